/*
 * Runs several server instances on one shared database and checks that sign-ins, stock, orders,
 * payments, coupons, rate limits and faults hold across them. Most tests act on one instance and
 * look on the other, or send calls to both at once and count the outcomes. The main pair and its
 * database last for the whole file, so stock and orders carry over from test to test; expectations
 * are therefore mostly differences from a value read just before. Tests that need other options
 * start instances of their own and close them afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FEATURED_FRESH_MS } from './catalogue/catalogue';
import { SEED_CHECK_MS } from './catalogue/generation';
import type { Category, Product } from './catalogue/records';
import { PRICES_CHANGED, readSentAmount } from './orders/pricing';
import { TOO_MANY_UNPAID } from './orders/routes';
import { COUPON_FRESH_MS } from './orders/store';
import {
  bearer,
  cartLine,
  cartWith,
  changeDatabase,
  client,
  DEMO,
  engine,
  refusalText,
  placementOf,
  readDatabase,
  register,
  signIn,
  startInstances,
} from './test/harness';

/**
 * Two instances of the server on one database, as behind a load balancer without sticky sessions:
 * a shopper's calls land on either, and each must see what the other did.
 */
let apps: FastifyInstance[];
/**
 * The database behind both apps, for tests that read or change rows directly, past the servers.
 */
let store: Awaited<ReturnType<typeof startInstances>>['store'];
let close: () => Promise<void>;

beforeAll(async () => {
  ({ apps, store, close } = await startInstances(2));
});
afterAll(() => close());
// Some tests fake the clock. Restoring it here also covers a test that fails half way, which would
// otherwise leave a stopped clock to the next one.
afterEach(() => vi.useRealTimers());

/**
 * Functions rather than clients, because this line runs while the tests are being collected,
 * before beforeAll has filled `apps`.
 */
const [a, b] = [() => client(apps[0]!), () => client(apps[1]!)];

const product = async (api: ReturnType<typeof client>, id: string) =>
  (await api.get(`api/product/${id}`)).json() as Product;

/**
 * Reads the product afresh for each body, so the prices sent are the current ones and the order is
 * not refused for a changed price.
 */
const placement = async (productId: string, qnty: number) =>
  placementOf(cartWith([cartLine(await product(a(), productId), 0, qnty)]));

/**
 * Looks at the first option only, the same one `placement` orders, so the two can be compared.
 * Which instance answers is up to the caller.
 */
const stockOf = async (api: ReturnType<typeof client>, productId: string) =>
  readSentAmount((await product(api, productId)).ProOpts[0]!.Stock);

/**
 * Counts the demo customer's orders whoever is asking, so `auth` should come from a demo sign-in.
 * Earlier tests leave orders behind, hence the comparisons with a count taken before.
 */
const orderCount = async (api: ReturnType<typeof client>, auth: Record<string, string>) =>
  ((await api.put(`api/getorders/${DEMO.custId}`, { pl: 1, pn: 1 }, auth)).json() as { totalitems: number }).totalitems;

