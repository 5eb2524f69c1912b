/*
 * Tests how long sign-ins last, how the shop behaves when many passwords are hashed at once, and
 * the limits on account calls. The first group shares one shop and moves a faked clock forward,
 * with the real clock restored after each test; sign-ins left by one test are still stored when
 * the next begins. The other tests each start a shop with settings low enough to reach the limit
 * in question, and close it even when an expectation fails.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BUSY } from '../http/failures';
import type { Product } from '../catalogue/records';
import {
  cartLine,
  cartWith,
  client,
  codeIn,
  countRows,
  DEMO,
  latestMail,
  placementOf,
  registrationForm,
  signIn,
  startShop,
  type TestShop,
} from '../test/harness';

const DAY = 86_400_000;

describe('sign-in tokens', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startShop({ tokens: { lifetimeMs: 30 * DAY, idleMs: 7 * DAY } });
  });
  afterAll(() => shop.close());
  afterEach(() => vi.useRealTimers());

  // Date.now() already gives the moved time, so the steps add up: 6, 6 and 7 days in the first
  // test bring the clock to day 19.
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
  const profile = (auth: Record<string, string>) => client(shop.app).get(`api/profile/${DEMO.custId}`, auth);

  it('end after a week unused', async () => {
    // Only Date is faked. Real timers keep running, so awaited work that depends on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { auth } = await signIn(shop.app);
    later(6 * DAY);
    expect((await profile(auth)).statusCode).toBe(200);
    // Day 12 lies more than seven days after the sign-in, so a 200 here proves that the use on day
    // 6 started the idle time again. The last step ends on day 19, well short of thirty, so the
    // 401 can only come from idling.
    later(6 * DAY);
    expect((await profile(auth)).statusCode).toBe(200);
    later(7 * DAY + 1000);
    const ended = await profile(auth);
    expect([ended.statusCode, ended.body]).toEqual([401, 'Please sign in to continue.']);
  });

  // A cash order's sign-in may be checked as the order is placed, but its use still counts.
  it('stay alive through cash orders alone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { auth } = await signIn(shop.app);
    const api = client(shop.app);
    const product = (await api.get('api/product/21')).json() as Product;
    // Six days between orders stays under the idle limit, and the token is used for nothing else
    // in between. If an order did not count as use, the one on day 12 would already be refused.
    for (const day of [0, 6, 12, 18]) {
      if (day > 0) later(6 * DAY);
      const placed = await api.post('api/placeorder', placementOf(cartWith([cartLine(product, 0, 1)])), auth);
      expect(placed.statusCode, `day ${day}`).toBe(200);
    }
  });

  it('end after thirty days however often they are used', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { auth } = await signIn(shop.app);
    let day = 0;
    // No gap is longer than five days, so the idle limit never applies. The jump from day 29 to
    // day 31 is only two days after a use, which leaves the token's age as the one reason for the
    // 401.
    for (const next of [5, 10, 15, 20, 25, 29]) {
      later((next - day) * DAY);
      day = next;
      expect((await profile(auth)).statusCode, `day ${day}`).toBe(200);
    }
    later(2 * DAY);
    expect((await profile(auth)).statusCode).toBe(401);
  });

  it('that have ended are deleted at the next sign-in', async () => {
    const rows = () => countRows(shop, 'sign_in_tokens');
    vi.useFakeTimers({ toFake: ['Date'] });
    await signIn(shop.app);
    await signIn(shop.app);
    // A lower bound, because tokens from the earlier tests may still be in the table.
    expect(await rows()).toBeGreaterThanOrEqual(2);
    // Every token so far was issued before this jump, so all are past thirty days. The next
    // sign-in deletes them and adds its own, which leaves one row.
    later(31 * DAY);
    await signIn(shop.app);
    expect(await rows()).toBe(1);
  });
});

describe('password hashing under load', () => {
  it('keeps serving files and products while forty wrong password changes hash, and turns the excess away', async () => {
    // a cost near production's, so that the hashes really occupy the worker threads
    const shop = await startShop({ scryptN: 2 ** 16, hashing: { running: 2, queued: 30 } });
    try {
      const api = client(shop.app);
      const asha = await signIn(shop.app);
      const wrong = { oldpwd: 'not-her-password', newpwd: 'new-password', cnfrmpwd: 'new-password' };
      // Not awaited until the file and the product have been timed, so the changes compete with
      // those two requests.
      const changes = Array.from({ length: 40 }, () => api.put(`api/changepwd/${DEMO.custId}`, wrong, asha.auth));
      // A short real pause that gives the changes time to reach the hashing before the timing
      // starts.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const timed = async (call: () => Promise<{ statusCode: number }>) => {
        const started = performance.now();
        const res = await call();
        return [res.statusCode, performance.now() - started] as const;
      };
      const [fileStatus, fileMs] = await timed(() =>
        shop.app.inject({ method: 'GET', url: '/admin/pictures/products/p1-2.svg' }),
      );
      const [productStatus, productMs] = await timed(() => api.get('api/product/1'));
      expect([fileStatus, productStatus]).toEqual([200, 200]);
      expect(fileMs).toBeLessThan(300);
      expect(productMs).toBeLessThan(300);

      const answers = await Promise.all(changes);
      // A change answers 403 once its hash has run without a match, and 503 when it found no
      // place. The two counts must add up to forty, so no other status can go unnoticed.
      const busy = answers.filter((r) => r.statusCode === 503);
      // two hash and thirty wait: the rest, beyond those, are turned away (fewer if a hash ended early)
      expect(answers.filter((r) => r.statusCode === 403).length + busy.length).toBe(40);
      expect(busy.length).toBeGreaterThan(0);
      // 40 changes less 2 running and 30 waiting leaves 8 as the most that can be refused.
      expect(busy.length).toBeLessThanOrEqual(8);
      for (const r of busy) {
        expect(r.body).toBe(BUSY);
        expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
      }
    } finally {
      await shop.close();
    }
  }, 30_000);
});

describe('limits on account calls', () => {
  it('limits password changes per customer, whatever address they come from', async () => {
    const shop = await startShop({ rateLimits: { passwordChange: { max: 2, windowMs: 60_000 } } });
    try {
      const asha = await signIn(shop.app);
      const change = (remoteAddress: string) =>
        shop.app.inject({
          method: 'PUT',
          url: `/admin/api/changepwd/${DEMO.custId}`,
          payload: { oldpwd: 'wrong-password', newpwd: 'new-password', cnfrmpwd: 'new-password' },
          headers: asha.auth,
          remoteAddress,
        });
      const answers = [];
      // Sent one after another, so the third is sure to be the one over the limit although it
      // comes from a new address. Refused changes count too.
      for (const peer of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) answers.push((await change(peer)).statusCode);
      expect(answers).toEqual([403, 403, 429]);
      // a stranger's attempts count against nobody
      const stranger = await shop.app.inject({
        method: 'PUT',
        url: `/admin/api/changepwd/${DEMO.custId}`,
        payload: {},
      });
      // The customer's two changes are used up by now, so 401 rather than 429 shows that a call
      // without a token is stopped by the sign-in check, not by that limit.
      expect(stranger.statusCode).toBe(401);
    } finally {
      await shop.close();
    }
  });

  it('limits registration forms per client', async () => {
    const shop = await startShop({ rateLimits: { registration: { max: 2, windowMs: 60_000 } } });
    try {
      const api = client(shop.app);
      await api.post('api/confirmemail', { CustEmail: 'limited@example.com', MobileNo: '9876543210' });
      // Kept as a number so that code + 1 is sure to be wrong: even 999999 becomes 1000000, which
      // fails the test for one to six digits.
      const code = Number(codeIn((await latestMail(shop.app, 'limited@example.com'))?.text));
      const answers = [];
      for (let i = 0; i < 3; i++)
        answers.push(
          (await api.post('api/savecust', registrationForm('limited@example.com', 'long-enough', code + 1))).statusCode,
        );
      // Forms refused for a wrong code count towards the limit as well, so the third is stopped
      // before its code is looked at.
      expect(answers).toEqual([400, 400, 429]);
    } finally {
      await shop.close();
    }
  });
});
