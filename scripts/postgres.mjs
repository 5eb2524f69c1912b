// A throwaway PostgreSQL cluster for the server's tests: made with initdb in a temporary folder, listening
// on a free port of the loopback address only, with a password made for this run, and removed when the
// run stops. Used by `npm test` when no DATABASE_URL is given and PostgreSQL's programs are installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The folder of PostgreSQL's server programs (initdb, pg_ctl), newest version first; null when absent. */
export function findPostgres() {
  const onPath = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  const candidates = [];
  if (onPath.status === 0) candidates.push(onPath.stdout.trim());
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    for (const version of readdirSync(debian).sort((a, b) => Number(b) - Number(a)))
      candidates.push(join(debian, version, 'bin'));
  }
  return candidates.find((dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) ?? null;
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/**
 * Starts a cluster and returns its address and a stop function. PostgreSQL refuses to run as root, so
 * under root (as CI runs) the cluster belongs to the `postgres` account that Debian's package makes.
 */
export async function startCluster(bindir) {
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'tarvik-pg-'));
  const data = join(dir, 'data');
  const port = await freePort();
  const password = randomBytes(18).toString('base64url');
  const pwfile = join(dir, 'pw');
  writeFileSync(pwfile, password);
  const run = (program, args) => {
    const command = asRoot ? 'runuser' : join(bindir, program);
    const full = asRoot ? ['-u', 'postgres', '--', join(bindir, program), ...args] : args;
    execFileSync(command, full, { stdio: ['ignore', 'ignore', 'inherit'] });
  };
  if (asRoot) {
    execFileSync('chown', ['-R', 'postgres', dir]);
    chmodSync(dir, 0o700);
  }
  run('initdb', ['-D', data, '-U', 'tarvik', '--pwfile', pwfile, '--auth=scram-sha-256', '-E', 'UTF8', '--no-locale']);
  rmSync(pwfile);
  run('pg_ctl', [
    '-D',
    data,
    '-l',
    join(dir, 'log'),
    '-w',
    '-s',
    'start',
    '-o',
    `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${dir} -c fsync=off -c max_connections=200`,
  ]);
  const url = `postgres://tarvik:${password}@127.0.0.1:${port}/postgres`;
  return {
    url,
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-w', '-s', '-m', 'fast', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
