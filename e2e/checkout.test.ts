/*
 * Drives the shop's checkout in a browser and compares what the screen says with the orders the
 * server holds. The tests fill the cart, open the checkout through the page helpers and follow one
 * outcome: a cash order, a lost reply, a refusal, or an online payment that succeeds, fails or is
 * cancelled. Where orders are counted, the number is read before acting, so the checks do not
 * depend on how many the reset shop holds. Faults are set just before the confirmation they are
 * meant for. The first group leaves signing in to its tests, because one of them starts as a
 * guest.
 */
import { checkAccessibility } from './support/axe';
import { expect, test } from './support/fixtures';
import { fieldNames, textSize } from './support/textSize';
import {
  CartScreen,
  DEMO,
  addSnacks,
  cartButton,
  ordersOnServer,
  signInDemo,
  toCheckout,
  type CheckoutScreen,
} from './pages/order';
import type { Page } from '@playwright/test';

/**
 * Brings a checkout whose address is ready to an open, accessible payment view. The label check
 * only tells online payment from cash, since the button also reads "Proceed to Pay" while no
 * option is chosen.
 */
async function startOnlinePayment(page: Page, checkout: CheckoutScreen): Promise<void> {
  await checkout.choice('Pay Now - Insta Mojo').check();
  await expect(checkout.orderButton()).toHaveText('Proceed to Pay');
  await checkout.confirm();
  await expect(checkout.paymentView()).toBeVisible();
  // a toast fading out is judged at its fading colours
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await checkAccessibility(page);
}

