import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ownCustomer, requireSignIn } from '../accounts/tokens';
import { checkedAddress, addressSchema, type AddressInput } from '../addresses/routes';
import type { ShopContext } from '../context';
import { NOT_SIGNED_IN, Refusal } from '../http/failures';
import { amount, identifier, object, paging, text } from '../http/schemas';
import { priceOrder, type PhoneCart } from './pricing';
import { OrderStore, STATUS_PENDING, type OrderRow, type PayType } from './store';

interface PlacementBody {
  Order: PhoneCart & { PickDate: string; PickTime: string | number };
  Customer: { CustId: string | number };
  Address: AddressInput;
  PayType: PayType;
}

const lineSchema = object(['ProId', 'OptId', 'Qnty', 'Price'], {
  ProId: identifier,
  OptId: identifier,
  PName: text(300),
  Qnty: identifier,
  Price: amount,
});

const placementSchema = (payType: PayType) =>
  object(['Order', 'Customer', 'Address', 'PayType'], {
    Order: object(['products', 'subtotal', 'shipping', 'total', 'PickDate', 'PickTime'], {
      products: { type: 'array', maxItems: 200, items: lineSchema },
      subtotal: amount,
      shipping: amount,
      tax: amount,
      total: amount,
      discount: amount,
      discountcode: text(40),
      couponcode: text(40),
      PickDate: text(40),
      PickTime: identifier,
    }),
    Customer: object(['CustId'], { CustId: identifier }),
    Address: addressSchema,
    PayType: { type: 'string', enum: [payType] },
  });

const KEY_LIFETIME_MS = 24 * 3600_000;
export const ONLINE_MINIMUM = 10;

