/*
 * Drives the order and payment routes of a running shop: placing, pricing, stock, coupons,
 * repeated requests, history, cancelling and unpaid orders. Most tests share one shop and one
 * signed-in customer, and leave their orders and used stock behind, so they compare with values
 * read just before the act, or with the newest order in the history. Carts are built from the
 * product as the shop serves it at that moment, and a test then bends the cart to provoke a
 * refusal. Groups that need other limits, a longer busy timeout or untouched seed data start a
 * shop of their own and close it.
 */
import type { FastifyInstance } from 'fastify';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Product } from '../catalogue/records';
import type { PayType } from '../../src/data/bodies';
import {
  cartLine,
  cartWith,
  changeDatabase,
  client,
  DEMO,
  deliveryAddress,
  engine,
  refusalText,
  placementOf,
  register,
  signIn,
  startShop,
  type TestCart,
  type TestShop,
} from '../test/harness';
import { PRICES_CHANGED, readSentAmount } from './pricing';
import { PICK_DATE_OUT_OF_RANGE, TOO_MANY_UNPAID, UNPAID_ITEM_MAX, UNPAID_UNITS_REFUSAL } from './routes';

let shop: TestShop;
let api: ReturnType<typeof client>;
let asha: Awaited<ReturnType<typeof signIn>>;

beforeAll(async () => {
  shop = await startShop();
  api = client(shop.app);
  asha = await signIn(shop.app);
});
afterAll(() => shop.close());

/**
 * Asks the shop anew on each call, so a cart built from the result carries the current price and
 * ids even after an earlier test changed the catalogue.
 */
const product = async (id: string) => (await api.get(`api/product/${id}`)).json() as Product;

/** The cart the app would send for these picks, with its totals computed as the phone does. */
const cartOf = async (
  picks: Array<[productId: string, option: number, qnty: number]>,
  coupon?: { code: string; amount: number },
) =>
  cartWith(
    await Promise.all(picks.map(async ([id, option, qnty]) => cartLine(await product(id), option, qnty))),
    coupon,
  );

type Cart = TestCart;
const placement = placementOf;

/**
 * The option is its place in ProOpts, counted from 0, not its id. Two calls around a placement
 * show what the placement took.
 */
const stockOf = async (productId: string, option: number) =>
  readSentAmount((await product(productId)).ProOpts[option]?.Stock);
/**
 * The defaults give the first twenty orders of the demo customer, newest first, which is why tests
 * take allorders[0] as the order just placed. The reply's totalitems counts the orders of every
 * page, not just this one.
 */
const orders = async (who = asha, pn = 1, pl = 20) =>
  (await api.put(`api/getorders/${who.user.CustId}`, { pl, pn }, who.auth)).json();

