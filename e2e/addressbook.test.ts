/*
 * Checks the address book in a browser: listing, editing, adding and deleting, plus a link whose
 * address id contains encoded slashes. The hook resets the shop and signs the demo customer in
 * before each test, and the seeded book then holds two addresses. Most tests start from `openBook`
 * and afterwards read the cards through `cards`, whose locator is evaluated at each use and so
 * follows the list as it changes. Refusals are provoked with `shop.faults`, limited to a single
 * call.
 */
import type { Locator, Page } from '@playwright/test';
import { signInDemo } from './pages/order';
import { expect, test } from './support/fixtures';

/**
 * Ionic keeps screens that were left in the document, marked `ion-page-hidden`. Without the `:not`
 * their cards would be counted too.
 */
const cards = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden) .book-card');

/**
 * Loads the page afresh, so the cards show what the shop holds and not what the app remembers. It
 * insists on two cards, so it cannot be used after a test has added or deleted one.
 */
async function openBook(page: Page): Promise<Locator> {
  await page.goto('/app/manage');
  await expect(cards(page)).toHaveCount(2);
  return cards(page);
}

test.describe('the address book', () => {
  test.beforeEach(async ({ page, shop }) => {
    // The reset comes first, so that the sign-in is made against the restored data.
    await shop.reset();
    await signInDemo(page, shop);
  });

  test('lists the saved addresses with every line, also an empty landmark', async ({ page, app }) => {
    await page.goto('/app/account');
    await app.expectScreen('Account');
    await app.screen().getByText('Manage Address', { exact: true }).click();
    await app.expectScreen('Manage Address');
    const list = cards(page);
    await expect(list).toHaveCount(2);
    await expect(list.nth(0)).toContainText('Name: Asha Verma');
    await expect(list.nth(0)).toContainText('Landmark : Near Indiranagar Metro');
    // The second address has no landmark. An exact match compares the element's whole text, so it
    // passes when the label is shown with nothing after it.
    await expect(list.nth(1).getByText('Landmark :', { exact: true })).toBeVisible();
    await expect(list.nth(1)).toContainText('PinCode: 560103');
    await expect(app.screen().getByRole('button', { name: 'New Address' })).toBeVisible();
  });

  test('edits an address; CANCEL leaves it as it was', async ({ page, app }) => {
    let list = await openBook(page);
    await list.nth(0).getByRole('button', { name: 'Edit address' }).click();
    const form = app.screen();
    await expect(form.getByPlaceholder('Name')).toHaveValue('Asha Verma');
    await form.getByPlaceholder('Name').fill('Not Saved');
    await form.getByRole('button', { name: 'CANCEL' }).click();
    // A full load follows CANCEL, so a change that had reached the shop would show up here.
    list = await openBook(page);
    await expect(list.nth(0)).toContainText('Name: Asha Verma');

    await list.nth(0).getByRole('button', { name: 'Edit address' }).click();
    const pin = form.getByPlaceholder('PinCode');
    const save = form.getByRole('button', { name: 'SAVE' });
    // Six characters with a letter provoke the digits message; the five digits below provoke the
    // length message. Each value breaks one rule, which tells the two checks apart.
    await pin.fill('56003A');
    await expect(form.getByText('Only numbers allowed.')).toBeVisible();
    await expect(save).toHaveAttribute('disabled');
    await pin.fill('56003');
    await expect(form.getByText('Invalid PinCode length!')).toBeVisible();
    await app.checkAccessibility();
    await pin.fill('560034');
    // Clears the optional field before saving: the form must accept an empty landmark, and the old
    // text must disappear from the card.
    await form.getByPlaceholder('Land Mark(optional)').fill('');
    await save.click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Address Saved successfully.' })).toBeVisible();
    // Read without loading the page again, so the app itself must return to the list and show the
    // new values.
    list = cards(page);
    await expect(list.nth(0)).toContainText('PinCode: 560034');
    await expect(list.nth(0)).not.toContainText('Indiranagar Metro');
  });

  test('adds a new address, and a refused one keeps the form with the message in red at the top', async ({
    page,
    app,
    shop,
  }) => {
    app.allowConsoleError(/status of 500/);
    await openBook(page);
    await app.screen().getByRole('button', { name: 'New Address' }).click();
    const form = app.screen();
    // The four messages belong to name, phone number, flat and pin code, which are the fields
    // filled below. The landmark stays empty throughout.
    await expect(form.getByText('Required.', { exact: true })).toHaveCount(4);
    await app.checkAccessibility();
    await form.getByPlaceholder('Name').fill('Ravi Kumar');
    await form.getByPlaceholder('Phone Number').fill('+919876543210');
    await form.getByPlaceholder('Flat/House No/Building/Floor').fill('12 Lake View');
    await form.getByPlaceholder('PinCode').fill('560001');

    // The reply's body is the text expected in the toast. With `times: 1` the second SAVE reaches
    // the shop.
    await shop.faults({ 'api/savenewaddress/': { status: 500, body: 'The shop is busy.', times: 1 } });
    await form.getByRole('button', { name: 'SAVE' }).click();
    const refusal = page.locator('ion-toast').filter({ hasText: 'The shop is busy.' });
    await expect(refusal).toBeVisible();
    // Position and duration are read as properties of the toast element, since they need not
    // appear as attributes in the markup.
    await expect(refusal).toHaveJSProperty('position', 'top');
    await expect(refusal).toHaveJSProperty('duration', 3000);
    await expect(form.getByPlaceholder('Name')).toHaveValue('Ravi Kumar');

    // Nothing is typed again between the attempts, so this succeeds only if the refused form kept
    // its values.
    await form.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Address Saved successfully.' })).toBeVisible();
    const list = cards(page);
    // Two seeded addresses and one new one. A fourth card would mean that the refused attempt had
    // been stored as well.
    await expect(list).toHaveCount(3);
    await expect(list.nth(2)).toContainText('Name: Ravi Kumar');
    await expect(list.nth(2)).toContainText('MobileNo: +919876543210');
  });

  test('deletes after asking, naming the address; cancel keeps it; the list is fetched again', async ({
    page,
    app,
  }) => {
    const list = await openBook(page);
    await list.nth(1).getByRole('button', { name: 'Delete address' }).click();
    const popup = page.locator('ion-alert');
    await expect(popup).toContainText('Delete Address');
    await expect(popup.locator('.alert-highlight')).toHaveText('2nd Floor, Prestige Tech Park');
    await app.checkAccessibility();
    await popup.getByRole('button', { name: 'Cancel' }).click();
    // The closed popup must have left the document, because the same locator is used for the
    // second one.
    await expect(popup).toHaveCount(0);
    await expect(list).toHaveCount(2);

    // Set up after the cancelled attempt and before the second, so the response it catches is the
    // list fetched again because of the deletion.
    const reloaded = page.waitForResponse((r) => r.url().includes('/admin/api/manageaddress/'));
    await list.nth(1).getByRole('button', { name: 'Delete address' }).click();
    await popup.getByRole('button', { name: 'OK' }).click();
    await reloaded;
    await expect(page.locator('ion-toast').filter({ hasText: 'Address deleted successfully.' })).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    await app.expectScreen('Manage Address');
  });

  test('a failed delete says so at the top and keeps the list', async ({ page, app, shop }) => {
    app.allowConsoleError(/status of 503/);
    const list = await openBook(page);
    await shop.faults({ 'api/deladdress/': { status: 503, body: 'Try again in a minute.', times: 1 } });
    await list.nth(0).getByRole('button', { name: 'Delete address' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await app.checkAccessibility();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Try again in a minute.' })).toBeVisible();
    await expect(list).toHaveCount(2);
  });

  test('a crafted link asks the shop for the address it names and for no other endpoint', async ({ page, app }) => {
    // the shop has no such address and says so, which the browser logs
    app.allowConsoleError(/status of 404/);
    // Records method and path of each request below `/admin/`. `URL` leaves `%2F` encoded in
    // `pathname`, so an encoded slash can be told from a real one.
    const asked: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/admin/')) asked.push(`${request.method()} ${pathname}`);
    });
    await page.goto('/app/manage/..%2F..%2Fcatban');
    await expect(app.toast().filter({ hasText: 'Could not open that page.' })).toBeVisible();
    await app.expectScreen('Home');
    // the start-up's own call for the shop's settings aside
    const crafted = asked.filter((line) => /editaddress|catban/.test(line) && line !== 'GET /admin/api/catban');
    // The id must travel as one encoded segment. Were its slashes decoded,
    // `/admin/api/editaddress/../../catban` would resolve to `/admin/catban`, which the filter
    // above keeps and this comparison rejects.
    expect(crafted).toEqual(['GET /admin/api/editaddress/..%2F..%2Fcatban']);
  });
});
