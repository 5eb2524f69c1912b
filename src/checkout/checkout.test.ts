/*
 * Drives the checkout screen through a test context in which the backend, store, clock, navigator
 * and popups are scripted. openCheckout registers replies and seeds the store before it navigates,
 * because the screen takes up its cart, customer and addresses on the way in. Tests then choose an
 * address and a payment option, and confirm walks the popup to the end of the placement, so the
 * order reply has to be registered before it is called. Results are read from three sides: the
 * requests sent, the cart left in the store, and the toasts or screen the shopper ends on.
 */
import { createAddressForm } from '../account/addressForm';
import { describe, expect, it } from 'vitest';
import type { Cart, CartLine } from '../data/records/cart';
import type { Address } from '../data/records/customer';
import type { Reply } from '../testing/fakePlatform';
import { createTestContext } from '../testing/testContext';
import { cartOf, riceLine } from '../testing/order';
import type { CheckoutScreen } from './checkout';
import { UNREACHABLE } from './placement';

/**
 * CustId is a number here while the saved addresses hold it as the text '31'; the scripted address
 * path ends in the same 31. The e-mail differs from the one in HOME, which lets a test tell whose
 * e-mail was sent.
 */
const CUSTOMER = {
  CustId: 31,
  Name: 'Asha Verma',
  Email: 'asha@example.com',
  MobileNo: '9845012345',
  AreaId: '4',
  Area: 'Indiranagar',
};

const HOME: Address = {
  Id: '11',
  CustId: '31',
  Name: 'Asha Verma',
  MobileNo: '9845012345',
  Email: 'old@example.com',
  Address: 'Flat 302, Lakeview Apartments',
  AddExtra: '12th Main Road',
  Landmark: 'Near the metro',
  PinCode: '560038',
  City: 'Bengaluru',
  State: 'Karnataka',
  AreaId: '4',
};
/**
 * The empty Email matters: if the customer's e-mail were filled into this address too, the
 * comparison with OFFICE in the sent order would fail.
 */
const OFFICE: Address = {
  ...HOME,
  Id: '12',
  Name: 'Rohan Verma',
  Email: '',
  Address: 'Prestige Tech Park',
  PinCode: '560103',
};

const LINE = riceLine;

/**
 * Compares with undefined rather than using ??, so that an explicit null survives as "nobody
 * signed in" instead of turning into CUSTOMER.
 */
async function openCheckout(options: { addresses?: Address[]; cart?: Cart; customer?: object | null } = {}) {
  const t = createTestContext();
  const customer = options.customer === undefined ? CUSTOMER : options.customer;
  // These figures decide the totals below: goods worth 241 stay under 500, so 40 is added for
  // shipping and the default cart comes to 281.
  t.backend.on('GET', 'api/catban', { body: { freeshipabove: 500, shipcost: 40 } });
  t.backend.on('GET', 'api/getadd/31', {
    body: { addresses: options.addresses ?? [HOME, OFFICE], set: '<b>Note</b>' },
  });
  t.backend.on('PUT', 'api/productsbycat/0', { body: { allpros: [], totalitems: 0 } });
  // The cart must be in the store before navigate runs. A value written later stays unseen by the
  // open screen until something makes it read the store again.
  t.store.data.set('mirocart', JSON.stringify(options.cart ?? cartOf()));
  if (customer) {
    t.store.data.set('tarvikapp', JSON.stringify(customer));
    // A copy goes into the profile, so a test that changes it cannot alter CUSTOMER for the tests
    // that follow.
    t.ctx.appState.profile = { ...customer };
  }
  await t.ctx.nav.navigate('app.checkout');
  const screen = t.screen('app.checkout');
  // Both helpers are functions, not values, so they report the calls and the stored cart as they
  // stand when asked, for example before and after a placement.
  const placements = (path = 'api/placeorder') => t.backend.callsTo('POST', path);
  const storedCart = () => JSON.parse(t.store.data.get('mirocart')!) as Cart;
  return { t, screen, placements, storedCart };
}