describe('cash-on-delivery orders (api/placeorder)', () => {
  it("numbers orders so that three in a row tell nothing of the day's count", async () => {
    const numbers: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const res = await api.post('api/placeorder', placement(await cartOf([['2', 0, 1]])), asha.auth);
      expect(res.statusCode).toBe(200);
      // A number of another shape gives no match, so Number(undefined) yields NaN and the integer
      // check below fails instead of the comparison passing by accident.
      numbers.push(Number(/-(\d{6})$/.exec(String(res.json().OrderNo))?.[1]));
    }
    expect(numbers.every(Number.isInteger)).toBe(true);
    // a counter of the day would give n, n + 1, n + 2; random numbers do so about once in 10^12
    expect(numbers[1] === numbers[0] + 1 && numbers[2] === numbers[1] + 1).toBe(false);
  });

  it('places an order priced from the catalogue, takes its stock and lists it first', async () => {
    // Taken before the order because earlier tests may have bought product 19 as well; only the
    // difference of 2 is certain.
    const before = await stockOf('19', 0);
    const cart = await cartOf([
      ['19', 0, 2],
      ['2', 0, 1],
    ]);
    const res = await api.post('api/placeorder', placement(cart), asha.auth);
    expect(res.statusCode).toBe(200);
    const { OrderNo } = res.json();
    expect(OrderNo).toMatch(/^TV\d{8}-\d{6}$/);
    expect(await stockOf('19', 0)).toBe(before - 2);

    const [latest] = (await orders()).allorders;
    // toMatchObject compares just the fields named here, so the order may carry others. The three
    // amounts are those the cart was sent with, which shows that the server reached the same
    // totals.
    expect(latest).toMatchObject({
      OrderNo,
      Status: 'Pending',
      PayType: 'COD',
      PickTime: '11:00 AM - 01:00 PM',
      SubTotal: cart.subtotal,
      Shipping: cart.shipping,
      Total: cart.total,
      Address: { Name: 'Asha Verma', PinCode: '560038' },
    });
    expect(latest.OrderDetails.map((l: { ProName: string; Qnty: number }) => [l.ProName, l.Qnty])).toEqual([
      ['Basmati Rice', 2],
      ['Banana Robusta', 1],
    ]);
    // The address must be absolute, with the host in front, since a phone app has no page address
    // to resolve a relative one against. Port 80 may be written out or left off.
    expect(latest.OrderDetails[0].Img.url).toMatch(/^http:\/\/localhost(:80)?\/admin\/pictures\//);
  });

  it('shows the new stock of a featured product after an order', async () => {
    // The featured list comes from another route than the single product. Reading it before the
    // order matters: a list kept in memory from that read would still show the old stock
    // afterwards, and the test would catch it.
    const featuredStock = async () => {
      const body = (await api.put('api/productsbycat/0', { pl: 20, pn: 1 })).json() as { allfeatprods: Product[] };
      // Option 1 of product 1 is the same pick as ['1', 1, 2] in the order below, whose 2 units
      // must be missing from the list.
      return readSentAmount(body.allfeatprods.find((p) => p.Id === '1')?.ProOpts[1]?.Stock);
    };
    const before = await featuredStock();
    expect((await api.post('api/placeorder', placement(await cartOf([['1', 1, 2]])), asha.auth)).statusCode).toBe(200);
    expect(await featuredStock()).toBe(before - 2);
  });

  it("gives every order its own number, which does not count the day's orders", async () => {
    const numbers: string[] = [];
    for (let i = 0; i < 3; i++)
      numbers.push(
        (await api.post('api/placeorder', placement(await cartOf([['13', 0, 1]])), asha.auth)).json().OrderNo,
      );
    expect(new Set(numbers).size).toBe(3);
    // The part after the dash as a number. Suffixes 000004, 000005 and 000006 would give the
    // differences [1, 1], the mark of a counter.
    const counts = numbers.map((n) => Number(n.split('-')[1]));
    expect([counts[1]! - counts[0]!, counts[2]! - counts[1]!]).not.toEqual([1, 1]);
  });

  it('refuses a tampered line price, as JSON text of the message, and changes nothing', async () => {
    const cart = await cartOf([['19', 0, 1]]);
    // Subtotal and total are lowered along with the price, leaving 40 between them, so the cart
    // does not give itself away by a plain mismatch; the price has to be compared with the
    // catalogue.
    cart.products[0]!.Price = 1;
    cart.subtotal = 1;
    cart.total = 41;
    const before = (await orders()).totalitems;
    const res = await api.post('api/placeorder', placement(cart), asha.auth);
    expect(res.statusCode).toBe(409);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // Parsed twice because the body is a JSON string that itself holds JSON text: the first pass
    // gives the message still in quotes, the second the bare message.
    expect(JSON.parse(JSON.parse(res.body))).toBe(PRICES_CHANGED);
    expect((await orders()).totalitems).toBe(before);
  });

  it('refuses more than the stock and an option out of stock', async () => {
    // One more than the 30 in stock. The fixed number holds because no earlier test in the shared
    // shop buys product 68; a new test placed above that does so would change the message.
    const short = await api.post('api/placeorder', placement(await cartOf([['68', 0, 31]])), asha.auth);
    // The message joins the product name "Gulab Jamun Tin" and the option name "Tin 1 kg", hence
    // the doubled word.
    expect([short.statusCode, refusalText(short)]).toEqual([409, 'Only 30 left of Gulab Jamun Tin Tin 1 kg.']);
    const none = await api.post('api/placeorder', placement(await cartOf([['6', 0, 1]])), asha.auth);
    expect(refusalText(none)).toBe('Hass Avocado Piece 1 pc is out of stock.');
  });

  // 2147483648 is 2 to the power 31, one above the largest signed 32-bit integer. Such an id has
  // to be answered like any other missing option and not end in a database range error.
  it.each([
    ['no option', '99999'],
    ['an id past any 32-bit row id', '2147483648'],
    ['an id of twelve digits', '999999999999'],
  ])('refuses a line naming %s as no longer available, and places nothing', async (_case, optId) => {
    const before = (await orders()).totalitems;
    const cart = await cartOf([['19', 0, 1]]);
    // Only the option id is changed; the name stays as the cart had it, and the refusal is
    // expected to show that name.
    cart.products[0]!.OptId = optId;
    const res = await api.post('api/placeorder', placement(cart), asha.auth);
    expect([res.statusCode, refusalText(res)]).toEqual([409, `${cart.products[0]!.PName} is no longer available.`]);
    expect((await orders()).totalitems).toBe(before);
  });

  // Each line as the phone shows it must be the catalogue's: the order takes the catalogue's price,
  // names and picture, and a line that is not as shown is answered as the catalogue has it.
  it.each([
    ['a price within half a paisa of the catalogue', (c: Cart) => void (c.products[1]!.Price = 60.004), 200, ''],
    [
      'an option of another product',
      (c: Cart) => void (c.products[1]!.ProId = '19'),
      409,
      'Banana Robusta is no longer available.',
    ],
    [
      'a product id written another way',
      (c: Cart) => void (c.products[1]!.ProId = '02'),
      409,
      'Banana Robusta is no longer available.',
    ],
    [
      'two lines short of stock',
      (c: Cart) => c.products.forEach((l) => void (l.Qnty = '999')),
      409,
      'Only 30 left of Gulab Jamun Tin Tin 1 kg.',
    ],
  ])('places %s only as the catalogue has it', async (_case, change, status, message) => {
    // The order of the picks counts: the cases above change products[1], which must be Banana
    // Robusta, while the Gulab Jamun stays in front as products[0].
    const cart = await cartOf([
      ['68', 0, 1],
      ['2', 0, 1],
    ]);
    // In the first case 60.004 is 0.004 away from 60, less than half a paisa (0.005), so the order
    // is placed, but at 60. In the third, '02' would equal '2' as a number, yet the id must match
    // as text.
    change(cart);
    const stocks = [await stockOf('68', 0), await stockOf('2', 0)];
    const res = await api.post('api/placeorder', placement(cart), asha.auth);
    expect(res.statusCode).toBe(status);
    if (status !== 200) {
      // The first case has already bought one unit of product 68, so the stock is 29 and not 30 by
      // the time two lines fall short; the expected text takes the number just read. Only the
      // first short line is named.
      expect(refusalText(res)).toBe(message.replace('30', String(stocks[0])));
      expect([await stockOf('68', 0), await stockOf('2', 0)]).toEqual(stocks);
      return;
    }
    const [latest] = (await orders()).allorders;
    // Makes sure that the newest order is the one this request placed before its lines are
    // compared.
    expect(latest.OrderNo).toBe(res.json().OrderNo);
    expect(
      latest.OrderDetails.map((l: { ProName: string; OptName: string; Price: number; Total: number }) => [
        l.ProName,
        l.OptName,
        l.Price,
        l.Total,
      ]),
    ).toEqual([
      ['Gulab Jamun Tin', 'Tin 1 kg ', 220, 220],
      ['Banana Robusta', 'Bunch 1 dozen ', 60, 60],
    ]);
    expect(latest.OrderDetails[1].Img.url).toMatch(/\/admin\/pictures\/./);
  });

  it('applies a coupon from the database and refuses a made-up discount', async () => {
    const fair = await api.post(
      'api/placeorder',
      placement(await cartOf([['19', 0, 3]], { code: 'SAVE50', amount: 50 })),
      asha.auth,
    );
    expect(fair.statusCode).toBe(200);
    const [latest] = (await orders()).allorders;
    // The expected total is that of the same cart without a coupon, less 50, so the test does not
    // depend on the price of product 19 or on shipping.
    expect([latest.OrderNo, latest.Discount, latest.Total]).toEqual([
      fair.json().OrderNo,
      50,
      (await cartOf([['19', 0, 3]])).total - 50,
    ]);
    // The code is real but the amount is three times what it gives, so a valid code alone must not
    // carry the discount through.
    const greedy = await api.post(
      'api/placeorder',
      placement(await cartOf([['19', 0, 3]], { code: 'SAVE50', amount: 150 })),
      asha.auth,
    );
    expect(refusalText(greedy)).toBe(PRICES_CHANGED);
    // An expired coupon gets its own message and not the one for changed prices, so the customer
    // learns that the coupon is the cause.
    const expired = await api.post(
      'api/placeorder',
      placement(await cartOf([['19', 0, 3]], { code: 'DIWALI25', amount: 25 })),
      asha.auth,
    );
    expect(refusalText(expired)).toBe('This coupon has expired.');
  });

  // The phone keeps the amount a coupon gave when it was applied (FRESH10 on 520 gives 52), and a
  // product added since (60 more: the coupon would give 58) must not make the cart impossible.
  it('takes a discount up to what the coupon gives for the cart as sent, and refuses only more', async () => {
    // The same three units each time, with only the claimed discount changing, so a different
    // answer can come from nothing but the discount.
    const withCoupon = async (discount: number) =>
      cartWith([cartLine(await product('19'), 0, 2), cartLine(await product('2'), 0, 1)], {
        code: 'FRESH10',
        amount: discount,
      });
    // With a discount of 0 the cart's total is the full one, from which the expected totals below
    // are counted down.
    const cart = await withCoupon(0);
    // Ten per cent rounded to whole paise: a subtotal of 580 gives round(5800) / 100 = 58.
    const gives = Math.round(cart.subtotal * 10) / 100;
    // Product 2 costs 60, so this is the discount from before it was added: 580 - 60 = 520, and
    // round(5200) / 100 = 52.
    const kept = Math.round((cart.subtotal - 60) * 10) / 100;
    // Guards the cases below: if the two amounts were equal, "less than the coupon gives" would no
    // longer be tested.
    expect([kept > 0, kept < gives]).toEqual([true, true]);
    // With these prices 52 and 58 are taken, while 59 is above what the coupon gives. A negative
    // discount would raise the total instead of lowering it, and is refused too.
    for (const [discount, status] of [
      [kept, 200],
      [gives, 200],
      [gives + 1, 409],
      [-5, 409],
    ] as const) {
      const res = await api.post('api/placeorder', placement(await withCoupon(discount)), asha.auth);
      // The discount stands on both sides only so that a failing comparison says which case it
      // was.
      expect([discount, res.statusCode]).toEqual([discount, status]);
      if (status === 200) {
        const [latest] = (await orders()).allorders;
        expect([latest.OrderNo, latest.Discount, latest.Total]).toEqual([
          res.json().OrderNo,
          discount,
          cart.total - discount,
        ]);
      } else expect(refusalText(res)).toBe(PRICES_CHANGED);
    }
  });

  it.each([
    ['no delivery slot', (c: Cart) => ({ ...c, PickTime: '' }), 'Please choose a delivery time slot.'],
    ['an unknown slot', (c: Cart) => ({ ...c, PickTime: '77' }), 'Please choose a delivery time slot.'],
    ['no delivery date', (c: Cart) => ({ ...c, PickDate: '' }), 'Please choose a delivery date.'],
    [
      'a quantity that is missing',
      (c: Cart) => ({ ...c, products: c.products.map(({ Qnty: _q, ...l }) => l) }),
      'Order.products[0].Qnty is required.',
    ],
  ])('refuses %s with a 400 in JSON text', async (_case, change, message) => {
    // The cast is needed because a change may leave out a required field, which the Cart type
    // forbids. These carts are incomplete or malformed, so they get 400; a well-formed cart that
    // disagrees with the shop gets 409.
    const res = await api.post('api/placeorder', placement(change(await cartOf([['19', 0, 1]])) as Cart), asha.auth);
    expect([res.statusCode, refusalText(res)]).toEqual([400, message]);
  });

  it.each([
    ['yesterday', -1, 400],
    ['today', 0, 200],
    ['the day after tomorrow', 2, 200],
    ['three days ahead', 3, 400],
  ])('takes a delivery date of %s only from today to two days ahead', async (_case, days, status) => {
    // PickDate comes after the spread so that it replaces the cart's own date. Each step is
    // 86,400,000 ms, one day: -1 is yesterday at this hour, and 2 is the last day that is
    // accepted.
    const cart = {
      ...(await cartOf([['19', 0, 1]])),
      PickDate: new Date(Date.now() + days * 86_400_000).toISOString(),
    };
    const res = await api.post('api/placeorder', placement(cart), asha.auth);
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(refusalText(res)).toBe(PICK_DATE_OUT_OF_RANGE);
  });

  it.each<[string, string, PayType]>([
    ['cash', 'api/placeorder', 'COD'],
    ['online', 'api/placeinstaorder', 'insta'],
  ])("keeps with a %s order only the customer's own address id and customer id", async (_case, url, payType) => {
    // Both cases run in the shared shop, so the payment type in the address gives each its own
    // account.
    const ravi = await register(shop.app, `ravi.address-${payType}@example.com`);
    const [mine] = (await api.get(`api/getadd/${DEMO.custId}`, asha.auth)).json().addresses as Array<{ Id: string }>;
    const cart = await cartOf([['13', 0, 1]]);
    // Places an order with the given ids laid over the usual address and returns the address as
    // the history shows it, so the test sees what was stored and not what was sent.
    const sent = async (who: typeof asha, address: object) => {
      const res = await api.post(
        url,
        { ...placement(cart, payType, who.user.CustId), Address: { ...deliveryAddress, ...address } },
        who.auth,
      );
      expect(res.statusCode).toBe(200);
      const listed = (await orders(who)).allorders[0];
      expect(listed.OrderNo).toBe(res.json().OrderNo);
      // an unpaid order would count against the customer's few
      if (payType === 'insta')
        await api.post('api/cancelpayorder/', { txnid: res.json().id, Status: 'Failed' }, who.auth);
      return listed.Address as Record<string, unknown>;
    };
    // Asha's saved address and her id, sent by Ravi, are not his: his order keeps neither
    const stolen = await sent(ravi, { Id: mine!.Id, CustId: DEMO.custId });
    // Ravi's order is still accepted, as the 200 inside sent shows: foreign ids are dropped
    // without a refusal, while the typed address, here its name, is kept.
    expect([stolen.Id, stolen.CustId, stolen.Name]).toEqual([undefined, undefined, deliveryAddress.Name]);
    const own = await sent(asha, { Id: mine!.Id, CustId: DEMO.custId });
    expect([own.Id, own.CustId]).toEqual([mine!.Id, DEMO.custId]);
  });

  it('refuses a stranger and an order in the name of another customer', async () => {
    const cart = await cartOf([['19', 0, 1]]);
    expect((await api.post('api/placeorder', placement(cart))).statusCode).toBe(401);
    const ravi = await register(shop.app, 'ravi.orders@example.com');
    // The placement is made out to the demo customer unless a customer id is passed, so here
    // Ravi's valid sign-in meets Asha's id. He gets the same 401 as someone who is not signed in.
    const res = await api.post('api/placeorder', placement(cart), ravi.auth);
    expect([res.statusCode, refusalText(res)]).toEqual([401, 'Please sign in to continue.']);
  });
});

