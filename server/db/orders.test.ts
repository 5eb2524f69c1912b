/*
 * Runs the order store of whichever engine the harness opens through placing, key replay, payment
 * endings and cancelling, calling the repositories directly. One store is opened and seeded for
 * all the tests, so stock and order counts carry over from one to the next. That is why the tests
 * that check stock or counts read them first and compare with those readings, not with fixed
 * numbers. `orderOf` supplies a priced order that passes by any stock check at pricing, which
 * leaves the placement itself to notice a shortage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewOrder, PaymentRow } from '../orders/repository';
import type { StockedOption } from '../orders/pricing';
import type { ShopRepositories } from '../repositories';
import { engine, openTestRepositories } from '../test/harness';

let repos: ShopRepositories;
/**
 * Read once before the first test, so its `stock` field goes stale as orders are placed; use
 * `stock()` for the present figure.
 */
let option: StockedOption;

beforeAll(async () => {
  repos = await openTestRepositories();
  await repos.seeding.seed({ demoPasswordHash: 'scrypt$2$8$1$c2FsdA==$a2V5', extraProducts: 0 });
  const { options } = (await repos.catalogue.product(68))!;
  option = (await repos.orders.option(String(options[0]!.id)))!;
});
afterAll(() => repos.close());

/** An order for the demo customer, priced as if the stock had been there when it was priced. */
const orderOf = (qnty: number): NewOrder => ({
  customerId: 1,
  priced: {
    lines: [{ option, qnty, total: option.price * qnty }],
    subtotal: option.price * qnty,
    shipping: 0,
    discount: 0,
    total: option.price * qnty,
    couponCode: '',
  },
  pickDate: new Date().toISOString(),
  pickTime: '10 AM - 12 PM',
  address: {
    Name: 'A',
    MobileNo: '9845012345',
    Email: '',
    Address: 'B',
    AddExtra: '',
    Landmark: '',
    PinCode: '560038',
    City: '',
    State: '',
    AreaId: '',
  },
  payType: 'COD',
});

/**
 * Goes back to the store at each call, because placements and cancellations change the stock that
 * `option` was read with.
 */
const stock = async () => (await repos.orders.option(option.optionId))!.stock;
const orderCount = async () => (await repos.orders.page(1, 1, 0)).total;

describe(`placing an order in the ${engine} store`, () => {
  it('places nothing when the stock ran short after pricing, and names the option', async () => {
    const [before, orders] = [await stock(), await orderCount()];
    // The callback turns the order number into the reply that `place` hands back under `placed`;
    // here the reply is the number itself.
    const placement = await repos.orders.place(orderOf(before + 1), new Date(), (orderNo) => orderNo);
    expect(placement).toEqual({ short: option.optionId });
    expect([await stock(), await orderCount()]).toEqual([before, orders]);
  });

  it('takes no stock of the other lines when one line is short, and opens no payment', async () => {
    const { options } = (await repos.catalogue.product(69))!;
    const other = (await repos.orders.option(String(options[0]!.id)))!;
    const stockOf = async (o: StockedOption) => (await repos.orders.option(o.optionId))!.stock;
    const before = [await stockOf(option), await stockOf(other), await orderCount(), await repos.orders.unpaidCount(1)];
    // With stock of its own, the second line is short only because it asks for one too many, not
    // because the option had run out.
    expect(before[1]).toBeGreaterThan(0);
    const order = { ...orderOf(1), payType: 'insta' as const };
    // The first line can be filled and the second asks for one more than there is, so whatever was
    // taken for the first must be given back.
    order.priced.lines = [...order.priced.lines, { option: other, qnty: before[1]! + 1, total: 1 }];
    expect(await repos.orders.place(order, new Date(), (orderNo) => orderNo)).toEqual({ short: other.optionId });
    expect([
      await stockOf(option),
      await stockOf(other),
      await orderCount(),
      await repos.orders.unpaidCount(1),
    ]).toEqual(before);
  });

  it('counts two lines of one option together against its stock', async () => {
    const [before, orders] = [await stock(), await orderCount()];
    // Each line must fit alone while the two together do not: with a stock of 10, half is 6, and
    // 12 are asked for. With a stock of 1, half is 1, and 2 are asked for.
    const half = Math.floor(before / 2) + 1;
    // Fails when the stock is 0, where half would be 1 and a single line would be short already,
    // proving nothing about the sum.
    expect(half).toBeLessThanOrEqual(before);
    const twice = orderOf(half);
    twice.priced.lines = [...twice.priced.lines, ...twice.priced.lines];
    expect(await repos.orders.place(twice, new Date(), (orderNo) => orderNo)).toEqual({ short: option.optionId });
    expect([await stock(), await orderCount()]).toEqual([before, orders]);
  });

  it('answers a key used while the order was priced with the reply kept for it', async () => {
    // A `notBefore` of 0 means that no kept key is too old to answer.
    const key = { customerId: 1, endpoint: '/admin/api/placeorder', key: 'k-1', bodyHash: 'h', notBefore: 0 };
    const first = await repos.orders.place(orderOf(1), new Date(), (orderNo) => ({ OrderNo: orderNo }), key);
    // Same key and body hash, but a callback with another reply: 'never' would show up in the
    // answer if the order were placed a second time.
    const again = await repos.orders.place(orderOf(1), new Date(), () => ({ OrderNo: 'never' }), key);
    // The reply is kept as JSON text, so the first answer is stringified before the two are
    // compared.
    expect(again).toEqual({ earlier: { bodyHash: 'h', reply: JSON.stringify((first as { placed: unknown }).placed) } });
  });

  it('takes a key kept before its lapse for a new one, though its row is still there', async () => {
    const day = 24 * 3600_000;
    const key = { customerId: 1, endpoint: '/admin/api/placeorder', key: 'k-lapsed', bodyHash: 'old' };
    // The first key is kept as of two days ago, while the second request accepts keys from the
    // last day only, so the old row has lapsed by a day.
    const then = new Date(Date.now() - 2 * day);
    const first = await repos.orders.place(orderOf(1), then, (n) => n, { ...key, notBefore: then.getTime() - day });
    const now = new Date();
    const fresh = { ...key, bodyHash: 'new', notBefore: now.getTime() - day };
    const second = await repos.orders.place(orderOf(1), now, (n) => n, fresh);
    // Different order numbers show that the second call placed an order of its own and did not
    // replay the first.
    expect('placed' in second && 'placed' in first && second.placed !== first.placed).toBe(true);
    // The lapsed row now holds the new hash and reply, and the last call below is answered from
    // it.
    const kept = await repos.idempotency.find(1, key.endpoint, key.key, fresh.notBefore);
    expect(kept).toEqual({ bodyHash: 'new', reply: JSON.stringify((second as { placed: string }).placed) });
    expect(await repos.orders.place(orderOf(1), now, () => 'never', fresh)).toEqual({ earlier: kept });
  });

  it('keeps no key for a placement that was short, so that the key may be tried again', async () => {
    const key = { customerId: 1, endpoint: '/admin/api/placeorder', key: 'k-short', bodyHash: 'h', notBefore: 0 };
    const short = await repos.orders.place(orderOf((await stock()) + 1), new Date(), (n) => n, key);
    expect(short).toEqual({ short: option.optionId });
    expect(await repos.idempotency.find(1, key.endpoint, key.key, 0)).toBeUndefined();
    // The same key now goes through with a quantity that fits, which it could not do had the short
    // attempt left a row.
    expect(await repos.orders.place(orderOf(1), new Date(), (n) => n, key)).toEqual({ placed: expect.any(String) });
  });
});

