import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ownCustomer, requireSignIn } from '../accounts/tokens';
import { addressSchema, checkedAddress, type AddressInput } from '../addresses/checks';
import type { ShopPlugin } from '../context';
import { NOT_SIGNED_IN, Refusal } from '../http/failures';
import { amount, filled, identifier, object, paging, text } from '../http/schemas';
import {
  couponDiscount,
  priceOrder,
  readAmount,
  stockRefusal,
  type Coupon,
  type PhoneCart,
  type PhoneLine,
  type PricedOrder,
  type StockedOption,
} from './pricing';
import { shopDay } from '../shop-time';
import { STATUS_PENDING, type PayType } from './store';

interface PlacementBody {
  Order: PhoneCart & { PickDate: string; PickTime: string | number };
  Customer: { CustId: string | number };
  Address: AddressInput;
  PayType: PayType;
}

interface CouponBody {
  DCode: string;
  SubTotal: number | string;
  Products?: unknown[];
  CustId: string | number;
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

const DAY_MS = 24 * 3600_000;
/** How long a placement's idempotency key answers for it; older keys are deleted once a minute. */
export const KEY_LIFETIME_MS = DAY_MS;
export const ONLINE_MINIMUM = 10;
/** The last delivery day the cart offers is two days after today. */
const DELIVERY_DAYS_AHEAD = 2;
export const PICK_DATE_OUT_OF_RANGE = 'Please choose a delivery date from today to the day after tomorrow.';
export const TOO_MANY_UNPAID =
  'You have online orders waiting for payment. Please pay for them or cancel them before placing another.';

/** The request's Idempotency-Key, when it sent one; a malformed one is refused. */
export function idempotencyKey(request: FastifyRequest): string | undefined {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string' || !/^[\x21-\x7e]{1,255}$/.test(raw)) {
    throw new Refusal(400, 'The Idempotency-Key header is not valid.');
  }
  return raw;
}

/**
 * The options as the cart's lines show them, to price an order by; the stock is left to the step
 * that places it. None when a line's price is not a number or one option is shown two ways.
 */
function shownOptions(lines: PhoneLine[]): Map<string, StockedOption> | undefined {
  const shown = new Map<string, StockedOption>();
  for (const line of lines) {
    const optionId = String(line.OptId);
    const option: StockedOption = {
      productId: String(line.ProId),
      optionId,
      productName: '',
      optionName: '',
      price: readAmount(line.Price),
      stock: Number.POSITIVE_INFINITY,
      picture: '',
    };
    const before = shown.get(optionId);
    if (
      !Number.isFinite(option.price) ||
      (before && (before.productId !== option.productId || before.price !== option.price))
    )
      return undefined;
    shown.set(optionId, option);
  }
  return shown;
}

