import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ownCustomer, requireSignIn, type SignInTokens } from '../accounts/tokens';
import { checkedAddress } from '../addresses/checks';
import type { ShopPlugin } from '../http/plugin';
import type { IdempotencyRepository } from './repository';
import type { ServerOptions } from '../config';
import type { ShopData } from '../catalogue/shop-data';
import type { WebAddresses } from '../http/web-addresses';
import { BUSY, NOT_SIGNED_IN, Refusal } from '../http/failures';
import { idempotencyKey, KEY_LIFETIME_MS } from '../http/idempotency';
import {
  couponDiscount,
  linePrice,
  PRICES_CHANGED,
  priceOrder,
  readSentAmount,
  type Coupon,
  type PhoneLine,
  type PricedOrder,
  type StockedOption,
} from './pricing';
import { shopDay } from '../shop-time';
import { ONLINE_MINIMUM, PAYMENT_NOT_FOUND } from '../../src/data/wire';
import {
  CouponBody,
  OrderNumberBody,
  PageRequest,
  PaymentFailedBody,
  PaymentStateBody,
  PlacementBody,
} from '../../src/data/bodies';
import type {
  CouponReply,
  MessageReply,
  OrderPage,
  PaymentRequest,
  PaymentStateReply,
  PlacedOrder,
} from '../../src/data/replies';
import { PAY_STATES, STATUS_PENDING, type PayType, type UnpaidExcess, type OrderStore } from './store';

const DAY_MS = 24 * 3600_000;
/** How often a placement that met a catalogue changing under it is tried before it is given up. */
const PLACING_ATTEMPTS = 3;
/** The last delivery day the cart offers is two days after today. */
const DELIVERY_DAYS_AHEAD = 2;
export const PICK_DATE_OUT_OF_RANGE = 'Please choose a delivery date from today to the day after tomorrow.';
/**
 * Online orders hold their stock until paid or expired; a customer's, together, may hold this many
 * units of one option (the app's quantity picker offers up to 10) and this many units in all.
 */
export const UNPAID_ITEM_MAX = 10;
export const UNPAID_UNITS_MAX = 40;
export const UNPAID_UNITS_REFUSAL = `Online orders waiting for payment may hold at most ${UNPAID_UNITS_MAX} items in all. Please pay for or cancel them, lower the quantities, or pay cash on delivery.`;
export const TOO_MANY_UNPAID =
  'You have online orders waiting for payment. Please pay for them or cancel them before placing another.';

/** JSON that a header may carry: anything past ASCII written as its \\u escape. */
export const asciiJson = (value: unknown): string =>
  JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

/** What the shopper is told when an online order would hold more than unpaid orders may. */
async function unpaidRefusal(
  excess: UnpaidExcess,
  option: (optionId: string) => Promise<StockedOption | undefined>,
): Promise<string> {
  switch (excess.unpaid) {
    case 'orders':
      return TOO_MANY_UNPAID;
    case 'item': {
      const found = await option(excess.optionId);
      const item = found ? `${found.productName} ${found.optionName}`.trim() : 'an item';
      return `Online orders waiting for payment may hold at most ${UNPAID_ITEM_MAX} of ${item}. Please lower the quantity, or pay cash on delivery.`;
    }
    case 'units':
      return UNPAID_UNITS_REFUSAL;
  }
}

/**
 * The options as the cart's lines show them, to price an order by; whether they are the
 * catalogue's, and their stock, is left to the step that places it. None when a line's price is
 * not a number or one option is shown two ways.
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
      price: linePrice(line),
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

/** What the order routes use of the shop's services. */
interface OrderShop {
  /** the repositories it reads and writes itself */
  repos: { idempotency: IdempotencyRepository };
  options: ServerOptions;
  orders: OrderStore;
  tokens: SignInTokens;
  data: ShopData;
  web: WebAddresses;
}

