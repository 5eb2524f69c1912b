/*
 * Checks which screen the app opens first, depending on the address, the stored customer record
 * and whether the screen's data can be loaded. The start screen is the fallback in each doubtful
 * case.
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
    // first read.
    await page.addInitScript(() => window.localStorage.setItem('tarvikapp', '{broken'));
    await page.goto('/');
    await app.expectScreen('SKIP & CONTINUE');
  });

  test('a screen whose data cannot be loaded gives way to the start screen', async ({ page, app, shop }) => {
    await shop.faults({ 'api/catban': { status: 500, times: 1 } });
    app.allowConsoleError(/status of 500/);
    try {
      await page.goto('/app/home');
      await app.expectScreen('SKIP & CONTINUE');
      await expect(page).toHaveURL(/\/start$/);
      await expect(page.locator('.app-loader')).toHaveCount(0);
    } finally {
      // These tests do not reset the shop, so a fault left over from a failed run is removed here.
      await shop.clearFaults();
    }
  });
});
