/*
 * Drives the account area in a browser against a shop that is reset before each test: order
 * history, cancelling, paging, profile and password. The tests sign in through the login form and
 * then reach a screen through the side menu, so `signIn` must have finished before `openAccount`
 * runs. Longer histories are made beforehand over the shop's API, without the browser. Failing,
 * slow or replaced replies are set with `shop.faults` just before the step that should meet them,
 * and the after-hook clears whatever is left.
 */
import type { Page } from '@playwright/test';
import { checkAccessibility } from './support/axe';
import { expect, test, type AppDriver } from './support/fixtures';
import { DEMO, shopApi, signInAtShop } from './pages/order';
import type { PlacementBody } from '../src/data/bodies';
import type { Product } from '../src/data/replies';

/**
 * An `ion-content` element does not scroll itself; it scrolls an inner element, which it hands out
 * through this promise. Setting `scrollTop` on the host would move nothing.
 */
type ScrollingContent = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/** Places cash orders for the demo customer through the shop's API, as earlier visits would have. */
async function placeOrders(shopUrl: string, count: number): Promise<void> {
  // Binds the shop's address. `T` is the reply type the caller expects and exists at compile time
  // alone, so a wrong one is not noticed at run time.
  const api = <T>(method: string, path: string, body?: unknown, token?: string) =>
    shopApi<T>(shopUrl, method, path, body, token);
  // Token and `CustId` come from the same sign-in, so the orders land in the history that the demo
  // customer later sees in the app.
  const { user, token } = await signInAtShop(shopUrl);
  const product = await api<Product>('GET', 'api/product/1');
  // The order has one line of quantity 1, no shipping and no discount, so subtotal and total both
  // equal this option's price. A larger `Qnty` would need both sums changed with it.
  const option = product.ProOpts[0];
  // one line above the free-delivery threshold, so the order carries no shipping charge
  const order = {
    Order: {
      products: [{ ProId: product.Id, OptId: option.Id, Qnty: '1', Price: option.Price }],
      subtotal: option.Price,
      shipping: 0,
      total: option.Price,
      discount: 0,
      PickDate: new Date().toISOString(),
      PickTime: '3',
    },
    Customer: { CustId: user.CustId },
    Address: { Name: 'Asha Verma', MobileNo: '9845012345', Address: 'Flat 302', PinCode: '560038' },
    PayType: 'COD',
  } satisfies PlacementBody;
  // Orders go out one after the other, and a rejected call ends the loop and fails the test. A
  // count of 0 places none.
  for (let i = 0; i < count; i += 1) await api('POST', 'api/placeorder', order, token);
}

/**
 * Returns once Home is showing, so callers can use the menu straight away. The password is a
 * parameter because the last test signs in again with a changed one.
 */
async function signIn(page: Page, app: AppDriver, password = DEMO.password): Promise<void> {
  await page.goto('/login');
  const login = app.screen();
  await login.getByLabel('Email').fill(DEMO.email);
  // Without `exact`, a label that merely contains the word would match as well, and Playwright
  // refuses to fill when a locator finds two elements.
  await login.getByLabel('Password', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'LOGIN' }).click();
  await app.expectScreen('Home');
}

/**
 * `entry` is the button's name on the Account screen and `title` the screen it leads to. Both
 * screens are awaited, so a caller's next lookup does not run against the one being left.
 */
async function openAccount(page: Page, app: AppDriver, entry: string, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText('Account', { exact: true }).click();
  await app.expectScreen('Account');
  await app.screen().getByRole('button', { name: entry }).click();
  await app.expectScreen(title);
}

