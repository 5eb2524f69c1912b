/*
 * Exercises the cart screen: quantities, delivery date and slot, coupons and long carts. Short
 * carts are filled by adding snacks in the app, the long one is put in place by storeCart before
 * the screen opens. CartScreen finds the parts of the screen, while the tests compare what they
 * show before and after each step.
 */
import { CartScreen, addSnacks, dayFromToday, rupees, signInDemo, storeCart } from './pages/order';
import { checkAccessibility } from './support/axe';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

test.describe('the cart screen', () => {
  test.beforeEach(async ({ shop }) => shop.reset());

  test('quantities within the stock, amounts, removal down to the empty cart', async ({ page, app }) => {
    await addSnacks(page, app, 2);
    const cart = new CartScreen(page, app);
    await cart.open();
    await expect(cart.lines()).toHaveCount(2);
    await expect(cart.row('Total')).toContainText('2 items');

    const first = await cart.lines().nth(0).textContent();
    // Takes the first price in the line's text and drops the grouping commas before converting:
    // "₹1,234.50" gives 1234.5. A line without a price makes the test throw here.
    const price = Number(/₹([\d,]+\.\d\d)/.exec(first ?? '')![1].replace(/,/g, ''));
    await cart.quantity(0).selectOption('3');
    await expect(cart.lineAmount(0)).toHaveText(`= makes ${rupees(price * 3)}`);
    const options = await cart.quantity(0).locator('option:not([disabled])').allTextContents();
    // The choices have to run from 1 upwards without a gap: three of them must read 1, 2, 3.
    // Disabled options are left out of the comparison.
    expect(options.map((o) => o.trim())).toEqual(options.map((_, i) => String(i + 1)));
    expect(options.length).toBeGreaterThan(0);
    expect(options.length).toBeLessThanOrEqual(10);

    await cart
      .lines()
      .nth(0)
      .getByRole('button', { name: /^Delete / })
      .click();
    await expect(cart.lines()).toHaveCount(1);
    await expect(cart.row('Total')).toContainText('1 items');
    // Index 0 again: after the first removal the remaining line has moved up.
    await cart
      .lines()
      .nth(0)
      .getByRole('button', { name: /^Delete / })
      .click();
    await expect(app.screen().getByRole('heading', { name: 'Cart is Empty!' })).toBeVisible();
    await expect(app.screen().getByText('Go on & start shopping!!')).toBeVisible();
    await expect(cart.checkoutButton()).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Cart, 0 items' })).toBeVisible();
  });

  test('the date keeps to today and the next two days, and Checkout waits for a slot', async ({ page, app }) => {
    await addSnacks(page, app, 1);
    const cart = new CartScreen(page, app);
    await cart.open();
    // Both ends are included, so offsets 0, 1 and 2 can be chosen and 5 falls outside.
    await expect(cart.date()).toHaveAttribute('min', await dayFromToday(page, 0));
    await expect(cart.date()).toHaveAttribute('max', await dayFromToday(page, 2));
    await expect(cart.date()).toHaveValue(await dayFromToday(page, 0));
    await expect(cart.checkoutButton()).toBeDisabled();

    // a day beyond the last one is not taken
    await cart.date().fill(await dayFromToday(page, 5));
    await expect(cart.date()).toHaveValue(await dayFromToday(page, 0));

    await cart.date().fill(await dayFromToday(page, 1));
    // The field holds year, month and day; reversing the parts puts the day first, as the text
    // beside it shows them.
    const [d, m, y] = (await dayFromToday(page, 1)).split('-').reverse();
    await expect(app.screen().locator('.cart-date-text')).toHaveText(`${d}-${m}-${y}`);
    await expect(cart.slot().locator('option')).toHaveCount(8);
    await cart.slot().selectOption({ label: '07:00 PM - 09:00 PM' });
    await expect(cart.checkoutButton()).toBeEnabled();
    await checkAccessibility(page);

    // a guest who checks out signs in first, and the next visit asks for a slot again
    await cart.checkoutButton().click();
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    // Read while the login screen is showing: the slot was stored as the text "7" at checkout, and
    // still the cart asks for it again on return.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('mirocart') ?? '{}'));
    expect(stored.PickTime).toBe('7');
    await page.goBack();
    await app.expectScreen('Shopping cart');
    await expect(cart.checkoutButton()).toBeDisabled();
    await expect(cart.slot()).toHaveValue('');
  });

  test('a coupon applied and removed, and a refused one shown as it came', async ({ page, app, shop }) => {
    await signInDemo(page, shop);
    await addSnacks(page, app, 1);
    const cart = new CartScreen(page, app);
    await cart.open();
    // Kept as the reference: the total has to differ from it with the coupon and match it exactly
    // once the coupon is removed.
    const total = await cart.row('Total').textContent();

    app.allowConsoleError(/status of 400 \(Bad Request\)/);
    await cart.couponField().fill('NOSUCH');
    await app.screen().getByRole('button', { name: 'Apply' }).click();
    await expect(app.toast()).toHaveText(/coupon/i);
    // A refused code stays in the field, so the customer can correct it.
    await expect(cart.couponField()).toHaveValue('NOSUCH');

    await cart.couponField().fill('SAVE50');
    await app.screen().getByRole('button', { name: 'Apply' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Coupon code applied successfully' })).toBeVisible();
    // The field is gone while a coupon is applied and comes back empty after its removal.
    await expect(cart.couponField()).toHaveCount(0);
    await expect(app.screen().getByText('₹50.00')).toBeVisible();
    await expect(cart.row('Total')).not.toHaveText(total!);

    await app.screen().getByRole('button', { name: 'Remove discount' }).click();
    await expect(cart.couponField()).toHaveValue('');
    await expect(cart.row('Total')).toHaveText(total!);
  });

  // a long cart is drawn in steps: with the screen, after its first paint, once it has slid in
  const openings: Array<[string, (page: Page, cart: CartScreen) => Promise<void>]> = [
    [
      'opened from the home screen',
      async (page, cart) => {
        await page.goto('/app/home');
        await cart.open();
      },
    ],
    ['loaded at its own address', async (page) => void (await page.goto('/app/cart'))],
  ];
  // Registers one test for each way of opening. The description becomes part of the title, which
  // keeps the titles distinct.
  for (const [how, open] of openings) {
    test(`a cart of 14 lines ${how} shows every line in order, then its totals`, async ({ page, app, shop }) => {
      const names = await storeCart(page, shop, 14);
      const cart = new CartScreen(page, app);
      await open(page, cart);
      await app.expectScreen('Shopping cart');
      // Given a list, toHaveText checks number and order together, and it retries until the lines
      // drawn later have appeared.
      await expect(cart.lines().locator('h2')).toHaveText(names);
      await expect(cart.row('Total')).toContainText('14 items');
      await expect(cart.checkoutButton()).toBeDisabled();
    });
  }
});
