/*
 * Tests the app's forms and several of its screens against a running shop: saving once, naming
 * what is missing, length limits, delivery dates in another time zone, empty screens and the order
 * of toasts. The tests act in the page and then look for the result on the screen, in counted
 * requests or in the shop's own data. The helpers that read or write that data sign in by
 * themselves, so they do not depend on the page's session. Slow and lost replies are set through
 * shop.faults before the action they should meet.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test, type Shop } from './support/fixtures';
import { DEMO, shopApi, signInAtShop, signInDemo, storeCart, toCheckout } from './pages/order';
import type { PlacementBody } from '../src/data/bodies';
import type { AddressBook, Product, PlacedOrder } from '../src/data/replies';
import { textSize } from './support/textSize';

/** The demo customer's addresses as the shop keeps them. */
async function addressesOnServer(shop: Shop) {
  const { user, token } = await signInAtShop(shop.url);
  const book = await shopApi<AddressBook>(shop.url, 'GET', `api/manageaddress/${user.CustId}`, undefined, token);
  // The reply spells this field addressess, so the name has to stay as it is. A reply without the
  // list counts as an empty book.
  return book.addressess ?? [];
}

/** Counts the requests the page sends that match, from now on. */
function countRequests(page: Page, method: string, path: RegExp): () => number {
  // The listener stays on the page and the returned function reads the list as it stands when
  // called. Requests sent earlier are missed, so this must be called before the action to be
  // counted.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Only the path is compared, without host or query. The method keeps a GET of the same path
    // out of a count of saves.
    if (request.method() === method && path.test(new URL(request.url()).pathname)) seen.push(request);
  });
  return () => seen.length;
}

/**
 * Fills just the four required fields. Street and landmark stay empty, which the test of an
 * address without a street relies on.
 */
async function fillNewAddress(page: Page, name = 'Ravi Kumar'): Promise<void> {
  const form = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await form.getByPlaceholder('Name').fill(name);
  await form.getByPlaceholder('Phone Number').fill('9876543210');
  await form.getByPlaceholder('Flat/House No/Building/Floor').fill('12 Lake View');
  await form.getByPlaceholder('PinCode').fill('560001');
}

// these tests change the demo customer (its password, its number, its addresses); the tests of other
// files that share the worker's shop find it as seeded
test.afterEach(async ({ shop }) => shop.reset());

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
    // This wait begins after the key press and sees only later responses. The delay of 300 ms
    // ensures that it is in place before the reply. The second Enter then comes right after the
    // reply, when a form that unlocks too early would save again.
    await page.waitForResponse((r) => r.url().includes('/api/savenewaddress/'));
    // The form may already have gone when the second Enter is due. A press that then fails is no
    // failure of the test.
    await pin.press('Enter').catch(() => undefined);
    await expect(page.locator('ion-toast').filter({ hasText: 'Address Saved successfully.' })).toBeVisible();
    // Longer than the shop's delay of 300 ms, so a second save would have reached the address book
    // before it is counted.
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
    // The address is already kept although the toast reports a failure. Saving again must
    // therefore find it and not add another.
    expect((await addressesOnServer(shop)).filter((a) => a.Name === 'Ravi Kumar')).toHaveLength(1);
    await save.click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Address Saved successfully.' })).toBeVisible();
    expect((await addressesOnServer(shop)).filter((a) => a.Name === 'Ravi Kumar')).toHaveLength(1);
    // The two addresses the shop starts with and the new one make three cards.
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
    // A second save would be sent within this time, so the count is not read too early.
    await page.waitForTimeout(500);
    expect(profileSaves()).toBe(1);

    // Ends the delay on the profile before the password form gets its own.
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
    // Changing the password signs the customer out, and this is the screen the app then shows.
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
    // A full page load starts the app anew, so it takes up the cart stored just before.
    await page.goto('/app/home');
    await app.expectScreen('Home');
    const checkout = await toCheckout(page, app);
    await checkout.choice(/^3: No Street/).check();
    const line = app.screen().getByText(/^Please complete: /);
    // Only the payment option is named, so the missing street does not hold the order back.
    await expect(line).toHaveText('Please complete: Payment option.');
    await app.checkAccessibility();
    await checkout.choice('Cash On Delivery').check();
    await expect(line).toHaveCount(0);
    await expect(checkout.orderButton()).not.toHaveAttribute('disabled');

    await checkout.choice('Add New Address').check();
    await expect(line).toHaveText('Please complete: Name, Phone Number, Flat/House No/Building/Floor, PinCode.');
    // A PIN code that is too short counts as missing: with 5600 the line still lists PinCode, and
    // with 560001 it drops it. Payment is not listed, because the cash option chosen earlier still
    // holds.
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
    // Five digits make the number incomplete, so a field that holds text can be named as missing
    // too.
    await app.screen().getByLabel('Phone Number').fill('98450');
    await expect(app.screen().getByText(/^Please complete: /)).toHaveText('Please complete: Phone Number.');
    await page.goto('/app/contact');
    await app.expectScreen('ContactUs');
    await expect(app.screen().getByText(/^Please complete: /)).toHaveText('Please complete: Subject, Write message.');
  });
});

