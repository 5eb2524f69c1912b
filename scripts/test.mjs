// npm test: every check CI runs, in order: type checks, lint, the native projects, unit tests,
// the server's tests again on PostgreSQL, end-to-end tests.
import { spawnSync } from 'node:child_process';
import { INSTALL_HINT, locateChromium } from './chromium.mjs';
import { findPostgres, startCluster } from './postgres.mjs';
import { bin, ensureInstalled, run } from './setup.mjs';
import { createStepTimer } from './steps.mjs';

// each step's time as it ends, and on the way out (passed, or stopped by a failing step) the sum-up
const timer = createStepTimer();
process.once('exit', (code) => timer.finish(code !== 0));

ensureInstalled();
const chromium = locateChromium();
if (!chromium) {
  console.error(`\n${INSTALL_HINT}\nThe end-to-end tests drive the system's Chromium; nothing else is downloaded.`);
  process.exit(1);
}

const step = (title) => timer.step(title);
step('type checks');
run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']);
run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.node.json']);
step('lint and format');
run(bin('eslint'), ['.', '--max-warnings', '0']);
run(bin('prettier'), ['--check', '.', '--log-level', 'warn']);
step('native projects (what `cap sync` makes, offline)');
run(bin('tsx'), ['scripts/phone-check.ts']);
step('unit tests (the server on SQLite)');
run(bin('vitest'), ['run'], { env: { ...process.env, TEST_DATABASE_URL: '' } });
await serverTestsOnPostgres();
step('end-to-end tests');
run('node', ['scripts/e2e.mjs']);

/**
 * The server's tests once more with PostgreSQL behind every test shop: on the database DATABASE_URL
 * names (each shop in a schema of its own, dropped after), else on a throwaway cluster when
 * PostgreSQL's programs are installed. Without either, says that it skipped them.
 */
async function serverTestsOnPostgres() {
  step('server tests on PostgreSQL');
  let url = process.env.DATABASE_URL;
  let cluster;
  if (!url) {
    const bindir = findPostgres();
    if (!bindir) {
      console.log('SKIPPED: PostgreSQL is not installed (no initdb or pg_ctl found) and DATABASE_URL is not set,');
      console.log(
        'so the server tests ran on SQLite only. Install PostgreSQL (apt-get install postgresql) to run them on both.',
      );
      return;
    }
    cluster = await startCluster(bindir);
    url = cluster.url;
    console.log(`on a throwaway cluster from ${bindir}`);
  }
  const stop = () => cluster?.stop();
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  let result;
  try {
    result = spawnSync(bin('vitest'), ['run', 'server'], {
      stdio: 'inherit',
      env: { ...process.env, TEST_DATABASE_URL: url },
    });
  } finally {
    stop();
  }
  if (result.status !== 0) {
    console.error('\nThe server tests failed on PostgreSQL.');
    process.exit(result.status ?? 1);
  }
}