test.describe('checking out', () => {
  // Choices are found by position and name, such as "1:" and "2:", so the address book must be
  // back in its first state before each test.
  test.beforeEach(async ({ shop }) => shop.reset());

  test('a guest signs in on the way and places a cash-on-delivery order to a new address', async ({
    page,
    app,
    shop,
  }) => {
    const before = (await ordersOnServer(shop)).length;
    await addSnacks(page, app, 2);
    const cart = new CartScreen(page, app);
    await cart.open();
    await cart.chooseDelivery(1);
    await cart.checkoutButton().click();
    // Ionic keeps earlier pages in the DOM and marks them ion-page-hidden. The last page without
    // that class is the one on top, so the labels below are not looked up in a page beneath it.
    const login = page.locator('.ion-page:not(.ion-page-hidden)').last();
    await login.getByLabel('Email').fill(DEMO.email);
    await login.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await login.getByRole('button', { name: 'LOGIN' }).click();
    // Signing in leads to Home and not back to the checkout, so the test has to go there again.
    await app.expectScreen('Home');

    const checkout = await toCheckout(page, app);
    await expect(app.screen().getByRole('button', { name: 'Back', exact: true })).toBeVisible();
    await expect(checkout.choice(/^1: Asha Verma/)).toBeChecked();
    await checkout.choice('Add New Address').check();
    await expect(checkout.field('Email')).toHaveValue(DEMO.email);
    // Email comes from the account, and street and landmark may stay empty. That leaves four
    // messages: name, phone number, flat and PIN code.
    await expect(app.screen().getByText('Required.', { exact: true })).toHaveCount(4);
    await checkAccessibility(page);
    // Four digits of six: the field is no longer empty but still not valid, so its message changes
    // from "Required." to the one about length.
    await checkout.field('PinCode').fill('5600');
    await expect(app.screen().getByText('Invalid PinCode length!')).toBeVisible();
    await checkout.fillNewAddress();
    await expect(app.screen().getByText('Required.', { exact: true })).toHaveCount(0);
    await expect(checkout.orderButton()).toHaveText('Proceed to Pay');
    // A complete address is not enough. The button stays disabled until a payment option is
    // chosen.
    await expect(checkout.orderButton()).toHaveAttribute('disabled');
    await checkout.choice('Cash On Delivery').check();
    await expect(checkout.orderButton()).toHaveText('Place Order');
    await checkout.confirm();

    await app.expectScreen('Order Placed');
    const number = app.screen().locator('.ok-number');
    await expect(number).toHaveText(/Your Order no\. : TV\d{8}-\d{6}$/);
    await expect(page.getByRole('button', { name: 'Cart, 0 items' })).toBeVisible();
    await expect(app.screen().getByRole('button', { name: 'Back', exact: true })).toBeHidden();
    // The list is read as newest first, so the order just placed is orders[0].
    const orders = await ordersOnServer(shop);
    expect(orders).toHaveLength(before + 1);
    expect((await number.textContent())?.endsWith(orders[0].OrderNo)).toBe(true);
    // The stored cart must remain with an empty product list. If the entry were removed, products
    // would be undefined and the comparison would fail.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('mirocart') ?? '{}').products)).toEqual([]);

    await app.screen().getByRole('button', { name: 'Continue Shopping' }).click();
    await app.expectScreen('Home');
  });

  test('the new address names each field in full at 320 px with text at 200 %, also once it holds text', async ({
    page,
    app,
    shop,
  }, info) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await signInDemo(page, shop);
    await addSnacks(page, app, 1);
    const checkout = await toCheckout(page, app);
    await checkout.choice('Add New Address').check();
    // 32 px is twice the usual browser text size of 16 px, which makes the 200 % of the test's
    // name.
    await textSize(page, 32);
    await checkout.field('Name').fill('Meera Rao');
    await page.screenshot({ path: info.outputPath('new-address-320-text-200.png') });
    // each field's name shows whole beside a field that holds text, where its placeholder is gone or cut
    expect(await fieldNames(app.screen().locator('.co-form input'))).toEqual([
      'Name',
      'Phone Number',
      'Email',
      'Flat/House No/Building/Floor',
      'Street/colony/Locality',
      'Land Mark(optional)',
      'PinCode',
    ]);
    await expect(checkout.field('Email')).toHaveValue(DEMO.email);
    await expect(checkout.field('Email')).toHaveAttribute('readonly');
    await checkAccessibility(page);
  });

  test('a reply lost on the way and a second confirmation make one order', async ({ page, app, shop }) => {
    await signInDemo(page, shop);
    const before = (await ordersOnServer(shop)).length;
    await addSnacks(page, app, 1);
    const checkout = await toCheckout(page, app);
    await checkout.choice('Cash On Delivery').check();
    // With lose the shop carries out the order and only the reply goes missing, as the count after
    // the toast shows. One time is enough, so the second confirmation gets its answer.
    await shop.faults({ 'api/placeorder': { lose: true, times: 1 } });
    app.allowConsoleError(/ERR_EMPTY_RESPONSE|Failed to fetch|net::/);
    await checkout.confirm();
    await expect(app.toast()).toHaveText('The shop could not be reached. Please check your connection and try again.');
    expect(await ordersOnServer(shop)).toHaveLength(before + 1);

    await checkout.confirm();
    await app.expectScreen('Order Placed');
    const orders = await ordersOnServer(shop);
    // The second confirmation must lead to the order already made. With 3 orders before, there are
    // 4 after the lost reply and still 4 here, and the screen shows that order's number.
    expect(orders).toHaveLength(before + 1);
    await expect(app.screen().locator('.ok-number')).toHaveText(`Your Order no. : ${orders[0].OrderNo}`);
  });

  test('a refusal that is plain text shows as it came and keeps everything', async ({ page, app, shop }) => {
    await signInDemo(page, shop);
    await addSnacks(page, app, 1);
    const checkout = await toCheckout(page, app);
    // The second address is not the one chosen at the start, so a screen that fell back to its
    // first state after the refusal would fail the check below.
    await checkout.choice(/^2: Rohan Verma/).check();
    await checkout.choice('Cash On Delivery').check();
    // The body is not JSON, so the toast can match only if the app shows the raw text of the
    // reply.
    await shop.faults({ 'api/placeorder': { status: 502, body: 'Bad Gateway', times: 1 } });
    app.allowConsoleError(/status of 502/);
    await checkout.confirm();
    await expect(app.toast()).toHaveText('Bad Gateway');
    await expect(checkout.choice(/^2: Rohan Verma/)).toBeChecked();
    await expect(checkout.choice('Cash On Delivery')).toBeChecked();
    await expect(cartButton(page)).toHaveAccessibleName('Cart, 1 item');
  });
});

