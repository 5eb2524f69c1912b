/*
 * Covers what the app shows between loading and its first usable screen: the start screen, Home
 * for a stored customer, the splash, and the fallback when data cannot be loaded. Stored state and
 * page observers are put in place before `goto`, since the app reads or triggers them while
 * starting. There is no clean-up hook here, so tests that set faults clear them in `finally`.
 */
import { expect, test } from './support/fixtures';

test.describe('start-up', () => {
  test('an unknown address shows the start screen', async ({ page, app }) => {
    await page.goto('/no/such/screen');
    await app.expectScreen('SKIP & CONTINUE');
    await expect(page).toHaveURL(/\/start$/);
  });

  test('a stored customer record opens the home screen', async ({ page, app }) => {
    await app.storeCustomer({ CustId: '1', Name: 'Asha Verma', Email: 'shopper@example.com' });
    await page.goto('/');
    await app.expectScreen('Home');
    await expect(page).toHaveURL(/\/app\/home$/);
  });

  test('a stored text that is not JSON still reaches the start screen', async ({ page, app }) => {
    // An init script runs before the page's own scripts, so the app meets the broken text at its
    // first read. `JSON.parse` throws on it.
    await page.addInitScript(() => window.localStorage.setItem('tarvikapp', '{broken'));
    await page.goto('/');
    await app.expectScreen('SKIP & CONTINUE');
  });

  test('a slow launch keeps its splash up with no loader drawn under it; a later slow change shows the loader', async ({
    page,
    app,
    shop,
  }) => {
    // The first delay holds up the launch, the second the product opened later. That gives one
    // slow change behind the splash and one after it.
    await shop.faults({ 'api/catban': { delayMs: 3000, times: 1 }, 'api/product/': { delayMs: 1500, times: 1 } });
    try {
      await app.storeCustomer({ CustId: '1', Name: 'Asha Verma', Email: 'shopper@example.com' });
      await page.goto('/app/home');
      const loader = page.getByRole('progressbar', { name: 'Loading' });
      // the app is mounted and its first change waits for the shop, behind the splash
      await expect(page.locator('ion-app')).toBeAttached();
      await expect(page.locator('#boot')).toBeVisible();
      // `count()` looks once, at this moment. `toHaveCount(0)` would retry until a wrongly drawn
      // loader had gone, and then pass.
      expect(await page.locator('.app-loader').count()).toBe(0);
      await app.expectScreen('Home');
      await expect(page.locator('#boot')).toHaveCount(0);
      await app.screen().locator('button.pc-picture').first().click();
      await expect(loader).toBeVisible();
      await expect(loader).toHaveCount(0, { timeout: 10_000 });
    } finally {
      await shop.clearFaults();
    }
  });

  test('once idle, the browser prepares a date field that never stays in the page', async ({ page, app }) => {
    // Observer callbacks run as microtasks, after the script that changed the page has finished.
    // `isConnected` is then false for a field that was added and removed in one go. `addedNodes`
    // lists just the inserted roots, so a date field inside an inserted wrapper would not be
    // noticed.
    await page.addInitScript(() => {
      const seen: boolean[] = [];
      (window as unknown as { __dates: boolean[] }).__dates = seen;
      // whether each date field added to the page was still there when the task that added it ended
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLInputElement && node.type === 'date') seen.push(node.isConnected);
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/app/home');
    await app.expectScreen('Home');
    const dates = () => page.evaluate(() => (window as unknown as { __dates: boolean[] }).__dates);
    // Polls for exactly one entry: an empty list means the field has not been prepared yet, and
    // `[true]` that it stayed in the page.
    await expect.poll(dates, { timeout: 10_000 }).toEqual([false]);
    await expect(page.locator('input[type="date"]')).toHaveCount(0);
  });

  test('a screen whose data cannot be loaded gives way to the start screen', async ({ page, app, shop }) => {
    await shop.faults({ 'api/catban': { status: 500, times: 1 } });
    app.allowConsoleError(/status of 500/);
    try {
      await page.goto('/app/home');
      await app.expectScreen('SKIP & CONTINUE');
      await expect(page).toHaveURL(/\/start$/);
      // The loader must not be left hanging over the start screen after the failed load.
      await expect(page.locator('.app-loader')).toHaveCount(0);
    } finally {
      await shop.clearFaults();
    }
  });
});
