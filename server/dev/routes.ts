import { isLoopbackHost } from '../config';
import type { ShopPlugin } from '../context';
import { Refusal } from '../http/failures';
import { escapeHtml, htmlPage } from '../http/pages';
import { pageHelmet } from '../http/security';
import { faultSchema, type Fault } from './faults';

/** A peer on this machine; IPv4 peers of a dual-stack socket come as ::ffff:127.x.y.z. */
export const isLoopbackPeer = (address: string | undefined) =>
  address !== undefined && isLoopbackHost(address.replace(/^::ffff:/, ''));

/** The host named by a `Host` header, without its port; IPv6 hosts come in brackets. */
export function hostOf(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(header);
  if (bracketed) return bracketed[1];
  return /^([^:]*)(?::\d*)?$/.exec(header)?.[1]?.toLowerCase();
}

/**
 * Whether a request to the development pages comes from this machine and was meant for them: a
 * loopback peer alone is not enough, since a page of any site open in this machine's browser is
 * one. A name that resolves here only by DNS rebinding arrives with that name as its `Host`, and a
 * page of another origin sends its `Origin` (always on a POST, PUT or DELETE).
 */
export function isOwnMachineRequest(request: {
  socket: { remoteAddress?: string };
  headers: { host?: string; origin?: string };
}): boolean {
  const host = hostOf(request.headers.host);
  if (!isLoopbackPeer(request.socket.remoteAddress) || host === undefined || !isLoopbackHost(host)) return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === request.headers.host?.toLowerCase();
  } catch {
    return false;
  }
}

/**
 * Pages for development and tests under `/dev`, each behind its own setting; absent paths answer
 * 404. They show reset links and codes, so they answer this machine's own requests only, and 404
 * to anything else.
 */
export const devRoutes: ShopPlugin = async (app, { shop }) => {
  const { faults } = shop;
  app.addHook('onRequest', async (request) => {
    if (!isOwnMachineRequest(request)) throw new Refusal(404, 'Not found.');
  });
  if (faults) {
    app.put<{ Body: Record<string, Fault> }>('/faults', { schema: { body: faultSchema } }, async (request) => {
      await faults.set(request.body);
      return faults.list();
    });
    app.get('/faults', async () => faults.list());
    app.delete('/faults', async () => {
      await faults.clear();
      return {};
    });
    app.post('/reset', async () => {
      await faults.clear();
      await shop.reset();
      return { reset: true };
    });
  }

  if (shop.options.outbox) {
    // Mail a reply already answered for may still be on its way; the lists wait for it.
    app.get<{ Querystring: { to?: string } }>('/outbox.json', async (request, reply) => {
      await shop.settled();
      reply.header('cache-control', 'no-store');
      return shop.outbox.list(typeof request.query.to === 'string' ? request.query.to : undefined);
    });

    app.get('/outbox', pageHelmet("'none'"), async (_request, reply) => {
      await shop.settled();
      const mails = await shop.outbox.list();
      const rows = mails
        .map(
          (m) =>
            `<tr><td>${escapeHtml(new Date(m.createdAt).toLocaleString('en-IN'))}</td><td>${escapeHtml(m.to)}</td>` +
            `<td><strong>${escapeHtml(m.subject)}</strong><pre>${escapeHtml(m.text)}</pre></td></tr>`,
        )
        .join('');
      return htmlPage(
        reply,
        'Outbox',
        `<h1>Outbox</h1><p class="muted">Mail the shop would have sent, newest first.</p>` +
          (mails.length
            ? `<table><tr><th>When</th><th>To</th><th>Mail</th></tr>${rows}</table>`
            : '<p>No mail yet.</p>'),
      );
    });
  }
};
