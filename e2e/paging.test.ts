/*
 * Walks product lists to their end, by button or by scrolling, and checks that the cards shown add
 * up to the full set without a repeat. The small helpers read the cards of the current screen and
 * move the list on; the tests join them to a final check on the number of cards and of distinct
 * names. Later groups hold back the infinite scroll's script, let one page request fail, and put
 * over-long text into two search inputs. The shop is reset once, before the first group, while
 * faults are cleared after each test of the failing-page group.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { HomeScreens } from './pages/home';
import { ListScreens } from './pages/lists';
import { expect, test, type AppDriver } from './support/fixtures';

// Paging a list to its end, a page that fails on the way, and the search fields' length.
// Seed facts: 85 products in all, 45 of them in "Snacks" (Id 4); no two share a name.

const cards = (app: AppDriver) => app.screen().locator('article.product-card');
const names = (app: AppDriver) => cards(app).locator('h3').allTextContents();

/** One swipe to the end of the list, as far as it goes. */
const swipeToEnd = (app: AppDriver) =>
  app
    .screen()
    .locator('ion-content')
    .first()
    .evaluate((el) => (el as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));

/**
 * Ten presses are the ceiling, so a button that never goes away ends in the failed check below
 * instead of an endless loop. At 20 cards a page, 85 products take four presses: 20, 40, 60, 80,
 * 85.
 */
async function pressLoadMoreToEnd(app: AppDriver, loadMore: Locator): Promise<void> {
  for (let press = 0; press < 10 && (await loadMore.count()) > 0; press += 1) {
    const before = await cards(app).count();
    await loadMore.click();
    // Waits until the list has grown. Without this the loop would count and click again while the
    // page is still on its way.
    await expect.poll(() => cards(app).count()).toBeGreaterThan(before);
  }
  await expect(loadMore).toHaveCount(0);
}

/**
 * Both checks are needed: 85 cards with one name shown twice pass the length but leave only 84
 * names in the set. This holds because product names in the seed are unique.
 */
function expectEachOnce(shown: string[], total: number): void {
  expect(shown).toHaveLength(total);
  expect(new Set(shown).size).toBe(total);
}