test.describe('the account screens', () => {
  // Tests here cancel an order, place more, rename the customer and change the password. Without
  // the reset a later test would miss its four seeded orders or fail to sign in with
  // `DEMO.password`.
  test.beforeEach(async ({ shop }) => shop.reset());
  test.afterEach(async ({ shop }) => shop.clearFaults());

  test('the demo customer sees an earlier order, opens its details and cancels it', async ({ page, app }) => {
    await signIn(page, app);
    await openAccount(page, app, 'My Orders', 'My Orders');
    const list = app.screen();
    const orders = list.locator('.order');
    await expect(orders).toHaveCount(4);

    // the seeded history: the newest order is pending, the others are not
    const pending = orders.filter({ hasText: 'Pending' });
    await expect(pending).toHaveCount(1);
    await expect(pending).toContainText(/Ordered 3 items of ₹[\d.]+,/);
    // The button's accessible name carries the order number, which is how the cancel step further
    // down picks the right one. One match in the whole list means that just the pending order can
    // be cancelled.
    await expect(list.getByRole('button', { name: /^Cancel Order #/ })).toHaveCount(1);
    await expect(orders.filter({ hasText: 'Completed' }).getByText('Cancel Order')).toHaveCount(0);
    // `textContent` keeps the white space around the number, hence the trim. The leading `#` stays
    // in `orderNo`, because the list's buttons are named with it.
    const orderNo = (await pending.locator('.order-no').textContent())!.trim();
    expect(orderNo).toMatch(/^#TV/);

    await pending.locator('.order-open').click();
    const details = page.locator('ion-modal');
    // The title puts a space after the sign: `#TV12` loses its first character and is expected as
    // `# TV12`.
    await expect(details.locator('ion-title')).toHaveText(`# ${orderNo.slice(1)}`);
    await expect(details.getByRole('heading', { name: /Classic Salted Potato Chips/ })).toBeVisible();
    await expect(details.getByText('Payment Mode:-')).toBeVisible();
    await expect(details.locator('.od-row', { hasText: 'Payment Mode' })).toContainText('COD');
    await expect(details.locator('.od-row', { hasText: 'Address' })).toContainText(
      'Flat 302, Lakeview Apartments, 12th Main Road, HAL 2nd Stage, Landmark: Near Indiranagar Metro- 560038',
    );
    // The pattern fixes the form and leaves the day open: `Jan 5, 2031` passes, `2031-01-05` does
    // not.
    await expect(details.locator('.od-row', { hasText: 'Delivery Date' }).locator('dd')).toContainText(
      /^[A-Z][a-z]{2} \d{1,2}, \d{4}/,
    );
    // Thousands must be grouped and two decimals shown: `₹1,234.50` passes, `₹1234.50` fails.
    await expect(details.locator('.od-total dd')).toHaveText(/^₹\d{1,3}(,\d{3})*\.\d{2}$/);
    await checkAccessibility(page);
    await details.getByRole('button', { name: 'Close' }).click();
    // The same `details` locator serves the next order, so the first view has to be gone before
    // another is opened.
    await expect(details).toBeHidden();

    // an order paid online reads so in its details
    await orders.filter({ hasText: 'Completed' }).first().locator('.order-open').click();
    await expect(details.getByText('Paid Online', { exact: true })).toBeVisible();
    await details.getByRole('button', { name: 'Close' }).click();
    await expect(details).toBeHidden();

    await list.getByRole('button', { name: `Cancel Order ${orderNo}` }).click();
    const popup = page.locator('ion-alert');
    await expect(popup).toContainText('Do you want to cancel this order?');
    await checkAccessibility(page);
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Order cancelled successfully.' })).toBeVisible();

    // the list is fetched again and shows the order's new status
    const again = app.screen().locator('.order').filter({ hasText: orderNo });
    // Locators are evaluated anew at each use, so `pending` would match nothing once the status
    // text changes. The order is therefore found by its number.
    await expect(again).toContainText('Cancelled');
    await expect(app.screen().getByRole('button', { name: /^Cancel Order #/ })).toHaveCount(0);
    await checkAccessibility(page);
  });

  test('a long history pages in by scrolling, and a page that failed is asked again', async ({ page, app, shop }) => {
    app.allowConsoleError(/status of 503/);
    // with the four seeded orders: 25 in all, a page of 20 and one of 5
    await placeOrders(shop.url, 21);
    await signIn(page, app);
    await openAccount(page, app, 'My Orders', 'My Orders');
    const orders = app.screen().locator('.order');
    // Waiting for the first page also keeps the fault set below from hitting it instead of page
    // two.
    await expect(orders).toHaveCount(20);
    const content = app.screen().locator('ion-content.orders');
    const scrollToEnd = () =>
      content.evaluate(async (c) => {
        const el = await (c as ScrollingContent).getScrollElement();
        // Stops 200 pixels short, pauses, then goes to the end, so the position changes even when
        // the list already stood there; setting an unchanged position raises no scroll event. With
        // a scroll height of 3000 and 700 visible it goes to 2100, and then 3000 is clamped to
        // 2300.
        el.scrollTop = el.scrollHeight - el.clientHeight - 200;
        await new Promise((resolve) => setTimeout(resolve, 50));
        el.scrollTop = el.scrollHeight;
      });

    await shop.faults({ 'api/getorders/': { status: 503, body: 'Service Unavailable', times: 1 } });
    // The wait is set up before the scroll, since it sees just the responses that arrive after it
    // was created.
    const failed = page.waitForResponse((r) => r.url().includes('/api/getorders/') && r.status() === 503);
    await scrollToEnd();
    await failed;
    // Once the loading overlay is gone the failure has been dealt with: still 20 orders, and the
    // infinite scroll is still in place for another try.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(orders).toHaveCount(20);
    await expect(app.screen().locator('ion-infinite-scroll')).toHaveCount(1);

    const asked = page.waitForRequest((r) => r.url().includes('/api/getorders/'));
    await scrollToEnd();
    // The repeated request must ask for page 2 again. Had the failure advanced the counter, it
    // would say 3 and the last five orders would never appear.
    expect((await asked).postDataJSON()).toEqual({ pl: 20, pn: 2 });
    await expect(orders).toHaveCount(25);
    await expect(app.screen().locator('ion-infinite-scroll')).toHaveCount(0);
  });

  // Unlike the scroll in the test before, `scrollToBottom(0)` takes no step back first. The second
  // swipe may begin where the first ended, and page 2 must still be requested.
  test('a page that failed is asked again by the next swipe to the end', async ({ page, app, shop }) => {
    app.allowConsoleError(/status of 500/);
    await placeOrders(shop.url, 21);
    await signIn(page, app);
    await openAccount(page, app, 'My Orders', 'My Orders');
    const orders = app.screen().locator('.order');
    await expect(orders).toHaveCount(20);
    // one swipe to the end, as far as it goes
    const swipeToEnd = () =>
      app
        .screen()
        .locator('ion-content.orders')
        .evaluate((el) => (el as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));

    await shop.faults({ 'api/getorders/': { status: 500, times: 1 } });
    const failed = page.waitForResponse((r) => r.url().includes('/api/getorders/') && r.status() === 500);
    await swipeToEnd();
    await failed;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(orders).toHaveCount(20);

    const asked = page.waitForRequest((r) => r.url().includes('/api/getorders/'));
    await swipeToEnd();
    expect((await asked).postDataJSON()).toEqual({ pl: 20, pn: 2 });
    await expect(orders).toHaveCount(25);
  });

  test('Enter pressed twice on the password form sends one change and keeps the fields', async ({
    page,
    app,
    shop,
  }) => {
    app.allowConsoleError(/status of 4\d\d/);
    await signIn(page, app);
    await openAccount(page, app, 'Change Password', 'Change Password');
    const form = app.screen();
    await form.getByLabel('Your Old Password Here').fill('not-the-password');
    await form.getByLabel('Your New Password').fill('new-secret-1');
    await form.getByLabel('Confirm New Password').fill('new-secret-1');
    const sent: string[] = [];
    // `void` discards the value of the `&&` expression, so the listener returns nothing. The
    // method is recorded for each request to the password endpoint.
    page.on('request', (r) => void (r.url().includes('/api/changepwd/') && sent.push(r.method())));
    // The delay of one second keeps the first request open while Enter is pressed again. `times:
    // 2` would slow a second request too.
    await shop.faults({ 'api/changepwd/': { delayMs: 1000, times: 2 } });
    await form.getByLabel('Confirm New Password').press('Enter');
    await form.getByLabel('Confirm New Password').press('Enter');
    await expect(app.toast()).toBeVisible();
    await expect(page.locator('.app-loader')).toHaveCount(0);
    // Longer than the one-second delay, so a second change sent late would be in `sent` before it
    // is compared.
    await page.waitForTimeout(1500);
    expect(sent).toEqual(['PUT']);
    await expect(form.getByLabel('Your Old Password Here')).toHaveValue('not-the-password');
    await expect(form.getByLabel('Confirm New Password')).toHaveValue('new-secret-1');
    await shop.clearFaults();
  });

  test('a customer without orders is told so', async ({ page, app, shop }) => {
    // With no `times`, the empty reply stands for each call until the faults are cleared, hiding
    // the customer's seeded orders.
    await shop.faults({ 'api/getorders/': { status: 200, body: '{"allorders":[],"totalitems":0}' } });
    await signIn(page, app);
    await openAccount(page, app, 'My Orders', 'My Orders');
    await expect(app.screen().getByText('Oops! You have not bought anything Yet.')).toBeVisible();
  });

  test('editing the profile name greets the customer by the new name', async ({ page, app }) => {
    await signIn(page, app);
    await openAccount(page, app, 'Profile', 'Profile');
    const form = app.screen();
    const save = form.getByRole('button', { name: 'SAVE' });
    await expect(form.getByLabel('Email')).toHaveValue(DEMO.email);
    await expect(form.getByLabel('Email')).toBeDisabled();

    // Thirteen digits break the length rule alone. The next value has the right ten characters
    // with a letter among them, so each message is provoked separately.
    await form.getByLabel('Phone Number').fill('9845012345678');
    await expect(form.getByText('Invalid Mobile No. length')).toBeVisible();
    await expect(save).toHaveAttribute('disabled');
    await form.getByLabel('Phone Number').fill('98450x2345');
    await expect(form.getByText('Enter numbers only.')).toBeVisible();
    await checkAccessibility(page);
    await form.getByLabel('Phone Number').fill('9845012345');
    await expect(save).not.toHaveAttribute('disabled');

    await form.getByLabel('Name').fill('Asha Rao');
    await save.click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Profile Saved successfully.' })).toBeVisible();
    await app.expectScreen('Account');
    await page.getByRole('button', { name: 'Menu' }).click();
    // A string given to `getByText` matches regardless of case, so this checks the name and not
    // its capitals. The page was not reloaded, so the menu must have taken over the saved name by
    // itself.
    await expect(page.locator('ion-menu').getByText('Welcome ASHA RAO')).toBeVisible();
  });

  test('changing the password signs the customer out, and the new one signs in', async ({ page, app }) => {
    // the change ends every sign-in of the customer at the back-end, so the sign-out's call is refused
    app.allowConsoleError(/status of 401 \(Unauthorized\)/);
    await signIn(page, app);
    await openAccount(page, app, 'Change Password', 'Change Password');
    const form = app.screen();
    const save = form.getByRole('button', { name: 'SAVE' });
    await form.getByLabel('Your Old Password Here').fill(DEMO.password);
    await form.getByLabel('Your New Password').fill('fresh-secret-9');
    // A prefix of the new password, so a half-typed confirmation must count as a mismatch.
    await form.getByLabel('Confirm New Password').fill('fresh-secret');
    await expect(form.getByText('Password do not match')).toBeVisible();
    await expect(save).toHaveAttribute('disabled');
    await checkAccessibility(page);

    await form.getByLabel('Confirm New Password').fill('fresh-secret-9');
    await expect(form.getByText('Password do not match')).toHaveCount(0);
    await save.click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Logout Successfully.' })).toBeVisible();
    await app.expectScreen('SKIP & CONTINUE');
    // `getItem` gives null for a missing key, so the stored customer record must be removed, not
    // just emptied.
    expect(await page.evaluate(() => localStorage.getItem('tarvikapp'))).toBeNull();

    await signIn(page, app, 'fresh-secret-9');
  });
});