// Another process writing to the file: a placement waits for it, up to the busy timeout, instead
// of failing at once as a transaction that read first and then wanted to write would.
describe.skipIf(engine !== 'sqlite')('a placement while another process writes', () => {
  // Resolves once the write lock is held, not when the worker starts. The lock is held on another
  // thread because better-sqlite3 works synchronously: a placement waiting on this thread would
  // also stop the code that had to release the lock.
  const holdFor = (file: string, ms: number) =>
    new Promise<Worker>((held, failed) => {
      // BEGIN IMMEDIATE takes the write lock at once, and 'held' is posted only after that.
      // Atomics.wait then blocks the worker for the given time, since nobody notifies it, and
      // COMMIT lets the lock go. The driver's path is resolved out here because code run from a
      // string has no file of its own to resolve packages from.
      const worker = new Worker(
        `const { workerData, parentPort } = require('node:worker_threads');
         const db = new (require(workerData.driver))(workerData.file);
         db.exec('BEGIN IMMEDIATE');
         db.exec("UPDATE shop_settings SET value = value WHERE key = 'shipcost'");
         parentPort.postMessage('held');
         Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.ms);
         db.exec('COMMIT');
         db.close();`,
        { eval: true, workerData: { file, ms, driver: createRequire(import.meta.url).resolve('better-sqlite3') } },
      );
      // A worker that fails before it has the lock rejects the promise. Once the promise has
      // resolved, a later error no longer changes it.
      worker.once('message', () => held(worker));
      worker.once('error', failed);
    });

  it.each<[string, string, PayType]>([
    ['a cash', 'api/placeorder', 'COD'],
    ['an online', 'api/placeinstaorder', 'insta'],
  ])('of %s order waits for the file and places it', async (_case, url, payType) => {
    // The timeout of 3000 ms is ten times the 300 ms the lock is held, so a slow machine still
    // leaves room for the wait to succeed.
    const patient = await startShop({ busyTimeoutMs: 3000 });
    try {
      const me = await signIn(patient.app);
      // The sign-in and the product are fetched before the lock is taken, which leaves the
      // placement as the request that meets it.
      const line = cartLine((await client(patient.app).get('api/product/19')).json() as Product, 0, 1);
      const worker = await holdFor(patient.store.dbFile, 300);
      // Listened for before the order is sent: the worker may exit while the placement waits, and
      // a listener added after the event would wait for ever.
      const exited = new Promise((done) => worker.once('exit', done));
      const res = await client(patient.app).post(url, placement(cartWith([line]), payType), me.auth);
      // By now the worker has closed its own connection, so the shop's database file is not still
      // open elsewhere when the shop is closed.
      await exited;
      expect(res.statusCode).toBe(200);
      const listed = (await client(patient.app).put(`api/getorders/${DEMO.custId}`, { pl: 1, pn: 1 }, me.auth)).json();
      expect(listed.allorders[0].OrderNo).toBe(res.json().OrderNo);
    } finally {
      await patient.close();
    }
  });
});

