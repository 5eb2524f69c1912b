/*
 * Checks the delivery rules as plain functions, then the cart screen from entry to checkout inside
 * a test context. The screen cases go through openCart, which fixes the clock, registers the
 * back-end's answers, fills the store and only then navigates, because entering the screen uses
 * all of these. Later steps call the screen's methods and compare its state with the cart saved
 * under "mirocart", so a change that was shown but not saved would fail.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/testContext';
import { dayAtNoon, offeredSlots, quantityChoices } from './delivery';
import type { Cart, CartLine, TimeSlot } from '../data/records/cart';

/**
 * Value is the slot's starting hour, as a number or as text. At the default clock of 10:30, today
 * offers Ids 3 and 4, and several cases below depend on that.
 */
const SLOTS: TimeSlot[] = [
  { Id: '1', Pick: '09:00 AM - 11:00 AM', Value: 9 },
  { Id: '2', Pick: '11:00 AM - 01:00 PM', Value: '11' },
  { Id: '3', Pick: '12:00 PM - 02:00 PM', Value: 12 },
  { Id: '4', Pick: '01:00 PM - 03:00 PM', Value: 13 },
];

/**
 * By default a line comes to 1 × 100, which stays below the free shipping limit of 500, so the
 * cart totals 140 with shipping of 40.
 */
function line(fields: Partial<CartLine>): CartLine {
  return {
    idx: '',
    ProId: 'p1',
    OptId: 'o1',
    PName: 'Basmati Rice',
    OptName: 'Pack 1 kg ',
    Qnty: '1',
    Price: 100,
    Stock: 10,
    Img: { url: 'https://img.test/p1.jpg' },
    ...fields,
  };
}

/**
 * CustId 31 must agree with the address path that openCart registers.
 */
const CUSTOMER = { CustId: 31, Name: 'Asha Verma', Email: 'asha@example.com', MobileNo: '9845012345' };

/** The shop as the cart screen meets it: settings, slots, a stored cart and perhaps a customer. */
async function openCart(options: { now?: string; cart?: Partial<Cart>; customer?: object } = {}) {
  // The time has no zone, so it is read as local time and the hour is the same wherever the tests
  // run.
  const t = createTestContext({ now: new Date(options.now ?? '2026-12-23T10:30:00') });
  t.backend.on('GET', 'api/catban', { body: { freeshipabove: 500, shipcost: 40 } });
  t.backend.on('GET', 'api/cartreq', { body: { pickuptimes: SLOTS } });
  t.backend.on('GET', 'api/getadd/31', { body: { addresses: [], set: '' } });
  if (options.cart) t.store.data.set('mirocart', JSON.stringify(options.cart));
  if (options.customer) t.store.data.set('tarvikapp', JSON.stringify(options.customer));
  await t.ctx.nav.navigate('app.cart');
  // The screen and the stored cart are looked up at each call, so a case sees the present state
  // and not that of the first visit.
  const screen = () => t.screen('app.cart');
  const stored = () => JSON.parse(t.store.data.get('mirocart')!) as Cart;
  const offered = () => screen().state.offered.map((s) => s.Id);
  return { t, screen, stored, offered };
}

