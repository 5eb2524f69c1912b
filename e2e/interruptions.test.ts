/*
 * Cuts off an order at different points of the checkout and the online payment, then checks that
 * one order results and that the cart matches its state. Every group starts from a reset shop and
 * a signed-in demo shopper; trouble then comes through shop faults, a reload or the browser's
 * offline mode. What has to survive a restart sits in localStorage under mirocart,
 * mirocart-placement and mirocart-payment, and the tests read or alter those entries directly.
 * Screens and toasts tell what the shopper learns, and ordersOnServer tells what the shop
 * recorded, with the newest order first.
 */
import type { Page } from '@playwright/test';
import { checkAccessibility } from './support/axe';
import { expect, test } from './support/fixtures';
import type { Shop } from './support/fixtures';
import { CheckoutScreen, addSnacks, cartButton, ordersOnServer, shopApi, signInDemo, toCheckout } from './pages/order';
import type { Product } from '../src/data/replies';

// The order road interrupted as a phone interrupts it: a reply lost on the way, the app killed
// (a reload), the connection gone; each time the shop's own records are read afterwards.

/** The stock of one option as the catalogue has it now. */
async function stockOf(shop: Shop, productId: unknown, optionId: unknown): Promise<number> {
  const product = await shopApi<Product>(shop.url, 'GET', `api/product/${String(productId)}`);
  return Number(product.ProOpts.find((o) => String(o.Id) === String(optionId))?.Stock);
}

/**
 * The key travels as an argument because the function runs inside the browser, where the test's
 * own variables do not exist. A missing entry comes back as null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

/**
 * Stops with the payment view open and nothing paid: the order is already made at this point, and
 * the caller decides whether to pay, leave or reload.
 */
async function startOnlinePayment(page: Page, checkout: CheckoutScreen): Promise<void> {
  await checkout.choice('Pay Now - Insta Mojo').check();
  await checkout.confirm();
  await expect(checkout.paymentView()).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await checkAccessibility(page);
}

