/*
 * Checks what becomes of an online payment whose outcome the app may have missed, by looking at
 * the record under OPEN_PAYMENT_KEY, the stored cart, the toasts and the screen shown. Each test
 * first runs a checkout up to the payment view. It then either starts a second context over a copy
 * of the first one's store, as a new process would, or carries on in the same context through the
 * payment view. The two contexts have separate backends, so the calls counted after a restart are
 * the new run's alone. Timers are fake and are advanced by hand where a wait matters.
 */
import { describe, expect, it } from 'vitest';
import type { Cart } from '../data/records/cart';
import type { Reply } from '../testing/fakePlatform';
import { startApp } from './startup';
import { createTestContext } from '../testing/testContext';
import { OPEN_PAYMENT_KEY } from '../checkout/openPayment';
import { buyer, buyerAddress, cartOf } from '../testing/order';

const CUSTOMER = buyer;
const ADDRESS = buyerAddress;
const CART = cartOf();
const PAID_TOAST = { message: 'Order placed successfully', position: 'top' };

/**
 * Gives a fresh context with a customer and a cart already stored. The readers it returns look at
 * the store or the call log each time they run, so a test can use them before and after an event.
 */
function shop() {
  const t = createTestContext();
  t.backend.on('GET', 'api/catban', { body: {} });
  t.backend.on('PUT', 'api/productsbycat/0', { body: { allpros: [], totalitems: 0 } });
  t.backend.on('GET', 'api/getadd/31', { body: { addresses: [ADDRESS] } });
  // These ids come back later: PR-1 is kept as txnid and sent when the shop is asked, ORD-5 is
  // kept as OrderNo and appears in the refund toast.
  t.backend.on('POST', 'api/placeinstaorder', {
    body: { id: 'PR-1', longurl: 'https://pay.test/pay/PR-1', OrderNo: 'ORD-5' },
  });
  t.store.data.set('mirocart', JSON.stringify(CART));
  t.store.data.set('tarvikapp', JSON.stringify(CUSTOMER));
  const storedCart = () => JSON.parse(t.store.data.get('mirocart')!) as Cart;
  const kept = () => t.store.data.get(OPEN_PAYMENT_KEY);
  const asked = () => t.backend.callsTo('POST', 'api/paymentstate/');
  return { t, storedCart, kept, asked };
}

/** The shopper has confirmed an online order and reached the payment view. */
async function paymentOpened() {
  const s = shop();
  await s.t.ctx.nav.navigate('app.checkout');
  const screen = s.t.screen('app.checkout');
  screen.choosePayment('insta');
  // confirmorder waits for its popup, so the promise is held until flush has let the popup open
  // and confirm() has answered it. Awaiting it on this line would never end.
  const done = screen.confirmorder('insta');
  await s.t.flush();
  s.t.ui.openPopup!.confirm();
  await done;
  return { ...s, screen };
}

/** The phone killed the app: it starts again over the same store. */
async function restart(before: ReturnType<typeof createTestContext>, answer: Reply) {
  const s = shop();
  // shop() has just stored a customer and a full cart. Clearing them before the copy means a key
  // the earlier run lacked stays absent, such as tarvikapp in the signed-out test.
  s.t.store.data.clear();
  for (const [k, v] of before.store.data) s.t.store.data.set(k, v);
  s.t.backend.on('POST', 'api/paymentstate/', answer);
  await startApp(s.t.ctx, { launchedAtScreen: false });
  await s.t.flush();
  return s;
}

const state = (PayState: string): Reply => ({ body: { txnid: 'PR-1', OrderNo: 'ORD-5', PayState } });