describe(`ending a payment in the ${engine} store`, () => {
  // Places an order that is paid online and returns its payment and order as they stand right
  // after placing. The callback's second argument is the payment's id, which leads to the payment
  // row and from there to the order.
  const placeOnline = async () => {
    const placed = await repos.orders.place({ ...orderOf(1), payType: 'insta' }, new Date(), (orderNo, id) => ({
      orderNo,
      id: id!,
    }));
    // `place` may also answer `short` or `earlier`; throwing here narrows the type and stops a
    // test that has nothing to work on.
    if (!('placed' in placed)) throw new Error('not placed');
    const payment = (await repos.orders.payment(placed.placed.id))!;
    return { payment, order: (await repos.orders.byId(payment.order_id))! };
  };
  // A minute ahead, so that a payment made just now already counts as overdue.
  const later = () => new Date(Date.now() + 60_000);
  const pay = (p: PaymentRow) => repos.orders.markPaid(p, 'MOJO-TEST');

  // Each second step works from the payment as it was read before the first: whichever came first
  // decides, and the second changes nothing.
  it.each([
    ['failed, then paid', (p: PaymentRow) => repos.orders.markFailed(p), pay, 'Failed', 'Cancelled'],
    ['expired, then paid', () => repos.orders.expireUnpaid(later()), pay, 'Failed', 'Cancelled'],
    ['paid, then failed', pay, (p: PaymentRow) => repos.orders.markFailed(p), 'Credit', 'Pending'],
    ['paid, then expired', pay, () => repos.orders.expireUnpaid(later()), 'Credit', 'Pending'],
  ])('%s: the first decides', async (_case, first, second, payment, status) => {
    const before = await stock();
    const placed = await placeOnline();
    await first(placed.payment);
    const answer = await second(placed.payment);
    // Marking a payment answers with the status it really has: paying one that failed gives
    // 'Failed'. A step that answers nothing is judged by the rows alone.
    if (answer !== undefined) expect(answer).toBe(payment);
    expect([
      (await repos.orders.payment(placed.payment.id))!.status,
      (await repos.orders.byId(placed.order.id))!.status,
    ]).toEqual([payment, status]);
    // A paid order keeps its one piece; a failed or expired one gives it back exactly once, even
    // after the second step.
    expect(await stock()).toBe(payment === 'Credit' ? before - 1 : before);
  });

  it('cancels an order only from the status it was found in', async () => {
    const before = await stock();
    const { order, payment } = await placeOnline();
    // The order is still 'Awaiting Payment', so cancelling it from 'Pending' is refused and its
    // piece stays taken.
    expect(await repos.orders.cancel(order, 'Pending')).toBe(false);
    expect([(await repos.orders.byId(order.id))!.status, await stock()]).toEqual(['Awaiting Payment', before - 1]);
    await pay(payment);
    // `order` still carries the status read before the payment; it is the second argument,
    // compared with the stored status, that lets this through.
    expect(await repos.orders.cancel(order, 'Pending')).toBe(true);
    // The order has left 'Pending' by now, so a repeat is refused and the stock checked below has
    // gone up only once.
    expect(await repos.orders.cancel(order, 'Pending')).toBe(false);
    expect([(await repos.orders.payment(payment.id))!.status, await stock()]).toEqual(['Refund Due', before]);
  });
});
