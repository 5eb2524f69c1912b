/*
 * Serves a payment form, two POST actions and two result addresses that take a payment from
 * 'Pending' to its outcome. A form button posts to a route that marks the payment in the store,
 * then answers with a redirect to a result address, where the page text follows the stored status.
 * A payment that has already left 'Pending' is not marked again but sent on to its result. The
 * routes hold no state of their own. Addresses written for the browser begin with /admin while the
 * route paths do not, so the routes have to be reachable under that prefix.
 */
import type { FastifyReply } from 'fastify';
import type { ShopPlugin } from '../http/plugin';
import type { OrderStore } from './store';
import { installFormParser } from '../http/bodies';
import { escapeHtml, htmlPage } from '../http/pages';
import { pageHelmet } from '../http/security';
import { SHOP_NAME } from '../seed/shop';
import { formatRupees } from '../shop-time';
import type { PaymentRow } from './store';

const SUCCESS_PAGE = '/instasuccess.php';
const FAILURE_PAGE = '/instafailure.php';

/** What the payment pages use of the shop's services. */
interface PaymentShop {
  orders: OrderStore;
}

/**
 * The hosted payment form of the demo: it stands in for the payment service. Its result pages
 * read the outcome from the server's own record, never from their address, so a hand-made
 * success address shows the payment as unpaid.
 */
export const paymentPages: ShopPlugin<PaymentShop> = async (app, { shop }) => {
  // Fastify parses only JSON and plain text by default and answers a urlencoded form post with
  // 415, so the two buttons need this parser.
  installFormParser(app);
  const store = shop.orders;
  // the app shows these pages in a frame of its own in the browser
  const html = { config: { failure: 'html' as const }, ...pageHelmet("'self'") };

  const unknown = (reply: FastifyReply) =>
    htmlPage(
      reply,
      'Payment not found',
      '<h1>Payment not found</h1><p class="muted">This payment request does not exist.</p>',
      404,
    );

  // Only 'Credit' leads to the success address; 'Failed', 'Refund Due' and 'Pending' all take the
  // failure one. URLSearchParams does the encoding, so 'Refund Due' travels as
  // payment_status=Refund+Due.
  const resultAddress = (payment: PaymentRow) => {
    const query = new URLSearchParams({ payment_request_id: payment.id, payment_status: payment.status });
    if (payment.payment_id) query.set('payment_id', payment.payment_id);
    return `/admin${payment.status === 'Credit' ? SUCCESS_PAGE : FAILURE_PAGE}?${query.toString()}`;
  };

  app.get<{ Params: { id: string } }>('/pay/:id', html, async (request, reply) => {
    const payment = await store.payment(request.params.id);
    const order = payment && (await store.byId(payment.order_id));
    if (!payment || !order) return unknown(reply);
    // A form reopened after the outcome is known goes to the result instead of offering the
    // buttons again.
    if (payment.status !== 'Pending') return reply.redirect(resultAddress(payment), 303);
    const id = escapeHtml(payment.id);
    return htmlPage(
      reply,
      `Pay ${SHOP_NAME}`,
      `<h1>${escapeHtml(SHOP_NAME)}</h1>
      <p class="muted">Order ${escapeHtml(order.order_no)}</p>
      <p class="amount">&#8377;${formatRupees(payment.amount)}</p>
      <p class="muted">This is the demo payment form: no money moves. Choose how the payment ends.</p>
      <form method="post" action="/admin/pay/${id}/pay"><button class="pay" type="submit">Pay</button></form>
      <form method="post" action="/admin/pay/${id}/fail"><button class="fail" type="submit">Fail</button></form>`,
    );
  });

  app.post<{ Params: { id: string } }>('/pay/:id/pay', html, async (request, reply) => {
    const payment = await store.payment(request.params.id);
    if (!payment) return unknown(reply);
    if (payment.status === 'Pending') await store.markPaid(payment);
    // The row in hand was read before the mark, so the address is built from a second read; a row
    // still saying 'Pending' would lead to the failure address. 303 makes the browser fetch the
    // result with GET, so reloading it does not post again.
    return reply.redirect(resultAddress((await store.payment(payment.id)) ?? payment), 303);
  });

  app.post<{ Params: { id: string } }>('/pay/:id/fail', html, async (request, reply) => {
    const payment = await store.payment(request.params.id);
    if (!payment) return unknown(reply);
    // Pressing Fail on a payment already at 'Credit' skips the mark and redirects to the success
    // address.
    if (payment.status === 'Pending') await store.markFailed(payment);
    return reply.redirect(resultAddress((await store.payment(payment.id)) ?? payment), 303);
  });

  const resultPage = async (request: { query: unknown }, reply: FastifyReply) => {
    const id = (request.query as Record<string, unknown>).payment_request_id;
    // A missing id, or one repeated in the query and so parsed as an array, is not a string and
    // ends in the 404 page.
    const payment = typeof id === 'string' ? await store.payment(id) : undefined;
    const order = payment && (await store.byId(payment.order_id));
    if (!payment || !order) return unknown(reply);
    const orderLine = `<p class="muted">Order ${escapeHtml(order.order_no)}, &#8377;${formatRupees(payment.amount)}</p>`;
    switch (payment.status) {
      case 'Credit':
        return htmlPage(
          reply,
          'Payment received',
          `<h1 class="ok">Payment received</h1>${orderLine}<p>Thank you! Your order is confirmed.</p>`,
        );
      case 'Refund Due':
        return htmlPage(
          reply,
          'Refund due',
          `<h1>Order cancelled</h1>${orderLine}<p>The order was cancelled after it was paid; the payment is due to be refunded.</p>`,
        );
      case 'Failed':
        return htmlPage(
          reply,
          'Payment failed',
          `<h1 class="bad">Payment failed</h1>${orderLine}<p>Nothing was charged. The order has been cancelled.</p>`,
        );
      // Reached by a status without a case above, such as 'Pending' when the result address is
      // opened before a button was pressed.
      default:
        return htmlPage(
          reply,
          'Not paid',
          `<h1 class="bad">Not paid</h1>${orderLine}<p>This payment has not been made.</p>`,
        );
    }
  };
  app.get(SUCCESS_PAGE, html, resultPage);
  app.get(FAILURE_PAGE, html, resultPage);
};
