/*
 * Drives the order history screen against a scripted back-end, store, popup, timers and payment
 * window, and checks the requests sent as closely as the state shown. Tests of paging and of
 * single orders build the controller directly from a given first page, so no request is made
 * before the one under test. Tests that end in a reload or a change of screen go through the
 * navigator instead, where page 1 comes from the back-end and the shell is built as well. In both
 * cases the customer must be in the store before the screen is built or asked for a page. Actions
 * that ask a question are started without awaiting them, the popup is answered, and then the
 * promise is awaited.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, type TestContext } from '../testing/testContext';
import type { OrderPage } from '../data/records/customer';
import { OrdersCtrl } from './myorders';
import { addressLines, canCancel, orderAmount, orderedLine, paymentMode, statusLabel, statusTone } from './orderView';
import type { Order } from '../data/records/customer';

/**
 * The `CustId` here and the number ending `ORDERS_PATH` must agree, because the controller builds
 * its request from the stored customer; change one alone and the scripted page replies no longer
 * match.
 */
const CUSTOMER = { CustId: '7', Name: 'Asha Verma', Email: 'shopper@example.com' };
const ORDERS_PATH = 'api/getorders/7';

/**
 * Builds a completed cash order whose amounts add up: 112 for the line plus 40 shipping gives 152.
 * `fields` is spread last, so a test can replace any default or add a field the record does not
 * name.
 */
function order(n: number, fields: Partial<Order> = {}): Order {
  return {
    OrderNo: `TV-${n}`,
    OrderDate: '21-12-2026',
    Status: 'Completed',
    OrderDetails: [{ ProName: 'Toned Milk', OptName: '1 l', Price: 56, Qnty: 2, Total: 112 }],
    SubTotal: 112,
    Shipping: 40,
    Discount: 0,
    Total: 152,
    PickDate: '2026-12-22',
    PickTime: '10 AM - 12 PM',
    Address: { Address: 'Flat 302', PinCode: '560038' },
    PayType: 'COD',
    ...fields,
  };
}

/**
 * Numbers run on from `from`, so a later page continues the earlier one: `orders(20, 21)` gives
 * TV-21 to TV-40.
 */
const orders = (count: number, from = 1) => Array.from({ length: count }, (_, i) => order(from + i));

/**
 * The customer goes into the store first because `getmoredata` returns without a request when the
 * session has no `CustId`. `first` stands for page 1 as the route loader would hand it over, so
 * the first request a test sees is for page 2.
 */
function open(first: OrderPage | undefined) {
  const t = createTestContext();
  t.store.data.set(t.ctx.config.AppName, JSON.stringify(CUSTOMER));
  const screen = OrdersCtrl(t.ctx, first);
  return { t, screen };
}

/** Scripts the pages after the first: each entry answers one request in turn. */
function pages(t: TestContext, replies: Array<{ status?: number; body?: OrderPage | string }>) {
  // Once the replies run out the last one is repeated, so a paging loop that fails to stop shows
  // up as a wrong request count and not as an undefined reply.
  let next = 0;
  t.backend.on('PUT', ORDERS_PATH, () => replies[Math.min(next++, replies.length - 1)]);
}

/** Scrolls to the end until the infinite scroll is removed, at most `limit` times; counts the requests. */
async function scrollToEnd(screen: ReturnType<typeof OrdersCtrl>, limit = 10): Promise<number> {
  // The limit ends the loop even if `noMoreItemsAvailable` is never set; the count returned then
  // is 10, which none of the cases expects.
  let asked = 0;
  while (!screen.state.noMoreItemsAvailable && asked < limit) {
    // Reset for each page, since `done` has to be called after every single load: an infinite
    // scroll that is not told would never ask again.
    let told = false;
    await screen.getmoredata(() => (told = true));
    expect(told, 'the infinite scroll is told that loading has finished').toBe(true);
    asked += 1;
  }
  return asked;
}

