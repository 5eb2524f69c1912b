import type { ShopPlugin } from '../context';
import { escapeHtml, htmlPage } from '../http/pages';
import { faultSchema, type Fault } from './faults';

/** Pages for development and tests under `/dev`, each behind its own setting; absent paths answer 404. */
export const devRoutes: ShopPlugin = async (app, { shop }) => {
  const { faults } = shop;
  if (faults) {
    app.put<{ Body: Record<string, Fault> }>('/faults', { schema: { body: faultSchema } }, async (request) => {
      faults.set(request.body);
      return faults.list();
    });
    app.get('/faults', async () => faults.list());
    app.delete('/faults', async () => {
      faults.clear();
      return {};
    });
    app.post('/reset', async () => {
      faults.clear();
      await shop.reset();
      return { reset: true };
    });
  }

  if (shop.options.outbox) {
    app.get<{ Querystring: { to?: string } }>('/outbox.json', async (request) =>
      shop.outbox.list(typeof request.query.to === 'string' ? request.query.to : undefined),
    );

    app.get('/outbox', async (_request, reply) => {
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
