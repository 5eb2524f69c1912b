import { defaultOptions, isLoopbackHost, type ListenSettings, type ServerOptions } from './config';
import { demoCustomer, SHOP_NAME } from './seed/shop';

/**
 * What the server says once it listens: the address to open and how to sign in as the demo
 * customer. The demo password is shown only while it is the documented default; a password set
 * through DEMO_PASSWORD is somebody's choice and is never printed.
 */
export function welcomeLines(
  options: Pick<ServerOptions, 'demoPassword' | 'outbox'>,
  listen: Pick<ListenSettings, 'host' | 'port'>,
): string[] {
  // this machine's own address reads as the README writes it
  const host =
    listen.host === '0.0.0.0' || listen.host === '::' || isLoopbackHost(listen.host) ? 'localhost' : listen.host;
  const password =
    options.demoPassword === defaultOptions().demoPassword
      ? `password ${options.demoPassword}`
      : 'the password set in DEMO_PASSWORD';
  return [
    `${SHOP_NAME} demo shop is ready: open http://${host}:${listen.port}/ in a browser (API at /admin/api/).`,
    `Sign in as the demo customer ${demoCustomer.email}, ${password}.` +
      (options.outbox ? ' Mail the shop sends lands at /dev/outbox.' : ''),
  ];
}

/** What a newcomer reads when the port is taken (another shop running, say), instead of a stack trace. */
export function portInUseLine(port: number): string {
  return `Port ${port} is in use; start with PORT=${port + 1} npm start (or stop what listens on ${port}).`;
}