describe('paging through the order history', () => {
  // The last two columns are the requests made and the orders shown at the end. The flag for the
  // end of the list starts false even when page 1 already holds everything, so each case makes at
  // least one request. With 45 orders, page 2 brings the list to 40, which is not 45, and page 3
  // brings it to 45, which ends the paging after 2 requests.
  it.each([
    ['no orders', { allorders: [], totalitems: 0 }, [{ body: { allorders: [], totalitems: 0 } }], 1, 0],
    ['no list at all', {}, [{ body: {} }], 1, 0],
    ['exactly 20', { allorders: orders(20), totalitems: 20 }, [{ body: { allorders: [], totalitems: 20 } }], 1, 20],
    [
      '45 in three pages',
      { allorders: orders(20), totalitems: 45 },
      [{ body: { allorders: orders(20, 21), totalitems: 45 } }, { body: { allorders: orders(5, 41), totalitems: 45 } }],
      2,
      45,
    ],
    // an order removed meanwhile: the count of page 1 is never met, the empty page ends it
    [
      'an empty page before the count',
      { allorders: orders(20), totalitems: 25 },
      [{ body: { allorders: orders(4, 21) } }, { body: { allorders: [] } }],
      2,
      24,
    ],
  ])('%s', async (_case, first, later, requests, shown) => {
    const { t, screen } = open(first as OrderPage);
    pages(t, later);
    expect(await scrollToEnd(screen)).toBe(requests);
    expect(screen.state.orders).toHaveLength(shown);
    // Page numbers start at 2 because page 1 came with the screen; two requests must therefore ask
    // for pages 2 and 3, without a gap or a repeat.
    expect(t.backend.callsTo('PUT', ORDERS_PATH).map((c) => c.body)).toEqual(
      Array.from({ length: requests }, (_, i) => ({ pl: 20, pn: i + 2 })),
    );
    expect(t.ui.state.loader).toBe(false);
  });

  // The numbers are deliberately unsorted, 9, 3, then 5, so sorting in either direction would fail
  // the check. The later page carries no count, which is fine because the total stays the one page
  // 1 reported.
  it('keeps the orders in the order the shop sends them', async () => {
    const { t, screen } = open({ allorders: [order(9), order(3)], totalitems: 3 });
    pages(t, [{ body: { allorders: [order(5)] } }]);
    await screen.getmoredata();
    expect(screen.state.orders.map((o) => o.OrderNo)).toEqual(['TV-9', 'TV-3', 'TV-5']);
  });

  it('gives a failed page its number back, so the next scroll asks for the same page', async () => {
    const { t, screen } = open({ allorders: orders(20), totalitems: 30 });
    // The first reply fails and the second answers the repeated request with the remaining ten
    // orders.
    pages(t, [{ status: 500, body: 'down' }, { body: { allorders: orders(10, 21) } }]);
    let told = false;
    await screen.getmoredata(() => (told = true));
    expect(told).toBe(true);
    // `currentPage` goes up to 2 before the request and must be back at 1 after the failure;
    // otherwise the next scroll would ask for page 3 and orders 21 to 30 would be skipped.
    expect(screen.state).toMatchObject({ currentPage: 1, noMoreItemsAvailable: false });
    expect(screen.state.orders).toHaveLength(20);
    // A failed page is silent, unlike a failed cancellation: scrolling on is the way to try again.
    expect(t.ui.toasts).toEqual([]);
    expect(t.ui.state.loader).toBe(false);

    await screen.getmoredata();
    expect(t.backend.callsTo('PUT', ORDERS_PATH).map((c) => (c.body as { pn: number }).pn)).toEqual([2, 2]);
    // 20 orders plus the 10 of the repeated page meet the total of 30, so the paging ends without
    // an extra request for an empty page.
    expect(screen.state).toMatchObject({ currentPage: 2, noMoreItemsAvailable: true });
    expect(screen.state.orders).toHaveLength(30);
  });

  it('asks for one page at a time', async () => {
    const { t, screen } = open({ allorders: orders(20), totalitems: 60 });
    // The reply is held back so that the second call arrives while the first is still waiting. The
    // controller marks itself as asking before its first await, so the second call returns at once
    // without a request.
    const gate = t.backend.hold('PUT', ORDERS_PATH, { body: { allorders: orders(20, 21) } });
    const first = screen.getmoredata();
    const second = screen.getmoredata();
    gate.release();
    await Promise.all([first, second]);
    expect(t.backend.callsTo('PUT', ORDERS_PATH)).toHaveLength(1);
    // 20 from page 1 and 20 from the single reply; 60 would mean that the page had been appended
    // twice.
    expect(screen.state.orders).toHaveLength(40);
  });
});

