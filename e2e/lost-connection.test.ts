/*
 * Cuts the network, or aborts single script requests, and checks that the shopper stays on the
 * same screen, reads why in a toast, and can repeat the tap once the connection is back. The first
 * group takes the whole browser context offline; where a test needs later code, it records
 * finished scripts and waits for them first. The second group leaves the network up and aborts one
 * script by its name. The checkout tests compare the server's order count before and after, so an
 * order that slipped through would show. Expected console errors are allowed before the step that
 * causes them.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver, type Shop } from './support/fixtures';
import { addSnacks, ordersOnServer, signInDemo, toCheckout, type CheckoutScreen } from './pages/order';

// A connection lost after the first screen: the code of every popup and later screen is already
// at hand, and a module that still fails to load leaves the shopper where they are, told why.

const UNREACHABLE = 'The shop could not be reached. Please check your connection and try again.';
const FAILED_CHANGE = 'Could not open that page. Check your connection and try again.';
const LOST = /ERR_INTERNET_DISCONNECTED|ERR_FAILED|Failed to fetch|net::/;

/**
 * Matches Ionic's toast and the plain one alike, so a check holds whichever of the two carried the
 * message.
 */
const toastSaying = (page: Page, text: string) => page.locator('ion-toast, .app-plain-toast').filter({ hasText: text });

/**
 * Resolves once the code fetched after the first screen has arrived: a few modules that only later
 * taps use, then a quiet network.
 */
async function laterCodeFetched(page: Page, fetched: Set<string>): Promise<void> {
  // File names go on after the dash, so only the start is compared. The set is spread afresh on
  // each poll and so includes scripts that arrived since the last one.
  for (const piece of ['ion-alert', 'ion-toast', 'login', 'checkout', 'terms', 'myorders'])
    await expect.poll(() => [...fetched].some((file) => file.startsWith(`${piece}-`)), { timeout: 15_000 }).toBe(true);
  // The six pieces are only a sample; the quiet network covers scripts still on their way.
  await page.waitForLoadState('networkidle');
}

/**
 * Call this before the page is opened, since the listener sees only later requests. The returned
 * set keeps filling after the return.
 */
function recordCode(page: Page): Set<string> {
  const fetched = new Set<string>();
  page.on('requestfinished', (request) => {
    const file = /\/assets\/([^/?]+\.js)$/.exec(request.url())?.[1];
    if (file) fetched.add(file);
  });
  return fetched;
}

async function orderCount(shop: Shop): Promise<number> {
  return (await ordersOnServer(shop)).length;
}

/**
 * Needs a working connection throughout, so callers go offline only after it returns.
 */
async function atCashCheckout(page: Page, app: AppDriver, shop: Shop): Promise<CheckoutScreen> {
  await signInDemo(page, shop);
  await addSnacks(page, app, 1);
  const checkout = await toCheckout(page, app);
  await checkout.choice('Cash On Delivery').check();
  return checkout;
}

/** Marks the page, so that a reload (which clears the mark) shows. */
const markPage = (page: Page) => page.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));
/**
 * A reloaded page has no such property, and undefined === true gives false.
 */
const pageKept = (page: Page) => page.evaluate(() => (window as unknown as { kept?: boolean }).kept === true);

