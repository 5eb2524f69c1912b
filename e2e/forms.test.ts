import type { Page, Request } from '@playwright/test';
import { expect, test, type Shop } from './support/fixtures';
import { DEMO, signInDemo, storeCart, toCheckout } from './pages/order';

/** The demo customer's addresses as the shop keeps them. */
async function addressesOnServer(shop: Shop): Promise<Array<{ Id: string; Name: string; AddExtra: string }>> {
  const login = await fetch(`${shop.url}/admin/api/logincust`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Username: DEMO.email, Password: DEMO.password }),
  });
  const { user, token } = (await login.json()) as { user: { CustId: string }; token: string };
  const res = await fetch(`${shop.url}/admin/api/manageaddress/${user.CustId}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { addressess: Array<{ Id: string; Name: string; AddExtra: string }> }).addressess;
}

/** Counts the requests the page sends that match, from now on. */
function countRequests(page: Page, method: string, path: RegExp): () => number {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === method && path.test(new URL(request.url()).pathname)) seen.push(request);
  });
  return () => seen.length;
}

async function fillNewAddress(page: Page, name = 'Ravi Kumar'): Promise<void> {
  const form = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await form.getByPlaceholder('Name').fill(name);
  await form.getByPlaceholder('Phone Number').fill('9876543210');
  await form.getByPlaceholder('Flat/House No/Building/Floor').fill('12 Lake View');
  await form.getByPlaceholder('PinCode').fill('560001');
}

test.describe('forms that save once', () => {
  test.beforeEach(async ({ page, shop }) => {
    await shop.reset();
    await signInDemo(page, shop);
  });

  test('Enter pressed twice on a new address saves it once, with a slow shop too', async ({ page, app, shop }) => {
    await page.goto('/app/newmanage');
    await app.expectScreen('Manage Address');
    await fillNewAddress(page);
    await shop.faults({ 'api/savenewaddress/': { delayMs: 300 } });
    const pin = app.screen().getByPlaceholder('PinCode');
    await pin.press('Enter');
    await page.waitForResponse((r) => r.url().includes('/api/savenewaddress/'));
    await pin.press('Enter').catch(() => undefined);
    await expect(page.locator('ion-toast').filter({ hasText: 'Address Saved successfully.' })).toBeVisible();
    await page.waitForTimeout(800);
    expect((await addressesOnServer(shop)).filter((a) => a.Name === 'Ravi Kumar')).toHaveLength(1);
  });

  test('a new address whose answer is lost, saved again, is kept once', async ({ page, app, shop }) => {
    app.allowConsoleError(/ERR_|Failed to fetch|net::/);
    await page.goto('/app/newmanage');
    await app.expectScreen('Manage Address');
    await fillNewAddress(page);
    await shop.faults({ 'api/savenewaddress/': { lose: true, times: 1 } });
    const save = app.screen().getByRole('button', { name: 'SAVE' });
    await save.click();
    await expect(page.locator('ion-toast').filter({ hasText: /could not be|reached/ })).toBeVisible();
    expect((await addressesOnServer(shop)).filter((a) => a.Name === 'Ravi Kumar')).toHaveLength(1);
    await save.click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Address Saved successfully.' })).toBeVisible();
    expect((await addressesOnServer(shop)).filter((a) => a.Name === 'Ravi Kumar')).toHaveLength(1);
    await expect(page.locator('.ion-page:not(.ion-page-hidden) .book-card')).toHaveCount(3);
  });

  test('Enter pressed twice on the profile and on the password form sends each once', async ({ page, app, shop }) => {
    // a changed password ends the phone's sign-in on the shop, so the logout after it is answered 401
    app.allowConsoleError(/status of 401/);
    await shop.faults({ 'api/profile/': { delayMs: 300 } });
    const profileSaves = countRequests(page, 'PUT', /\/api\/profile\//);
    await page.goto('/app/account');
    await app.expectScreen('Account');
    await app.screen().getByText('Profile', { exact: true }).click();
    await app.expectScreen('Profile');
    const name = app.screen().getByLabel('Name', { exact: true });
    await name.fill('Asha V Verma');
    await name.press('Enter');
    await page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('/api/profile/'));
    await name.press('Enter').catch(() => undefined);
    await app.expectScreen('Account');
    await page.waitForTimeout(500);
    expect(profileSaves()).toBe(1);

    await shop.clearFaults();
    await shop.faults({ 'api/changepwd/': { delayMs: 300 } });
    const changes = countRequests(page, 'PUT', /\/api\/changepwd\//);
    await page.goto('/app/changepwd');
    await app.expectScreen('Change Password');
    const screen = app.screen();
    await screen.getByLabel('Your Old Password Here').fill(DEMO.password);
    await screen.getByLabel('Your New Password').fill('a new long password');
    await screen.getByLabel('Confirm New Password').fill('a new long password');
    await screen.getByLabel('Confirm New Password').press('Enter');
    await page.waitForResponse((r) => r.url().includes('/api/changepwd/'));
    await screen
      .getByLabel('Confirm New Password')
      .press('Enter')
      .catch(() => undefined);
    await app.expectScreen('SKIP & CONTINUE');
    expect(changes()).toBe(1);
  });

  test('a saved address without a street, chosen at checkout, can be ordered to; the order button says what is missing', async ({
    page,
    app,
    shop,
  }) => {
    await page.goto('/app/newmanage');
    await app.expectScreen('Manage Address');
    const form = app.screen();
    await expect(form.getByText(/^Please complete: /)).toHaveText(
      'Please complete: Name, Phone Number, Flat/House No/Building/Floor, PinCode.',
    );
    await fillNewAddress(page, 'No Street');
    await expect(form.getByText(/^Please complete: /)).toHaveCount(0);
    await form.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Address Saved successfully.' })).toBeVisible();
    expect((await addressesOnServer(shop)).find((a) => a.Name === 'No Street')?.AddExtra).toBe('');

    await storeCart(page, shop, 1);
    await page.goto('/app/home');
    await app.expectScreen('Home');
    const checkout = await toCheckout(page, app);
    await checkout.choice(/^3: No Street/).check();
    const line = app.screen().getByText(/^Please complete: /);
    await expect(line).toHaveText('Please complete: Payment option.');
    await app.checkAccessibility();
    await checkout.choice('Cash On Delivery').check();
    await expect(line).toHaveCount(0);
    await expect(checkout.orderButton()).not.toHaveAttribute('disabled');

    await checkout.choice('Add New Address').check();
    await expect(line).toHaveText('Please complete: Name, Phone Number, Flat/House No/Building/Floor, PinCode.');
    await checkout.field('PinCode').fill('5600');
    await expect(line).toHaveText('Please complete: Name, Phone Number, Flat/House No/Building/Floor, PinCode.');
    await checkout.field('PinCode').fill('560001');
    await expect(line).toHaveText('Please complete: Name, Phone Number, Flat/House No/Building/Floor.');
  });

  test('contact, profile and password say under their button what is missing', async ({ page, app }) => {
    await page.goto('/app/changepwd');
    await app.expectScreen('Change Password');
    await expect(app.screen().getByText(/^Please complete: /)).toHaveText(
      'Please complete: Your Old Password Here, Your New Password, Confirm New Password.',
    );
    await page.goto('/app/account');
    await app.screen().getByText('Profile', { exact: true }).click();
    await app.expectScreen('Profile');
    await app.screen().getByLabel('Phone Number').fill('98450');
    await expect(app.screen().getByText(/^Please complete: /)).toHaveText('Please complete: Phone Number.');
    await page.goto('/app/contact');
    await app.expectScreen('ContactUs');
    await expect(app.screen().getByText(/^Please complete: /)).toHaveText('Please complete: Subject, Write message.');
  });
});