describe('reading an order', () => {
  // The match is exact: other capitals or a leading blank make an order one that cannot be
  // cancelled.
  it.each([
    ['Pending', true],
    ['pending', false],
    ['PENDING', false],
    [' Pending', false],
    ['Accepted', false],
    ['Cancelled', false],
  ])('"%s" can be cancelled: %s', (status, expected) => {
    expect(canCancel({ Status: status })).toBe(expected);
  });

  // `toString` is there because every plain object inherits a member of that name: a colour looked
  // up without checking for own keys would return a function instead of null.
  it.each([
    ['Pending', 'pending'],
    ['Accepted', 'accepted'],
    ['Completed', 'completed'],
    ['Deleted', 'deleted'],
    ['Cancelled', 'cancelled'],
    ['Shipped', null],
    ['completed', null],
    ['toString', null],
  ])('status %s has the colour %s', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });

  // The number counts the order's lines, not the pieces: the single line with `Qnty` 2 still reads
  // as 1. The total appears as sent, without the grouping and two decimals that `orderAmount`
  // gives.
  it('sums up the lines and the total as the shop sent it', () => {
    expect(orderedLine(order(1, { Total: '1240.5' }))).toBe('Ordered 1 items of ₹1240.5,');
    expect(orderedLine({ OrderDetails: [], Total: 0 })).toBe('Ordered 0 items of ₹0,');
  });

  // Numeric text is accepted like a number and rounded to two decimals, while a value that is no
  // number gives an empty text. Zero is a real amount and must not fall into that empty case.
  it.each([
    [1000.5, '₹1,000.50'],
    ['1234567.891', '₹1,234,567.89'],
    [0, '₹0.00'],
    ['free', ''],
    [null, ''],
  ])('amount %j shows as "%s"', (value, shown) => {
    expect(orderAmount(value)).toBe(shown);
  });

  // The punctuation belongs to the part that brings it: the comma before the landmark and the dash
  // before the pin code are inside their own lines. A part that is missing, empty or just blanks
  // therefore takes its separator with it.
  it.each([
    [
      'every part',
      { Address: 'Flat 302', AddExtra: '12th Main', Landmark: 'Near Metro', PinCode: '560038' },
      ['Flat 302, 12th Main', ', Landmark: Near Metro', '- 560038'],
    ],
    [
      'no landmark',
      { Address: 'Flat 302', AddExtra: '12th Main', PinCode: '560038' },
      ['Flat 302, 12th Main', '- 560038'],
    ],
    [
      'no second line',
      { Address: 'Flat 302', AddExtra: '', Landmark: 'Near Metro', PinCode: '560038' },
      ['Flat 302', ', Landmark: Near Metro', '- 560038'],
    ],
    [
      'blank parts',
      { Address: 'Flat 302', AddExtra: '  ', Landmark: ' ', PinCode: '560038' },
      ['Flat 302', '- 560038'],
    ],
  ])('the address with %s', (_case, address, lines) => {
    expect(addressLines(address)).toEqual(lines);
  });

  // The comparison is case-sensitive, and a payment type that is not recognised is shown as it
  // came.
  it.each([
    ['insta', 'Paid Online'],
    ['COD', 'COD'],
    ['Insta', 'Insta'],
  ])('payment mode %s reads "%s"', (payType, label) => {
    expect(paymentMode(payType)).toBe(label);
  });

  // Months in `Date.UTC` count from zero, so 4 is May. The time of 06:00 UTC keeps the case on 9
  // May in local time zones from six hours behind UTC eastwards. Text that cannot be read as a
  // date is shown unchanged.
  it.each([
    ['2026-12-03', 'Dec 3, 2026'],
    ['2026-01-22T10:30:00', 'Jan 22, 2026'],
    [Date.UTC(2026, 4, 9, 6), 'May 9, 2026'],
    ['tomorrow', 'tomorrow'],
  ])('delivery date %j shows as "%s"', (value, shown) => {
    const { screen } = open({ allorders: [] });
    expect(screen.pickDate(value)).toBe(shown);
  });
});