/** The app comes back to the foreground, as a phone reports it to the web view. */
async function returnToApp(page: Page): Promise<void> {
  // Only the event is sent; the page itself was never hidden, so a handler that looks at the
  // visibility state finds it visible.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

test.describe('a placement interrupted', () => {
  test.beforeEach(async ({ shop, page }) => {
    await shop.reset();
    await signInDemo(page, shop);
  });

  test('a lost reply, the app killed, then Place Order again: one order', async ({ page, app, shop }) => {
    // Counting from what is there beforehand keeps the test independent of orders the demo account
    // may already have.
    const before = (await ordersOnServer(shop)).length;
    await addSnacks(page, app, 2);
    let checkout = await toCheckout(page, app);
    await expect(app.screen().locator('.co-delivery')).toContainText('Delivery:');
    await checkout.choice('Cash On Delivery').check();
    // The shop carries out the request and drops the answer, once; the second attempt gets its
    // reply.
    await shop.faults({ 'api/placeorder': { lose: true, times: 1 } });
    app.allowConsoleError(/ERR_EMPTY_RESPONSE|Failed to fetch|net::/);
    await checkout.confirm();
    await expect(app.toast()).toHaveText('The shop could not be reached. Please check your connection and try again.');
    const placed = await ordersOnServer(shop);
    // The shopper has been told that the shop was out of reach, yet the order exists. In this
    // state a repeat taken for a new order would make a duplicate.
    expect(placed).toHaveLength(before + 1);

    // the app killed and opened again where it was: the cart and its delivery choice were saved
    await page.reload();
    await app.expectScreen('Checkout');
    checkout = new CheckoutScreen(page, app);
    await checkout.choice('Cash On Delivery').check();
    await checkout.confirm();
    await app.expectScreen('Order Placed');
    const after = await ordersOnServer(shop);
    // Both readings give the same count: with 3 orders at the start, 4 after the lost reply and
    // still 4 after the repeat.
    expect(after).toHaveLength(before + 1);
    // The number shown has to be that of the first attempt, which proves the repeat was matched to
    // it.
    await expect(app.screen().locator('.ok-number')).toHaveText(`Your Order no. : ${placed[0].OrderNo}`);
    expect(await stored(page, 'mirocart-placement')).toBeNull();
  });

  test('a lost reply, a visit to the cart to pick the same delivery again, then Place Order: one order', async ({
    page,
    app,
    shop,
  }) => {
    const before = (await ordersOnServer(shop)).length;
    await addSnacks(page, app, 1);
    let checkout = await toCheckout(page, app);
    await checkout.choice('Cash On Delivery').check();
    await shop.faults({ 'api/placeorder': { lose: true, times: 1 } });
    app.allowConsoleError(/ERR_EMPTY_RESPONSE|Failed to fetch|net::/);
    await checkout.confirm();
    await expect(app.toast()).toHaveText('The shop could not be reached. Please check your connection and try again.');
    const [placed] = await ordersOnServer(shop);

    // Choosing the delivery again must not make this a new order, since cart and delivery are the
    // same as before.
    checkout = await toCheckout(page, app);
    await checkout.choice('Cash On Delivery').check();
    await checkout.confirm();
    await app.expectScreen('Order Placed');
    expect(await ordersOnServer(shop)).toHaveLength(before + 1);
    await expect(app.screen().locator('.ok-number')).toHaveText(`Your Order no. : ${placed.OrderNo}`);
  });

  test('the shop’s new prices come into the cart, are named, and the next confirmation places the order', async ({
    page,
    app,
    shop,
  }) => {
    await addSnacks(page, app, 2);
    // the catalogue's price moved after the cart took it
    const cart = JSON.parse((await stored(page, 'mirocart'))!) as { products: Array<{ Price: number; PName: string }> };
    const real = Number(cart.products[0].Price);
    // The price gap is made from the cart's side: the catalogue stays as it is and the stored copy
    // goes 5 lower, say 40 where the shop asks 45.
    cart.products[0].Price = real - 5;
    await page.evaluate((text) => window.localStorage.setItem('mirocart', text), JSON.stringify(cart));
    // The reload makes the app read the altered entry instead of a cart it may still hold in
    // memory.
    await page.reload();
    const checkout = await toCheckout(page, app);
    await checkout.choice('Cash On Delivery').check();
    app.allowConsoleError(/status of 409/);
    await checkout.confirm();
    await expect(app.toast()).toContainText(`Prices have changed: ${cart.products[0].PName}`);
    await expect(app.toast()).toContainText(`now ₹${real.toFixed(2)}`);
    const kept = JSON.parse((await stored(page, 'mirocart'))!) as { products: Array<{ Price: number }> };
    // The refused attempt has already put the shop's price into the stored cart, which is why a
    // second confirmation can go through without further changes.
    expect(kept.products[0].Price).toBe(real);

    await checkout.confirm();
    await app.expectScreen('Order Placed');
    const [latest] = await ordersOnServer(shop);
    expect(latest.OrderDetails.map((l) => l.Price)).toContain(real);
  });

  test('offline at Place Order: the shopper stays on the checkout, and one order once back online', async ({
    page,
    app,
    shop,
    context,
  }) => {
    const before = (await ordersOnServer(shop)).length;
    await addSnacks(page, app, 1);
    const checkout = await toCheckout(page, app);
    await checkout.choice('Cash On Delivery').check();
    app.allowConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to fetch|net::/);
    // the connection goes while the shopper reads the popup
    await checkout.orderButton().click();
    const popup = page.locator('ion-alert');
    await expect(popup.getByText('Are you sure you want to place this order?')).toBeVisible();
    await context.setOffline(true);
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(app.toast()).toHaveText('The shop could not be reached. Please check your connection and try again.');
    await app.expectScreen('Checkout');
    await context.setOffline(false);
    await checkout.confirm();
    await app.expectScreen('Order Placed');
    // Offline mode stops the request inside the browser, so the first attempt leaves no order and
    // the count rises by one in all.
    expect(await ordersOnServer(shop)).toHaveLength(before + 1);
  });

  test('an empty cart at the checkout says so', async ({ page, app }) => {
    await page.goto('/app/checkout');
    await app.expectScreen('Checkout');
    await expect(app.screen().locator('.co-total')).toHaveText('Your cart is empty.');
    await expect(app.screen().getByText('for 0 items')).toHaveCount(0);
  });
});

test.describe('a payment interrupted', () => {
  test.beforeEach(async ({ shop, page }) => {
    await shop.reset();
    await signInDemo(page, shop);
  });

  test('paid, then the app killed before the paid page was acted on: the restart empties the cart and says so', async ({
    page,
    app,
    shop,
  }) => {
    await addSnacks(page, app, 2);
    const checkout = await toCheckout(page, app);
    await startOnlinePayment(page, checkout);
    await checkout.paymentView().getByRole('button', { name: 'PAY NOW' }).click();
    await checkout.payForm().getByRole('button', { name: 'Pay' }).click();
    // Waiting for this heading makes sure the shop has taken the payment before the reload; an
    // earlier reload could cut the payment off.
    await expect(checkout.payForm().getByRole('heading', { name: 'Payment received' })).toBeVisible();
    await page.reload();
    await expect(page.locator('ion-toast').filter({ hasText: 'Order placed successfully' })).toBeVisible();
    await app.expectScreen('Home');
    await expect(cartButton(page)).toHaveAccessibleName('Cart, 0 items');
    expect(await stored(page, 'mirocart-payment')).toBeNull();
    const [latest] = await ordersOnServer(shop);
    expect(latest).toMatchObject({ PayType: 'insta', PayState: 'Paid' });
  });

  test('killed with the payment form open and no connection at the restart: asked again on return, once paid', async ({
    page,
    app,
    shop,
    context,
  }) => {
    await addSnacks(page, app, 1);
    const checkout = await toCheckout(page, app);
    await startOnlinePayment(page, checkout);
    await page.reload();
    await app.expectScreen('Checkout');
    // The record kept for the open payment holds its txnid, which the test uses below to pay
    // outside the app.
    const kept = JSON.parse((await stored(page, 'mirocart-payment'))!) as { txnid: string };
    // the order is not over: the cart stays, and the shop's answer is still to come
    await expect(cartButton(page)).toHaveAccessibleName('Cart, 1 item');

    app.allowConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to fetch|net::/);
    await context.setOffline(true);
    await returnToApp(page);
    await context.setOffline(false);
    // A return that brings no payment must leave the record in place, because the next return
    // depends on it.
    expect(await stored(page, 'mirocart-payment')).not.toBeNull();

    // paid meanwhile (the bank's app, say)
    const paid = await fetch(`${shop.url}/admin/pay/${kept.txnid}/pay`, { method: 'POST', redirect: 'manual' });
    // Redirects are not followed, so an answer such as 302 is seen as it is and counts as success.
    expect(paid.status).toBeLessThan(400);
    // No reload this time: coming back to the foreground is enough to settle the payment and empty
    // the cart.
    await returnToApp(page);
    await expect(page.locator('ion-toast').filter({ hasText: 'Order placed successfully' })).toBeVisible();
    await app.expectScreen('Home');
    await expect(cartButton(page)).toHaveAccessibleName('Cart, 0 items');
    const [latest] = await ordersOnServer(shop);
    expect(latest).toMatchObject({ PayState: 'Paid' });
  });
});

