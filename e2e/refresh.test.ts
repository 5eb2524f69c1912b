/*
 * Pulls screens down with simulated touches and checks that this asks the shop for the first page
 * once and shows the new answer. A table of screens drives one test each: open the screen, start
 * counting calls, change the shop's data by SQL, pull, and look for the change. Two more tests
 * cover a refresh that fails and a list that had already loaded its second page. Before each test
 * the shop is reset and the demo customer signed in.
 */
import type { Page } from '@playwright/test';
import { signInDemo } from './pages/order';
import { expect, test, type AppDriver } from './support/fixtures';

/** Pulls the shown screen's content down from near its top with a finger, and lets go. */
async function pull(page: Page): Promise<void> {
  // the refresher's definition comes after the first screen, once the browser is idle
  await page.waitForFunction(() => customElements.get('ion-refresher') !== undefined);
  const box = await page.locator('.ion-page:not(.ion-page-hidden) ion-content').last().boundingBox();
  // boundingBox gives null for content that is not visible, and this names the cause at once.
  if (!box) throw new Error('no content to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // Playwright's own touchscreen only taps, so the drag goes through the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // 24 moves of 12 pixels pull 288 pixels down in about 0.4 seconds. The small steps make it a
  // drag the refresher can follow, not one jump.
  for (let i = 1; i <= 24; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 12 }] });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points for the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Counts the calls to the shop for a first page (or no page) whose path matches, from now on. */
function countCalls(page: Page, path: RegExp): () => number {
  let n = 0;
  page.on('request', (request) => {
    // Only the path is compared, so host and query string play no part.
    if (!path.test(new URL(request.url()).pathname)) return;
    // a short list's next page follows on its own; only the loader's page 1 is the refresh
    const body = request.postDataJSON() as { pn?: number } | null;
    // A request without a body, or without a page number, counts as page 1. So { pn: 1 } and a
    // plain GET are counted and { pn: 2 } is not.
    if ((body?.pn ?? 1) === 1) n += 1;
  });
  // Hands back a function, not the number, so that a poll reads the current count each time.
  return () => n;
}

interface Case {
  screen: string;
  url: string;
  title: string | RegExp;
  /** The loader's call, by its path. */
  loader: RegExp;
  /** What changes at the shop meanwhile, and the text that shows it once refreshed. */
  change?: { sql: string; shows: string };
  signedIn?: boolean;
}

/**
 * Two tests further down pick rows by index, 1 for the product list and 3 for My Orders, so new
 * rows belong at the end. A row without a change checks the call and the scroll position only.
 */
const CASES: Case[] = [
  {
    screen: 'a home screen',
    url: '/app/home',
    title: 'Home',
    loader: /\/api\/productsbycat\/0$/,
    change: { sql: "UPDATE products SET name = 'Freshly Renamed' WHERE id = 1", shows: 'Freshly Renamed' },
  },
  {
    screen: 'a product list',
    url: '/app/products1/4/4',
    title: /Snacks/,
    loader: /\/api\/productsbycat\/4$/,
    change: {
      sql: "UPDATE products SET name = 'Crisps Renamed' WHERE id = (SELECT product_id FROM category_products WHERE category_id = 4 ORDER BY product_id LIMIT 1)",
      shows: 'Crisps Renamed',
    },
  },
  {
    screen: 'search results',
    url: '/app/searchresults/milk',
    title: /Results for "milk"/,
    loader: /\/api\/searchproducts$/,
  },
  {
    screen: 'My Orders',
    url: '/app/orders',
    title: 'My Orders',
    loader: /\/api\/getorders\//,
    signedIn: true,
    change: { sql: "UPDATE orders SET status = 'Accepted' WHERE status = 'Pending'", shows: 'Accepted' },
  },
  {
    screen: 'the address book',
    url: '/app/manage',
    title: 'Manage Address',
    loader: /\/api\/manageaddress\//,
    signedIn: true,
    change: { sql: "UPDATE addresses SET landmark = 'Beside the New Park'", shows: 'Beside the New Park' },
  },
];