describe('the details view and cancelling', () => {
  it('opens on the tapped order and closes', () => {
    const listed = [order(1), order(2)];
    const { screen } = open({ allorders: listed, totalitems: 2 });
    // The order is taken from the screen's own state, as a tap in the list would pass it. Closing
    // changes `detailOpen` alone and leaves `detail` set.
    screen.showoddetail(screen.state.orders[1]);
    expect(screen.state).toMatchObject({ detailOpen: true, detail: { OrderNo: 'TV-2' } });
    screen.closetcModal();
    expect(screen.state.detailOpen).toBe(false);
  });

  it('asks first, sends the whole order, and fetches page 1 again after a cancellation', async () => {
    // `Extra` is a field the app has no use for; it proves that the order is sent back whole and
    // not rebuilt from known fields.
    const pending = order(1, { Status: 'Pending', Extra: 'kept' });
    // Just the context is taken from `open`; the screen under test is the one the navigator builds
    // below, because the reload has to act on a screen that is really shown.
    const { t } = open(undefined);
    // The page handler reads this variable at each request, so reassigning it when the
    // cancellation arrives makes the next page 1 show the new status.
    let listed = pending;
    t.backend.on('PUT', ORDERS_PATH, () => ({ body: { allorders: [listed], totalitems: 1 } }));
    t.backend.on('GET', 'api/catban', { body: {} });
    // the list is the screen shown, inside a shell already built
    await t.ctx.nav.navigate('app.orders');
    const screen = t.screen('app.orders');
    t.backend.on('POST', 'api/canplacedord', () => {
      listed = { ...pending, Status: 'Cancelled' };
      return { body: { msg: 'Order cancelled successfully.' } };
    });

    // Not awaited yet: `cancelorder` waits for the popup's answer, so awaiting it here would never
    // finish. The popup is open as soon as the call returns, because `ui.confirm` is called before
    // anything is awaited.
    const done = screen.cancelorder(pending);
    const popup = t.ui.openPopup!;
    expect(popup.options).toEqual({ title: 'Cancel Order', message: 'Do you want to cancel this order?' });
    popup.confirm();
    await done;
    await t.flush();

    expect(t.backend.callsTo('POST', 'api/canplacedord')[0].body).toEqual(pending);
    expect(t.ui.toasts).toContainEqual({ message: 'Order cancelled successfully.', position: 'top' });
    // One request from opening the screen and one from the reload, both for page 1.
    expect(t.backend.callsTo('PUT', ORDERS_PATH).map((c) => c.body)).toEqual([
      { pl: 20, pn: 1 },
      { pl: 20, pn: 1 },
    ]);
    // the reload rebuilds the shell too
    expect(t.backend.callsTo('GET', 'api/catban')).toHaveLength(2);
    // `cancelorder` never edits the listed orders itself, so the new status can come from nowhere
    // but the page fetched again.
    expect(t.screen('app.orders').state.orders[0].Status).toBe('Cancelled');
  });

  it('sends nothing when the customer says no', async () => {
    const { t, screen } = open({ allorders: [order(1, { Status: 'Pending' })], totalitems: 1 });
    const done = screen.cancelorder(screen.state.orders[0]);
    t.ui.openPopup!.cancel();
    await done;
    // The whole call log can be compared with an empty list because `open` builds the screen
    // without a request of its own.
    expect(t.backend.calls).toEqual([]);
  });

  // A reason sent as a JSON string is shown without its quotes, plain text is shown as it is, and
  // a reply without a body falls back to the screen's own sentence.
  it.each([
    [
      'the decoded message',
      JSON.stringify('Only pending orders can be cancelled.'),
      'Only pending orders can be cancelled.',
    ],
    ['a plain text', 'Service Unavailable', 'Service Unavailable'],
    ['no body', undefined, 'The order could not be cancelled.'],
  ])('a refused cancellation shows %s and keeps the list', async (_case, raw, message) => {
    const { t, screen } = open({ allorders: [order(1, { Status: 'Pending' })], totalitems: 1 });
    t.backend.on('POST', 'api/canplacedord', raw === undefined ? { status: 409 } : { status: 409, raw });
    const done = screen.cancelorder(screen.state.orders[0]);
    t.ui.openPopup!.confirm();
    await done;
    expect(t.ui.toasts).toEqual([{ message, position: 'top' }]);
    expect(t.ui.state.loader).toBe(false);
    expect(screen.state.orders[0].Status).toBe('Pending');
    // No page is fetched after a refusal: the reload belongs to success, and the list on screen is
    // still right.
    expect(t.backend.callsTo('PUT', ORDERS_PATH)).toEqual([]);
  });
});