// A usual cash order, from a sign-in checked a moment ago, at the prices shown, with a coupon
// used a moment ago, waits on the database server once.
describe.skipIf(engine !== 'postgres')('the round trips of a usual cash order', () => {
  it.each([
    ['without a key or coupon', {}, undefined],
    ['with a key and a coupon', { 'idempotency-key': 'trips-1' }, { code: 'SAVE50', amount: 50 }],
  ])('are one %s', async (_case, headers, coupon) => {
    const cart = await cartOf([['2', 0, 1]], coupon);
    // An unmeasured order first, with the same cart and customer, so that the sign-in and the
    // coupon have just been checked when the counted one is sent.
    expect((await api.post('api/placeorder', placement(cart), asha.auth)).statusCode).toBe(200);
    // Spying on the prototype counts the queries of every client, whichever connection takes the
    // order, and each call still goes through to the database.
    const sent = vi.spyOn(pg.Client.prototype, 'query');
    try {
      const res = await api.post('api/placeorder', placement(cart), { ...asha.auth, ...headers });
      expect([res.statusCode, sent.mock.calls.length]).toEqual([200, 1]);
    } finally {
      // Undone even when the check fails, or the spy would stay on the class for later tests.
      sent.mockRestore();
    }
  });
});

describe('idempotent placement', () => {
  it('answers a repeat of a key with the first reply and places once', async () => {
    // Built once and sent twice, so both requests carry the same body, which is what makes the
    // second a repeat.
    const cart = await cartOf([['13', 0, 1]]);
    const headers = { ...asha.auth, 'idempotency-key': 'checkout-7f3a' };
    const before = (await orders()).totalitems;
    const first = await api.post('api/placeorder', placement(cart), headers);
    const repeat = await api.post('api/placeorder', placement(cart), headers);
    expect(repeat.statusCode).toBe(200);
    // The whole reply is compared, so the repeat must bring the first order's number and not just
    // any success.
    expect(repeat.json()).toEqual(first.json());
    expect((await orders()).totalitems).toBe(before + 1);
  });

  it('refuses the same key with another body', async () => {
    const headers = { ...asha.auth, 'idempotency-key': 'checkout-91bc' };
    // The first request binds the key to a cart with one unit. The second asks for two under the
    // same key, and answering it with the first reply would hide that the larger order was not
    // placed.
    await api.post('api/placeorder', placement(await cartOf([['13', 0, 1]])), headers);
    const other = await api.post('api/placeorder', placement(await cartOf([['13', 0, 2]])), headers);
    expect(other.statusCode).toBe(422);
    expect(refusalText(other)).toMatch(/Idempotency-Key/);
  });

  it('places twice without a key', async () => {
    const cart = await cartOf([['13', 0, 1]]);
    const a = await api.post('api/placeorder', placement(cart), asha.auth);
    // The same body twice is two orders here: without a key the server cannot tell a repeat from a
    // customer who wants the same again.
    const b = await api.post('api/placeorder', placement(cart), asha.auth);
    expect(a.json().OrderNo).not.toBe(b.json().OrderNo);
  });
});

describe('placements at the same moment', () => {
  it('sell the last stock once: the others are told how much is left, and stock never goes below zero', async () => {
    const cart = await cartOf([['68', 0, 20]]);
    const left = await stockOf('68', 0);
    // The three requests are started together and none waits for another's answer, so checks of
    // the stock can overlap.
    const answers = await Promise.all([1, 2, 3].map(() => api.post('api/placeorder', placement(cart), asha.auth)));
    const placed = answers.filter((r) => r.statusCode === 200).length;
    // Run in order, this file has 29 left here: floor(29 / 20) = 1 order is placed, two are told
    // "Only 9 left" and 9 remain. Selling to each would have left 29 - 60 = -31.
    expect(placed).toBe(Math.floor(left / 20));
    for (const r of answers.filter((r) => r.statusCode !== 200))
      expect([r.statusCode, refusalText(r)]).toEqual([
        409,
        `Only ${left - 20 * placed} left of Gulab Jamun Tin Tin 1 kg.`,
      ]);
    expect(await stockOf('68', 0)).toBe(left - 20 * placed);
  });

  it('with one idempotency key place one order and answer each with it', async () => {
    const cart = await cartOf([['13', 0, 1]]);
    const headers = { ...asha.auth, 'idempotency-key': 'checkout-same-moment' };
    const before = (await orders()).totalitems;
    const answers = await Promise.all([1, 2, 3].map(() => api.post('api/placeorder', placement(cart), headers)));
    // The two that lose the race must also get 200 with the winner's order, not a conflict for the
    // key being in use.
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    expect(new Set(answers.map((r) => r.json().OrderNo)).size).toBe(1);
    expect((await orders()).totalitems).toBe(before + 1);
  });
});

