import type { AddressInfo } from 'node:net';
import { DEFAULT_PORT, isLoopbackHost } from '../config';

/**
 * The origin of every link in a mail: the public address, or else this machine's own address of
 * the server. A request's Host header never goes into a mail.
 */
export class MailOrigin {
  /** Where the server listens, once it does; set by `buildServer`. */
  listeningAt: () => AddressInfo | string | null = () => null;

  constructor(private readonly publicUrl: string | undefined) {}

  origin(): string {
    if (this.publicUrl) return this.publicUrl.replace(/\/+$/, '');
    const at = this.listeningAt();
    const port = at !== null && typeof at === 'object' ? at.port : DEFAULT_PORT;
    const host =
      at !== null && typeof at === 'object' && isLoopbackHost(at.address)
        ? at.family === 'IPv6'
          ? `[${at.address}]`
          : at.address
        : 'localhost';
    return `http://${host}:${port}`;
  }
}