describe(`two server instances on one ${engine} database`, () => {
  it('started at the same moment, migrate and seed it once', async () => {
    // Asks both instances, since a second seeding could show on either as a total other than 85.
    const [one, two] = await Promise.all([
      a().put('api/productsbycat/0', { pl: 1, pn: 1 }),
      b().put('api/productsbycat/0', { pl: 1, pn: 1 }),
    ]);
    expect([one.json().totalitems, two.json().totalitems]).toEqual([85, 85]);
  });

  it('know a sign-in made on the other, and its end', async () => {
    const { token } = await signIn(apps[0]!);
    const onB = await b().put(`api/getorders/${DEMO.custId}`, { pl: 1, pn: 1 }, bearer(token));
    expect(onB.statusCode).toBe(200);
    // The sign-out goes to the second instance and the check after it to the first, which has not
    // been told directly that the token ended.
    expect((await b().put(`api/logout/${DEMO.custId}`, {}, bearer(token))).statusCode).toBe(200);
    const afterwards = await a().put(`api/getorders/${DEMO.custId}`, { pl: 1, pn: 1 }, bearer(token));
    expect(afterwards.statusCode).toBe(401);
  });

  // An instance that checked a token a moment ago leaves the check of a cash order to the step that
  // places it; a sign-out on the other instance in between must still stop the order.
  it.each([
    ['as it was shown', {}, false],
    ['with a key', { 'idempotency-key': 'after-sign-out-1' }, false],
    ['with a key kept from before the sign-out', { 'idempotency-key': 'after-sign-out-2' }, true],
    ['with a coupon', {}, false, { code: 'SAVE50', amount: 50 }],
  ] as const)(
    'refuse a cash order %s once the sign-in has ended on the other',
    async (_case, headers, placedBefore, coupon?: { code: string; amount: number }) => {
      const { auth } = await signIn(apps[0]!);
      const body = placementOf(cartWith([cartLine(await product(a(), '21'), 0, 3)], coupon));
      // Here the key already belongs to a placed order. Repeating it after the sign-out must give
      // the 401 too, not the stored answer of that first order.
      if (placedBefore) expect((await a().post('api/placeorder', body, { ...auth, ...headers })).statusCode).toBe(200);
      // Taken after the optional first order, so the comparison at the end covers the refused
      // attempt alone.
      const before = [await stockOf(b(), '21'), await orderCount(a(), auth)];
      expect((await b().put(`api/logout/${DEMO.custId}`, {}, auth)).statusCode).toBe(200);

      const res = await a().post('api/placeorder', body, { ...auth, ...headers });
      expect([res.statusCode, refusalText(res)]).toEqual([401, 'Please sign in to continue.']);
      // The old token no longer works, so counting the orders takes a new sign-in.
      const again = await signIn(apps[1]!);
      expect([await stockOf(b(), '21'), await orderCount(b(), again.auth)]).toEqual(before);
    },
  );

  it('answer a placement retried on the other with the first order, placed once', async () => {
    const { auth } = await signIn(apps[0]!);
    const body = await placement('13', 1);
    const headers = { ...auth, 'idempotency-key': 'retried-elsewhere-1' };
    const before = await orderCount(a(), auth);
    const first = await a().post('api/placeorder', body, headers);
    const retried = await b().post('api/placeorder', body, headers);
    expect(first.statusCode).toBe(200);
    // The second instance must return the very reply of the first, order number included; the
    // count below shows that no second order stands behind it.
    expect([retried.statusCode, retried.json()]).toEqual([200, first.json()]);
    expect(await orderCount(b(), auth)).toBe(before + 1);
  });

  it('sell the last items once between them: 40 orders at once for 24 items sell exactly 24', async () => {
    const { auth } = await signIn(apps[1]!);
    const stock = await stockOf(a(), '19');
    // The drain orders stock - 24 items, which must be at least one. With a stock of 100 it would
    // take 76 and leave 24.
    expect(stock).toBeGreaterThan(24);
    const drain = await a().post('api/placeorder', await placement('19', stock - 24), auth);
    expect(drain.statusCode).toBe(200);
    expect(await stockOf(b(), '19')).toBe(24);

    // One body serves all 40 calls. They carry no idempotency key, so each counts as an order of
    // its own and not as a retry.
    const body = await placement('19', 1);
    const before = await orderCount(a(), auth);
    // Even calls go to the first instance and odd ones to the second, 20 each, so the stock has to
    // be guarded in the shared database and not within one process. 24 succeed and the other 16
    // get the 409.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? a() : b()).post('api/placeorder', body, auth)),
    );
    const sold = answers.filter((r) => r.statusCode === 200);
    expect(sold.length).toBe(24);
    for (const r of answers.filter((r) => r.statusCode !== 200))
      expect([r.statusCode, refusalText(r)]).toEqual([409, expect.stringMatching(/ is out of stock\.$/)]);
    // A set drops duplicates, so a size of 24 means that no two orders were given the same number.
    expect(new Set(sold.map((r) => r.json().OrderNo)).size).toBe(24);
    expect([await stockOf(a(), '19'), await stockOf(b(), '19')]).toEqual([0, 0]);
    expect(await orderCount(b(), auth)).toBe(before + 24);
  });

  it('show in their featured products, within a moment, the stock an order on the other took', async () => {
    // Only Date is faked: real timers keep running, so requests and database calls still finish,
    // while the clock the caches go by stands still until it is set.
    vi.useFakeTimers({ toFake: ['Date'] });
    const featured = async (api: ReturnType<typeof client>) =>
      ((await api.put('api/productsbycat/0', { pl: 1, pn: 1 })).json() as { allfeatprods: Product[] }).allfeatprods;
    // This read also gives the second instance a featured list from before the order. The product
    // needs at least two in stock because two are bought below.
    const shown = (await featured(b())).find((p) => readSentAmount(p.ProOpts[0]!.Stock) >= 2)!;
    const before = readSentAmount(shown.ProOpts[0]!.Stock);
    const { auth } = await signIn(apps[0]!);
    expect((await a().post('api/placeorder', await placement(shown.Id, 2), auth)).statusCode).toBe(200);
    // Moves the clock by exactly the fresh time, so a list of that age must already count as old
    // and be read again.
    vi.setSystemTime(Date.now() + FEATURED_FRESH_MS);
    const after = (await featured(b())).find((p) => p.Id === shown.Id)!;
    expect(readSentAmount(after.ProOpts[0]!.Stock)).toBe(before - 2);
  });

  it('price by a coupon changed in the database within a moment', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { auth } = await signIn(apps[1]!);
    const discount = async () =>
      (await b().post('api/discountcode', { DCode: 'FRESH10', SubTotal: 300, CustId: DEMO.custId }, auth)).json();
    // FRESH10 takes 10 % off a subtotal of Rs.300 or more
    const p = await product(b(), '21');
    // The smallest quantity that reaches the coupon's minimum: at a price of 40, 300 / 40 is 7.5,
    // so 8 items make a subtotal of 320.
    const line = cartLine(p, 0, Math.ceil(300 / readSentAmount(p.ProOpts[0]!.Price)));
    const subtotal = cartWith([line]).subtotal;
    // Builds an order claiming the given percentage as its discount, rounded to two decimals: 10
    // on a subtotal of 320 gives 3200 / 100 = 32.
    const order = (percent: number) =>
      b().post(
        'api/placeorder',
        placementOf(cartWith([line], { code: 'FRESH10', amount: Math.round(subtotal * percent) / 100 })),
        auth,
      );
    // Ten percent of 300. Asking now also makes the second instance read the coupon before it is
    // changed behind its back.
    expect(await discount()).toEqual({ amount: 30 });
    expect((await order(10)).statusCode).toBe(200);
    // a discount up to what the coupon gives is taken, so it is a smaller coupon that shows the change
    await changeDatabase(store, "UPDATE coupons SET value = 5 WHERE code = 'FRESH10'");
    // The coupon row is shared with the rest of the file, so it is put back even when an
    // expectation in between fails.
    try {
      // One millisecond past the fresh time, so the coupon read earlier is out of date however the
      // limit itself is treated.
      vi.setSystemTime(Date.now() + COUPON_FRESH_MS + 1);
      expect(await discount()).toEqual({ amount: 15 });
      // Still claims ten percent while the coupon now gives five, so the order is refused as
      // priced differently; the order claiming five percent goes through.
      const stale = await order(10);
      expect([stale.statusCode, refusalText(stale)]).toEqual([409, PRICES_CHANGED]);
      expect((await order(5)).statusCode).toBe(200);
    } finally {
      await changeDatabase(store, "UPDATE coupons SET value = 10 WHERE code = 'FRESH10'");
    }
  });

  it('count a rate limit across both', async () => {
    // A pair of its own with a low limit, so the sign-ins of other tests neither use up the
    // allowance nor get refused by it.
    const limited = await startInstances(2, { rateLimits: { signIn: { max: 3, windowMs: 60_000 } } });
    try {
      const answers = [];
      // One call at a time, alternating, so the order of the answers is fixed. The first instance
      // gets three calls and the second two; counted separately, neither would pass the limit of 3
      // and no 429 would appear.
      for (let i = 0; i < 5; i++) {
        const res = await client(limited.apps[i % 2]!).post('api/logincust', {
          Username: DEMO.email,
          Password: 'not-the-password',
        });
        answers.push(res.statusCode);
      }
      // The status for a wrong password is taken from the first answer; what matters is that it is
      // not 429 and that the next two are the same.
      const refused = answers[0];
      expect(refused).not.toBe(429);
      expect(answers).toEqual([refused, refused, refused, 429, 429]);
    } finally {
      await limited.close();
    }
  });

  it('answer an online order retried on the other with the first payment, before and after it is paid', async () => {
    // A new customer has no other payments, so the query at the end can expect exactly one row and
    // the cap on unpaid orders cannot get in the way.
    const ravi = await register(apps[0]!, 'ravi.retried-online@example.com');
    const body = placementOf(cartWith([cartLine(await product(a(), '13'), 0, 1)]), 'insta', ravi.user.CustId);
    const headers = { ...ravi.auth, 'idempotency-key': 'online-retried-1' };
    // Both calls carry the same key and leave together, so neither instance can count on finding a
    // finished order. They must still agree on one payment.
    const [first, same] = await Promise.all([
      a().post('api/placeinstaorder', body, headers),
      b().post('api/placeinstaorder', body, headers),
    ]);
    expect([first.statusCode, same.statusCode, same.json()]).toEqual([200, 200, first.json()]);
    const { id } = first.json() as { id: string };
    expect((await apps[1]!.inject({ method: 'POST', url: `/admin/pay/${id}/pay` })).statusCode).toBe(303);
    // Once the payment is made, the same key must still return the first reply and not open a
    // second payment for an order already paid.
    const later = await b().post('api/placeinstaorder', body, headers);
    expect([later.statusCode, later.json()]).toEqual([200, first.json()]);
    const payments = await readDatabase<{ status: string }>(
      store,
      'SELECT p.status FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.customer_id = $1',
      [Number(ravi.user.CustId)],
    );
    expect(payments).toEqual([{ status: 'Credit' }]);
  });

  it('hold the cap on unpaid orders between them: 40 online orders at once leave exactly the cap unpaid', async () => {
    const ravi = await register(apps[0]!, 'ravi.many-unpaid@example.com');
    const body = placementOf(cartWith([cartLine(await product(a(), '13'), 0, 1)]), 'insta', ravi.user.CustId);
    // No idempotency key is sent, so these are 40 separate orders racing for the three unpaid
    // places, 20 on each instance.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? a() : b()).post('api/placeinstaorder', body, ravi.auth)),
    );
    const refused = answers.filter((r) => r.statusCode !== 200);
    for (const r of refused) expect([r.statusCode, refusalText(r)]).toEqual([409, TOO_MANY_UNPAID]);
    // Three are let through and 37 refused. The query below confirms it from the rows, as a reply
    // alone would not show an order saved and then refused.
    expect(answers.length - refused.length).toBe(3);
    const [unpaid] = await readDatabase<{ n: number | string }>(
      store,
      `SELECT COUNT(*) AS n FROM payments p JOIN orders o ON o.id = p.order_id
       WHERE o.customer_id = $1 AND p.status = 'Pending'`,
      [Number(ravi.user.CustId)],
    );
    // The count may arrive as a number or as text, depending on the database engine, so it is
    // converted before comparing.
    expect(Number(unpaid!.n)).toBe(3);
  });

  it("place a customer's cash and online orders of one item at the same moment without a refusal", async () => {
    const ravi = await register(apps[1]!, 'ravi.both-ways@example.com');
    const cart = cartWith([cartLine(await product(a(), '27'), 0, 1)]);
    // The remainder of i by 4 picks both instance and kind: 0 is cash on the first, 1 cash on the
    // second, 2 online on the first, 3 online on the second. That makes ten of each, 20 cash and
    // 20 online in all.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        (i % 2 === 0 ? a() : b()).post(
          i % 4 < 2 ? 'api/placeorder' : 'api/placeinstaorder',
          placementOf(cart, i % 4 < 2 ? 'COD' : 'insta', ravi.user.CustId),
          ravi.auth,
        ),
      ),
    );
    const statuses = answers.map((r) => r.statusCode);
    // the online ones past the cap are refused for it, and nothing else is refused
    expect(statuses.filter((s) => s === 200).length).toBe(20 + 3);
    // All 20 cash orders pass and 3 online ones fill the cap, which leaves 17 refusals. Any other
    // status or text here would mean the two kinds of order got in each other's way.
    for (const r of answers.filter((r) => r.statusCode !== 200))
      expect([r.statusCode, refusalText(r)]).toEqual([409, TOO_MANY_UNPAID]);
  });

  // The payment form's Pay on one instance at the moment the app cancels the payment, or another
  // instance's sweep expires it, on another: one of them decides, and the order, its stock and
  // the payment all follow that one, with neither waiting on the other into a refusal.
  describe('deciding a payment on one while another ends it', () => {
    // A multiple of four, so each pairing of cancel or sweep with paying first or second gets the
    // same share, 12 rounds.
    const ROUNDS = 48;
    let trio: Awaited<ReturnType<typeof startInstances>>;
    beforeAll(async () => {
      // the third expires any payment not made at once, so that each of its calls sweeps
      trio = await startInstances(3, {}, [{}, {}, { unpaidOrders: { lifetimeMs: 0, max: 3 } }]);
    });
    afterAll(() => trio.close());

    it(`never leaves a paid order without its stock nor cancels a paid one, over ${ROUNDS} rounds`, async () => {
      // Each instance has one part: the first takes the payment, the second cancels, and the third
      // sweeps.
      const [payOn, cancelOn, sweepOn] = trio.apps.map((app) => client(app!));
      const { auth } = await signIn(trio.apps[0]!);
      const item = await product(payOn, '25');
      const startStock = readSentAmount(item.ProOpts[0]!.Stock);
      // If every round ended paid, each would keep one item, so the stock must last for all of
      // them or a placement would fail for want of it.
      expect(startStock).toBeGreaterThanOrEqual(ROUNDS);
      const body = placementOf(cartWith([cartLine(item, 0, 1)]), 'insta');
      let paidRounds = 0;
      for (let round = 0; round < ROUNDS; round++) {
        const placed = await payOn.post('api/placeinstaorder', body, auth);
        expect(placed.statusCode).toBe(200);
        const { id, OrderNo } = placed.json() as { id: string; OrderNo: string };
        // Odd rounds sweep and even ones cancel, while the remainder by 4 below decides who is
        // sent first: round 0 pays before a cancel, 1 before a sweep, 2 cancels before the
        // payment, 3 sweeps before it.
        const sweeping = round % 2 === 1;
        const pay = () => trio.apps[0]!.inject({ method: 'POST', url: `/admin/pay/${id}/pay` });
        // Listing orders on the third instance is enough to set off its sweep; in the other rounds
        // the app's own cancel call is used.
        const end = () =>
          sweeping
            ? sweepOn.put(`api/getorders/${DEMO.custId}`, { pl: 1, pn: 1 }, auth)
            : cancelOn.post('api/cancelpayorder/', { txnid: id, Status: 'Failed' }, auth);
        // each sent first in turn
        const [paid, ended] =
          round % 4 < 2
            ? await Promise.all([pay(), end()])
            : await Promise.all([end(), pay()]).then(([e, p]) => [p, e] as const);
        // The row tells which side won. The replies are then checked against it, since either
        // result is allowed as long as everything agrees.
        const [row] = await readDatabase<{ payment: string; order: string }>(
          trio.store,
          'SELECT p.status AS payment, o.status AS "order" FROM payments p JOIN orders o ON o.id = p.order_id WHERE p.id = $1',
          [id],
        );
        // The round is part of the compared object so that a failure shows which pairing and order
        // of sending it came from.
        const outcome = { round, payment: row!.payment, order: row!.order };
        // Paying answers with a redirect whether it won or lost; only the address it leads to,
        // success or failure, tells the two apart.
        expect(paid.statusCode).toBe(303);
        if (row!.payment === 'Credit') {
          paidRounds++;
          expect(outcome).toEqual({ round, payment: 'Credit', order: 'Pending' });
          expect(String(paid.headers.location)).toMatch(/^\/admin\/instasuccess\.php\?/);
          // A cancel that came too late is told so. A sweep that lost has nothing to refuse, as
          // its request only asked for the list.
          if (!sweeping) expect([ended.statusCode, refusalText(ended)]).toEqual([409, 'This order is already paid.']);
        } else {
          expect(outcome).toEqual({ round, payment: 'Failed', order: 'Cancelled' });
          expect(String(paid.headers.location)).toMatch(/^\/admin\/instafailure\.php\?/);
        }
        if (sweeping) expect(ended.statusCode).toBe(200);
        else if (row!.payment === 'Failed')
          expect([ended.statusCode, ended.json()]).toEqual([200, { msg: 'Order Cancelled!' }]);
        const listed = (await cancelOn.put(`api/getorders/${DEMO.custId}`, { pl: 1, pn: 1 }, auth)).json();
        expect(listed.allorders[0]).toMatchObject({ OrderNo, PayState: row!.payment === 'Credit' ? 'Paid' : 'Failed' });
      }
      // every paid order keeps its one item; every other gave it back
      expect(await stockOf(cancelOn, '25')).toBe(startStock - paidRounds);
    });
  });

  describe('with the fault switch on', () => {
    let pair: Awaited<ReturnType<typeof startInstances>>;
    beforeAll(async () => {
      pair = await startInstances(2, { faults: true });
    });
    afterAll(() => pair.close());
    // Sends a plain request to the chosen instance, with a payload only when one is given, so that
    // GET and DELETE go without a body.
    const dev = (i: number, method: 'PUT' | 'GET' | 'DELETE' | 'POST', url: string, payload?: object) =>
      pair.apps[i]!.inject({ method, url, ...(payload && { payload }) });
    const on = (i: number) => client(pair.apps[i]!);

    it('serve fresh categories, counts, settings and delivery slots once a reset ran on the other', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      // An operator's change by hand, which only a reset undoes: the second instance caches it.
      await changeDatabase(
        pair.store,
        `UPDATE categories SET name = 'Renamed' WHERE id = 4;
         UPDATE shop_settings SET value = '55' WHERE key = 'shipcost';
         UPDATE time_slots SET label = 'Never' WHERE id = 1;
         DELETE FROM category_products WHERE category_id = 4 AND product_id IN
           (SELECT product_id FROM category_products WHERE category_id = 4 ORDER BY product_id LIMIT 5);`,
      );
      // Gathers four values through three calls. Run on an instance before the reset, it also
      // leaves that instance holding the changed values.
      const seen = async (i: number) => {
        const catban = (await on(i).get('api/catban')).json() as { categories: Category[]; shipcost: number };
        const snacks = (await on(i).put('api/productsbycat/4', { pl: 1, pn: 1 })).json() as { totalitems: number };
        const slots = (await on(i).get('api/cartreq')).json() as { pickuptimes: Array<{ Pick: string }> };
        return {
          category: catban.categories.find((c) => c.Id === '4')?.Name,
          shipcost: catban.shipcost,
          count: snacks.totalitems,
          slot: slots.pickuptimes[0]?.Pick,
        };
      };
      // Five of the category's 45 products were unlinked above, hence 40.
      expect(await seen(1)).toEqual({ category: 'Renamed', shipcost: 55, count: 40, slot: 'Never' });

      expect((await dev(0, 'POST', '/dev/reset')).statusCode).toBe(200);
      const seeded = { category: 'Snacks', shipcost: 40, count: 45, slot: '07:00 AM - 09:00 AM' };
      // The instance that ran the reset must be right at once, with the clock unmoved; the other
      // may lag until its next check of the seed is due.
      expect(await seen(0)).toEqual(seeded);
      vi.setSystemTime(Date.now() + SEED_CHECK_MS);
      expect(await seen(1)).toEqual(seeded);
    });

    it('apply a fault set on either, count its hits across both, and clear it for both', async () => {
      // Three hits in all, whichever instance they land on.
      const fault = { status: 503, body: 'Down for a moment', times: 3 };
      expect((await dev(0, 'PUT', '/dev/faults', { 'api/catban': fault })).json()).toEqual({ 'api/catban': fault });
      expect((await dev(1, 'GET', '/dev/faults')).json()).toEqual({ 'api/catban': fault });
      const statuses = [];
      // Called one after another, not at once, so the order is certain: the third hit uses up the
      // fault on the second instance, and the fourth, on the first, must already pass.
      for (const i of [1, 0, 1, 0]) statuses.push((await on(i).get('api/catban')).statusCode);
      expect(statuses).toEqual([503, 503, 503, 200]);
      // A fault that has used up its hits is gone from the list too, not kept with nothing left.
      expect((await dev(0, 'GET', '/dev/faults')).json()).toEqual({});

      // Set without `times` on one instance and met on the other; after the DELETE sent to the
      // second, the first must stop failing as well.
      await dev(1, 'PUT', '/dev/faults', { 'api/catban': { status: 500 } });
      expect((await on(0).get('api/catban')).statusCode).toBe(500);
      await dev(1, 'DELETE', '/dev/faults');
      expect((await on(0).get('api/catban')).statusCode).toBe(200);
    });
  });
});
