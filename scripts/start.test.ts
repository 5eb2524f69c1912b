/*
 * Runs the start script and the server entry as real child processes and judges them by what they
 * print. The first suite collects the output of a full start until the sign-in line appears, stops
 * the whole process group, and checks the lines in order. The second occupies a port itself,
 * points the server at it, and expects exit code 1 with one helpful message. Both keep their
 * databases in one temporary directory, under different file names, and it is deleted after the
 * last test.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// `npm start` as a newcomer runs it: every step named with its time, then the address and the sign-in.
const dir = mkdtempSync(join(tmpdir(), 'tarvik-start-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function start(): Promise<string[]> {
  return new Promise((done, fail) => {
    // Being detached makes the child the leader of its own process group, which is what lets
    // finish signal it and its descendants through the negative pid.
    const child = spawn('node', ['scripts/start.mjs'], {
      env: {
        ...process.env,
        // never an npm ci under the other tests' feet
        SKIP_INSTALL: '1',
        PORT: '0',
        HOST: '127.0.0.1',
        DB_FILE: join(dir, 'shop.db'),
        SCRYPT_N: '1024',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    });
    let out = '';
    // The 60 s limit is shorter than the test's own 90 s, so a start that hangs fails with the
    // output so far instead of a bare timeout.
    const timer = setTimeout(() => finish(new Error(`no sign-in line after 60 s:\n${out}`)), 60_000);
    function finish(error?: Error) {
      clearTimeout(timer);
      // the whole group: npm start's node, tsx and the server
      process.kill(-child.pid!, 'SIGTERM');
      if (error) fail(error);
      else done(out.trim().split('\n'));
    }
    // The search runs over everything collected, not over the chunk, because a chunk may end in
    // the middle of the line.
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Sign in as the demo customer')) finish();
    });
    // A null code means a signal ended the process, as finish itself does with SIGTERM; only an
    // exit of its own accord is an early end.
    child.on('exit', (code) => code !== null && finish(new Error(`npm start ended (${code}):\n${out}`)));
  });
}

describe('npm start', () => {
  it('names each step with its time, and ends with the address to open and the demo sign-in', async () => {
    const lines = await start();
    const steps = lines.filter((line) => line.startsWith('> '));
    expect(steps).toEqual([
      '> Checking Node...',
      '> Installing dependencies when missing (npm ci, a few minutes the first time)...',
      '> Building the app (vite build)...',
      '> Starting the demo shop server...',
    ]);
    // Three timed lines for four steps: the server is started through run, not step, and keeps
    // running, so it has no time to report.
    expect(lines.filter((line) => /^ {2}.+ \(\d+\.\d s\)$/.test(line))).toHaveLength(3);
    expect(lines).toContain('  left as it is (SKIP_INSTALL=1) (0.0 s)');
    // the address as the README gives it
    expect(lines.at(-2)).toMatch(/^Tarvik demo shop is ready: open http:\/\/localhost:\d+\/ in a browser/);
    expect(lines.at(-1)).toMatch(/^Sign in as the demo customer shopper@example\.com, password tarvik-demo\./);
  }, 90_000);
});

describe('the demo shop on a port already in use', () => {
  it('says so and how to start on another, without a stack trace', async () => {
    const taken = createServer();
    // The port is known only once the server listens, so the promise waits for that callback.
    await new Promise<void>((listening) => taken.listen(0, '127.0.0.1', listening));
    const { port } = taken.address() as AddressInfo;
    try {
      const result = await new Promise<{ code: number | null; out: string }>((done) => {
        const child = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
          env: {
            ...process.env,
            PORT: String(port),
            HOST: '127.0.0.1',
            DB_FILE: join(dir, 'taken.db'),
            SCRYPT_N: '1024',
            LOG_LEVEL: 'warn',
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
        child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
        child.on('exit', (code) => done({ code, out }));
      });
      expect(result.code).toBe(1);
      // Both output streams were gathered into one string and are compared whole, so a stack trace
      // on either would fail this. For port 41000 the message suggests 41001.
      expect(result.out.trim()).toBe(
        `Port ${port} is in use; start with PORT=${port + 1} npm start (or stop what listens on ${port}).`,
      );
    } finally {
      taken.close();
    }
  }, 60_000);
});