/** Fills the new-address form with a valid address. */
function fillAddress(screen: CheckoutScreen, fields: Record<string, string> = {}) {
  // The extra fields are spread last and so win over the valid defaults. Email and Landmark are
  // not set here and keep what the form holds. A second call without extra fields puts the five
  // defaults back, which repairs a field spoiled earlier.
  Object.assign(screen.form.model, {
    Name: 'Meera Rao',
    MobileNo: '9876543210',
    Address: '4th Floor, Sunrise Towers',
    AddExtra: 'MG Road',
    PinCode: '560001',
    ...fields,
  });
}

/** Confirms an order with the popup's confirm button; resolves when the placement has ended. */
async function confirm(t: ReturnType<typeof createTestContext>, screen: CheckoutScreen) {
  // The promise is kept, not awaited, because it stays open until the popup is answered; awaiting
  // it here would block before confirm could be pressed. The flush lets the popup open first, and
  // the one at the end lets work started by the reply settle.
  const done = screen.confirmorder(screen.state.order.payoption);
  await t.flush();
  expect(t.ui.openPopup?.options.title).toBe('Confirm Order');
  t.ui.openPopup!.confirm();
  await done;
  await t.flush();
}

describe('building the checkout screen', () => {
  it('sends a shopper with no stored customer to sign in', async () => {
    const t = createTestContext();
    t.backend.on('GET', 'api/catban', { body: {} });
    t.backend.on('GET', 'api/getadd/31', { body: { addresses: [] } });
    const { CheckoutCtrl } = await import('./checkout');
    // Calls the controller directly, with an address in hand, to show that a missing customer
    // alone leads to sign-in. The navigation further down checks the normal way in. The address
    // reply is registered only so that the last expectation can prove nobody asked for it.
    CheckoutCtrl(t.ctx, { addresses: [HOME] });
    await t.flush();
    expect(t.navigator.current.value?.name).toBe('login');
    await t.ctx.nav.navigate('app.checkout');
    expect(t.navigator.current.value?.name).toBe('login');
    expect(t.backend.callsTo('GET', 'api/getadd/31')).toEqual([]);
  });

  it('opens the form for a customer without saved addresses, with the e-mail in and every required field asking', async () => {
    const { screen } = await openCheckout({ addresses: [] });
    expect(screen.state.choice).toBe('new');
    expect(screen.form.model.Email).toBe('asha@example.com');
    // Messages are there before anything is typed. AddExtra and Landmark have empty lists because
    // they are optional, and Email has one because it was filled in from the customer.
    expect(screen.form.messages.value).toEqual({
      Name: ['Required.'],
      MobileNo: ['Required.'],
      Email: [],
      Address: ['Required.'],
      AddExtra: [],
      Landmark: [],
      PinCode: ['Required.'],
    });
    expect(screen.state.order.address).toMatchObject({ Email: 'asha@example.com', AreaId: '4', Name: '' });
    expect(screen.canOrder).toBe(false);
    expect(screen.orderCaption).toBe('Proceed to Pay');
  });

  it('keeps its own copy of the stored cart, apart from the shared cart, until cash on delivery reloads it', async () => {
    const { t, screen } = await openCheckout();
    expect(screen.items).toBe('1 items');
    expect(screen.state.cart).not.toBe(t.ctx.appState.cart);
    // Emptying the shared cart and rewriting the stored one both leave the screen at 281. Choosing
    // COD then reads the store and gives 500, so a cart changed elsewhere is picked up at that
    // step.
    t.ctx.appState.cart.products = [];
    t.store.data.set('mirocart', JSON.stringify(cartOf({ total: 500 })));
    expect(screen.state.cart.total).toBe(281);
    screen.choosePayment('COD');
    expect(screen.state.cart.total).toBe(500);
    expect(screen.orderCaption).toBe('Place Order');
  });
});