async function open(page: Page, app: AppDriver, c: Case): Promise<void> {
  await page.goto(c.url);
  await app.expectScreen(c.title);
}

test.describe('pull to refresh', () => {
  test.beforeEach(async ({ page, shop }) => {
    await shop.reset();
    await signInDemo(page, shop);
  });
  test.afterEach(async ({ shop }) => shop.clearFaults());

  for (const c of CASES) {
    test(`${c.screen}: a pull asks the loader again and shows its answer from the top`, async ({ page, app, shop }) => {
      await open(page, app, c);
      // Counting starts once the screen is open, which leaves its first load out and makes 1 the
      // right number after the pull.
      const calls = countCalls(page, c.loader);
      if (c.change) {
        // The new text must be absent beforehand, or finding it after the pull would prove
        // nothing.
        await expect(app.screen()).not.toContainText(c.change.shows);
        shop.sql(c.change.sql);
      }
      await pull(page);
      await expect.poll(calls).toBe(1);
      if (c.change) await expect(app.screen()).toContainText(c.change.shows);
      await expect(app.screen().locator('ion-refresher')).not.toHaveClass(/refresher-active/);
      // ion-content does not scroll itself; the element inside it does, and is handed out by a
      // promise.
      const top = await app
        .screen()
        .locator('ion-content')
        .last()
        .evaluate(
          async (el) =>
            (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop,
        );
      expect(top).toBe(0);
      await app.checkAccessibility();
    });
  }

  test('a failed refresh says so and keeps the list shown', async ({ page, app, shop }) => {
    await open(page, app, CASES[1]!);
    const cards = app.screen().locator('.product-card');
    const before = await cards.count();
    // With no cards at the start, an unchanged count would say nothing about the list being kept.
    expect(before).toBeGreaterThan(0);
    app.allowConsoleError(/status of 503/);
    // No limit on the number of times, so the fault lasts until the hook after the test clears it.
    await shop.faults({ 'api/productsbycat/4': { status: 503, body: 'busy' } });
    await pull(page);
    await expect(app.toast()).toHaveText('Could not refresh. Check your connection and try again.');
    await expect(cards).toHaveCount(before);
    await app.expectScreen(/Snacks/);
  });

  // The statement copies the oldest order 21 times under new numbers. With the 4 already there
  // that makes 25, a page of 20 and one of 5.
  test('My Orders scrolled down: the new first page comes with the view at the top', async ({ page, app, shop }) => {
    // 25 orders: page 1 fills the screen and the shopper scrolls on to page 2
    shop.sql(`
      INSERT INTO orders (order_no, customer_id, status, created_at, subtotal, shipping, discount, total, coupon_code, pick_date, pick_time, address, pay_type)
      SELECT 'TVOLD-' || n, customer_id, 'Completed', '2026-01-01T00:00:00.000Z', 10, 0, 0, 10, '', '2026-01-02', '10 AM', address, 'COD'
      FROM orders, (WITH RECURSIVE k(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM k WHERE n < 21) SELECT n FROM k)
      WHERE orders.id = (SELECT MIN(id) FROM orders);
    `);
    await open(page, app, CASES[3]!);
    const orders = app.screen().locator('.order');
    await expect(orders).toHaveCount(20);
    await orders.last().scrollIntoViewIfNeeded();
    await expect(orders).toHaveCount(25);
    // back at the top, where a pull starts
    await app
      .screen()
      .locator('ion-content')
      .last()
      .evaluate((el) => (el as HTMLElement & { scrollToTop(d: number): Promise<void> }).scrollToTop(0));
    await pull(page);
    // The count falls from 25 to 20 because the answer takes the place of both loaded pages and is
    // not added to them.
    await expect(orders).toHaveCount(20);
    await expect(orders.first()).toContainText('#');
  });
});