describe('order history (api/getorders)', () => {
  it('pages the orders newest first', async () => {
    // A new customer has no earlier orders, so the totals can be exact.
    const ravi = await register(shop.app, 'history@example.com');
    const placed = [];
    for (let i = 0; i < 3; i++) {
      const res = await api.post(
        'api/placeorder',
        placement(await cartOf([['13', 0, 1]]), 'COD', ravi.user.CustId),
        ravi.auth,
      );
      placed.push(res.json().OrderNo);
    }
    // Three orders in pages of two: the pages hold 2, 1 and 0 orders. The page past the end is
    // empty, not an error, and still reports a total of 3.
    const pages = [await orders(ravi, 1, 2), await orders(ravi, 2, 2), await orders(ravi, 3, 2)];
    expect(pages.map((p) => p.totalitems)).toEqual([3, 3, 3]);
    expect(pages.flatMap((p) => p.allorders.map((o: { OrderNo: string }) => o.OrderNo))).toEqual([...placed].reverse());
  });

  it("shows the demo customer's past orders, one of them pending", async () => {
    // A shop of its own, because the demo customer of the shared one has gathered orders from the
    // tests above and the seeded four would no longer stand alone.
    const fresh = await startShop();
    try {
      const me = await signIn(fresh.app);
      const body = (await client(fresh.app).put(`api/getorders/${DEMO.custId}`, { pl: 20, pn: 1 }, me.auth)).json();
      expect(body.totalitems).toBe(4);
      expect(body.allorders.map((o: { Status: string }) => o.Status)).toEqual([
        'Pending',
        'Completed',
        'Cancelled',
        'Completed',
      ]);
      expect(body.allorders[1].PayType).toBe('insta');
    } finally {
      await fresh.close();
    }
  });

  it('names each line by the catalogue ids the cart had, so the order can be bought again', async () => {
    const ravi = await register(shop.app, 'again@example.com');
    const bought = await product('1');
    const cart = await cartOf([
      ['1', 1, 2],
      ['19', 0, 1],
    ]);
    expect((await api.post('api/placeorder', placement(cart, 'COD', ravi.user.CustId), ravi.auth)).statusCode).toBe(
      200,
    );
    const [order] = (await orders(ravi)).allorders;
    // Both sides are turned into text, so the comparison holds whether the cart carries its ids as
    // numbers or as strings.
    expect(order.OrderDetails.map((l: { ProId: string; OptId: string }) => [l.ProId, l.OptId])).toEqual(
      cart.products.map((l) => [String(l.ProId), String(l.OptId)]),
    );
    // Checked against the catalogue too: the pick was option 1 by place, and the order must hold
    // that option's id.
    expect(order.OrderDetails[0].OptId).toBe(bought.ProOpts[1]!.Id);
  });

  it("keeps another customer's history closed", async () => {
    const ravi = await register(shop.app, 'peek@example.com');
    expect((await api.put(`api/getorders/${DEMO.custId}`, { pl: 20, pn: 1 }, ravi.auth)).statusCode).toBe(401);
  });
});

describe('cancelling (api/canplacedord)', () => {
  // Takes the order as the history lists it, or an object with just its OrderNo; both forms are
  // sent in this document's tests.
  const cancel = (order: object, who = asha) => api.post('api/canplacedord', order, who.auth);

  it('cancels an own pending order once and returns its stock', async () => {
    const before = await stockOf('19', 1);
    await api.post('api/placeorder', placement(await cartOf([['19', 1, 1]])), asha.auth);
    expect(await stockOf('19', 1)).toBe(before - 1);
    const [order] = (await orders()).allorders;
    const res = await cancel(order);
    expect(res.statusCode).toBe(200);
    expect((await orders()).allorders[0].Status).toBe('Cancelled');
    expect(await stockOf('19', 1)).toBe(before);

    // The order is now Cancelled, not Pending. Were a second cancel let through, the same unit
    // could be returned to the stock twice.
    const again = await cancel(order);
    expect([again.statusCode, refusalText(again)]).toEqual([409, 'Only pending orders can be cancelled.']);
  });

  it("refuses another customer's order and an unknown number", async () => {
    await api.post('api/placeorder', placement(await cartOf([['13', 0, 1]])), asha.auth);
    const [order] = (await orders()).allorders;
    const ravi = await register(shop.app, 'canceller@example.com');
    const others = await cancel(order, ravi);
    // Read before the other checks to show that Ravi's attempt left Asha's order as it was. His
    // reply is compared further down with the one for an unknown number.
    expect((await orders()).allorders[0].Status).toBe('Pending');
    const unknown = await cancel({ OrderNo: 'TV00000000-0000' });
    expect([unknown.statusCode, refusalText(unknown)]).toEqual([404, 'Order not found.']);
    // another customer's order is answered as a missing one
    expect([others.statusCode, others.body]).toEqual([unknown.statusCode, unknown.body]);
  });
});