test.describe('My Orders and online payments', () => {
  test.beforeEach(async ({ shop, page }) => {
    await shop.reset();
    await signInDemo(page, shop);
  });

  /** Leaves one online order awaiting payment, and the cart as it was. */
  async function leaveUnpaid(page: Page, app: Parameters<typeof addSnacks>[1]): Promise<void> {
    await addSnacks(page, app, 1);
    const checkout = await toCheckout(page, app);
    await startOnlinePayment(page, checkout);
    // The phone's back button reaches the app as a document event; here it closes the payment view
    // and leaves the order unpaid.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(checkout.paymentView()).toBeHidden();
  }

  test('an order awaiting payment is paid from My Orders, then reads "Paid Online" with no cancel', async ({
    page,
    app,
    shop,
  }) => {
    await leaveUnpaid(page, app);
    await page.goto('/app/orders');
    await app.expectScreen('My Orders');
    const block = app.screen().locator('.order').first();
    await expect(block.locator('.order-status')).toHaveText('Awaiting Payment');
    await block.getByRole('button', { name: /^Pay Now for Order/ }).click();
    const view = page.locator('ion-modal').filter({ hasText: 'CONFIRM PAYMENT' });
    await expect(view).toBeVisible();
    await checkAccessibility(page);
    await view.getByRole('button', { name: 'PAY NOW' }).click();
    const form = page.frameLocator('.inapp-browser iframe');
    await form.getByRole('button', { name: 'Pay' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Order placed successfully' })).toBeVisible({
      timeout: 8000,
    });
    await app.expectScreen('My Orders');
    const paidBlock = app.screen().locator('.order').first();
    await expect(paidBlock.locator('.order-status')).toHaveText('Paid');
    await expect(paidBlock.getByRole('button', { name: /^Cancel Order/ })).toHaveCount(0);
    await paidBlock.locator('.order-open').click();
    await expect(page.locator('ion-modal').getByText('Paid Online')).toBeVisible();
    await checkAccessibility(page);
    const [latest] = await ordersOnServer(shop);
    expect(latest.PayState).toBe('Paid');
  });

  test('an order awaiting payment is cancelled from My Orders and its stock given back', async ({
    page,
    app,
    shop,
  }) => {
    await leaveUnpaid(page, app);
    const [unpaid] = await ordersOnServer(shop);
    // Leaving the payment has not emptied the cart, so the product, option and quantity of the
    // unpaid order can be read from it.
    const cart = JSON.parse((await stored(page, 'mirocart'))!) as {
      products: Array<{ ProId: string; OptId: string; Qnty: string }>;
    };
    const line = cart.products[0];
    // This reading is taken while the unpaid order still holds its goods, so a cancellation has to
    // raise it. With 19 left and a quantity of 1 it becomes 20.
    const held = await stockOf(shop, line.ProId, line.OptId);
    await page.goto('/app/orders');
    await app.expectScreen('My Orders');
    const block = app.screen().locator('.order').first();
    await block.getByRole('button', { name: /^Cancel Order/ }).click();
    const popup = page.locator('ion-alert');
    await expect(popup.getByText('Do you want to cancel this order?')).toBeVisible();
    await checkAccessibility(page);
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Order cancelled successfully.' })).toBeVisible();
    await expect(
      app
        .screen()
        .locator('.order')
        .first()
        .getByRole('button', { name: /^Pay Now for Order/ }),
    ).toHaveCount(0);
    const [cancelled] = await ordersOnServer(shop);
    // Cancelling keeps the order in the shop's records under its old number and marks its payment
    // Failed.
    expect(cancelled).toMatchObject({ OrderNo: unpaid.OrderNo, PayState: 'Failed' });
    expect(await stockOf(shop, line.ProId, line.OptId)).toBe(held + Number(line.Qnty));
    // the shopper's cart is the next order's: it stays
    await expect(cartButton(page)).toHaveAccessibleName('Cart, 1 item');
  });
});
