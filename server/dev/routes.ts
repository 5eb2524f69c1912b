import { isLoopbackHost } from '../config';
import type { ShopPlugin } from '../context';
import { Refusal } from '../http/failures';
import { escapeHtml, htmlPage } from '../http/pages';
import { pageHelmet } from '../http/security';
import { faultSchema, type Fault } from './faults';

/** A peer on this machine; IPv4 peers of a dual-stack socket come as ::ffff:127.x.y.z. */
export const isLoopbackPeer = (address: string | undefined) =>
  address !== undefined && isLoopbackHost(address.replace(/^::ffff:/, ''));

/**
 * Pages for development and tests under `/dev`, each behind its own setting; absent paths answer
 * 404. They show reset links and codes, so they answer this machine only, and 404 to anyone else.
 */
export const devRoutes: ShopPlugin = async (app, { shop }) => {
  const { faults } = shop;
  app.addHook('onRequest', async (request) => {
    if (!isLoopbackPeer(request.socket.remoteAddress)) throw new Refusal(404, 'Not found.');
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
    app.get<{ Querystring: { to?: string } }>('/outbox.json', async (request) => {
      await shop.settled();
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
