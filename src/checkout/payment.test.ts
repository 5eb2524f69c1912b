/*
 * Drives online payment from the checkout screen: placing the order, following pages in the
 * payment window, cancelling, and confirming again while a payment is open. Each test builds a
 * fresh context with onlineCheckout, whose helpers run in a fixed order: proceed confirms the
 * order and fills the payment view, then payNow opens a window for that view's content. Backend
 * replies, stored cart, popup, windows and timers belong to that context, so a test steers the
 * flow by changing a reply, loading a URL or advancing the clock by hand.
 */
import { describe, expect, it } from 'vitest';
import type { Cart } from '../data/records/cart';
import { createTestContext } from '../testing/testContext';
import { buyer, buyerAddress, cartOf } from '../testing/order';

const CUSTOMER = buyer;
const ADDRESS = buyerAddress;
const CART = cartOf();
/**
 * The longurl of the first order only; a second order in the same test gets PR-2, so its URL is
 * written out there.
 */
const FORM = 'https://pay.test/pay/PR-1';

/** A customer on the checkout screen with "Pay Now - Insta Mojo" chosen. */
async function onlineCheckout() {
  const t = createTestContext();
  t.backend.on('GET', 'api/catban', { body: {} });
  t.backend.on('GET', 'api/getadd/31', { body: { addresses: [ADDRESS] } });
  t.backend.on('PUT', 'api/productsbycat/0', { body: { allpros: [], totalitems: 0 } });
  // Gives each created order its own payment id and form URL, PR-1 then PR-2, so a test can tell a
  // second attempt from the first.
  let requests = 0;
  t.backend.on('POST', 'api/placeinstaorder', () => {
    requests += 1;
    return { body: { id: `PR-${requests}`, longurl: `https://pay.test/pay/PR-${requests}` } };
  });
  // Cart and customer must be stored before navigating: CheckoutCtrl reads both while it is being
  // built, and without a signed-in customer it leads to the login screen.
  t.store.data.set('mirocart', JSON.stringify(CART));
  t.store.data.set('tarvikapp', JSON.stringify(CUSTOMER));
  await t.ctx.nav.navigate('app.checkout');
  const screen = t.screen('app.checkout');
  // Takes effect only when the cart's total reaches ONLINE_MINIMUM. Below it the payment option
  // stays empty, canOrder is false, and confirmorder returns before it asks anything.
  screen.choosePayment('insta');
  const storedCart = () => JSON.parse(t.store.data.get('mirocart')!) as Cart;

  /** Confirms the order and waits for the payment view. */
  async function proceed() {
    // Not awaited yet: confirmorder stops at its popup until that is answered, so awaiting here
    // would never finish. The flush lets the popup open, and `done` settles once the placement has
    // succeeded or been refused.
    const done = screen.confirmorder('insta');
    await t.flush();
    t.ui.openPopup!.confirm();
    await done;
  }
  /** "PAY NOW": the window the payment form opened in. */
  function payNow() {
    // Needs a filled payment view, so proceed must have succeeded first. The window is taken from
    // the end of the record, which makes a second call return the second window.
    screen.payment.payfinally(screen.payment.view.content!);
    return t.record.windows[t.record.windows.length - 1];
  }
  return { t, screen, proceed, payNow, storedCart };
}