describe('the new-address form', () => {
  // The phone rows put 9 and 14 digits outside the limits, while 13 characters with a leading plus
  // pass. A PinCode needs exactly six digits: '56003a' has the right length, so it gets the
  // message about numbers and not the one about length.
  it.each([
    ['MobileNo', '984501234', ['Invalid MobileNo Length.']],
    ['MobileNo', '98450123456789', ['Invalid MobileNo Length.']],
    ['MobileNo', '+919845012345', []],
    ['PinCode', '56003', ['Invalid PinCode length!']],
    ['PinCode', '56003a', ['Only numbers allowed.']],
    ['PinCode', '5600381', ['Invalid PinCode length!']],
    ['AddExtra', '', []],
  ])('%s %j shows %j, as the address book does', async (field, text, messages) => {
    const { screen } = await openCheckout({ addresses: [] });
    fillAddress(screen, { [field]: text });
    expect(screen.form.messages.value[field as 'Name']).toEqual(messages);
    // The address book's own form gets the same text and must give the same messages. A rule
    // changed in one form but not in the other fails here.
    const book = createAddressForm();
    book.model[field as 'Name'] = text;
    expect(book.messages.value[field as 'Name']).toEqual(messages);
  });

  it.each([
    ['a five-digit PinCode', { PinCode: '56003' }, 'Please complete: PinCode.'],
    ['a nine-digit Phone Number', { MobileNo: '984501234' }, 'Please complete: Phone Number.'],
    ['no Name and no first line', { Name: ' ', Address: '' }, 'Please complete: Name, Flat/House No/Building/Floor.'],
  ])('keeps the order button disabled with %s and says what is missing', async (_, fields, missing) => {
    const { screen } = await openCheckout({ addresses: [] });
    // Payment is chosen before the form is filled, otherwise "Payment option" would be added to
    // the missing list and the exact text would not match. A Name of one space counts as missing.
    screen.choosePayment('COD');
    fillAddress(screen, fields);
    expect(screen.canOrder).toBe(false);
    expect(screen.missing).toBe(missing);
    fillAddress(screen);
    expect(screen.canOrder).toBe(true);
    expect(screen.missing).toBe('');
  });

  it('takes an address without a street, as the address book does', async () => {
    const { screen } = await openCheckout({ addresses: [] });
    screen.choosePayment('COD');
    fillAddress(screen, { AddExtra: '' });
    expect(screen.canOrder).toBe(true);
  });

  it('needs a payment choice as well as a complete address', async () => {
    const { screen } = await openCheckout({ addresses: [] });
    fillAddress(screen, { Landmark: '' });
    expect(screen.canOrder).toBe(false);
    screen.choosePayment('insta');
    expect(screen.canOrder).toBe(true);
    expect(screen.state.order.address).toMatchObject({ Name: 'Meera Rao', PinCode: '560001', Landmark: '' });
  });
});