/** Placing orders, the customer's order history, cancelling, and coupons. */
export const orderRoutes: ShopPlugin<OrderShop> = async (app, { shop }) => {
  const store = shop.orders;
  const { idempotency } = shop.repos;
  const signedIn = requireSignIn(shop.tokens);
  // A cash order's sign-in, when this instance checked it a moment ago, is checked by the step that
  // places the order: a shopper's usual order then waits on the database once.
  const signedInLater = requireSignIn(shop.tokens, { later: true });

  /** Where the demo's payment form for a payment is, as the request reached this server. */
  const paymentForm = (request: FastifyRequest) => {
    const origin = shop.web.origin(request);
    return (paymentId: string) => `${origin}/admin/pay/${paymentId}`;
  };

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
    const slot = await shop.data.timeSlot(String(body.Order.PickTime));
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
      // The phone's word for whose address it is counts for nothing: the customer is the token's.
      address: {
        ...(Id != null && /^\d{1,9}$/.test(String(Id)) && { Id: String(Id) }),
        ...(CustId != null && String(CustId) === String(customerId) && { CustId: String(customerId) }),
        ...address,
      },
      payType,
      ...(payType === 'insta' && {
        unpaid: { orders: shop.options.unpaidOrders.max, perItem: UNPAID_ITEM_MAX, units: UNPAID_UNITS_MAX },
      }),
    });
    const placementKey = key === undefined ? undefined : { customerId, endpoint, key, bodyHash, notBefore };
    const couponCode = (body.Order.discountcode ?? '').trim();
    const price = async (options: Map<string, StockedOption>, coupon: Coupon | undefined) =>
      priceOrder(
        body.Order,
        (id) => options.get(id),
        await shop.data.settings(),
        () => coupon,
        now,
      );

    // An order is placed as the shopper was shown it: priced from the cart's own prices (and its
    // coupon, which the store keeps for a moment), it is placed by the step that checks each line
    // against the catalogue as it takes the stock, with no read before. What does not hold (a price
    // moved, an option gone or short) places nothing, and the shopper is told why from the
    // catalogue as it is now; should the catalogue agree with the cart by then, it is tried again.
    const coupon = couponCode === '' ? undefined : await store.coupon(couponCode);
    // expiring gives stock back and makes room among the unpaid orders, so it comes first
    if (payType === 'insta') await store.expireUnpaid(now.getTime());
    const shown = shownOptions(body.Order.products);
    const ids = [...new Set(body.Order.products.map((line) => String(line.OptId)))];
    for (let attempt = 1; attempt <= PLACING_ATTEMPTS; attempt++) {
      const priced = shown && (await price(shown, coupon));
      const placing = priced !== undefined && 'order' in priced;
      if (placing) {
        if (payType === 'insta' && priced.order.total < ONLINE_MINIMUM)
          throw new Refusal(400, 'Minimum/Least Amount for paying online is Rs.10.00');
        const placement = await store.place(newOrder(priced.order), now, answer, placementKey, signInCheck);
        if ('signedOut' in placement) throw new Refusal(401, NOT_SIGNED_IN);
        if ('placed' in placement) return placement.placed;
        if ('earlier' in placement) return repeated<T>(placement.earlier, bodyHash);
        if ('unpaid' in placement) throw new Refusal(409, await unpaidRefusal(placement, store.option));
      }
      // The catalogue now, a reply kept under the key (which answers as it did then, however the
      // cart stands now) and a sign-in still to check when the placing step did not, at once.
      const [earlier, options] = await Promise.all([
        key === undefined ? undefined : idempotency.find(customerId, endpoint, key, notBefore),
        store.options(ids),
        !placing && signInCheck && shop.tokens.confirm(signInCheck),
      ]);
      if (earlier) return repeated<T>(earlier, bodyHash);
      const asNow = await price(options, coupon);
      if ('refusal' in asNow)
        throw new Refusal(
          asNow.status,
          asNow.refusal,
          asNow.refusal === PRICES_CHANGED ? { 'price-changes': asciiJson(asNow.changes ?? []) } : {},
        );
      if (priced && 'refusal' in priced) throw new Refusal(priced.status, priced.refusal);
    }
    // the catalogue changed under this cart at every try
    throw new Refusal(503, BUSY, { 'retry-after': '1' });
  }

  app.post<{ Body: PlacementBody }>(
    '/placeorder',
    { onRequest: signedInLater, config: { failure: 'jsonText' }, schema: { body: PlacementBody('COD') } },
    async (request) => place(request, 'COD', (orderNo): PlacedOrder => ({ OrderNo: orderNo })),
  );

  app.post<{ Body: PlacementBody }>(
    '/placeinstaorder',
    { onRequest: signedIn, config: { failure: 'msg' }, schema: { body: PlacementBody('insta') } },
    async (request) => {
      const payUrl = paymentForm(request);
      // an online placement always makes its payment request
      return place(request, 'insta', (orderNo, paymentId): PaymentRequest => ({
        id: paymentId!,
        longurl: payUrl(paymentId!),
        OrderNo: orderNo,
      }));
    },
  );

  app.put<{ Params: { CustId: string }; Body: PageRequest }>(
    '/getorders/:CustId',
    { onRequest: signedIn, schema: { body: PageRequest } },
    async (request): Promise<OrderPage> => {
      const customerId = ownCustomer(request, request.params.CustId);
      const { pl, pn } = request.body;
      await store.expireUnpaid();
      return store.page(customerId, pl, (pn - 1) * pl, shop.web.pictureUrl(request), paymentForm(request));
    },
  );

  // How a payment stands, for an app that lost sight of it (killed while the payment form was open).
  app.post<{ Body: PaymentStateBody }>(
    '/paymentstate/',
    { onRequest: signedIn, config: { failure: 'msg' }, schema: { body: PaymentStateBody } },
    async (request): Promise<PaymentStateReply> => {
      const payment = await store.payment(String(request.body.txnid));
      const order = payment && (await store.byId(payment.order_id));
      // another customer's payment is as missing as one that never was
      if (!payment || !order || order.customer_id !== request.customerId) throw new Refusal(404, PAYMENT_NOT_FOUND);
      return { txnid: payment.id, OrderNo: order.order_no, PayState: PAY_STATES[payment.status] };
    },
  );

  app.post<{ Body: OrderNumberBody }>(
    '/canplacedord',
    {
      onRequest: signedIn,
      config: { failure: 'jsonText' },
      schema: { body: OrderNumberBody },
    },
    async (request): Promise<MessageReply> => {
      const order = await store.byNumber(String(request.body.OrderNo));
      // another customer's order is as missing as one that never was
      if (!order || order.customer_id !== request.customerId) throw new Refusal(404, 'Order not found.');
      // the status is checked again as the order is cancelled: it may have changed since it was read
      if (order.status !== STATUS_PENDING || !(await store.cancel(order, STATUS_PENDING)))
        throw new Refusal(409, 'Only pending orders can be cancelled.');
      return { msg: 'Order cancelled successfully.' };
    },
  );

  app.post<{ Body: PaymentFailedBody }>(
    '/cancelpayorder/',
    {
      onRequest: signedIn,
      schema: {
        body: PaymentFailedBody,
      },
    },
    async (request): Promise<MessageReply> => {
      const payment = await store.payment(String(request.body.txnid));
      const order = payment && (await store.byId(payment.order_id));
      if (!payment || !order || order.customer_id !== request.customerId) throw new Refusal(404, PAYMENT_NOT_FOUND);
      // a payment made while this was on its way wins: the order stays
      const status = payment.status === 'Pending' ? await store.markFailed(payment) : payment.status;
      if (status === 'Credit') throw new Refusal(409, 'This order is already paid.');
      return { msg: 'Order Cancelled!' };
    },
  );

  app.post<{ Body: CouponBody }>(
    '/discountcode',
    {
      onRequest: signedIn,
      schema: {
        body: CouponBody,
      },
    },
    async (request): Promise<CouponReply> => {
      ownCustomer(request, request.body.CustId);
      const subtotal = readSentAmount(request.body.SubTotal);
      if (!Number.isFinite(subtotal) || subtotal < 0) throw new Refusal(400, 'SubTotal must be a number.');
      const result = couponDiscount(await store.coupon(request.body.DCode), subtotal, new Date());
      if ('refusal' in result) throw new Refusal(400, result.refusal);
      return { amount: result.amount };
    },
  );
};
