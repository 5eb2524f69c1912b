/*
 * Checks the lines welcomeLines returns for different listening hosts, passwords and outbox
 * settings. It calls the function directly, so no server is started. The first line carries the
 * address and the last the sign-in.
 */
import { describe, expect, it } from 'vitest';
import { welcomeLines } from './welcome';

describe('what the server says once it listens', () => {
  it.each([
    ['every address', '0.0.0.0', 'http://localhost:8100/'],
    ['this machine only', '127.0.0.1', 'http://localhost:8100/'],
    ['this machine only, IPv6', '::1', 'http://localhost:8100/'],
    ['one address on the network', '192.168.1.20', 'http://192.168.1.20:8100/'],
  ])('on %s names the address to open', (_, host, address) => {
    const [first] = welcomeLines({ demoPassword: 'tarvik-demo', outbox: true }, { host, port: 8100 });
    expect(first).toContain(`open ${address} in a browser`);
  });

  it('gives the demo sign-in with the documented password, and where mail lands', () => {
    // The password appears only because it equals the one in defaultOptions(); changing that
    // default breaks this test.
    const lines = welcomeLines({ demoPassword: 'tarvik-demo', outbox: true }, { host: '0.0.0.0', port: 9000 });
    expect(lines.at(-1)).toBe(
      'Sign in as the demo customer shopper@example.com, password tarvik-demo. Mail the shop sends lands at /dev/outbox.',
    );
  });

  it('never prints a password set in DEMO_PASSWORD, nor an outbox that is off', () => {
    // Joining the lines makes the absence checks cover the whole message, not just the sign-in
    // line.
    const text = welcomeLines({ demoPassword: 's3cret-of-mine', outbox: false }, { host: '::', port: 8100 }).join('\n');
    expect(text).not.toContain('s3cret-of-mine');
    expect(text).toContain('shopper@example.com, the password set in DEMO_PASSWORD.');
    expect(text).not.toContain('outbox');
  });
});
