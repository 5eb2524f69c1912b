/*
 * Tries to change the demo customer's password to one that is too short, and checks that the
 * refusal shows in a toast and that the old password still works at the shop.
 */
import { expect, test } from './support/fixtures';
import { DEMO, signInAtShop, signInDemo } from './pages/order';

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
    // Five characters, and the same in both fields, so length is the only reason to refuse.
    await screen.getByLabel('Your New Password').fill('short');
    await screen.getByLabel('Confirm New Password').fill('short');
    await screen.getByRole('button', { name: 'SAVE' }).click();
    await expect(app.toast()).toHaveText('Please choose a password of at least 8 characters, not only spaces.');
    // The position is read as a property of the toast element, inside the page.
    expect(await app.toast().evaluate((toast) => (toast as HTMLElement & { position?: string }).position)).toBe('top');
    // nothing changed: the old password still signs in
    await expect(signInAtShop(shop.url)).resolves.toMatchObject({ token: expect.any(String) });
  });
});