/** Places one cash order for the demo customer through the shop's API, for the day given. */
async function placeOrderFor(shop: Shop, pickDate: string): Promise<string> {
  // Binds the shop's address for the calls below. The type argument only describes the expected
  // reply; nothing checks it at run time.
  const api = <T>(method: string, path: string, body?: unknown, token?: string) =>
    shopApi<T>(shop.url, method, path, body, token);
  const { user, token } = await signInAtShop(shop.url);
  const product = await api<Product>('GET', 'api/product/1');
  const option = product.ProOpts[0]!;
  // One piece with no shipping and no discount, so subtotal and total both equal the option's
  // price, which is read from the shop and not written here. The satisfies clause checks the
  // body's shape when the file is type-checked.
  const placed = await api<PlacedOrder>(
    'POST',
    'api/placeorder',
    {
      Order: {
        products: [{ ProId: product.Id, OptId: option.Id, Qnty: '1', Price: option.Price }],
        subtotal: option.Price,
        shipping: 0,
        total: option.Price,
        discount: 0,
        PickDate: pickDate,
        PickTime: '3',
      },
      Customer: { CustId: user.CustId },
      Address: { Name: 'Asha Verma', MobileNo: '9845012345', Address: 'Flat 302', PinCode: '560038' },
      PayType: 'COD',
    } satisfies PlacementBody,
    token,
  );
  return String(placed.OrderNo);
}

test.describe('order details west of UTC', () => {
  // Midnight UTC is still the day before in this zone: 2027-03-11T00:00Z is 16:00 on 10 March
  // there. A date formatted in the phone's own zone would show the wrong day.
  test.use({ timezoneId: 'America/Los_Angeles' });
  test.beforeEach(async ({ page, shop }) => {
    await shop.reset();
    await signInDemo(page, shop);
  });

  test('a delivery date sent as UTC midnight shows as that day, and the order number shows whole at 320 px and 200 % text', async ({
    page,
    app,
    shop,
  }, info) => {
    // tomorrow in the shop's calendar, as a date without a time
    const tomorrow = new Date(Date.now() + 86_400_000 + 5.5 * 3600_000).toISOString().slice(0, 10);
    // Adding 24 h and 5.5 h to the current time makes the UTC text read as the shop's next day. At
    // 20:00 UTC on 10 March the shop has 01:30 on 11 March, and the sum gives 12 March.
    const orderNo = await placeOrderFor(shop, `${tomorrow}T00:00:00.000Z`);
    // Formatting in UTC keeps the expected day the same in whatever zone the tests run.
    const shown = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeZone: 'UTC' }).format(
      new Date(`${tomorrow}T00:00:00Z`),
    );
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto('/app/orders');
    await app.expectScreen('My Orders');
    await textSize(page, 32);
    await app.screen().locator('.order-open').filter({ hasText: orderNo }).click();
    const details = page.locator('ion-modal');
    await expect(details.getByText(shown)).toBeVisible();
    const title = details.locator('ion-title');
    await expect(title).toContainText(`# ${orderNo}`);
    // The modal slides in, so its boxes are measured only after it has come to rest.
    await page.waitForTimeout(600);
    await page.screenshot({ path: info.outputPath('order-details-320-text-200.png') });
    // the title's text lies whole within the header, left of the close button
    const fits = await title.locator('.modal-title').evaluate((span) => {
      const box = span.getBoundingClientRect();
      const close = span.closest('ion-toolbar')!.querySelector('ion-buttons')!.getBoundingClientRect();
      const clip = span.parentElement!.closest('ion-title')!.shadowRoot!.querySelector('.toolbar-title')!;
      // One pixel is allowed for rounding: a title ending at 250.6 beside a button starting at 250
      // fits, one ending at 252 does not. The widths are compared too, because a title cut off
      // inside its shadow root can still have a box in the right place.
      return box.left >= 0 && box.right <= close.left + 1 && clip.scrollWidth <= clip.clientWidth + 1;
    });
    expect(fits).toBe(true);
    await app.checkAccessibility();
  });
});

