import type { FastifyInstance } from 'fastify';
import type { ShopContext } from '../context';
import { escapeHtml, htmlPage } from '../http/pages';
import { FaultSwitch, installFaults } from './faults';

/** Pages for development and tests, each behind its own setting; absent paths answer 404. */
export function devRoutes(app: FastifyInstance, shop: ShopContext): void {
  if (shop.options.faults) {
    const faults = new FaultSwitch();
    installFaults(app, faults);
    app.post('/dev/reset', async () => {
      faults.clear();
      await shop.reset();
      return { reset: true };
    });
  }

  if (shop.options.outbox) {
    app.get<{ Querystring: { to?: string } }>('/dev/outbox.json', async (request) =>
      shop.outbox.list(typeof request.query.to === 'string' ? request.query.to : undefined),
    );

    app.get('/dev/outbox', async (_request, reply) => {
      const mails = shop.outbox.list();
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
}