describe('an online payment kept beside the cart', () => {
  it('is kept with its order number once the shop has created the order, and asked about after a restart', async () => {
    const { t, kept } = await paymentOpened();
    expect(JSON.parse(kept()!)).toMatchObject({ txnid: 'PR-1', OrderNo: 'ORD-5' });
    const after = await restart(t, state('Pending'));
    expect(after.asked().map((c) => c.body)).toEqual([{ txnid: 'PR-1' }]);
  });

  // Of these replies only Paid empties the cart. The payment is forgotten on a final word from the
  // shop: Paid, Failed, Refund Due, or a 404 whose body carries a msg. It stays kept while the
  // outcome is open or unknown: Pending, status 0, a reply without PayState, or a plain-text 404,
  // which says nothing about this payment. In the table, cart is the number of product lines left,
  // and a null toast means that no toast at all appears.
  it.each<[string, Reply, { cart: number; kept: boolean; toast: string | null }]>([
    ['paid', state('Paid'), { cart: 0, kept: false, toast: 'Order placed successfully' }],
    ['failed, expired or cancelled', state('Failed'), { cart: 1, kept: false, toast: null }],
    [
      'paid after the order had ended',
      state('Refund Due'),
      {
        cart: 1,
        kept: false,
        toast:
          'Your payment for order no. ORD-5 came after the order had ended; it will be refunded. Your cart is kept.',
      },
    ],
    ['still open', state('Pending'), { cart: 1, kept: true, toast: null }],
    [
      'gone, in the shop’s words',
      { status: 404, body: { msg: JSON.stringify('Payment not found.') } },
      { cart: 1, kept: false, toast: null },
    ],
    ['a back-end without the call', { status: 404, raw: 'Not Found' }, { cart: 1, kept: true, toast: null }],
    ['no connection', { status: 0 }, { cart: 1, kept: true, toast: null }],
    ['a reply that names no state', { body: { txnid: 'PR-1' } }, { cart: 1, kept: true, toast: null }],
  ])('after a restart, a payment %s', async (_, answer, expected) => {
    const { t } = await paymentOpened();
    const after = await restart(t, answer);
    expect(after.storedCart().products).toHaveLength(expected.cart);
    expect(after.kept() !== undefined).toBe(expected.kept);
    expect(after.t.ui.toasts.map((x) => x.message)).toEqual(expected.toast === null ? [] : [expected.toast]);
    // A stored customer and a launch that names no screen lead to home, whatever the shop replies.
    expect(after.t.navigator.current.value?.name).toBe('app.home');
  });

  it('launched at a screen of its own, asks once that screen is being entered', async () => {
    const { t } = await paymentOpened();
    // restart() passes launchedAtScreen false, so its steps are written out here to pass true.
    const after = shop();
    after.t.store.data.clear();
    for (const [k, v] of t.store.data) after.t.store.data.set(k, v);
    after.t.backend.on('POST', 'api/paymentstate/', state('Paid'));
    await startApp(after.t.ctx, { launchedAtScreen: true });
    // Start-up polls every 50 ms for a current screen. Four polls pass here with none, so nothing
    // may be asked yet; after the navigation below, one more 50 ms finds a screen and lets the
    // question go.
    after.t.timers.advance(200);
    await after.t.flush();
    expect(after.asked()).toEqual([]);
    await after.t.ctx.nav.navigate('app.checkout');
    after.t.timers.advance(50);
    await after.t.flush();
    expect(after.asked()).toHaveLength(1);
    expect(after.t.navigator.current.value?.name).toBe('app.home');
    expect(after.storedCart().products).toEqual([]);
  });

  it('asks again when the shopper comes back to the app, until the shop knows', async () => {
    const { t } = await paymentOpened();
    const after = await restart(t, { status: 0 });
    after.t.backend.on('POST', 'api/paymentstate/', state('Paid'));
    // Two returns with no flush between them lead to one question, not two: the restart's
    // unanswered one and this one make the 2 expected below.
    after.t.returnToApp();
    after.t.returnToApp();
    await after.t.flush();
    expect(after.asked()).toHaveLength(2);
    expect(after.storedCart().products).toEqual([]);
    expect(after.t.ui.toasts).toEqual([PAID_TOAST]);
    // The paid payment is no longer kept, so another return has nothing to ask about and the count
    // stays at 2.
    after.t.returnToApp();
    await after.t.flush();
    expect(after.asked()).toHaveLength(2);
  });

  it('keeps a cart changed since the payment began, though it tells of the paid order', async () => {
    const { t } = await paymentOpened();
    // Changes the stored cart after the payment was recorded, so the restart finds a cart that
    // differs from the order paid for. Emptying it would lose the shopper's new choice.
    t.store.data.set('mirocart', JSON.stringify({ ...CART, products: [{ ...CART.products[0], Qnty: '5' }] }));
    const after = await restart(t, state('Paid'));
    expect(after.storedCart().products[0].Qnty).toBe('5');
    expect(after.t.ui.toasts).toEqual([PAID_TOAST]);
  });

  it('asks nothing while signed out, and keeps the payment to ask about later', async () => {
    const { t } = await paymentOpened();
    t.store.data.delete('tarvikapp');
    const after = await restart(t, state('Paid'));
    expect(after.asked()).toEqual([]);
    expect(after.kept()).toBeDefined();
  });

  it('tells of a paid order once when the paid page and the return to the app both learn it', async () => {
    const { t, screen, kept, storedCart } = await paymentOpened();
    t.backend.on('POST', 'api/paymentstate/', state('Paid'));
    screen.payment.payfinally(screen.payment.view.content!);
    const win = t.record.windows[t.record.windows.length - 1];
    win.load('https://pay.test/instasuccess.php');
    // start-up's listener is what the app installs; here the return reaches a started app
    await startApp(t.ctx, { launchedAtScreen: true });
    // With launchedAtScreen true, start-up makes no navigation of its own and so does not replace
    // the checkout opened above.
    t.returnToApp();
    await t.flush();
    t.timers.advance(4000);
    await t.flush();
    expect(t.ui.toasts.filter((x) => x.message === PAID_TOAST.message)).toHaveLength(1);
    expect(storedCart().products).toEqual([]);
    expect(kept()).toBeUndefined();
    expect(win.closed).toBe(true);
  });

  it('is dropped by the paid page, the unpaid page and CANCEL ORDER, and kept when the window is only closed', async () => {
    const paid = await paymentOpened();
    paid.screen.payment.payfinally(paid.screen.payment.view.content!);
    paid.t.record.windows[0].load('https://pay.test/instasuccess.php');
    paid.t.timers.advance(4000);
    expect(paid.kept()).toBeUndefined();

    const unpaid = await paymentOpened();
    unpaid.screen.payment.payfinally(unpaid.screen.payment.view.content!);
    unpaid.t.record.windows[0].load('https://pay.test/instafailure.php');
    unpaid.t.timers.advance(3000);
    expect(unpaid.kept()).toBeUndefined();

    const closed = await paymentOpened();
    closed.screen.payment.payfinally(closed.screen.payment.view.content!);
    // Closing the window tells nothing about the outcome, so the record has to stay for a later
    // question to the shop.
    closed.t.record.windows[0].exitByUser();
    expect(closed.kept()).toBeDefined();

    const cancelled = await paymentOpened();
    cancelled.t.backend.on('POST', 'api/cancelpayorder/', { body: { msg: 'Order Cancelled!' } });
    // cancelorder also waits for a popup, so its promise is awaited only after confirm().
    const done = cancelled.screen.payment.cancelorder(cancelled.screen.payment.view.content!);
    await cancelled.t.flush();
    cancelled.t.ui.openPopup!.confirm();
    await done;
    expect(cancelled.kept()).toBeUndefined();
  });
});