describe('saved addresses and the order sent', () => {
  it('sends the first saved address with the customer’s e-mail, the second as saved, the first again as saved', async () => {
    const { t, screen, placements } = await openCheckout();
    // The 500 reply keeps the shopper on the checkout, so three orders can be sent from one screen
    // with different addresses.
    t.backend.on('POST', 'api/placeorder', { status: 500, raw: 'busy' });
    screen.choosePayment('COD');
    await confirm(t, screen);
    screen.addnew(1);
    await confirm(t, screen);
    screen.addnew(0);
    await confirm(t, screen);
    const sent = placements().map((c) => (c.body as { Address: Address }).Address);
    expect(sent).toEqual([{ ...HOME, Email: 'asha@example.com' }, OFFICE, HOME]);
    // The customer is cut down to four fields: AreaId and Area are in the stored record but must
    // not appear in the request.
    expect(placements()[0].body).toEqual({
      Order: cartOf(),
      Customer: { CustId: 31, Name: 'Asha Verma', Email: 'asha@example.com', MobileNo: '9845012345' },
      Address: { ...HOME, Email: 'asha@example.com' },
      PayType: 'COD',
    });
  });

  it.each([
    ['another saved address', (screen: CheckoutScreen) => screen.addnew(1)],
    ['the new-address form', (screen: CheckoutScreen) => screen.addnew('new')],
  ])('sends the order as chosen when OK was pressed, though a later tap picked %s', async (_, tap) => {
    const { t, screen, placements } = await openCheckout();
    t.backend.on('POST', 'api/placeorder', { body: { OrderNo: 'TV1' } });
    screen.choosePayment('COD');
    const done = screen.confirmorder('COD');
    await t.flush();
    // Confirm is pressed without waiting, so the tap below lands before the placement has
    // finished. The address has to be fixed at the moment of confirming; reading it from the
    // screen later would send the tapped one.
    t.ui.openPopup!.confirm();
    // a second tap of a quick double tap, landing on the screen before the popup has gone
    tap(screen);
    await done;
    await t.flush();
    expect(placements()).toHaveLength(1);
    expect(placements()[0].body).toMatchObject({ Address: { ...HOME, Email: 'asha@example.com' }, PayType: 'COD' });
  });

  it('keeps the button disabled for a saved address that lacks a PinCode', async () => {
    const { screen } = await openCheckout({ addresses: [{ ...HOME, PinCode: '' }, OFFICE] });
    // For a saved address the text points to Manage Address, since there is no open form in which
    // to complete it. Choosing COD removes only the payment part, and moving to OFFICE, which has
    // a PinCode, clears the rest.
    expect(screen.missing).toBe(
      'Please complete: PinCode of the chosen address (Account, Manage Address), Payment option.',
    );
    screen.choosePayment('COD');
    expect(screen.canOrder).toBe(false);
    expect(screen.missing).toBe('Please complete: PinCode of the chosen address (Account, Manage Address).');
    screen.addnew(1);
    expect(screen.canOrder).toBe(true);
    expect(screen.missing).toBe('');
  });

  it('takes a saved address without a street, which the address book saves', async () => {
    const { screen } = await openCheckout({ addresses: [{ ...HOME, AddExtra: '' }] });
    screen.choosePayment('COD');
    expect(screen.canOrder).toBe(true);
  });

  // The lower limit for paying online is 10, inclusive. The text '10.00' must be compared as a
  // number. Below the limit choosePayment('insta') is ignored and payoption stays empty.
  it.each([
    [9.99, false],
    [10, true],
    ['10.00', true],
  ])('a total of %j allows online payment: %s', async (total, allowed) => {
    const { screen } = await openCheckout({ cart: cartOf({ total: total as number }) });
    expect(screen.onlineAllowed).toBe(allowed);
    screen.choosePayment('insta');
    expect(screen.state.order.payoption).toBe(allowed ? 'insta' : '');
  });
});