describe('starting an online payment', () => {
  it('shows the payment view for the created order, and opens its form as the shop asked', async () => {
    const { t, screen, proceed, payNow } = await onlineCheckout();
    await proceed();
    const [call] = t.backend.callsTo('POST', 'api/placeinstaorder');
    expect((call.body as { PayType: string }).PayType).toBe('insta');
    // The key differs from order to order, so only its shape is checked: 32 lowercase hex digits.
    expect(call.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    expect(screen.payment.view).toEqual({
      open: true,
      content: { paytype: 'insta', url: `${FORM}?embed=form`, txnid: 'PR-1' },
    });
    const win = payNow();
    expect([win.url, win.settings]).toEqual([
      `${FORM}?embed=form`,
      { location: 'no', clearcache: 'yes', hidden: 'no', toolbar: 'no', hardwareback: 'no' },
    ]);
  });

  // The first msg is a JSON string inside the JSON body, so it still carries its quotes after one
  // decoding. The last case is a success by status, but without a longurl placeInsta does not
  // count it as confirmed and shows NOT_CONFIRMED.
  it.each([
    [
      'its msg decoded once more',
      { status: 400, body: { msg: JSON.stringify('Minimum/Least Amount for paying online is Rs.10.00') } },
      'Minimum/Least Amount for paying online is Rs.10.00',
    ],
    ['a plain-text body', { status: 502, raw: 'Bad Gateway' }, 'Bad Gateway'],
    ['a msg that is not JSON', { status: 400, body: { msg: 'Out of stock' } }, 'Out of stock'],
    [
      'a success without the payment form',
      { status: 200, body: { id: 'PR-9' } },
      'The shop did not confirm the order. Please try again.',
    ],
  ])('a refusal shows %s and stays on the checkout', async (_, reply, message) => {
    const { t, screen, proceed } = await onlineCheckout();
    t.backend.on('POST', 'api/placeinstaorder', reply);
    await proceed();
    expect(t.ui.lastToast).toEqual({ message, position: 'top' });
    expect(screen.payment.view.open).toBe(false);
    expect(t.navigator.current.value?.name).toBe('app.checkout');
  });
});

describe('paying in the in-app browser', () => {
  it('after a success page, empties the cart 4000 ms later, closes the window and goes home with a toast', async () => {
    const { t, screen, proceed, payNow, storedCart } = await onlineCheckout();
    await proceed();
    const win = payNow();
    // Loading the form itself must start no countdown. The next URL names instasuccess.php only in
    // its query, and that is enough to count as success.
    win.load(`${FORM}?embed=form`);
    win.load('https://pay.test/admin/page?next=instasuccess.php&payment_id=7');
    // Stops one millisecond short of the 4000 ms delay to show that nothing happens early; the
    // next single millisecond sets it off.
    t.timers.advance(3999);
    expect(storedCart().products).toHaveLength(1);
    expect(win.closed).toBe(false);
    t.timers.advance(1);
    await t.flush();
    expect(storedCart().products).toEqual([]);
    expect(t.ctx.appState.cart.products).toEqual([]);
    expect(win.closed).toBe(true);
    expect(screen.payment.view.open).toBe(false);
    expect(t.ui.toasts.filter((x) => x.message === 'Order placed successfully')).toEqual([
      { message: 'Order placed successfully', position: 'top' },
    ]);
    expect(t.navigator.current.value?.name).toBe('app.home');
  });

  it('after a failure page, is back on the same checkout 3000 ms later with everything kept', async () => {
    const { t, screen, proceed, payNow, storedCart } = await onlineCheckout();
    await proceed();
    const win = payNow();
    win.load('https://pay.test/admin/instafailure.php?payment_request_id=PR-1');
    t.timers.advance(2999);
    expect(screen.payment.view.open).toBe(true);
    t.timers.advance(1);
    await t.flush();
    expect(win.closed).toBe(true);
    expect(screen.payment.view.open).toBe(false);
    // Compares the screen object itself: the shopper is on the same instance, not a rebuilt one.
    // The single address request checked below confirms that nothing was loaded again.
    expect(t.navigator.current.value?.screen).toBe(screen);
    // The saved address appears with the customer's e-mail, because CheckoutCtrl overwrites Email
    // after copying the chosen address.
    expect(screen.state.order).toEqual({ address: { ...ADDRESS, Email: 'asha@example.com' }, payoption: 'insta' });
    expect(storedCart()).toEqual(CART);
    expect(t.backend.callsTo('GET', 'api/getadd/31')).toHaveLength(1);
  });

  it('closing the window closes the payment view at once and keeps the cart; a late timer still runs', async () => {
    const { t, screen, proceed, payNow, storedCart } = await onlineCheckout();
    await proceed();
    const win = payNow();
    win.load('https://pay.test/instasuccess.php');
    // Closing the window does not cancel the countdown the success page began. If it did, a paid
    // order would leave its cart full, ready to be ordered again.
    win.exitByUser();
    expect(screen.payment.view.open).toBe(false);
    expect(storedCart()).toEqual(CART);
    t.timers.advance(4000);
    await t.flush();
    expect(storedCart().products).toEqual([]);
    expect(t.navigator.current.value?.name).toBe('app.home');
  });

  it('a second attempt reacts only to its own window, once per completed load', async () => {
    const { t, screen, proceed, payNow } = await onlineCheckout();
    await proceed();
    const first = payNow();
    first.exitByUser();
    await proceed();
    expect(screen.payment.view.content?.txnid).toBe('PR-2');
    // the created order is not placed again: a new attempt is a new order with a key of its own
    const keys = t.backend.callsTo('POST', 'api/placeinstaorder').map((c) => c.headers['Idempotency-Key']);
    // placeInsta settles the key once an order exists, so the next confirmation draws a new one
    // even though the cart is unchanged.
    expect(keys[1]).not.toBe(keys[0]);
    const second = payNow();
    expect(second.url).toBe('https://pay.test/pay/PR-2?embed=form');
    // The first window was closed by the shopper, so a page loading in it now must have no effect
    // on the second attempt.
    first.load('https://pay.test/instafailure.php');
    second.load('https://pay.test/instasuccess.php');
    // Longer than both the 3000 ms failure delay and the 4000 ms success delay, so a stray
    // countdown from either window would show up in the checks below.
    t.timers.advance(5000);
    await t.flush();
    expect(t.ui.toasts.filter((x) => x.message === 'Order placed successfully')).toHaveLength(1);
    expect(t.timers.pending.size).toBe(0);
  });
});

describe('CANCEL ORDER', () => {
  it('sends nothing when the shopper declines, and the view stays', async () => {
    const { t, screen, proceed } = await onlineCheckout();
    await proceed();
    const done = screen.payment.cancelorder(screen.payment.view.content!);
    await t.flush();
    expect(t.ui.openPopup?.options).toMatchObject({
      title: 'Cancel Order',
      message: 'Are you sure you want to cancel this order?',
    });
    t.ui.openPopup!.cancel();
    await done;
    expect(t.backend.callsTo('POST', 'api/cancelpayorder/')).toEqual([]);
    expect(screen.payment.view.open).toBe(true);
  });

  it('reports the payment as failed, empties the cart and goes home anew with a green toast', async () => {
    const { t, screen, proceed, storedCart } = await onlineCheckout();
    t.backend.on('POST', 'api/cancelpayorder/', { body: { msg: 'Order Cancelled!' } });
    await proceed();
    // Counted before cancelling, so the check at the end measures only the extra request made by
    // loading the home screen again.
    const catban = t.backend.callsTo('GET', 'api/catban').length;
    const done = screen.payment.cancelorder(screen.payment.view.content!);
    await t.flush();
    t.ui.openPopup!.confirm();
    await done;
    await t.flush();
    expect(t.backend.callsTo('POST', 'api/cancelpayorder/')[0].body).toEqual({ txnid: 'PR-1', Status: 'Failed' });
    expect(storedCart().products).toEqual([]);
    expect(t.ui.toasts).toContainEqual({
      message: 'Order Cancelled!',
      position: 'top',
      duration: 3000,
      color: 'rgba(41, 179, 61, 0.85)',
    });
    expect(screen.payment.view.open).toBe(false);
    expect(t.navigator.current.value?.name).toBe('app.home');
    expect(t.backend.callsTo('GET', 'api/catban').length).toBe(catban + 1);
    expect(t.ui.state.loader).toBe(false);
  });

  it('a refused cancellation shows the body in red and keeps the view and the cart', async () => {
    const { t, screen, proceed, storedCart } = await onlineCheckout();
    // A refused cancellation must leave the cart alone, and the loader has to be hidden on this
    // path too.
    t.backend.on('POST', 'api/cancelpayorder/', { status: 409, raw: 'This order is already paid.' });
    await proceed();
    const done = screen.payment.cancelorder(screen.payment.view.content!);
    await t.flush();
    t.ui.openPopup!.confirm();
    await done;
    expect(t.ui.lastToast).toEqual({
      message: 'This order is already paid.',
      position: 'top',
      duration: 3000,
      color: 'rgba(238, 14, 21, 0.85)',
    });
    expect(screen.payment.view.open).toBe(true);
    expect(storedCart()).toEqual(CART);
    expect(t.ui.state.loader).toBe(false);
  });
});

describe('confirming again with a payment left open', () => {
  it('asks the shop first, and places nothing when that payment went through', async () => {
    const { t, proceed, payNow, storedCart } = await onlineCheckout();
    await proceed();
    // Leaving without an outcome page keeps the record of PR-1 in the store, which is what the
    // next confirmation asks the shop about.
    payNow().exitByUser();
    t.backend.on('POST', 'api/paymentstate/', { body: { txnid: 'PR-1', OrderNo: '', PayState: 'Paid' } });
    await proceed();
    await t.flush();
    expect(t.backend.callsTo('POST', 'api/paymentstate/').map((c) => c.body)).toEqual([{ txnid: 'PR-1' }]);
    // Still the one placement from the first proceed: confirmorder returns as soon as the recovery
    // check says 'paid', before placeInsta runs.
    expect(t.backend.callsTo('POST', 'api/placeinstaorder')).toHaveLength(1);
    expect(storedCart().products).toEqual([]);
    expect(t.navigator.current.value?.name).toBe('app.home');
  });

  it('places a new order when the shop says that payment is still open or cannot say', async () => {
    const { t, proceed, payNow } = await onlineCheckout();
    await proceed();
    payNow().exitByUser();
    // This reply carries no payment state, so the check cannot answer 'paid' and confirmorder goes
    // on to a second placement.
    t.backend.on('POST', 'api/paymentstate/', { status: 0 });
    await proceed();
    expect(t.backend.callsTo('POST', 'api/placeinstaorder')).toHaveLength(2);
  });
});