test.describe('a list paged to its end shows each product exactly once', () => {
  test.beforeAll(async ({ shop }) => shop.reset());

  test('app.products2, the whole catalogue by "Load More" (its further pages carry the sort preference)', async ({
    page,
    app,
  }) => {
    const lists = new ListScreens(page, app);
    await page.goto('/app/home1');
    await app.expectScreen('Home');
    await app.screen().getByRole('button', { name: 'Fruits & Vegetables' }).first().click();
    await expect(page).toHaveURL(/\/app\/products2\//);
    await lists.strip().getByRole('button', { name: 'All Products' }).click();
    await app.expectScreen('All Products');
    await pressLoadMoreToEnd(app, lists.loadMore());
    expectEachOnce(await names(app), 85);
  });

  test('a home screen, the whole catalogue by "Load More"', async ({ page, app }) => {
    const home = new HomeScreens(page, app);
    await home.open('home2');
    await pressLoadMoreToEnd(app, home.loadMore());
    expectEachOnce(await names(app), 85);
  });

  test('the first home screen, the whole catalogue by scrolling', async ({ page, app }) => {
    await page.goto('/app/home');
    await app.expectScreen('Home');
    for (let swipe = 0; swipe < 10 && (await cards(app).count()) < 85; swipe += 1) {
      const before = await cards(app).count();
      await swipeToEnd(app);
      await expect.poll(() => cards(app).count()).toBeGreaterThan(before);
    }
    // With the last page in, the scroll element has to be gone, so that reaching the end cannot
    // ask for yet another page.
    await expect(app.screen().locator('ion-infinite-scroll')).toHaveCount(0);
    expectEachOnce(await names(app), 85);
  });
});

test.describe('a list at its end before its infinite scroll is ready', () => {
  /** Holds back the definition of the scroll and of its spinner, each a late element of its own. */
  async function definitionsLate(page: Page, scrollMs: number, spinnerMs: number): Promise<void> {
    // Gives a route handler that waits the given time and then lets the request through unchanged.
    const held = (ms: number) => async (route: Route) => {
      await new Promise((done) => setTimeout(done, ms));
      await route.continue();
    };
    // The lookahead keeps the spinner's file out of this delay. Its name starts the same way and
    // would match too, since the last part of the pattern also takes hyphens.
    await page.route(
      (url) => /\/assets\/ion-infinite-scroll-(?!content-)[\w-]+\.js$/.test(url.pathname),
      held(scrollMs),
    );
    await page.route('**/assets/ion-infinite-scroll-content-*.js', held(spinnerMs));
  }

  for (const [when, scrollMs, spinnerMs] of [
    ['both arrive together', 1500, 1500],
    // the scroll measures itself as nothing until its spinner is drawn
    ['its spinner arrives after it', 1500, 2500],
  ] as const) {
    test(`asks for the next page once the scroll has arrived, with no further swipe: ${when}`, async ({
      page,
      app,
    }) => {
      // the infinite scroll's definition arrives late: the shopper is at the end of the list by then
      await definitionsLate(page, scrollMs, spinnerMs);
      // The routes have to be in place before this navigation; a script fetched earlier could not
      // be held back any more.
      await page.goto('/app/products/0/0');
      await app.expectScreen('All Products');
      await expect(cards(app)).toHaveCount(20);
      await swipeToEnd(app);
      // The longer timeout covers the held scripts, up to 2.5 seconds, and the loading of the
      // second page after them.
      await expect(cards(app)).toHaveCount(40, { timeout: 8000 });
    });
  }
});

test.describe('a page that fails while scrolling', () => {
  test.afterEach(async ({ shop }) => shop.clearFaults());

  // The 45 are full pages of 20 and 20 and a last one of 5. The 60 are only the first three pages
  // of a longer list, which is why the total is checked as a lower bound.
  for (const [screen, path, title, pages, total] of [
    ['a product list', '/app/products/4/4', 'Snacks', 'api/productsbycat/4', 45],
    ['the first home screen', '/app/home', 'Home', 'api/productsbycat/0', 60],
  ] as const) {
    test(`on ${screen}, is asked for again by the next swipe to the end`, async ({ page, app, shop }) => {
      app.allowConsoleError(/status of 500/);
      await page.goto(path);
      await app.expectScreen(title);
      await swipeToEnd(app);
      await expect(cards(app)).toHaveCount(40);

      // Set only after two pages are in, and for one answer, so it hits the request for page 3 and
      // the next try gets through.
      await shop.faults({ [pages]: { status: 500, times: 1 } });
      // Listening starts before the swipe, as the answer could otherwise pass unnoticed before the
      // wait begins.
      const failed = page.waitForResponse((r) => r.url().includes(`/${pages}`) && r.status() === 500);
      await swipeToEnd(app);
      await failed;
      await expect(page.locator('.app-loader')).toHaveCount(0);
      await expect(cards(app)).toHaveCount(40);

      // the shop answers again; the shopper swipes on toward the end
      const asked = page.waitForRequest((r) => r.url().includes(`/${pages}`));
      await swipeToEnd(app);
      // Page 3 again: the failure must not have moved the page number on. Asking for page 4 would
      // leave out products 41 to 60.
      expect((await asked).postDataJSON()).toEqual({ pl: 20, pn: 3 });
      await expect.poll(() => cards(app).count()).toBeGreaterThanOrEqual(total);
      const shown = await names(app);
      expect(new Set(shown).size).toBe(shown.length);
    });
  }
});

test.describe('search fields', () => {
  // 6 characters and 250 more make 256, well over the 200 that are kept.
  const long = `chips ${'x'.repeat(250)}`;

  // The space travels as %20, so the length is taken after decoding: "chips " and 194 x make 200,
  // while the encoded form has 202.
  async function expectSearched(page: Page, app: AppDriver): Promise<void> {
    await expect(page).toHaveURL(/\/app\/searchresults\/chips%20x+$/);
    await expect(app.screen().getByText('Sorry! No product found..')).toBeVisible();
    // no more was sent than the shop takes
    expect(decodeURIComponent(page.url().split('/searchresults/')[1]!)).toHaveLength(200);
  }

  test("the header's popup takes as much as the shop does, and Enter searches as its button does", async ({
    page,
    app,
  }) => {
    await page.goto('/app/home');
    await app.expectScreen('Home');
    await app.screen().getByRole('button', { name: 'Search', exact: true }).click();
    const popup = page.locator('ion-alert');
    const field = popup.locator('input');
    await expect(popup.getByText('Search Box')).toBeVisible();
    await app.checkAccessibility();

    // blanks only: Enter keeps the popup open, as the button does
    await field.fill('   ');
    await field.press('Enter');
    // A popup still open right after the key would prove nothing, so it gets a moment in which it
    // could have closed.
    await page.waitForTimeout(300);
    await expect(popup).toBeVisible();

    await field.fill(long);
    await expect(field).toHaveValue(long.slice(0, 200));
    await field.press('Enter');
    await expect(popup).toHaveCount(0);
    await expectSearched(page, app);
  });

  test("app.home1's search bar takes as much as the shop does", async ({ page, app }) => {
    await page.goto('/app/home1');
    await app.expectScreen('Home');
    const bar = app.screen().getByRole('searchbox', { name: 'Search products' });
    await bar.fill(long);
    await expect(bar).toHaveValue(long.slice(0, 200));
    await bar.press('Enter');
    await expectSearched(page, app);
  });
});