export function orderRoutes(app: FastifyInstance, shop: ShopContext): OrderStore {
  const { db } = shop;
  const store = new OrderStore(db, () => shop.catalogue.stockChanged());
  const signedIn = requireSignIn(shop.tokens);
  const keys = {
    find: db.prepare(
      'SELECT body_hash, reply FROM idempotency_keys WHERE customer_id = ? AND endpoint = ? AND key = ?',
    ),
    save: db.prepare(
      'INSERT INTO idempotency_keys (customer_id, endpoint, key, body_hash, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    expire: db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?'),
  };

  function idempotencyKey(request: FastifyRequest): string | undefined {
    const raw = request.headers['idempotency-key'];
    if (raw === undefined) return undefined;
    if (typeof raw !== 'string' || !/^[\x21-\x7e]{1,255}$/.test(raw)) {
      throw new Refusal(400, 'The Idempotency-Key header is not valid.');
    }
    return raw;
  }

  /** Prices, places and answers in one transaction, so a repeat of a key can never place twice. */
  function place<T>(
    request: FastifyRequest<{ Body: PlacementBody }>,
    payType: PayType,
    answer: (order: OrderRow, paymentId?: string) => T,
  ): T {
    const body = request.body;
    const customerId = ownCustomer(request, body.Customer.CustId);
    const key = idempotencyKey(request);
    const endpoint = request.routeOptions.url ?? '';
    const bodyHash = createHash('sha256').update(JSON.stringify(body)).digest('hex');
    const address = checkedAddress(body.Address);
    const slot = shop.shopData.timeSlot(String(body.Order.PickTime));
    if (!slot) throw new Refusal(400, 'Please choose a delivery time slot.');
    const pickDate = Date.parse(body.Order.PickDate);
    if (!Number.isFinite(pickDate)) throw new Refusal(400, 'Please choose a delivery date.');

    return db.transaction(() => {
      const now = new Date();
      if (key !== undefined) {
        keys.expire.run(now.getTime() - KEY_LIFETIME_MS);
        const seen = keys.find.get(customerId, endpoint, key) as { body_hash: string; reply: string } | undefined;
        if (seen) {
          if (seen.body_hash !== bodyHash)
            throw new Refusal(422, 'This Idempotency-Key was already used for another order.');
          return JSON.parse(seen.reply) as T;
        }
      }
      const result = priceOrder(
        body.Order,
        (id) => store.option(id),
        shop.settings(),
        (code) => shop.shopData.coupon(code),
        now,
      );
      if ('refusal' in result) throw new Refusal(result.status, result.refusal);
      if (payType === 'insta' && result.order.total < ONLINE_MINIMUM) {
        throw new Refusal(400, 'Minimum/Least Amount for paying online is Rs.10.00');
      }
      const { Id, CustId } = body.Address;
      const { order, paymentId } = store.insert(
        {
          customerId,
          priced: result.order,
          pickDate: new Date(pickDate).toISOString(),
          pickTime: slot.Pick,
          address: {
            ...(Id != null && { Id: String(Id) }),
            ...(CustId != null && { CustId: String(CustId) }),
            ...address,
          },
          payType,
        },
        now,
      );
      const reply = answer(order, paymentId);
      if (key !== undefined) keys.save.run(customerId, endpoint, key, bodyHash, JSON.stringify(reply), now.getTime());
      return reply;
    })();
  }

  app.post<{ Body: PlacementBody }>(
    '/admin/api/placeorder',
    { onRequest: signedIn, config: { failure: 'jsonText' }, schema: { body: placementSchema('COD') } },
    async (request) => place(request, 'COD', (order) => ({ OrderNo: order.order_no })),
  );

  app.post<{ Body: PlacementBody }>(
    '/admin/api/placeinstaorder',
    { onRequest: signedIn, config: { failure: 'msg' }, schema: { body: placementSchema('insta') } },
    async (request) => {
      const origin = shop.origin(request);
      return place(request, 'insta', (order, paymentId) => ({
        id: paymentId,
        longurl: `${origin}/admin/pay/${paymentId}`,
        OrderNo: order.order_no,
      }));
    },
  );

  app.put<{ Params: { CustId: string }; Body: { pl: number; pn: number } }>(
    '/admin/api/getorders/:CustId',
    { onRequest: signedIn, schema: { body: object(['pl', 'pn'], paging) } },
    async (request) => {
      const customerId = ownCustomer(request, request.params.CustId);
      const { pl, pn } = request.body;
      return store.page(customerId, pl, (pn - 1) * pl, shop.pictureUrl(request));
    },
  );

  app.post<{ Body: { OrderNo: string | number } }>(
    '/admin/api/canplacedord',
    {
      onRequest: signedIn,
      config: { failure: 'jsonText' },
      schema: { body: object(['OrderNo'], { OrderNo: identifier }) },
    },
    async (request) => {
      const order = store.byNumber(String(request.body.OrderNo));
      if (!order) throw new Refusal(404, 'Order not found.');
      if (order.customer_id !== request.customerId) throw new Refusal(401, NOT_SIGNED_IN);
      if (order.status !== STATUS_PENDING) throw new Refusal(409, 'Only pending orders can be cancelled.');
      store.cancel(order);
      return { msg: 'Order cancelled successfully.' };
    },
  );

  app.post<{ Body: { txnid: string | number; Status: 'Failed' } }>(
    '/admin/api/cancelpayorder/',
    {
      onRequest: signedIn,
      schema: {
        body: object(['txnid', 'Status'], { txnid: identifier, Status: { type: 'string', enum: ['Failed'] } }),
      },
    },
    async (request) => {
      const payment = store.payment(String(request.body.txnid));
      const order = payment && store.byId(payment.order_id);
      if (!payment || !order) throw new Refusal(404, 'Payment not found.');
      if (order.customer_id !== request.customerId) throw new Refusal(401, NOT_SIGNED_IN);
      if (payment.status === 'Credit') throw new Refusal(409, 'This order is already paid.');
      if (payment.status === 'Pending') store.markFailed(payment);
      return { msg: 'Order Cancelled!' };
    },
  );

  return store;
}