/** Placing orders, the customer's order history, cancelling, and coupons. */
export const orderRoutes: ShopPlugin = async (app, { shop }) => {
  const store = shop.orders;
  const { idempotency } = shop.repos;
  const signedIn = requireSignIn(shop.tokens);
  // A cash order's sign-in, when this instance checked it a moment ago, is checked by the step that
  // places the order: a shopper's usual order then waits on the database once.
  const signedInLater = requireSignIn(shop.tokens, { later: true });

  /** A key seen before answers as it did then, or is refused when it came with another body. */
  function repeated<T>(earlier: { bodyHash: string; reply: string }, bodyHash: string): T {
    if (earlier.bodyHash !== bodyHash)
      throw new Refusal(422, 'This Idempotency-Key was already used for another order.');
    return JSON.parse(earlier.reply) as T;
  }

  /** Prices and places the order; a repeat of a key never places twice. */
  async function place<T>(
    request: FastifyRequest<{ Body: PlacementBody }>,
    payType: PayType,
    answer: (orderNo: string, paymentId?: string) => T,
  ): Promise<T> {
    const body = request.body;
    const customerId = ownCustomer(request, body.Customer.CustId);
    const { signInCheck } = request;
    const key = idempotencyKey(request);
    const endpoint = request.routeOptions.url ?? '';
    const bodyHash = createHash('sha256').update(JSON.stringify(body)).digest('hex');
    const notBefore = Date.now() - KEY_LIFETIME_MS;
    const address = checkedAddress(body.Address);
    const slot = await shop.timeSlot(String(body.Order.PickTime));
    if (!slot) throw new Refusal(400, 'Please choose a delivery time slot.');
    const pickDate = Date.parse(body.Order.PickDate);
    if (!Number.isFinite(pickDate)) throw new Refusal(400, 'Please choose a delivery date.');
    const now = new Date();
    const pickDay = shopDay(new Date(pickDate));
    if (pickDay < shopDay(now) || pickDay > shopDay(new Date(now.getTime() + DELIVERY_DAYS_AHEAD * DAY_MS)))
      throw new Refusal(400, PICK_DATE_OUT_OF_RANGE);

    const { Id, CustId } = body.Address;
    const newOrder = (priced: PricedOrder) => ({
      customerId,
      priced,
      pickDate: new Date(pickDate).toISOString(),
      pickTime: slot.Pick,
      address: {
        ...(Id != null && { Id: String(Id) }),
        ...(CustId != null && { CustId: String(CustId) }),
        ...address,
      },
      payType,
    });
    const placementKey = key === undefined ? undefined : { customerId, endpoint, key, bodyHash, notBefore };
    const couponCode = (body.Order.discountcode ?? '').trim();
    const price = async (options: Map<string, StockedOption>, coupon: Coupon | undefined) =>
      priceOrder(
        body.Order,
        (id) => options.get(id),
        await shop.settings(),
        () => coupon,
        now,
      );

    // A cash order is mostly placed as the shopper was shown it: priced from the phone's own
    // prices (and its coupon, which the store keeps for a moment), it is placed by the step that
    // checks each line against the catalogue as it takes the stock, with no read before. Anything
    // that does not hold (a price moved, an option gone or short, a refusal of any kind) leaves
    // nothing placed, and the order is priced from the catalogue below, which gives the reply it
    // always gave.
    const shown = payType === 'COD' ? shownOptions(body.Order.products) : undefined;
    if (shown) {
      const result = await price(shown, couponCode === '' ? undefined : await store.coupon(couponCode));
      if ('order' in result) {
        const placement = await store.placeShown(newOrder(result.order), now, answer, placementKey, signInCheck);
        if ('signedOut' in placement) throw new Refusal(401, NOT_SIGNED_IN);
        if ('placed' in placement) return placement.placed;
        if ('earlier' in placement) return repeated<T>(placement.earlier, bodyHash);
      }
    }
    // Any sign-in still to check is checked with the first reads, before anything is written.
    const confirmed = signInCheck && shop.tokens.confirm(signInCheck);

    // A key seen before answers as it did then, whatever the stock or the unpaid orders are now.
    const kept = key === undefined ? undefined : idempotency.find(customerId, endpoint, key, notBefore);
    if (payType === 'insta') {
      const [earlier] = await Promise.all([kept, confirmed]);
      if (earlier) return repeated<T>(earlier, bodyHash);
      // expiring gives stock back, so the cart's options are read after it
      await store.expireUnpaid(now.getTime());
      if ((await store.unpaidCount(customerId)) >= shop.options.unpaidOrders.max)
        throw new Refusal(409, TOO_MANY_UNPAID);
    }
    // The kept reply, the cart's options and its coupon, asked for at once: on a database server,
    // one wait instead of several.
    const ids = [...new Set(body.Order.products.map((line) => String(line.OptId)))];
    const [earlier, options, coupon] = await Promise.all([
      kept,
      store.options(ids),
      couponCode === '' ? undefined : store.coupon(couponCode),
      confirmed,
    ]);
    if (earlier) return repeated<T>(earlier, bodyHash);
    const result = await price(options, coupon);
    if ('refusal' in result) throw new Refusal(result.status, result.refusal);
    if (payType === 'insta' && result.order.total < ONLINE_MINIMUM) {
      throw new Refusal(400, 'Minimum/Least Amount for paying online is Rs.10.00');
    }
    const placement = await store.place(newOrder(result.order), now, answer, placementKey);
    if ('placed' in placement) return placement.placed;
    if ('earlier' in placement) return repeated<T>(placement.earlier, bodyHash);
    const short = await store.option(placement.short);
    throw new Refusal(409, short ? stockRefusal(short) : 'An item in your cart is no longer available.');
  }

  app.post<{ Body: PlacementBody }>(
    '/placeorder',
    { onRequest: signedInLater, config: { failure: 'jsonText' }, schema: { body: placementSchema('COD') } },
    async (request) => place(request, 'COD', (orderNo) => ({ OrderNo: orderNo })),
  );

  app.post<{ Body: PlacementBody }>(
    '/placeinstaorder',
    { onRequest: signedIn, config: { failure: 'msg' }, schema: { body: placementSchema('insta') } },
    async (request) => {
      const origin = shop.origin(request);
      return place(request, 'insta', (orderNo, paymentId) => ({
        id: paymentId,
        longurl: `${origin}/admin/pay/${paymentId}`,
        OrderNo: orderNo,
      }));
    },
  );

  app.put<{ Params: { CustId: string }; Body: { pl: number; pn: number } }>(
    '/getorders/:CustId',
    { onRequest: signedIn, schema: { body: object(['pl', 'pn'], paging) } },
    async (request) => {
      const customerId = ownCustomer(request, request.params.CustId);
      const { pl, pn } = request.body;
      await store.expireUnpaid();
      return store.page(customerId, pl, (pn - 1) * pl, shop.pictureUrl(request));
    },
  );

  app.post<{ Body: { OrderNo: string | number } }>(
    '/canplacedord',
    {
      onRequest: signedIn,
      config: { failure: 'jsonText' },
      schema: { body: object(['OrderNo'], { OrderNo: identifier }) },
    },
    async (request) => {
      const order = await store.byNumber(String(request.body.OrderNo));
      // another customer's order is as missing as one that never was
      if (!order || order.customer_id !== request.customerId) throw new Refusal(404, 'Order not found.');
      if (order.status !== STATUS_PENDING) throw new Refusal(409, 'Only pending orders can be cancelled.');
      await store.cancel(order);
      return { msg: 'Order cancelled successfully.' };
    },
  );

  app.post<{ Body: { txnid: string | number; Status: 'Failed' } }>(
    '/cancelpayorder/',
    {
      onRequest: signedIn,
      schema: {
        body: object(['txnid', 'Status'], { txnid: identifier, Status: { type: 'string', enum: ['Failed'] } }),
      },
    },
    async (request) => {
      const payment = await store.payment(String(request.body.txnid));
      const order = payment && (await store.byId(payment.order_id));
      if (!payment || !order || order.customer_id !== request.customerId) throw new Refusal(404, 'Payment not found.');
      if (payment.status === 'Credit') throw new Refusal(409, 'This order is already paid.');
      if (payment.status === 'Pending') await store.markFailed(payment);
      return { msg: 'Order Cancelled!' };
    },
  );

  app.post<{ Body: CouponBody }>(
    '/discountcode',
    {
      onRequest: signedIn,
      schema: {
        body: object(['DCode', 'SubTotal', 'CustId'], {
          DCode: filled(40),
          SubTotal: amount,
          Products: { type: 'array' },
          CustId: identifier,
        }),
      },
    },
    async (request) => {
      ownCustomer(request, request.body.CustId);
      const subtotal = readAmount(request.body.SubTotal);
      if (!Number.isFinite(subtotal) || subtotal < 0) throw new Refusal(400, 'SubTotal must be a number.');
      const result = couponDiscount(await store.coupon(request.body.DCode), subtotal, new Date());
      if ('refusal' in result) throw new Refusal(400, result.refusal);
      return { amount: result.amount };
    },
  );
};