test.describe('ways on and the shop for shoppers', () => {
  test.beforeEach(async ({ shop }) => shop.reset());

  test('an empty cart, an empty search and an empty address book offer Start Shopping', async ({ page, app, shop }) => {
    await page.goto('/app/cart');
    await app.expectScreen('Shopping cart');
    await expect(app.screen().getByText('Cart is Empty!')).toBeVisible();
    await app.checkAccessibility();
    await app.screen().getByRole('button', { name: 'Start Shopping' }).click();
    await app.expectScreen('Home');

    await page.goto('/app/searchresults/zzzznothing');
    await expect(app.screen().getByText('Sorry! No product found..')).toBeVisible();
    await app.screen().getByRole('button', { name: 'Start Shopping' }).click();
    await app.expectScreen('Home');

    // a customer whose address book is empty
    const { token } = await signInAtShop(shop.url);
    // The list is read once before the first deletion, so removing entries does not disturb the
    // loop. A refused deletion does not make fetch throw; it would show at the check for the empty
    // book.
    for (const address of await addressesOnServer(shop))
      await fetch(`${shop.url}/admin/api/deladdress/${address.Id}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: '{}',
      });
    await signInDemo(page, shop);
    await page.goto('/app/manage');
    await app.expectScreen('Manage Address');
    await expect(app.screen().getByText(/You have no saved addresses yet/)).toBeVisible();
    await app.checkAccessibility();
    await app.screen().getByRole('button', { name: 'Start Shopping' }).click();
    await app.expectScreen('Home');
  });

  test('a customer without orders is offered Start Shopping', async ({ page, app, shop }) => {
    await signInDemo(page, shop);
    // The page's request is answered in the browser, so the shop's orders stay untouched. The
    // route must be in place before the screen loads.
    await page.route('**/admin/api/getorders/**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ allorders: [], totalitems: 0 }) }),
    );
    await page.goto('/app/orders');
    await app.expectScreen('My Orders');
    await expect(app.screen().getByText('Oops! You have not bought anything Yet.')).toBeVisible();
    await app.screen().getByRole('button', { name: 'Start Shopping' }).click();
    await app.expectScreen('Home');
  });

  test('late in the evening the cart says that the day has no slot left', async ({ page, app, shop }) => {
    // 21:30 in the shop's (and the phone's) time zone
    await page.clock.install({ time: new Date('2027-03-10T21:30:00+05:30') });
    await storeCart(page, shop, 1);
    await page.goto('/app/cart');
    await app.expectScreen('Shopping cart');
    await expect(app.screen().getByText('No delivery slots left for this day. Please pick another day.')).toBeVisible();
    await expect(app.screen().locator('.cart-checkout')).toHaveAttribute('disabled');
    await app.checkAccessibility();
    // The next day has slots again, so the notice goes and the line asks for a slot instead.
    await app.screen().getByLabel('Select Delivery Date').fill('2027-03-11');
    await expect(app.screen().getByText(/No delivery slots left/)).toHaveCount(0);
    await expect(app.screen().getByText('Please complete: Delivery time slot.')).toBeVisible();
  });

  test('the home screen shows no theme seller notice', async ({ page, app }) => {
    await page.goto('/app/home1');
    // Waiting for the search box matters, as the check for no notice would pass at once on a page
    // still empty.
    await expect(app.screen().getByPlaceholder('Search products')).toBeVisible();
    await expect(page.getByText(/Charges are Rs\.300 Extra/)).toHaveCount(0);
  });

  test('a missing about topic says it is not in the shop', async ({ page, app }) => {
    app.allowConsoleError(/status of 404/);
    await page.goto('/app/aboutdetail/99999');
    await expect(page.locator('ion-toast').filter({ hasText: 'That page is not in the shop.' })).toBeVisible();
    // Checked after the right toast has appeared; before that, a count of 0 would prove nothing.
    await expect(page.locator('ion-toast').filter({ hasText: /connection/ })).toHaveCount(0);
  });

  test('the form fields take no more than the shop keeps, and its refusals name what the shopper sees', async ({
    page,
    app,
    shop,
  }) => {
    app.allowConsoleError(/status of 400/);
    await page.goto('/login');
    await expect(app.screen().getByLabel('Email')).toHaveAttribute('maxlength', '254');
    await storeCart(page, shop, 1);
    await page.goto('/app/cart');
    await app.expectScreen('Shopping cart');
    await expect(app.screen().getByLabel('Coupon Code')).toHaveAttribute('maxlength', '40');
    await signInDemo(page, shop);
    await page.goto('/app/newmanage');
    await app.expectScreen('Manage Address');
    const book = app.screen();
    await expect(book.getByPlaceholder('Name')).toHaveAttribute('maxlength', '100');
    await expect(book.getByPlaceholder('Flat/House No/Building/Floor')).toHaveAttribute('maxlength', '500');
    await page.goto('/app/contact');
    await app.expectScreen('ContactUs');
    await expect(app.screen().getByLabel('Subject')).toHaveAttribute('maxlength', '200');
    await expect(app.screen().getByLabel('Write message')).toHaveAttribute('maxlength', '5000');
    await page.goto('/app/changepwd');
    await app.expectScreen('Change Password');
    const form = app.screen();
    await expect(form.getByLabel('Your New Password')).toHaveAttribute('maxlength', '1024');
    await form.getByLabel('Your Old Password Here').fill(DEMO.password);
    // One character more than the limit of 1024, the shortest password that is too long.
    const long = 'x'.repeat(1025);
    for (const label of ['Your New Password', 'Confirm New Password'])
      await form.getByLabel(label).evaluate((input: HTMLInputElement, text) => {
        // The attribute is taken off so that the shop's own limit is reached. Setting the value by
        // script fires no event, so the input event is sent by hand to let the form notice the
        // text.
        input.removeAttribute('maxlength');
        input.value = text;
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }, long);
    await form.getByRole('button', { name: 'SAVE' }).click();
    await expect(app.toast()).toHaveText('New password is too long.');
  });
});

test('Ionic buttons show the 3 px focus ring on keyboard focus', async ({ page, app, shop }) => {
  await shop.reset();
  await signInDemo(page, shop);
  await page.goto('/app/changepwd');
  await app.expectScreen('Change Password');
  const form = app.screen();
  // SAVE is disabled on the empty form, so the key goes on to BACK
  await form.getByLabel('Confirm New Password').focus();
  await page.keyboard.press('Tab');
  const ring = (name: string) =>
    form.getByRole('button', { name }).evaluate((button) => {
      // The role can match the ion-button or the native button inside its shadow root, and closest
      // does not look beyond that root. Either way this ends at the element that draws the
      // outline.
      const host = button.closest('ion-button') ?? button;
      const native = host.shadowRoot?.querySelector('.button-native') ?? host;
      const style = getComputedStyle(native);
      return `${style.outlineStyle} ${style.outlineWidth}`;
    });
  await expect.poll(() => ring('BACK')).toBe('solid 3px');
  // Without this, a ring shown on every button all the time would pass as well.
  expect(await ring('SAVE')).not.toBe('solid 3px');
});

test('a changed mobile number says the details were saved, then that the customer is logged out', async ({
  page,
  app,
  shop,
}) => {
  await shop.reset();
  await signInDemo(page, shop);
  await page.goto('/app/account');
  await app.screen().getByText('Profile', { exact: true }).click();
  await app.expectScreen('Profile');
  await app.screen().getByLabel('Phone Number').fill('9845099999');
  // each toast as it is put up, with the time
  await page.evaluate(() => {
    // Kept on window because later evaluate calls cannot reach this script's variables. The
    // observer is set up before SAVE is pressed, so a toast that soon disappears is recorded too.
    const shown: Array<{ text: string; at: number }> = [];
    (window as unknown as { shown: typeof shown }).shown = shown;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            shown.push({ text: (node as HTMLElement & { message?: string }).message ?? '', at: performance.now() });
    }).observe(document.body, { childList: true, subtree: true });
  });
  await app.screen().getByRole('button', { name: 'SAVE' }).click();
  // The screen changes within the same document. A full page load would throw away the recorded
  // toasts.
  await app.expectScreen('SKIP & CONTINUE');
  const shown = () =>
    page.evaluate(() => (window as unknown as { shown: Array<{ text: string; at: number }> }).shown.slice());
  // The whole list is compared, so a third toast or the other order fails. It is polled because
  // the second toast comes later.
  await expect
    .poll(async () => (await shown()).map((t) => t.text))
    .toEqual(['Details updated & logout successfully.', 'Logout Successfully.']);
  // the second waits until the first has had its time, since it would cover it at the top
  const [details, logout] = await shown();
  // Both times come from the page's own clock. Toasts at 1000 and 3050 ms lie 2050 ms apart and
  // pass; at 1000 and 1400 ms the second would cover the first.
  expect(logout!.at - details!.at).toBeGreaterThanOrEqual(1900);
});
