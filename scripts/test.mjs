// npm test: every check CI runs, in order: type checks, lint, the native projects, unit tests,
// end-to-end tests.
import { INSTALL_HINT, locateChromium } from './chromium.mjs';
import { bin, ensureInstalled, run } from './setup.mjs';

ensureInstalled();
const chromium = locateChromium();
if (!chromium) {
  console.error(`\n${INSTALL_HINT}\nThe end-to-end tests drive the system's Chromium; nothing else is downloaded.`);
  process.exit(1);
}

const step = (title) => console.log(`\n== ${title}`);
step('type checks');
run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']);
run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.node.json']);
step('lint and format');
run(bin('eslint'), ['.', '--max-warnings', '0']);
run(bin('prettier'), ['--check', '.', '--log-level', 'warn']);
step('native projects (what `cap sync` makes, offline)');
run(bin('tsx'), ['scripts/phone-check.ts']);
step('unit tests');
run(bin('vitest'), ['run']);
step('end-to-end tests');
run('node', ['scripts/e2e.mjs']);