test.describe('paying online', () => {
  test.beforeEach(async ({ shop, page }) => {
    await shop.reset();
    await signInDemo(page, shop);
  });

  test('Pay empties the cart and shows the home screen with the toast 4 s later', async ({ page, app, shop }) => {
    await addSnacks(page, app, 2);
    const checkout = await toCheckout(page, app);
    await startOnlinePayment(page, checkout);
    await checkout.paymentView().getByRole('button', { name: 'PAY NOW' }).click();
    const form = checkout.payForm();
    await expect(form.getByRole('button', { name: 'Pay' })).toBeVisible();
    await checkAccessibility(page);
    await form.getByRole('button', { name: 'Pay' }).click();
    await expect(form.getByRole('heading', { name: 'Payment received' })).toBeVisible();
    // The clock starts when the heading is noticed, a little after it appeared, so the wait
    // measured is shorter than the real 4 s. If it is noticed 300 ms late, about 3700 ms are
    // measured, which passes the limit of 3000; a toast shown at once does not.
    const landed = Date.now();
    await expect(page.locator('ion-toast').filter({ hasText: 'Order placed successfully' })).toBeVisible({
      timeout: 8000,
    });
    expect(Date.now() - landed).toBeGreaterThan(3000);
    await expect(page.locator('.inapp-browser')).toHaveCount(0);
    await app.expectScreen('Home');
    await expect(page.getByRole('button', { name: 'Cart, 0 items' })).toBeVisible();
    const [latest] = await ordersOnServer(shop);
    expect(latest).toMatchObject({ PayType: 'insta' });
  });

  test('Fail returns to the checkout 3 s later with everything kept', async ({ page, app }) => {
    await addSnacks(page, app, 2);
    const checkout = await toCheckout(page, app);
    await checkout.choice(/^2: Rohan Verma/).check();
    await startOnlinePayment(page, checkout);
    await checkout.paymentView().getByRole('button', { name: 'PAY NOW' }).click();
    await checkout.payForm().getByRole('button', { name: 'Fail' }).click();
    await expect(checkout.payForm().getByRole('heading', { name: 'Payment failed' })).toBeVisible();
    // The window closes by itself about 3 s after the failure. The 6000 ms leave room for a slow
    // run.
    await expect(page.locator('.inapp-browser')).toHaveCount(0, { timeout: 6000 });
    await expect(checkout.paymentView()).toBeHidden();
    await app.expectScreen('Checkout');
    await expect(checkout.choice(/^2: Rohan Verma/)).toBeChecked();
    await expect(checkout.choice('Pay Now - Insta Mojo')).toBeChecked();
    await expect(cartButton(page)).toHaveAccessibleName('Cart, 2 items');

    // a second attempt is a new order whose own window is watched
    await checkout.confirm();
    await checkout.paymentView().getByRole('button', { name: 'PAY NOW' }).click();
    // The form must be up before the back event is sent. If the event came before the window was
    // open, it could close the payment view alone, as it does in the cancel test.
    await expect(checkout.payForm().getByRole('button', { name: 'Pay' })).toBeVisible();
    // the phone's back button closes the window, and with it the payment view
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.locator('.inapp-browser')).toHaveCount(0);
    await expect(checkout.paymentView()).toBeHidden();
    await app.expectScreen('Checkout');
    await expect(cartButton(page)).toHaveAccessibleName('Cart, 2 items');
  });

  test('CANCEL ORDER asks, then empties the cart and goes home', async ({ page, app }) => {
    await addSnacks(page, app, 1);
    const checkout = await toCheckout(page, app);
    await startOnlinePayment(page, checkout);
    // the phone's back button closes the payment view like any view over a screen
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(checkout.paymentView()).toBeHidden();
    await app.expectScreen('Checkout');
    await checkout.confirm();
    await expect(checkout.paymentView()).toBeVisible();
    await checkout.paymentView().getByRole('button', { name: 'CANCEL ORDER' }).click();
    const popup = page.locator('ion-alert');
    await expect(popup.getByText('Are you sure you want to cancel this order?')).toBeVisible();
    await checkAccessibility(page);
    // "Cancel" here declines the question, so the order goes on and the payment view stays. Only
    // "OK" gives the order up.
    await popup.getByRole('button', { name: 'Cancel' }).click();
    await expect(checkout.paymentView()).toBeVisible();
    // the first alert is gone before the second is asked for, so its fading "OK" cannot be tapped
    await expect(popup).toHaveCount(0);

    await checkout.paymentView().getByRole('button', { name: 'CANCEL ORDER' }).click();
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Order Cancelled!' })).toBeVisible();
    // the green toast's text keeps its contrast
    await checkAccessibility(page);
    await app.expectScreen('Home');
    await expect(page.getByRole('button', { name: 'Cart, 0 items' })).toBeVisible();
  });
});