describe('delivery rules', () => {
  const hours = (...values: number[]) => values.map((v) => ({ Id: `h${v}`, Pick: `${v}:00`, Value: v }));

  // In these rows a slot is offered today when its hour is at least two above the clock's hour: at
  // 10:30, 12 passes and 11 does not. Hours do not wrap past midnight, so 23:15 leaves nothing,
  // not even 7.
  it.each([
    ['10:30 offers 12 and 13, not 11', '10:30', hours(9, 11, 12, 13), ['h12', 'h13']],
    ['23:15 offers nothing', '23:15', hours(7, 19, 23), []],
    ['00:20 offers 2 and later', '00:20', hours(0, 1, 2, 7), ['h2', 'h7']],
    ['11:00 offers 13, not 12', '11:00', hours(11, 12, 13), ['h13']],
  ])('today at %s', (_, time, slots, ids) => {
    const now = new Date(`2026-12-23T${time}:00`);
    expect(offeredSlots(slots, now, now).map((s) => s.Id)).toEqual(ids);
  });

  it("offers every slot, in the shop's order, for another day", () => {
    const late = new Date('2026-12-23T23:15:00');
    expect(offeredSlots(SLOTS, new Date('2026-12-24T12:00:00'), late)).toEqual(SLOTS);
  });

  // Choices are text and stop at 10 however large the stock is. A stock that is zero, negative or
  // not a number gives an empty list.
  it.each([
    [3, ['1', '2', '3']],
    ['3', ['1', '2', '3']],
    [0, []],
    [-2, []],
    [25, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']],
    ['none left', []],
    [undefined, []],
  ])('a stock of %j offers %j', (stock, choices) => {
    expect(quantityChoices(stock)).toEqual(choices);
  });

  // A date built from the parts of 30 February 2026 would roll over to 2 March, so an impossible
  // day has to be refused explicitly.
  it.each([['2026-02-30'], ['24-12-2026'], [''], ['2026-12-24T00:00']])('reads no day from %j', (text) => {
    expect(dayAtNoon(text)).toBeNull();
  });
});

describe('entering the cart screen', () => {
  it('starts each visit with today, no slot, fresh totals, and a disabled Checkout', async () => {
    const { t, screen, stored, offered } = await openCart({
      cart: {
        products: [line({ Price: 120.5, Qnty: '2', Stock: '8' })],
        PickDate: '2026-12-25T06:30:00.000Z',
        PickTime: '4',
      },
    });
    expect(screen().cart.PickTime).toBe('');
    expect(screen().pickDay).toBe('2026-12-23');
    expect(offered()).toEqual(['3', '4']);
    expect(screen().canCheckout).toBe(false);
    // The subtotal is 2 × 120.5 = 241, below 500, so shipping of 40 brings the total to 281. The
    // slot stored earlier is already cleared in the saved cart.
    expect(stored()).toMatchObject({ subtotal: 241, shipping: 40, total: 281, PickTime: '' });
    expect(stored().products[0].Stock).toBe(8);

    // a slot chosen on this visit is gone on the next, although the kept screen is not rebuilt
    screen().pickTime('4');
    expect(screen().canCheckout).toBe(true);
    const built = screen();
    await t.ctx.nav.navigate('app.home1');
    t.backend.on('PUT', 'api/productsbycat/0', { body: { allpros: [], totalitems: 0 } });
    await t.ctx.nav.navigate('app.cart');
    // The very same screen object comes back, so the reset has to happen on entry and not when the
    // screen is built. The slots are likewise fetched once for each visit.
    expect(screen()).toBe(built);
    expect(t.backend.callsTo('GET', 'api/cartreq')).toHaveLength(2);
    expect(screen().cart.PickTime).toBe('');
    expect(screen().canCheckout).toBe(false);
  });

  it('allows today up to the day of the app’s start plus two days, and takes no other day', async () => {
    const { screen, stored } = await openCart({ now: '2026-12-23T23:15:00' });
    expect([screen().state.minDay, screen().state.maxDay]).toEqual(['2026-12-23', '2026-12-25']);
    // A day before the first, a day after the last and text that is no date each leave the chosen
    // day as it was.
    for (const day of ['2026-12-22', '2026-12-26', 'soon']) {
      screen().pickDate(day);
      expect(screen().pickDay).toBe('2026-12-23');
    }
    screen().pickDate('2026-12-25');
    expect(screen().pickDay).toBe('2026-12-25');
    // the day survives the UTC form the order carries
    expect(stored().PickDate).toBe(dayAtNoon('2026-12-25')!.toISOString());
    expect(screen().state.offered).toEqual(SLOTS);
  });

  it('keeps the last day where the app started, although a day has passed since', async () => {
    const { t, screen } = await openCart({ now: '2026-12-24T09:00:00' });
    // Setting this date by hand imitates an app started on the 23rd. On re-entry the first day
    // follows the clock, while the last stays at the 25th instead of moving to the 26th.
    t.ctx.head.tommorrow = new Date('2026-12-25T08:00:00');
    await t.ctx.nav.navigate('app.cart');
    expect([screen().state.minDay, screen().state.maxDay]).toEqual(['2026-12-24', '2026-12-25']);
  });

  it('lets go of a slot the newly chosen day does not offer, and keeps one it does', async () => {
    const { screen, stored } = await openCart();
    screen().pickDate('2026-12-24');
    screen().pickTime('2');
    expect(screen().canCheckout).toBe(true);
    // Slot 2 starts at 11, which the 24th offers but today at 10:30 does not, so the choice is
    // cleared and saved. Slot 4 is offered on both days and survives the next change.
    screen().pickDate('2026-12-23');
    expect(screen().cart.PickTime).toBe('');
    expect(stored().PickTime).toBe('');
    expect(screen().canCheckout).toBe(false);

    screen().pickTime('4');
    screen().pickDate('2026-12-25');
    expect(screen().cart.PickTime).toBe('4');
  });

  // Slot 1 exists but its hour has passed; the other two Ids match no slot at all. All three are
  // ignored.
  it.each([['9'], ['1'], ['nope']])('takes no slot %j that the day does not offer', async (id) => {
    const { screen } = await openCart();
    screen().pickTime(id);
    expect(screen().cart.PickTime).toBe('');
    expect(screen().canCheckout).toBe(false);
  });

  // The context is built by hand because this case needs its own slot list. The screen is given
  // the text "7", yet the saved cart must hold the number 7.
  it("gives PickTime the slot's Id as the shop sent it, a number included", async () => {
    const t = createTestContext({ now: new Date('2026-12-23T10:30:00') });
    t.backend.on('GET', 'api/catban', { body: {} });
    t.backend.on('GET', 'api/cartreq', { body: { pickuptimes: [{ Id: 7, Pick: 'Evening', Value: 19 }] } });
    await t.ctx.nav.navigate('app.cart');
    t.screen('app.cart').pickTime('7');
    expect(JSON.parse(t.store.data.get('mirocart')!).PickTime).toBe(7);
  });
});

describe('lines, totals and the coupon block', () => {
  it('writes a picked quantity within the stock and clears the coupon, and takes none above it', async () => {
    const { screen, stored } = await openCart({
      cart: { products: [line({ Stock: 3 })], discount: 20, discountcode: 'SAVE20', couponcode: 'SAVE20' },
    });
    const [first] = screen().cart.products;
    // Four is above the stock of 3, so nothing changes and the coupon stays. Three is accepted,
    // which clears the coupon and gives 3 × 100 + 40 = 340.
    screen().setQuantity(first, '4');
    expect(first.Qnty).toBe('1');
    expect(screen().hasDiscount).toBe(true);
    screen().setQuantity(first, '3');
    expect(stored()).toMatchObject({ subtotal: 300, total: 340, discount: 0, discountcode: '', couponcode: '' });
    expect(stored().products[0].Qnty).toBe('3');
    expect(screen().hasDiscount).toBe(false);
  });

  it('counts lines, not quantities, in the "Total" row', async () => {
    const { screen } = await openCart({ cart: { products: [line({ Qnty: '4' })] } });
    expect(screen().items).toBe('1 items');
  });

  // The text "0.00" is truthy in JavaScript, so the discount has to be read as a number before it
  // is judged.
  it.each([
    [0, false],
    ['', false],
    [undefined, false],
    ['0.00', false],
    [50, true],
    ['25.5', true],
  ])('a discount of %j shows the coupon block: %s', async (discount, shown) => {
    const { screen } = await openCart({ cart: { products: [line({})], discount: discount as number } });
    expect(screen().hasDiscount).toBe(shown);
  });

  it('"Remove discount" brings the coupon block back empty', async () => {
    const { screen, stored } = await openCart({
      cart: { products: [line({})], discount: 20, discountcode: 'SAVE20', couponcode: 'SAVE20' },
    });
    // 100 plus shipping of 40 less the discount of 20 gives 120; removing the discount brings the
    // total back to 140.
    expect(screen().cart.total).toBe(120);
    screen().removediscount();
    expect(screen().hasDiscount).toBe(false);
    expect(stored()).toMatchObject({ couponcode: '', discountcode: '', total: 140 });
  });

  it('removing the last line leaves an empty cart', async () => {
    const { screen, stored } = await openCart({ cart: { products: [line({})] } });
    screen().dropProduct(0);
    expect(screen().cart.products).toEqual([]);
    expect(stored().products).toEqual([]);
  });
});

describe('Checkout', () => {
  it('saves the cart with its date and slot and sends a signed-out shopper to sign in', async () => {
    const { t, screen, stored } = await openCart({ cart: { products: [line({})] } });
    screen().pickDate('2026-12-24');
    screen().pickTime('1');
    // The saved cart is deleted first, so finding it again afterwards proves that checkout itself
    // saves it.
    t.store.data.delete('mirocart');
    await screen().checkout();
    expect(t.navigator.current.value?.name).toBe('login');
    expect(stored()).toMatchObject({ PickTime: '1', PickDate: dayAtNoon('2026-12-24')!.toISOString() });
  });

  it('opens the checkout for a stored customer', async () => {
    const { t, screen } = await openCart({ cart: { products: [line({})] }, customer: CUSTOMER });
    // A slot is picked first because Checkout stays disabled without one. The single address
    // request shows that the stored customer's id reached the checkout screen.
    screen().pickTime('4');
    await screen().checkout();
    expect(t.navigator.current.value?.name).toBe('app.checkout');
    expect(t.backend.callsTo('GET', 'api/getadd/31')).toHaveLength(1);
  });
});