describe('online payment', () => {
  const placeOnline = async (app: FastifyInstance = shop.app) => {
    const res = await client(app).post(
      'api/placeinstaorder',
      placement(await cartOf([['19', 0, 1]]), 'insta'),
      asha.auth,
    );
    expect(res.statusCode).toBe(200);
    return res.json() as { id: string; longurl: string };
  };
  // Turns an address into the path and query that inject takes. The base is used for relative
  // addresses, such as a redirect's location, and ignored for absolute ones, such as longurl.
  const path = (url: string) => new URL(url, 'http://localhost').pathname + new URL(url, 'http://localhost').search;
  // Sends no sign-in: the payment form is opened in a browser by its address, and the payment id
  // in the path is what names the payment.
  const press = (id: string, button: 'pay' | 'fail') =>
    shop.app.inject({ method: 'POST', url: `/admin/pay/${id}/${button}` });
  const open = (url: string) => shop.app.inject({ method: 'GET', url: path(url) });

  it('answers the payment request and the address of its form on this server', async () => {
    const { id, longurl } = await placeOnline();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(longurl).toBe(`http://localhost:80/admin/pay/${id}`);
    const form = await open(`${longurl}?embed=form`);
    expect(form.statusCode).toBe(200);
    // The HTML entity of the rupee sign, U+20B9.
    expect(form.body).toContain('&#8377;');
    expect(form.body).toContain(`action="/admin/pay/${id}/pay"`);
    expect(form.body).toContain(`action="/admin/pay/${id}/fail"`);
  });

  it('"Pay" lands on the success page, which reads the paid record', async () => {
    const { id } = await placeOnline();
    const paid = await press(id, 'pay');
    // 303 makes the browser fetch the next page with GET, so reloading the result does not press
    // the button again.
    expect(paid.statusCode).toBe(303);
    expect(paid.headers.location).toMatch(new RegExp(`^/admin/instasuccess\\.php\\?payment_request_id=${id}&`));
    const page = await open(String(paid.headers.location));
    expect(page.body).toContain('Payment received');
    // Paying moves the order on to Pending, the status a cash order starts with; an unpaid online
    // order is listed as Awaiting Payment.
    expect((await orders()).allorders[0]).toMatchObject({ Status: 'Pending', PayType: 'insta' });
  });

  it('"Fail" lands on the failure page and cancels the order, returning its stock', async () => {
    const before = await stockOf('19', 0);
    const { id } = await placeOnline();
    // The payment was opened after the stock was read, so the unit it took must be back once the
    // form reports the failure.
    const failed = await press(id, 'fail');
    expect(failed.headers.location).toMatch(/^\/admin\/instafailure\.php\?payment_request_id=/);
    expect((await open(String(failed.headers.location))).body).toContain('Payment failed');
    expect((await orders()).allorders[0].Status).toBe('Cancelled');
    expect(await stockOf('19', 0)).toBe(before);
  });

  it('shows a forged success address of an unpaid request as not paid', async () => {
    const { id } = await placeOnline();
    // The query claims a credited payment for a request whose form was not used. The page must go
    // by the stored payment, since anyone can type an address.
    const page = await open(
      `/admin/instasuccess.php?payment_request_id=${id}&payment_status=Credit&payment_id=MOJO123`,
    );
    expect(page.body).toContain('Not paid');
    expect(page.body).not.toContain('Payment received');
    expect((await open('/admin/instasuccess.php?payment_request_id=made-up')).statusCode).toBe(404);
  });

  it('refuses a tampered online order with the message as JSON text in msg', async () => {
    const cart = await cartOf([['19', 0, 1]]);
    cart.total = 1;
    const res = await api.post('api/placeinstaorder', placement(cart, 'insta'), asha.auth);
    expect(res.statusCode).toBe(409);
    // The online route wraps its refusal in an object with msg, where the cash route sends the
    // text as the body. The inner value is JSON text in both, hence the second parse.
    expect(JSON.parse(res.json().msg)).toBe(PRICES_CHANGED);
  });

  it('cancels an unpaid payment for its owner only, and never a paid one', async () => {
    const unpaid = await placeOnline();
    const ravi = await register(shop.app, 'payer@example.com');
    const others = await api.post('api/cancelpayorder/', { txnid: unpaid.id, Status: 'Failed' }, ravi.auth);
    const missing = await api.post('api/cancelpayorder/', { txnid: 'no-such-payment', Status: 'Failed' }, ravi.auth);
    // This route answers in plain text, without the JSON wrapping of the others, so the body is
    // compared as it is.
    expect([others.statusCode, others.body]).toEqual([404, 'Payment not found.']);
    // The same answer in both cases, so a customer cannot find out whether a payment id belongs to
    // someone else.
    expect([missing.statusCode, missing.body]).toEqual([others.statusCode, others.body]);
    const mine = await api.post('api/cancelpayorder/', { txnid: unpaid.id, Status: 'Failed' }, asha.auth);
    expect(mine.statusCode).toBe(200);
    expect((await orders()).allorders[0].Status).toBe('Cancelled');

    const paid = await placeOnline();
    await press(paid.id, 'pay');
    // Paid between placing and cancelling: a cancel that arrives late must not undo a payment
    // already taken.
    const late = await api.post('api/cancelpayorder/', { txnid: paid.id, Status: 'Failed' }, asha.auth);
    expect([late.statusCode, late.body]).toEqual([409, 'This order is already paid.']);
  });
});

