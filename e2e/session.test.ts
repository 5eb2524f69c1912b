/*
 * Follows a shopper through entering as a guest, signing in, restarting, logging out and being
 * refused, and then checks how the cart button counts. The side menu serves as the witness of who
 * is signed in, since its greeting and entries differ between guest and customer. The stored
 * record in the browser is checked after logout as well. The shop is reset before each test, so
 * the demo account is in its seeded state.
 */
import { expect, test } from './support/fixtures';

const DEMO = { email: 'shopper@example.com', password: 'tarvik-demo' };

test.describe('signing in and out', () => {
  test.beforeEach(async ({ shop }) => shop.reset());

  test('SKIP & CONTINUE reaches the home screen greeting the guest', async ({ page, app }) => {
    await page.goto('/start');
    await app.expectScreen('SKIP & CONTINUE');
    await app.screen().getByRole('button', { name: 'SKIP & CONTINUE' }).click();
    await app.expectScreen('Home');
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('Welcome GUEST')).toBeVisible();
    await expect(menu.getByText('Login', { exact: true })).toBeVisible();
    await expect(menu.getByText('Register', { exact: true })).toBeVisible();
    // A guest must not be offered the account entry. A count of 0 means it is absent, not merely
    // hidden.
    await expect(menu.getByText('Account', { exact: true })).toHaveCount(0);
  });

  test('the demo customer signs in, stays signed in over a restart, and logs out to an empty cart', async ({
    page,
    app,
  }) => {
    await page.goto('/start');
    await app.screen().getByRole('button', { name: 'Login' }).click();
    await app.expectScreen('Welcome back');
    const login = app.screen();
    await login.getByLabel('Email').fill(DEMO.email);
    await login.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await login.getByRole('button', { name: 'Show password' }).click();
    await expect(login.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'text');
    await login.getByRole('button', { name: 'LOGIN' }).click();
    // Must be checked before the move to the home screen is awaited, as a toast may have closed by
    // then.
    await expect(app.toast()).toHaveText('Login successfully');
    await app.expectScreen('Home');

    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('Welcome ASHA VERMA')).toBeVisible();
    await expect(menu.getByText('Account', { exact: true })).toBeVisible();
    await expect(menu.getByText('Logout', { exact: true })).toBeVisible();
    await expect(menu.getByText('Login', { exact: true })).toHaveCount(0);

    // a restart keeps the customer signed in
    await page.reload();
    await app.expectScreen('Home');
    await page.getByRole('button', { name: 'Menu' }).click();
    // The menu locator was made before the reload but still works, because it is looked up again
    // at each use.
    await expect(menu.getByText('Logout', { exact: true })).toBeVisible();
    await menu.getByText('Logout', { exact: true }).click();
    // Found by its text rather than as the last toast, so another toast still in the page does not
    // matter.
    await expect(page.locator('ion-toast').filter({ hasText: 'Logout Successfully.' })).toBeVisible();
    await app.expectScreen('SKIP & CONTINUE');
    // The record that keeps a customer signed in over a restart must be gone from the browser.
    expect(await page.evaluate(() => localStorage.getItem('tarvikapp'))).toBeNull();

    await app.screen().getByRole('button', { name: 'SKIP & CONTINUE' }).click();
    await app.expectScreen('Home');
    await expect(page.getByRole('button', { name: 'Cart, 0 items' })).toBeVisible();
  });

  test("a refused sign-in keeps the typed values and shows the server's message", async ({ page, app }) => {
    // The refusal is answered with 403, which the browser logs as an error.
    app.allowConsoleError(/status of 403/);
    await page.goto('/login');
    const login = app.screen();
    await login.getByLabel('Email').fill(DEMO.email);
    await login.getByLabel('Password', { exact: true }).fill('not-the-password');
    // Enter in the password field must submit the form just as the LOGIN button does.
    await login.getByLabel('Password', { exact: true }).press('Enter');
    await expect(app.toast()).toContainText(/invalid/i);
    await expect(login.getByLabel('Email')).toHaveValue(DEMO.email);
    await expect(login.getByLabel('Password', { exact: true })).toHaveValue('not-the-password');
  });

  test('the cart button counts the lines of the cart, and a repeated option adds none', async ({ page, app }) => {
    await page.goto('/app/products1/4/4');
    await app.expectScreen(/Snacks/);
    await expect(page.getByRole('button', { name: 'Cart, 0 items' })).toBeVisible();
    // The buttons are found again by position at each click, so they must keep their name and
    // order after an option is added.
    const adds = app.screen().getByRole('button', { name: /^Add .* to bag$/ });
    for (let i = 0; i < 3; i += 1) {
      await adds.nth(i).click();
      // Waiting for each count before the next click ties every step to one tap. The names run
      // "Cart, 1 item", "Cart, 2 items", "Cart, 3 items".
      await expect(page.getByRole('button', { name: `Cart, ${i + 1} ${i === 0 ? 'item' : 'items'}` })).toBeVisible();
    }
    // the same option again adds no line
    await adds.nth(0).click();
    // The toast proves that the repeated tap was handled. Only then does an unchanged count of 3
    // show that no line was added.
    await expect(page.locator('ion-toast').filter({ hasText: 'Already added to bag' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cart, 3 items' })).toBeVisible();
  });
});