describe('placing a cash-on-delivery order', () => {
  it('sends nothing when the popup is cancelled', async () => {
    const { t, screen, placements } = await openCheckout();
    screen.choosePayment('COD');
    const done = screen.confirmorder('COD');
    await t.flush();
    t.ui.openPopup!.cancel();
    // Cancelling must settle the promise as well; if it stayed open, this await would never
    // return.
    await done;
    expect(placements()).toEqual([]);
  });

  it('empties the cart and shows the order number with no way back', async () => {
    const { t, screen, storedCart } = await openCheckout();
    // A function is used as the reply so that the loader can be checked while the request is under
    // way; after confirm it has already been switched off again.
    t.backend.on('POST', 'api/placeorder', () => {
      expect(t.ui.state.loader).toBe(true);
      return { body: { OrderNo: 'ORD-1042' } };
    });
    screen.choosePayment('COD');
    await confirm(t, screen);
    expect(t.ui.toasts).toContainEqual({ message: 'order placed successfully', position: 'top' });
    expect(t.screen('app.success').orderno).toBe('ORD-1042');
    // The history must hold the success screen alone. With the checkout still in it, going back
    // would open an order whose cart has been emptied.
    expect(t.history).toEqual([{ name: 'app.success', params: { orderno: 'ORD-1042' } }]);
    expect(t.ctx.appState.cart.products).toEqual([]);
    expect(storedCart().products).toEqual([]);
    expect(t.ui.state.loader).toBe(false);
  });

  // Status 0 stands for no answer. In the first row the body is itself JSON text, so decoding it
  // once would leave quotation marks in the toast. The last row shows that status 200 is not
  // enough: without an OrderNo the placement counts as failed and the cart is kept.
  it.each<[string, Reply, string]>([
    [
      'a JSON text in JSON, decoded once more',
      { status: 409, body: JSON.stringify('Only 2 left of Basmati Rice') },
      'Only 2 left of Basmati Rice',
    ],
    ['plain text, as it came', { status: 502, raw: 'Bad Gateway' }, 'Bad Gateway'],
    ['no answer at all', { status: 0 }, UNREACHABLE],
    ['an empty body', { status: 500, raw: '' }, 'Something went wrong, please try again.'],
    ['a record without a message', { status: 500, body: { error: true } }, 'Something went wrong, please try again.'],
    [
      'a success without its order number',
      { status: 200, body: {} },
      'The shop did not confirm the order. Please try again.',
    ],
  ])('a failure with %s keeps cart, address and choice', async (_, reply, message) => {
    const { t, screen, storedCart } = await openCheckout();
    t.backend.on('POST', 'api/placeorder', reply);
    // The second address is chosen on purpose. After a failure that reset the screen, the order
    // would show the first address or no payment option, and the comparison with OFFICE and 'COD'
    // would fail.
    screen.addnew(1);
    screen.choosePayment('COD');
    const before = storedCart();
    await confirm(t, screen);
    expect(t.ui.lastToast).toEqual({ message, position: 'top' });
    expect(t.navigator.current.value?.name).toBe('app.checkout');
    expect(storedCart()).toEqual(before);
    expect(screen.state.cart).toEqual(before);
    expect(screen.state.order).toEqual({ address: OFFICE, payoption: 'COD' });
    expect(t.ui.state.loader).toBe(false);
  });

  it('sends the same key again after a lost reply, and a new one for a changed order', async () => {
    const { t, screen, placements } = await openCheckout();
    let calls = 0;
    // The first call gets no answer, so the shop may or may not have taken the order. Repeating
    // the key lets the shop recognise the second call as the same order; the third call has
    // another address and needs a key of its own.
    t.backend.on('POST', 'api/placeorder', () => (++calls === 1 ? { status: 0 } : { status: 503, raw: 'later' }));
    screen.choosePayment('COD');
    await confirm(t, screen);
    expect(t.ui.lastToast?.message).toBe(UNREACHABLE);
    await confirm(t, screen);
    screen.addnew(1);
    await confirm(t, screen);
    const keys = placements().map((c) => c.headers['Idempotency-Key']);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('asks once however often the button is pressed while the popup is open', async () => {
    const { t, screen, placements } = await openCheckout();
    t.backend.on('POST', 'api/placeorder', { body: { OrderNo: 7 } });
    screen.choosePayment('COD');
    const first = screen.confirmorder('COD');
    // This second press comes before the popup has had a chance to open, so the guard must already
    // hold from the first call. Both promises have to settle, or Promise.all below would hang.
    const second = screen.confirmorder('COD');
    await t.flush();
    expect(t.ui.popups.filter((p) => p.open)).toHaveLength(1);
    t.ui.openPopup!.confirm();
    await Promise.all([first, second]);
    await t.flush();
    expect(placements()).toHaveLength(1);
  });
});

describe('the placement key kept with the stored cart', () => {
  /** The app killed and started again on the same phone: a new context over the same store. */
  async function restart(t: ReturnType<typeof createTestContext>) {
    const again = await openCheckout();
    // openCheckout has seeded this store with defaults, so they are cleared before the old phone's
    // entries are copied over. Leaving for the cart and coming back builds the checkout again from
    // the copied data; the screen returned is that new one.
    again.t.store.data.clear();
    for (const [k, v] of t.store.data) again.t.store.data.set(k, v);
    await again.t.ctx.nav.navigate('app.cart');
    await again.t.ctx.nav.navigate('app.checkout');
    const screen = again.t.screen('app.checkout');
    return { ...again, screen };
  }
  const keyOf = (call: { headers: Record<string, string> }) => call.headers['Idempotency-Key'];

  it('sends the first key and body again after a lost reply and a restart, and drops it once placed', async () => {
    const first = await openCheckout();
    first.t.backend.on('POST', 'api/placeorder', { status: 0 });
    first.screen.choosePayment('COD');
    await confirm(first.t, first.screen);

    const second = await restart(first.t);
    second.t.backend.on('POST', 'api/placeorder', { body: { OrderNo: 'ORD-7' } });
    second.screen.choosePayment('COD');
    await confirm(second.t, second.screen);
    const [lost] = first.placements();
    const [again] = second.placements();
    expect(keyOf(again)).toBe(keyOf(lost));
    // Key and body belong together: the repeat must carry the same order as the first try. Once
    // placed, the kept record is removed, so a later order cannot take up the old key.
    expect(again.body).toEqual(lost.body);
    expect(second.t.navigator.current.value?.name).toBe('app.success');
    expect(second.t.store.data.has('mirocart-placement')).toBe(false);
  });

  it.each<{ visit: string; change: (cart: Cart) => Partial<Cart>; same: boolean }>([
    {
      visit: 'the cart stamps another moment of the same day',
      // Only the time of day differs here, and the delivery day stays 24 December, so this is
      // still the same order. The next row moves to the 25th and gets a new key.
      change: () => ({ PickDate: '2026-12-24T09:45:10.123Z' }),
      same: true,
    },
    { visit: 'another delivery day', change: () => ({ PickDate: '2026-12-25T06:30:00.000Z' }), same: false },
    { visit: 'another slot', change: () => ({ PickTime: '4' }), same: false },
    { visit: 'another quantity', change: (c) => ({ products: [{ ...c.products[0], Qnty: '3' }] }), same: false },
    { visit: 'a coupon granted', change: () => ({ discount: 20, discountcode: 'FRESH10' }), same: false },
  ])('after a visit to the cart where $visit, the key is the same: $same', async ({ change, same }) => {
    const { t, screen, placements } = await openCheckout();
    t.backend.on('POST', 'api/placeorder', { status: 0 });
    screen.choosePayment('COD');
    await confirm(t, screen);
    const stored = JSON.parse(t.store.data.get('mirocart')!) as Cart;
    t.store.data.set('mirocart', JSON.stringify({ ...stored, ...change(stored) }));
    await t.ctx.nav.navigate('app.checkout');
    const back = t.screen('app.checkout');
    back.choosePayment('COD');
    await confirm(t, back);
    const [before, after] = placements();
    expect(keyOf(after) === keyOf(before)).toBe(same);
    // The cart now holds the 09:45 stamp, yet the body must equal the first one. The repeat is
    // therefore compared by day but sent with the PickDate of the first try.
    if (same) expect(after.body).toEqual(before.body);
  });

  it.each([
    ['another payment choice', 'insta', null, false],
    ['another address', 'COD', 1, false],
    ['nothing else, 22 hours on', 'COD', null, true],
  ] as const)('with %s the key is the same: %s', async (_, pay, address, same) => {
    const { t, screen, placements } = await openCheckout();
    t.backend.on('POST', 'api/placeorder', { status: 0 });
    t.backend.on('POST', 'api/placeinstaorder', { status: 0 });
    screen.choosePayment('COD');
    await confirm(t, screen);
    t.clock.now = new Date(t.clock.now.getTime() + 22 * 3600_000);
    if (address !== null) screen.addnew(address);
    screen.choosePayment(pay);
    await confirm(t, screen);
    // The two payment options post to different paths. Cash orders are listed first, so sent[0] is
    // the first try in each row, and sent[1] is the second whichever path it took.
    const sent = [...placements(), ...placements('api/placeinstaorder')];
    expect(keyOf(sent[1]) === keyOf(sent[0])).toBe(same);
  });

  it('makes a new key once the kept one is older than the shop keeps keys', async () => {
    const { t, screen, placements } = await openCheckout();
    t.backend.on('POST', 'api/placeorder', { status: 0 });
    screen.choosePayment('COD');
    await confirm(t, screen);
    // At 22 hours the key was still reused and at 23 it is replaced, so the limit lies between the
    // two. Nothing else in the order changes here; age alone causes the new key.
    t.clock.now = new Date(t.clock.now.getTime() + 23 * 3600_000);
    await confirm(t, screen);
    const [before, after] = placements();
    expect(keyOf(after)).not.toBe(keyOf(before));
  });
});

describe('what a refused placement changes', () => {
  it('takes the shop’s new prices into the stored cart, says which moved, and the next order carries them', async () => {
    const second: CartLine = {
      ...LINE,
      ProId: 'p2',
      OptId: 'o2',
      PName: 'Toor Dal',
      OptName: '500 g',
      Qnty: '1',
      Price: 80,
    };
    // The figures add up as 2 × 120.50 + 80 = 321, plus 40 shipping = 361.
    const { t, screen, placements, storedCart } = await openCheckout({
      cart: cartOf({ products: [LINE, second], subtotal: 321, shipping: 40, total: 361 }),
    });
    let calls = 0;
    t.backend.on('POST', 'api/placeorder', () =>
      ++calls === 1
        ? {
            status: 409,
            body: JSON.stringify('Prices have changed, please review your cart.'),
            headers: { 'price-changes': JSON.stringify([{ ProId: 'p1', OptId: 'o1', Price: 130 }]) },
          }
        : { body: { OrderNo: 'ORD-9' } },
    );
    screen.choosePayment('COD');
    await confirm(t, screen);
    expect(t.ui.lastToast?.message).toBe(
      'Prices have changed: Basmati Rice Pack 1 kg now ₹130.00. Please check the total and place the order again.',
    );
    expect(storedCart().products.map((l) => l.Price)).toEqual([130, 80]);
    // With the rice at 130 the subtotal is 2 × 130 + 80 = 340. That is still below 500, so
    // shipping stays 40 and the total is 380. Store, shared cart and screen must agree on the new
    // price, or the next order would be sent with the old one.
    expect(storedCart()).toMatchObject({ subtotal: 340, shipping: 40, total: 380 });
    expect(t.ctx.appState.cart.products[0].Price).toBe(130);
    expect(screen.state.cart.total).toBe(380);
    expect(t.navigator.current.value?.name).toBe('app.checkout');

    await confirm(t, screen);
    const [refused, placed] = placements();
    expect((placed.body as { Order: Cart }).Order).toMatchObject({ subtotal: 340, total: 380 });
    expect(placed.headers['Idempotency-Key']).not.toBe(refused.headers['Idempotency-Key']);
    expect(t.navigator.current.value?.name).toBe('app.success');
  });

  it.each([
    ['no header', undefined],
    ['a header that is not JSON', 'not json'],
    ['a header naming no line of the cart', JSON.stringify([{ ProId: 'p9', OptId: 'o9', Price: 5 }])],
    ['a price that is not a number', JSON.stringify([{ ProId: 'p1', OptId: 'o1', Price: '130' }])],
  ])('with %s it shows the refusal and changes no price', async (_, header) => {
    const { t, screen, storedCart } = await openCheckout();
    // For the row without a header the spread adds nothing, so the reply has no headers entry at
    // all. In the last row the price '130' is text and must be ignored, not converted.
    t.backend.on('POST', 'api/placeorder', {
      status: 409,
      body: JSON.stringify('Prices have changed, please review your cart.'),
      ...(header !== undefined && { headers: { 'price-changes': header } }),
    });
    screen.choosePayment('COD');
    await confirm(t, screen);
    expect(t.ui.lastToast?.message).toBe('Prices have changed, please review your cart.');
    expect(storedCart().products[0].Price).toBe(120.5);
  });

  it.each([
    ['fewer left', 'Only 1 left of Basmati Rice Pack 1 kg.', 1, ['1']],
    ['none left', 'Basmati Rice Pack 1 kg is out of stock.', 0, []],
  ])('with %s, the cart’s picker offers no more than are left', async (_, refusal, stock, choices) => {
    const { t, screen, storedCart } = await openCheckout();
    t.backend.on('POST', 'api/placeorder', { status: 409, body: JSON.stringify(refusal) });
    screen.choosePayment('COD');
    await confirm(t, screen);
    expect(t.ui.lastToast?.message).toBe(refusal);
    // The number left is taken from the wording of the refusal and stored as Stock on the line it
    // names. Qnty stays '2' even when that is more than the stock, so the shopper makes the new
    // choice in the cart.
    expect(storedCart().products[0]).toMatchObject({ Stock: stock, Qnty: '2' });
    t.backend.on('GET', 'api/cartreq', { body: { pickuptimes: [] } });
    await t.ctx.nav.navigate('app.cart');
    const { quantityChoices } = await import('../cart/delivery');
    expect(quantityChoices(t.ctx.appState.cart.products[0].Stock)).toEqual(choices);
  });

  it.each<[string, Reply, string]>([
    [
      'an HTML error page',
      { status: 502, raw: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>' },
      'Something went wrong, please try again.',
    ],
    [
      'an HTML page inside JSON text',
      { status: 503, body: JSON.stringify('<html><b>down</b></html>') },
      'Something went wrong, please try again.',
    ],
    [
      'a missing delivery slot',
      { status: 400, body: JSON.stringify('Please choose a delivery time slot.') },
      'Please choose a delivery time slot in the cart, then place the order again.',
    ],
  ])('with %s the toast reads as a sentence', async (_, reply, message) => {
    const { t, screen } = await openCheckout();
    t.backend.on('POST', 'api/placeorder', reply);
    screen.choosePayment('COD');
    await confirm(t, screen);
    expect(t.ui.lastToast?.message).toBe(message);
  });

  it('reports an ended sign-in as one: no connection or shop message, and the shopper is asked to sign in', async () => {
    const { t, screen, storedCart } = await openCheckout();
    t.backend.on('POST', 'api/placeorder', { status: 401, body: { msg: 'Please sign in to continue.' } });
    screen.choosePayment('COD');
    await confirm(t, screen);
    // Comparing the whole list proves that this was the one toast shown: the general failure
    // handling must stay silent on a 401. The cart survives, so the shopper can order after
    // signing in again.
    expect(t.ui.toasts.map((toast) => toast.message)).toEqual(['Your session has ended. Please log in again.']);
    expect(t.navigator.current.value?.name).toBe('start');
    expect(storedCart().products).toHaveLength(1);
  });

  it('reports an ended sign-in on the way into the checkout as one, not as a lost connection', async () => {
    const t = createTestContext();
    t.backend.on('GET', 'api/catban', { body: {} });
    // The context is built by hand because openCheckout registers a working address reply. A
    // customer is stored, so the way in gets as far as asking for the addresses and meets the 401
    // there.
    t.backend.on('GET', 'api/getadd/31', { status: 401, body: { msg: 'Please sign in to continue.' } });
    t.store.data.set('tarvikapp', JSON.stringify(CUSTOMER));
    await t.ctx.nav.navigate('app.checkout');
    await t.flush();
    expect(t.ui.toasts.map((toast) => toast.message)).toEqual(['Your session has ended. Please log in again.']);
  });
});

describe('what the checkout shows of the cart', () => {
  it('says the cart is empty and offers no order for an empty cart', async () => {
    // The total of 40 is above the online limit, the address is complete and COD is chosen, so the
    // empty product list is the one thing left that can disable the order.
    const { screen } = await openCheckout({ cart: cartOf({ products: [], subtotal: 0, shipping: 40, total: 40 }) });
    screen.choosePayment('COD');
    expect(screen.empty).toBe(true);
    expect(screen.canOrder).toBe(false);
  });

  it('shows the delivery day and the chosen slot by its name', async () => {
    const { t, screen } = await openCheckout();
    expect(screen.delivery.date).toBe('Dec 24, 2026');
    // The slots are registered after the first visit, so the screen is opened again to fetch them.
    // The cart stores just the slot's Id; the name comes from the entry with Id '3', and the flush
    // lets that reply arrive.
    t.backend.on('GET', 'api/cartreq', {
      body: { pickuptimes: [{ Id: '3', Pick: '4 PM - 6 PM', Value: 16 }] },
    });
    await t.ctx.nav.navigate('app.checkout');
    const again = t.screen('app.checkout');
    await t.flush();
    expect(again.delivery).toEqual({ date: 'Dec 24, 2026', slot: '4 PM - 6 PM' });
  });

  it('says no slot is chosen when the cart has none', async () => {
    const { screen } = await openCheckout({ cart: cartOf({ PickTime: '' }) });
    expect(screen.delivery.slot).toBeNull();
  });
});