describe('an online order by how its payment stands', () => {
  // An online order that the shop still has as Pending; `fields` comes last, so a case can also
  // replace the status or the payment type.
  const online = (fields: Partial<Order>) => order(1, { Status: 'Pending', PayType: 'insta', ...fields });

  // `canCancel` covers the plain cancellation, which is offered here just for the order without a
  // payment state. While the status is Pending, a known payment state takes the place of the
  // status in the label, so a paid order reads "Paid" and not "Pending".
  it.each([
    ['no state (an older shop)', undefined, 'Paid Online', 'Pending', true],
    ['paid', 'Paid', 'Paid Online', 'Paid', false],
    ['awaiting payment', 'Pending', 'Awaiting Payment', 'Awaiting Payment', false],
    ['failed', 'Failed', 'Payment failed', 'Payment failed', false],
    ['to be refunded', 'Refund Due', 'Refund Due', 'Refund Due', false],
  ] as const)('%s reads %j with the label %j; "Cancel Order" for the order: %s', (_, payState, mode, label, cancel) => {
    // With no state the field is left out altogether, as in a reply that does not have it, and is
    // not passed as undefined.
    const o = online(payState === undefined ? {} : { PayState: payState });
    expect(paymentMode(o.PayType, o.PayState)).toBe(mode);
    expect(statusLabel(o).label).toBe(label);
    expect(canCancel(o)).toBe(cancel);
  });

  it('reads an order the shop holds as awaiting payment by its payment, in the pending colour', () => {
    expect(statusLabel(online({ Status: 'Awaiting Payment', PayState: 'Pending' }))).toEqual({
      label: 'Awaiting Payment',
      tone: 'pending',
    });
    expect(canCancel(online({ Status: 'Awaiting Payment', PayState: 'Pending' }))).toBe(false);
  });

  // Payment speaks for an order just while it is waiting: once it is accepted its own status wins
  // even though `PayState` is Paid. The last check is a cash order without a payment state, which
  // keeps its plain Pending.
  it('shows an accepted or completed order’s own status, whatever its payment', () => {
    expect(statusLabel(online({ Status: 'Accepted', PayState: 'Paid' }))).toEqual({
      label: 'Accepted',
      tone: 'accepted',
    });
    expect(statusLabel(order(2, { Status: 'Pending' }))).toEqual({ label: 'Pending', tone: 'pending' });
  });

  // Three things are needed together: an online payment type, a payment still pending and a
  // `longurl` to pay on. Each refused case breaks exactly one of them.
  it.each([
    [
      'the payment open with its form',
      { PayState: 'Pending', txnid: 'PR-4', longurl: 'https://pay.test/pay/PR-4' },
      true,
    ],
    ['no form to pay on', { PayState: 'Pending', txnid: 'PR-4' }, false],
    ['already paid', { PayState: 'Paid', txnid: 'PR-4', longurl: 'https://pay.test/pay/PR-4' }, false],
    [
      'a cash order',
      { PayType: 'COD', PayState: 'Pending', txnid: 'PR-4', longurl: 'https://pay.test/pay/PR-4' },
      false,
    ],
  ] as const)('with %s, offers to pay: %s', (_, fields, offered) => {
    const { screen } = open({ allorders: [], totalitems: 0 });
    expect(screen.awaitingPayment(online(fields as Partial<Order>))).toBe(offered);
  });
});

