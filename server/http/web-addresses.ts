import type { FastifyRequest } from 'fastify';

/** The address of a stored picture, from its file name. */
export type PictureUrl = (file: string) => string;

/**
 * The addresses a reply hands out (pictures, payment pages): under the public address when one is
 * set, else under the origin the request came to, so that the app can reach them the way it
 * reached the shop.
 */
export class WebAddresses {
  constructor(private readonly publicUrl: string | undefined) {}

  origin(request: FastifyRequest): string {
    if (this.publicUrl) return this.publicUrl.replace(/\/+$/, '');
    return `${request.protocol}://${request.host || 'localhost'}`;
  }

  pictureUrl(request: FastifyRequest): PictureUrl {
    const base = `${this.origin(request)}/admin/pictures/`;
    return (file) => base + file;
  }
}
