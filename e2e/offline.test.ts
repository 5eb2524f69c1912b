import type { Page } from '@playwright/test';
import { addSnacks, ordersOnServer, signInDemo, toCheckout } from './pages/order';
import { expect, test, type AppDriver } from './support/fixtures';

// The service worker runs here: the shop opens without a connection and shows what was seen last.
test.use({ serviceWorkers: 'allow' });

const NOTICE = 'You are offline. Showing what you saw last.';
const UNREACHABLE = 'The shop could not be reached. Please check your connection and try again.';

/** Every address the worker's caches hold, by cache. */
const cached = (page: Page) =>
  page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      all[name] = (await (await caches.open(name)).keys()).map((r) => {
        const url = new URL(r.url);
        return url.pathname + url.search;
      });
    }
    return all;
  });

/** A first visit that installs the worker, then visits of the home screen and the Snacks list it controls. */
async function visitOnline(page: Page, app: AppDriver): Promise<void> {
  await page.goto('/app/home');
  await app.expectScreen('Home');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await app.expectScreen('Home');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.goto('/app/products1/4/4');
  await app.expectScreen(/Snacks/);
  await expect(app.screen().locator('.product-card').first()).toBeVisible();
  await expect
    .poll(async () => (await cached(page)).catalogue?.filter((key) => key.includes('productsbycat/4')).length ?? 0)
    .toBeGreaterThan(0);
}

/** Pictures the page shows that came out whole (the fallback picture is not one of them). */
const loadedPictures = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden) img').evaluateAll((images) =>
    images
      .map((img) => img as HTMLImageElement)
      .filter((img) => img.complete && img.naturalWidth > 0 && !img.currentSrc.includes('noimage'))
      .map((img) => img.currentSrc),
  );

test.describe('opening the shop offline', () => {
  test.beforeEach(async ({ page, shop }) => {
    await shop.reset();
    await signInDemo(page, shop);
  });

  test('a returning shopper without a connection sees the catalogue they saw last, with a notice that goes when the connection returns', async ({
    page,
    app,
    context,
  }) => {
    await visitOnline(page, app);
    await expect(app.screen().getByText(NOTICE)).toHaveCount(0);
    const namesOnline = await app.screen().locator('.product-card').allTextContents();

    // the phone killed the app; the shopper opens it again in a tunnel
    app.allowConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
    await context.setOffline(true);
    await page.reload();
    await app.expectScreen(/Snacks/);
    await expect(app.screen().getByRole('status').filter({ hasText: NOTICE })).toBeVisible();
    await expect(app.screen().locator('.product-card')).toHaveText(namesOnline);
    await expect.poll(() => loadedPictures(page).then((p) => p.length)).toBeGreaterThan(0);
    await app.checkAccessibility();

    // the home screen the shopper saw first is there too
    await page.goto('/app/home');
    await app.expectScreen('Home');
    await expect(app.screen().getByRole('status').filter({ hasText: NOTICE })).toBeVisible();
    await expect(app.screen().locator('.product-card').first()).toBeVisible();

    // the connection returns: the notice goes, and the list is asked for again
    const asked = page.waitForRequest((r) => /\/api\/productsbycat\/0$/.test(new URL(r.url()).pathname));
    await context.setOffline(false);
    await asked;
    await expect(app.screen().getByText(NOTICE)).toHaveCount(0);
    await expect(app.screen().locator('.product-card').first()).toBeVisible();

    // the worker keeps the catalogue's calls and nothing of the customer's, the cart's or an order's
    const caches = await cached(page);
    const keptCalls = Object.values(caches)
      .flat()
      .filter((key) => key.includes('/api/'));
    expect(keptCalls.length).toBeGreaterThan(0);
    expect(
      keptCalls.filter((key) =>
        /getorders|getadd|manageaddress|profile|logincust|cartreq|placeorder|placeinstaorder/.test(key),
      ),
    ).toEqual([]);
    expect(
      caches.catalogue?.every((key) =>
        /^\/__catalogue__\/admin\/api\/(catban|productsbycat\/\d+|searchproducts\/?|product\/\d+)\?/.test(key),
      ),
    ).toBe(true);
  });

  test('a screen that needs the network says so offline and the shopper stays where they were', async ({
    page,
    app,
    context,
  }) => {
    await visitOnline(page, app);
    app.allowConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
    await context.setOffline(true);
    await page.reload();
    await app.expectScreen(/Snacks/);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByText('Account', { exact: true }).click();
    await app.expectScreen('Account');
    await app.screen().getByRole('button', { name: 'My Orders' }).click();
    await expect(app.toast()).toHaveText(/Check your connection/);
    await app.expectScreen('Account');
  });

  test('an order confirmed offline is refused with the unreachable text and never placed later', async ({
    page,
    app,
    shop,
    context,
  }) => {
    await page.goto('/app/home');
    await app.expectScreen('Home');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const before = (await ordersOnServer(shop)).length;
    await addSnacks(page, app, 1);
    const checkout = await toCheckout(page, app);
    await checkout.choice('Cash On Delivery').check();

    app.allowConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to load resource|Failed to fetch/);
    await context.setOffline(true);
    await checkout.confirm();
    await expect(app.toast()).toHaveText(UNREACHABLE);
    await app.expectScreen('Checkout');

    // back online, nothing is sent on the shopper's behalf
    const placements: string[] = [];
    page.on('request', (r) => {
      if (/placeorder|placeinstaorder/.test(r.url())) placements.push(r.url());
    });
    await context.setOffline(false);
    await page.waitForTimeout(3000);
    expect(placements).toEqual([]);
    expect(await ordersOnServer(shop)).toHaveLength(before);
  });
});