test.describe('a connection lost after the first screen', () => {
  test.beforeEach(async ({ shop }) => shop.reset());

  test('at checkout still shows "Confirm Order", says the shop is out of reach, and keeps the cart', async ({
    page,
    app,
    shop,
    context,
  }) => {
    const fetched = recordCode(page);
    const before = await orderCount(shop);
    const checkout = await atCashCheckout(page, app, shop);
    // Has to come before going offline: otherwise the popup's own script could be what fails, and
    // not the order.
    await laterCodeFetched(page, fetched);
    await markPage(page);
    app.allowConsoleError(LOST);
    await context.setOffline(true);
    await checkout.confirm();
    await expect(toastSaying(page, UNREACHABLE)).toBeVisible();
    await expect(page).toHaveURL(/\/app\/checkout$/);
    await expect(checkout.orderButton()).toHaveText('Place Order');
    expect(await pageKept(page)).toBe(true);
    // A missing cart fails the test rather than counting as zero: '{}' has no products, so reading
    // length throws.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('mirocart') ?? '{}').products.length)).toBe(1);
    expect(await orderCount(shop)).toBe(before);

    await context.setOffline(false);
    await checkout.confirm();
    await app.expectScreen('Order Placed');
    // Exactly one more: from 3 orders to 4. A fifth would mean that the attempt made offline was
    // sent as well.
    expect(await orderCount(shop)).toBe(before + 1);
  });

  test('a connection lost at the tap leaves the screen shown, and the tap works once it is back', async ({
    page,
    app,
    context,
  }) => {
    app.allowConsoleError(LOST);
    await page.goto('/app/home');
    await app.expectScreen('Home');
    await context.setOffline(true);
    await app
      .screen()
      .getByRole('button', { name: /^Cart, / })
      .click();
    await expect(toastSaying(page, FAILED_CHANGE)).toBeVisible();
    // The loader has to be gone too, because the same tap is repeated below.
    await expect(page.locator('.app-loader')).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/home$/);
    await app.expectScreen('Home');
    await context.setOffline(false);
    await app
      .screen()
      .getByRole('button', { name: /^Cart, / })
      .click();
    await app.expectScreen('Shopping cart');
  });

  test('opens screens without a loader, and the terms from the menu', async ({ page, app, context }) => {
    const fetched = recordCode(page);
    await page.goto('/app/home');
    await app.expectScreen('Home');
    await laterCodeFetched(page, fetched);
    app.allowConsoleError(LOST);
    // From here on the menu, the terms and the login screen can come only from what the page
    // already holds.
    await context.setOffline(true);
    await app.screen().getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByText('Terms & Conditions', { exact: true }).click();
    const terms = page.locator('ion-modal').filter({ hasText: /Terms/ });
    await expect(terms).toBeVisible();
    await app.checkAccessibility();
    await page.keyboard.press('Escape');
    await expect(terms).toBeHidden();
    await app.screen().getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByText('Login', { exact: true }).click();
    await app.expectScreen('Welcome back');
  });
});

test.describe('a module that fails to load', () => {
  test.beforeEach(async ({ shop }) => shop.reset());

  test('for a popup: the shopper stays on the screen, reads that the shop is out of reach, and retries', async ({
    page,
    app,
    shop,
  }) => {
    const before = await orderCount(shop);
    // the popup's code never arrives until the connection is back
    await page.route(/\/assets\/ion-alert-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
    app.allowConsoleError(LOST);
    const checkout = await atCashCheckout(page, app, shop);
    await markPage(page);
    // Presses the button alone, because the popup that would ask for confirmation cannot load yet.
    await checkout.orderButton().click();
    await expect(toastSaying(page, UNREACHABLE)).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/checkout$/);
    expect(await pageKept(page)).toBe(true);
    expect(await orderCount(shop)).toBe(before);

    await page.unrouteAll();
    await checkout.confirm();
    await app.expectScreen('Order Placed');
    expect(await orderCount(shop)).toBe(before + 1);
  });

  test('for a screen: the change fails where it started, and the same tap opens it once it loads', async ({
    page,
    app,
  }) => {
    // Set before the page opens, so that an early fetch of this script, ahead of any tap, fails as
    // well.
    await page.route(/\/assets\/cart-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
    app.allowConsoleError(LOST);
    await page.goto('/app/home');
    await app.expectScreen('Home');
    await markPage(page);
    const cart = app.screen().getByRole('button', { name: /^Cart, / });
    await cart.click();
    // A script that fails to load gives this text; a failed cart request, as in the toast test
    // below, gives the other one.
    await expect(toastSaying(page, UNREACHABLE)).toBeVisible();
    await expect(page).toHaveURL(/\/app\/home$/);
    await app.expectScreen('Home');
    await expect(page.locator('.app-loader')).toHaveCount(0);
    expect(await pageKept(page)).toBe(true);

    await page.unrouteAll();
    await cart.click();
    await app.expectScreen('Shopping cart');
    // The mark dates from before the first tap, so the second one opened the cart without a
    // reload.
    expect(await pageKept(page)).toBe(true);
  });

  test('for a toast: the message still shows, in a toast of the page', async ({ page, app, shop }) => {
    // Two failures are expected here: the 503 answer to the cart request and the aborted toast
    // script.
    app.allowConsoleError(/status of 503/);
    app.allowConsoleError(LOST);
    await page.route(/\/assets\/ion-toast-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
    await page.goto('/app/home');
    await app.expectScreen('Home');
    // Set once Home is up, so that the single fault falls on the cart tap.
    await shop.faults({ 'api/cartreq': { status: 503, times: 1 } });
    await app
      .screen()
      .getByRole('button', { name: /^Cart, / })
      .click();
    const toast = page.locator('.app-plain-toast');
    await expect(toast).toHaveText(FAILED_CHANGE);
    await expect(toast).toHaveAttribute('role', 'status');
    await app.checkAccessibility();
    // Nothing dismisses the toast here, so it has to go away by itself within six seconds of this
    // check.
    await expect(toast).toHaveCount(0, { timeout: 6000 });
  });
});