describe('paying for or cancelling an order awaiting payment', () => {
  // `txnid` identifies the payment when it is cancelled and `longurl` is the form to pay on. The
  // line also carries `ProId` and `OptId`, which the payment view's cart needs; the cast lets them
  // past the declared type of a line.
  const AWAITING = order(4, {
    Status: 'Pending',
    PayType: 'insta',
    PayState: 'Pending',
    txnid: 'PR-4',
    longurl: 'https://pay.test/pay/PR-4',
    OrderDetails: [
      { ProName: 'Toned Milk', OptName: '1 l', Price: 56, Qnty: 2, Total: 112, ProId: 'p3', OptId: 'o5' } as never,
    ],
  });

  // Goes through the navigator because paying and cancelling both finish by reloading
  // `app.orders`. The opening itself makes one page request, which the later counts include.
  async function onOrders() {
    const t = createTestContext();
    t.store.data.set(t.ctx.config.AppName, JSON.stringify(CUSTOMER));
    t.backend.on('GET', 'api/catban', { body: {} });
    t.backend.on('PUT', ORDERS_PATH, { body: { allorders: [AWAITING], totalitems: 1 } });
    await t.ctx.nav.navigate('app.orders');
    const screen = t.screen('app.orders');
    return { t, screen };
  }

  it('opens the payment view with the order’s own lines and amounts, and its form on PAY NOW', async () => {
    const { t, screen } = await onOrders();
    screen.payment.payorder(AWAITING);
    expect(screen.payment.view.open).toBe(true);
    // The form's address is the order's `longurl` with `embed=form` added as its query.
    expect(screen.payment.view.content).toEqual({
      paytype: 'insta',
      url: 'https://pay.test/pay/PR-4?embed=form',
      txnid: 'PR-4',
    });
    // The order's line is turned into a cart line: `ProName` becomes `PName` and the quantity 2
    // becomes the text "2". The amounts 112, 40 and 152 are the order's own, not worked out from
    // the customer's current cart.
    expect(screen.payment.view.cart).toMatchObject({
      products: [{ ProId: 'p3', OptId: 'o5', PName: 'Toned Milk', OptName: '1 l', Qnty: '2', Price: 56 }],
      subtotal: 112,
      shipping: 40,
      total: 152,
    });
    screen.payment.payfinally(screen.payment.view.content!);
    const win = t.record.windows[0];
    expect(win.url).toBe('https://pay.test/pay/PR-4?embed=form');
    // Counted just before the payment succeeds, so the one extra request afterwards can be put
    // down to the reload.
    const loads = t.backend.callsTo('PUT', ORDERS_PATH).length;
    // Reaching the success page is not enough by itself: the test clock has to move on before the
    // window is closed and the result reported, so the 4000 ms step and the flush must follow in
    // this order.
    win.load('https://pay.test/instasuccess.php');
    t.timers.advance(4000);
    await t.flush();
    expect(win.closed).toBe(true);
    expect(t.ui.toasts.map((x) => x.message)).toContain('Order placed successfully');
    expect(t.backend.callsTo('PUT', ORDERS_PATH).length).toBe(loads + 1);
    expect(t.navigator.current.value?.name).toBe('app.orders');
  });

  it('empties the cart only when it is the cart that payment was for', async () => {
    const { t, screen } = await onOrders();
    // A product and option different from those of the order being paid (p9 and o9 against p3 and
    // o5), so this cart is not the one the payment was for and its single line must survive.
    const cart = { products: [{ ProId: 'p9', OptId: 'o9', Qnty: '1', Price: 10 }] };
    t.store.data.set('mirocart', JSON.stringify(cart));
    screen.payment.payorder(AWAITING);
    screen.payment.payfinally(screen.payment.view.content!);
    t.record.windows[0].load('https://pay.test/instasuccess.php');
    t.timers.advance(4000);
    await t.flush();
    expect(JSON.parse(t.store.data.get('mirocart')!).products).toHaveLength(1);
  });

  it('cancels the order by its payment, which gives the stock back, and shows the history afresh', async () => {
    const { t, screen } = await onOrders();
    t.backend.on('POST', 'api/cancelpayorder/', { body: { msg: 'Order Cancelled!' } });
    // The popup is looked at after a flush, and the promise is awaited once the answer is given;
    // awaiting it earlier would block the test.
    const done = screen.payment.cancelpayment(AWAITING);
    await t.flush();
    expect(t.ui.openPopup?.options).toMatchObject({
      title: 'Cancel Order',
      message: 'Do you want to cancel this order?',
    });
    t.ui.openPopup!.confirm();
    await done;
    await t.flush();
    // The payment is reported as failed under its `txnid`, and the plain cancellation call checked
    // next must stay unused: an order awaiting payment is cancelled by one route, not both.
    expect(t.backend.callsTo('POST', 'api/cancelpayorder/').map((c) => c.body)).toEqual([
      { txnid: 'PR-4', Status: 'Failed' },
    ]);
    expect(t.backend.callsTo('POST', 'api/canplacedord')).toEqual([]);
    expect(t.ui.toasts.map((x) => x.message)).toContain('Order cancelled successfully.');
    expect(t.backend.callsTo('PUT', ORDERS_PATH)).toHaveLength(2);
  });

  it('says why a refused cancellation failed and keeps the list', async () => {
    const { t, screen } = await onOrders();
    // The message is JSON text inside a JSON body, so it has to be decoded a second time for the
    // toast to appear without quotes.
    t.backend.on('POST', 'api/cancelpayorder/', {
      status: 409,
      body: { msg: JSON.stringify('This order is already paid.') },
    });
    const done = screen.payment.cancelpayment(AWAITING);
    await t.flush();
    t.ui.openPopup!.confirm();
    await done;
    expect(t.ui.lastToast?.message).toBe('This order is already paid.');
    expect(t.backend.callsTo('PUT', ORDERS_PATH)).toHaveLength(1);
  });
});

