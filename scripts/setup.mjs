// Shared by `npm start` and `npm test`: installs what a fresh clone lacks.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', shell: process.platform === 'win32', ...options });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
}

/** Runs one step of a command between a line that names it and a line with the time it took. */
export function step(title, work) {
  const started = performance.now();
  console.log(`> ${title}...`);
  const outcome = work();
  console.log(`  ${outcome ?? 'done'} (${((performance.now() - started) / 1000).toFixed(1)} s)`);
}

export function checkNode() {
  const [major, minor] = process.versions.node.split('.').map(Number);
  if (major < 20 || (major === 20 && minor < 19)) {
    console.error(`Node ${process.versions.node} is too old: this project needs Node 20.19 or newer.`);
    process.exit(1);
  }
  return `Node ${process.versions.node}, as the project needs (20.19 or newer)`;
}

/** Runs `npm ci` when node_modules is missing or older than the lock file. */
export function installIfNeeded() {
  // SKIP_INSTALL=1 leaves node_modules as it is, for a run that must not change it (the start test)
  if (process.env.SKIP_INSTALL === '1') return 'left as it is (SKIP_INSTALL=1)';
  const marker = 'node_modules/.package-lock.json';
  const stale = !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000;
  if (!stale) return 'already installed';
  run('npm', ['ci', '--no-audit', '--no-fund']);
  return 'installed with npm ci';
}

export function ensureInstalled() {
  checkNode();
  installIfNeeded();
}

export const bin = (name) => `node_modules/.bin/${name}`;
