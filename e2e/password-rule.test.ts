/*
 * Tries to give the demo customer a five-character password and checks that the server's refusal
 * reaches the shopper. It then signs in straight through the shop's API, past the page, to prove
 * that the stored password still holds. Resetting the shop first makes the demo password the known
 * one.
 */
import { expect, test } from './support/fixtures';
import { DEMO, signInDemo } from './pages/order';

test.describe('the password rule', () => {
  test.beforeEach(async ({ shop }) => shop.reset());

  test("a password too short for the shop is refused, with the server's message at the top", async ({
    page,
    app,
    shop,
  }) => {
    app.allowConsoleError(/status of 400/);
    await signInDemo(page, shop);
    await page.goto('/app/changepwd');
    await app.expectScreen('Change Password');
    const screen = app.screen();
    await screen.getByLabel('Your Old Password Here').fill(DEMO.password);
    await screen.getByLabel('Your New Password').fill('short');
    await screen.getByLabel('Confirm New Password').fill('short');
    await screen.getByRole('button', { name: 'SAVE' }).click();
    await expect(app.toast()).toHaveText('Please choose a password of at least 8 characters, not only spaces.');
    // The position is a property of the toast element, so it has to be read inside the page.
    expect(await app.toast().evaluate((toast) => (toast as HTMLElement & { position?: string }).position)).toBe('top');
    // nothing changed: the old password still signs in
    const signIn = await fetch(`${shop.url}/admin/api/logincust`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Username: DEMO.email, Password: DEMO.password }),
    });
    expect(signIn.status).toBe(200);
  });
});