describe('Buy Again', () => {
  // Each option is given as id, price and stock, so a case can be read as a row: `['21', 10, 2]`
  // is option 21 at 10 with two left.
  const product = (id: string, options: Array<[optId: string, price: number, stock: number]>) => ({
    Id: id,
    Name: `Product ${id}`,
    Img: { url: `p${id}.png` },
    ProOpts: options.map(([Id, Price, Stock]) => ({ Id, Name: 'Pack', Price, Stock })),
  });
  // The ordered price is fixed at 10, so a catalogue price of 25 in a test shows which of the two
  // the cart uses.
  const line = (ProId: string, OptId: string, Qnty: number) => ({
    ProId,
    OptId,
    ProName: `Product ${ProId}`,
    OptName: `option ${OptId}`,
    Price: 10,
    Qnty,
    Total: 10 * Qnty,
  });

  /** The list screen shown inside the shell, with the shop's catalogue answering product reads. */
  async function shown(lines: object[], replies: Record<string, { status?: number; body?: unknown; raw?: string }>) {
    // No handler is set for `api/productsbyid`, so a test that does not add one takes the path of
    // reading the products one by one from `replies`.
    const t = createTestContext();
    t.store.data.set(t.ctx.config.AppName, JSON.stringify(CUSTOMER));
    t.backend.on('PUT', ORDERS_PATH, {
      body: { allorders: [order(1, { OrderDetails: lines as never })], totalitems: 1 },
    });
    t.backend.on('GET', 'api/catban', { body: {} });
    t.backend.on('GET', 'api/cartreq', { body: { pickuptimes: [] } });
    for (const [id, reply] of Object.entries(replies)) t.backend.on('GET', `api/product/${id}`, reply);
    await t.ctx.nav.navigate('app.orders');
    const screen = t.navigator.current.value!.screen as ReturnType<typeof OrdersCtrl>;
    return { t, screen };
  }
  // Reads the cart from the store and not from `appState`, which proves that it was kept; a store
  // without a cart counts as an empty one.
  const storedCart = (t: TestContext) =>
    (
      JSON.parse(t.store.data.get('mirocart') ?? '{"products":[]}') as {
        products: Array<{ OptId: string; Qnty: string }>;
      }
    ).products;

  it('asks for the products in one call where the back-end offers it, leaving out what it no longer sells', async () => {
    // Four lines over three products, each with its own outcome: option 11 is added in full,
    // option 12 has no stock, option 21 was ordered three times with two left, and product 3 is
    // missing from the reply. Product 1 is on two lines but must appear once among the ids.
    const lines = [line('1', '11', 2), line('1', '12', 1), line('2', '21', 3), line('3', '31', 1)];
    const { t, screen } = await shown(lines, {});
    t.backend.on('POST', 'api/productsbyid', {
      body: {
        products: [
          product('1', [
            ['11', 25, 40],
            ['12', 30, 0],
          ]),
          product('2', [['21', 10, 2]]),
        ],
      },
    });
    await screen.buyAgain(screen.state.orders[0]!);
    expect(t.backend.callsTo('POST', 'api/productsbyid').map((c) => c.body)).toEqual([{ ids: ['1', '2', '3'] }]);
    expect(t.backend.calls.filter((c) => c.path.startsWith('api/product/'))).toEqual([]);
    expect(storedCart(t).map((l) => [l.OptId, l.Qnty])).toEqual([
      ['11', '2'],
      ['21', '2'],
    ]);
    expect(t.ui.lastToast?.message).toBe(
      'Added to bag.. Not all as ordered: Product 1 option 12: out of stock; Product 2 option 21: only 2 left; Product 3 option 31: no longer sold.',
    );
    expect(t.navigator.current.value?.name).toBe('app.cart');
  });

  it.each([
    ['no answer', { status: 0 }, 'The shop could not be reached. Please check your connection and try again.'],
    ['a refusal', { status: 503, raw: 'Busy' }, 'Busy'],
    [
      'a reply without the list',
      { body: { nothing: true } },
      'The order could not be added to the bag. Please try again.',
    ],
  ])('the one call failing with %s changes nothing and reads no product one by one', async (_case, reply, message) => {
    // The single product read is scripted to succeed, so an empty call log shows that it was not
    // tried. Reading one by one replaces a call the back-end does not have, not a call that
    // failed.
    const { t, screen } = await shown([line('1', '11', 1)], { '1': { body: product('1', [['11', 10, 5]]) } });
    t.backend.on('POST', 'api/productsbyid', reply);
    await screen.buyAgain(screen.state.orders[0]!);
    expect(t.ui.lastToast?.message).toBe(message);
    expect(t.backend.callsTo('GET', 'api/product/1')).toEqual([]);
    expect(t.ctx.appState.cart.products).toEqual([]);
    expect(t.navigator.current.value?.name).toBe('app.orders');
  });

  it('reads each distinct product once, fills the cart, opens it and names what was left out', async () => {
    // 20 lines over 5 products, one of them gone and one sold out
    const lines = Array.from({ length: 20 }, (_, i) => line(String(1 + (i % 5)), `${1 + (i % 5)}${i}`, 2));
    const replies: Record<string, { status?: number; body?: unknown }> = {};
    for (const id of ['1', '2', '3']) {
      replies[id] = {
        body: product(
          id,
          lines.filter((l) => l.ProId === id).map((l) => [l.OptId, 25, 40]),
        ),
      };
    }
    // A 404 for a product means that it is no longer sold, so its lines are left out and the rest
    // goes on; other failures stop the whole action, as the cases further down show.
    replies['4'] = { status: 404, body: JSON.stringify('Product not found.') };
    replies['5'] = {
      body: product(
        '5',
        lines.filter((l) => l.ProId === '5').map((l) => [l.OptId, 25, 0]),
      ),
    };
    // a back-end without the one call for them all
    const { t, screen } = await shown(lines, replies);
    t.ui.toasts.length = 0;

    await screen.buyAgain(screen.state.orders[0]!);

    for (const id of ['1', '2', '3', '4', '5']) expect(t.backend.callsTo('GET', `api/product/${id}`)).toHaveLength(1);
    expect(t.navigator.current.value?.name).toBe('app.cart');
    // Products 1 to 3 with four lines each make 12. At two pieces a line and the catalogue price
    // of 25 the subtotal is 600; the price in the old order would give 240.
    expect(storedCart(t)).toHaveLength(12);
    expect(storedCart(t).every((l) => l.Qnty === '2')).toBe(true);
    expect(t.ctx.appState.cart.subtotal).toBe(12 * 2 * 25);
    const message = t.ui.lastToast?.message ?? '';
    expect(message).toMatch(/^Added to bag\.\. Not all as ordered: /);
    expect(message.match(/no longer sold/g)).toHaveLength(4);
    expect(message.match(/out of stock/g)).toHaveLength(4);
    expect(t.ui.state.loader).toBe(false);
  });

  // Product 1 could be added in every case, yet nothing is: the cart is touched after all the
  // products have been read, so it is never left half filled.
  it.each([
    ['no answer', { status: 0 }, 'The shop could not be reached. Please check your connection and try again.'],
    ['a server failure', { status: 503, raw: 'Service Unavailable' }, 'Service Unavailable'],
    ['a failure without a reason', { status: 500 }, 'The order could not be added to the bag. Please try again.'],
  ])('%s on one product changes nothing in the cart and stays on the list', async (_case, reply, message) => {
    const { t, screen } = await shown([line('1', '11', 1), line('2', '21', 1)], {
      '1': { body: product('1', [['11', 10, 5]]) },
      '2': reply,
    });
    await screen.buyAgain(screen.state.orders[0]!);
    expect(t.ui.lastToast).toMatchObject({ message, position: 'top' });
    expect(t.navigator.current.value?.name).toBe('app.orders');
    expect(t.ctx.appState.cart.products).toEqual([]);
    // Undefined and not an empty cart: the action returns before anything is written to the store.
    expect(t.store.data.get('mirocart')).toBeUndefined();
    expect(t.ui.state.loader).toBe(false);
  });

  // With nothing added the cart is neither kept nor opened, and the notice changes its opening
  // words to say so.
  it('stays on the list when nothing at all could be added', async () => {
    const { t, screen } = await shown([line('1', '11', 1)], { '1': { body: product('1', [['11', 10, 0]]) } });
    await screen.buyAgain(screen.state.orders[0]!);
    expect(t.navigator.current.value?.name).toBe('app.orders');
    expect(t.ui.lastToast?.message).toBe('Nothing from this order could be added. Product 1 option 11: out of stock.');
    expect(t.ctx.appState.cart.products).toEqual([]);
  });

  it('adds to the cart as stored now, and a second tap meanwhile adds nothing twice', async () => {
    const { t, screen } = await shown([line('1', '11', 3)], {});
    // another tab or screen left a line of the same option in the stored cart
    t.store.data.set(
      'mirocart',
      JSON.stringify({
        ...t.ctx.appState.cart,
        products: [{ ...line('1', '11', 1), OptId: '11', Qnty: '4', PName: 'x' }],
      }),
    );
    // Held back so that both taps fall within one running action; the second returns at once
    // because the first has already marked itself as buying.
    const answer = t.backend.hold('GET', 'api/product/1', { body: product('1', [['11', 10, 40]]) });
    const first = screen.buyAgain(screen.state.orders[0]!);
    const second = screen.buyAgain(screen.state.orders[0]!);
    answer.release();
    await Promise.all([first, second]);
    expect(t.backend.callsTo('GET', 'api/product/1')).toHaveLength(1);
    // The 4 stored and the 3 ordered become 7 on a single line; a second run would have made it
    // 10.
    expect(storedCart(t).map((l) => [l.OptId, l.Qnty])).toEqual([['11', '7']]);
  });

  // Without product and option ids a line cannot be matched to the catalogue, so the button is not
  // offered for such an order.
  it.each([
    ['lines with ids', [line('1', '11', 1)], true],
    [
      'lines from a back-end that sends no ids',
      [{ ProName: 'Milk', OptName: '1 l', Price: 1, Qnty: 1, Total: 1 }],
      false,
    ],
  ])('is offered for %s', (_case, lines, offered) => {
    const { screen } = open({ allorders: [order(1, { OrderDetails: lines as never })], totalitems: 1 });
    expect(screen.canBuyAgain(screen.state.orders[0]!)).toBe(offered);
  });
});