describe('unpaid online orders', () => {
  const MINUTE = 60_000;
  let strict: TestShop;
  let ravi: Awaited<ReturnType<typeof signIn>>;
  beforeAll(async () => {
    // A shop with small limits, so that they can be reached in a few requests: unpaid orders last
    // 30 minutes and a customer may have 2 at a time.
    strict = await startShop({ unpaidOrders: { lifetimeMs: 30 * MINUTE, max: 2 } });
    ravi = await register(strict.app, 'ravi.unpaid@example.com');
  });
  // Closes whichever shop the variable names at the end; the last test of the group puts another
  // in its place.
  afterAll(() => strict.close());

  // The cart is built from the shared shop's catalogue but placed in the strict one. This works as
  // long as product 19 has the same ids and price in both.
  const place = async () => {
    const cart = await cartOf([['19', 0, 1]]);
    return client(strict.app).post('api/placeinstaorder', placement(cart, 'insta', ravi.user.CustId), ravi.auth);
  };
  const stock = async () => readSentAmount((await client(strict.app).get('api/product/19')).json().ProOpts[0].Stock);
  const history = async () =>
    (await client(strict.app).put(`api/getorders/${ravi.user.CustId}`, { pl: 20, pn: 1 }, ravi.auth)).json()
      .allorders as Array<{ OrderNo: string; Status: string }>;
  const pay = (id: string) => strict.app.inject({ method: 'POST', url: `/admin/pay/${id}/pay` });

  it('expire after their time, giving their stock back, and can no longer be paid', async () => {
    const before = await stock();
    // Only Date is faked. Real timers must keep running, because the requests and database calls
    // awaited below may depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const placed = (await place()).json() as { id: string; OrderNo: string };
      expect(await stock()).toBe(before - 1);
      // 29 minutes in, one short of the limit, the order must still be waiting for payment.
      vi.setSystemTime(Date.now() + 29 * MINUTE);
      expect((await history())[0]).toMatchObject({ OrderNo: placed.OrderNo, Status: 'Awaiting Payment' });
      // Date.now() is already the moved clock, so this makes 29 + 2 = 31 minutes, past the limit
      // of 30. The next reading of the history must show the order cancelled.
      vi.setSystemTime(Date.now() + 2 * MINUTE);
      expect((await history())[0]).toMatchObject({ OrderNo: placed.OrderNo, Status: 'Cancelled', PayState: 'Failed' });
      expect(await stock()).toBe(before);
      const state = await client(strict.app).post('api/paymentstate/', { txnid: placed.id }, ravi.auth);
      expect([state.statusCode, state.json().PayState]).toEqual([200, 'Failed']);
      // A late press of "Pay" is still answered with a redirect, but to the failure page.
      const late = await pay(placed.id);
      expect(String(late.headers.location)).toMatch(/^\/admin\/instafailure\.php\?.*payment_status=Failed/);
    } finally {
      // Put back even after a failed check, or the tests that follow would run with the moved
      // date.
      vi.useRealTimers();
    }
  });

  it('are held at most a few at a time; paying one makes room', async () => {
    // Ravi's expired order from the test above no longer counts, so he starts with room for two.
    const first = (await place()).json() as { id: string };
    expect((await place()).statusCode).toBe(200);
    const third = await place();
    expect([third.statusCode, refusalText(third)]).toEqual([409, TOO_MANY_UNPAID]);
    // After the payment one unpaid order is left, so one more fits. That leaves Ravi at his limit
    // again, which is why the next test registers someone else.
    await pay(first.id);
    expect((await place()).statusCode).toBe(200);
  });

  // One account once held a whole catalogue's stock with one unpaid order, for as long as it
  // could stay unpaid; what unpaid orders may hold is bounded, and others go on buying.
  it('hold at most a bounded share of the stock, and another customer can still buy', async () => {
    const hoarder = await register(strict.app, 'hoarder@example.com');
    const on = client(strict.app);
    // Builds its lines from the strict shop itself, since that shop's stock is what the test
    // measures.
    const online = async (picks: Array<[string, number]>) => {
      const lines = await Promise.all(
        picks.map(async ([id, qnty]) => cartLine((await on.get(`api/product/${id}`)).json() as Product, 0, qnty)),
      );
      return on.post('api/placeinstaorder', placement(cartWith(lines), 'insta', hoarder.user.CustId), hoarder.auth);
    };
    const stockOf68 = async () =>
      readSentAmount(((await on.get('api/product/68')).json() as Product).ProOpts[0]!.Stock);
    const full = await stockOf68();
    // A guard for the test: with less stock than the limit, the cart below could be refused for
    // lack of stock and the limit would go untested.
    expect(full).toBeGreaterThan(UNPAID_ITEM_MAX);

    // Asks for exactly what is in stock, so stock alone would allow it. Product 19 is large in
    // this cart too, but the refusal names product 68.
    const whole = await online([
      ['68', full],
      ['19', 24],
    ]);
    const atMost = `Online orders waiting for payment may hold at most ${UNPAID_ITEM_MAX} of Gulab Jamun Tin Tin 1 kg. Please lower the quantity, or pay cash on delivery.`;
    expect([whole.statusCode, refusalText(whole)]).toEqual([409, atMost]);
    // Five products with 9 units each make 45. The answer is the refusal for units in total, not
    // the one that names a single product.
    const many = await online(['19', '2', '13', '21', '25'].map((id) => [id, 9] as [string, number]));
    expect([many.statusCode, refusalText(many)]).toEqual([409, UNPAID_UNITS_REFUSAL]);
    // Neither refused order may have kept any stock.
    expect(await stockOf68()).toBe(full);

    // Exactly the limit is accepted; the bound is inclusive.
    expect((await online([['68', UNPAID_ITEM_MAX]])).statusCode).toBe(200);
    // The customer has one unpaid order at this point and may have two, so it is the amount held,
    // not the number of orders, that refuses this single unit.
    const more = await online([['68', 1]]);
    // what the unpaid orders already hold counts
    expect([more.statusCode, refusalText(more)]).toEqual([409, atMost]);
    expect(await stockOf68()).toBe(full - UNPAID_ITEM_MAX);

    // the rest is there for everyone else
    const other = await register(strict.app, 'buyer@example.com');
    // Takes everything that is left in one cash order, more than which nobody could buy; the stock
    // ends at exactly 0.
    const line = cartLine((await on.get('api/product/68')).json() as Product, 0, full - UNPAID_ITEM_MAX);
    const bought = await on.post('api/placeorder', placement(cartWith([line]), 'COD', other.user.CustId), other.auth);
    expect(bought.statusCode).toBe(200);
    expect(await stockOf68()).toBe(0);
  });

  it('once paid and then cancelled by the customer, are recorded as owing a refund', async () => {
    // Starts over with the default limits and a new customer. Assigning to the group's variables
    // makes place and pay use the new shop, and lets afterAll close it.
    await strict.close();
    strict = await startShop();
    ravi = await register(strict.app, 'ravi.refund@example.com');
    const placed = (await place()).json() as { id: string; OrderNo: string };
    await pay(placed.id);
    // Only a Pending order can be cancelled, and the payment has just made this one so. The money
    // is already taken, so the payment cannot simply count as failed.
    const cancel = await client(strict.app).post('api/canplacedord', { OrderNo: placed.OrderNo }, ravi.auth);
    expect(cancel.statusCode).toBe(200);
    const page = await strict.app.inject({
      method: 'GET',
      url: `/admin/instasuccess.php?payment_request_id=${placed.id}`,
    });
    expect(page.body).toContain('Refund due');
    expect(page.body).not.toContain('Payment received');
  });
});

describe('a refusal for changed prices', () => {
  // Writes straight to the database, so the price moves while a cart built earlier still holds the
  // old one. Number() makes sure that a plain number goes into the statement.
  const setPrice = (optionId: string, price: number) =>
    changeDatabase(shop.store, `UPDATE product_options SET price = ${price} WHERE id = ${Number(optionId)}`);

  it.each<[string, PayType]>([
    ['api/placeorder', 'COD'],
    ['api/placeinstaorder', 'insta'],
  ])('from %s names every moved line with its price now, and the cart put right is placed', async (url, payType) => {
    const buyer = await register(shop.app, `buyer.prices-${payType}@example.com`);
    const [rice, dal, banana] = [await product('25'), await product('27'), await product('2')];
    // Built before the prices move, as a cart left open on a phone would be.
    const stale = cartWith([cartLine(rice, 0, 2), cartLine(dal, 0, 1), cartLine(banana, 0, 1)]);
    // Kept to work out the expected prices and to put the catalogue back at the end.
    const [riceWas, dalWas] = [readSentAmount(rice.ProOpts[0]!.Price), readSentAmount(dal.ProOpts[0]!.Price)];
    // One price goes up and one goes down by an amount with paise; the banana stays as it was and
    // so must be missing from the list of changes.
    await setPrice(rice.ProOpts[0]!.Id, riceWas + 7);
    await setPrice(dal.ProOpts[0]!.Id, dalWas - 3.5);
    try {
      const before = (await orders(buyer)).totalitems;
      const res = await api.post(url, placement(stale, payType, buyer.user.CustId), {
        ...buyer.auth,
        origin: 'capacitor://localhost',
      });
      expect([res.statusCode, refusalText(res)]).toEqual([409, PRICES_CHANGED]);
      // The body has room for just the message, so the moved lines travel as JSON in a header, in
      // the order of the cart.
      const changes = JSON.parse(String(res.headers['price-changes'])) as Array<{
        ProId: string;
        OptId: string;
        Price: number;
      }>;
      expect(changes).toEqual([
        { ProId: rice.Id, OptId: rice.ProOpts[0]!.Id, Price: riceWas + 7 },
        { ProId: dal.Id, OptId: dal.ProOpts[0]!.Id, Price: dalWas - 3.5 },
      ]);
      // a phone build's page, from another origin, may read the header
      expect(String(res.headers['access-control-expose-headers']).toLowerCase()).toContain('price-changes');
      expect((await orders(buyer)).totalitems).toBe(before);

      // the app puts the named lines right; the next confirmation places the order
      const lines = stale.products.map((l) => {
        // Matched by option id, because each option has a price of its own; lines without a change
        // are kept as they are.
        const moved = changes.find((c) => c.OptId === l.OptId);
        return moved ? { ...l, Price: String(moved.Price) } : l;
      });
      // cartWith works out the totals again from the corrected lines. Sending the old subtotal and
      // total would be refused once more.
      const placed = await api.post(url, placement(cartWith(lines), payType, buyer.user.CustId), buyer.auth);
      expect(placed.statusCode).toBe(200);
      expect((await orders(buyer)).allorders[0].Total).toBe(cartWith(lines).total);
    } finally {
      // The shop is shared and both cases move the same two options, so without this the second
      // case and later tests would start from shifted prices.
      await setPrice(rice.ProOpts[0]!.Id, riceWas);
      await setPrice(dal.ProOpts[0]!.Id, dalWas);
    }
  });

  it('names no line when only a total is off', async () => {
    const cart = await cartOf([['25', 0, 1]]);
    // The lines agree with the catalogue and only the total is 10 too low. The header is still
    // sent, as an empty list, which tells the app that there is no line to put right.
    const res = await api.post('api/placeorder', placement({ ...cart, total: cart.total - 10 }), asha.auth);
    expect([res.statusCode, refusalText(res), res.headers['price-changes']]).toEqual([409, PRICES_CHANGED, '[]']);
  });
});

describe('the state of a payment', () => {
  let ravi: Awaited<ReturnType<typeof signIn>>;
  beforeAll(async () => {
    ravi = await register(shop.app, 'ravi.paystate@example.com');
  });
  // Unlike the helper of the same name above, this one orders for Ravi by default and also returns
  // the order number, by which the tests look the order up.
  const placeOnline = async (who = ravi) => {
    const res = await api.post(
      'api/placeinstaorder',
      placement(await cartOf([['13', 0, 1]]), 'insta', who.user.CustId),
      who.auth,
    );
    expect(res.statusCode).toBe(200);
    return res.json() as { id: string; longurl: string; OrderNo: string };
  };
  const stateOf = (txnid: string, who = ravi) => api.post('api/paymentstate/', { txnid }, who.auth);
  const press = (id: string, button: 'pay' | 'fail') =>
    shop.app.inject({ method: 'POST', url: `/admin/pay/${id}/${button}` });
  // Looks on the first page only, which is enough: the tests of this group place seven orders for
  // Ravi, and a page holds twenty. The closing mark leaves out the check for a missing order, so
  // one that is not found fails at the first field read from it.
  const historyOf = async (orderNo: string) =>
    ((await orders(ravi)).allorders as Array<Record<string, unknown>>).find((o) => o.OrderNo === orderNo)!;

  it.each([
    ['left open', async () => undefined, 'Pending'],
    ['paid', async (id: string) => void (await press(id, 'pay')), 'Paid'],
    ['failed on the form', async (id: string) => void (await press(id, 'fail')), 'Failed'],
    [
      'cancelled in the app',
      async (id: string) => void (await api.post('api/cancelpayorder/', { txnid: id, Status: 'Failed' }, ravi.auth)),
      'Failed',
    ],
    [
      'paid, then the order cancelled',
      async (id: string, orderNo: string) => {
        // The order matters: cancelled before it is paid, the payment would end as Failed and owe
        // nothing.
        await press(id, 'pay');
        await api.post('api/canplacedord', { OrderNo: orderNo }, ravi.auth);
      },
      'Refund Due',
    ],
  ])('is answered for its customer when %s, and shown with the order', async (_case, act, state) => {
    const placed = await placeOnline();
    await act(placed.id, placed.OrderNo);
    const res = await stateOf(placed.id);
    // The whole reply is compared, so a field too many fails as well as a wrong state.
    expect([res.statusCode, res.json()]).toEqual([200, { txnid: placed.id, OrderNo: placed.OrderNo, PayState: state }]);
    const listed = await historyOf(placed.OrderNo);
    expect(listed.PayState).toBe(state);
    // an open payment comes with what it takes to pay it again, and only an open one
    if (state === 'Pending') expect([listed.txnid, listed.longurl]).toEqual([placed.id, placed.longurl]);
    else expect([listed.txnid, listed.longurl]).toEqual([undefined, undefined]);
  });

  it("answers another customer's payment as a missing one", async () => {
    // A payment that exists and belongs to Ravi, asked for by Asha. Her answer must match the one
    // for an id that does not exist, down to the body.
    const placed = await placeOnline();
    const others = await stateOf(placed.id, asha);
    const missing = await stateOf('no-such-payment');
    expect([others.statusCode, others.json()]).toEqual([404, { msg: JSON.stringify('Payment not found.') }]);
    expect([missing.statusCode, missing.body]).toEqual([others.statusCode, others.body]);
    // Without a sign-in the answer is 401, even for a payment that exists.
    expect((await api.post('api/paymentstate/', { txnid: placed.id })).statusCode).toBe(401);
  });

  it('lists cash orders without a payment state, and a seeded online order as paid', async () => {
    const cash = await api.post(
      'api/placeorder',
      placement(await cartOf([['13', 0, 1]]), 'COD', ravi.user.CustId),
      ravi.auth,
    );
    // Checks the keys, not the value, so that the field has to be absent.
    expect(Object.keys(await historyOf(cash.json().OrderNo))).not.toContain('PayState');
    // The seeded orders are at the top of the list only in a shop where nobody has ordered yet.
    const fresh = await startShop();
    try {
      const me = await signIn(fresh.app);
      const body = (await client(fresh.app).put(`api/getorders/${DEMO.custId}`, { pl: 20, pn: 1 }, me.auth)).json();
      // A missing state is turned into null, so that the cash orders can be written out beside the
      // paid one.
      expect(
        body.allorders.map((o: { PayType: string; PayState?: string }) => [o.PayType, o.PayState ?? null]),
      ).toEqual([
        ['COD', null],
        ['insta', 'Paid'],
        ['COD', null],
        ['COD', null],
      ]);
    } finally {
      await fresh.close();
    }
  });
});
