/*
 * Exercises the cart operations against an in-memory test context, checking four effects of a
 * call: the cart in app state, the cart text in the store, the requests sent and the toasts shown.
 * Each test builds its own context through `shop`, so no cart or toast carries over. Most tests
 * add lines first, then run one operation and compare totals worked out from two fixed prices, a
 * shipping cost of 40 and free shipping above 500. Coupon tests must register the backend's reply
 * before applying a code.
 */
import { describe, expect, it, vi } from 'vitest';
import { option, product } from '../testing/records';
import { createTestContext } from '../testing/testContext';
import { createCartOps } from './cartOps';
import type { Cart } from '../data/records/cart';
import { installCartTotals, refreshTotals } from './totals';

const CUSTOMER = JSON.stringify({ CustId: 31, Name: 'Asha' });

/**
 * Totals are installed before the operations run, because adding a line refreshes them at once.
 * The customer record goes straight into the store, and `applycode` looks the customer up when it
 * is called.
 */
function shop({ signedIn = false } = {}) {
  const t = createTestContext();
  installCartTotals(t.ctx.appState, { freeshipabove: 500, shipcost: 40 });
  if (signedIn) t.store.data.set('tarvikapp', CUSTOMER);
  const ops = createCartOps(t.ctx);
  // A function rather than a captured object, since the late-reply test replaces `appState.cart`
  // and must then see the new one.
  const cart = () => t.ctx.appState.cart;
  // Undefined means nothing is stored under the key, which differs from a stored cart without
  // lines; the refusal test depends on that difference.
  const stored = () => {
    const text = t.store.data.get('mirocart');
    return text === undefined ? undefined : (JSON.parse(text) as Cart);
  };
  return { t, ops, cart, stored };
}

const rice = product({
  Id: 'p1',
  Name: 'Rice',
  ProOpts: [
    option({ Id: 'o1', Price: 120.5, Stock: '8' }),
    option({ Id: 'o2', Name: 'Bag', Qnty: '5', Weight: 'kg', Price: 35 }),
  ],
});
const [small, big] = rice.ProOpts;

/** The worked example's cart: 120.50 x "2" and 35 x "1" with a granted discount of 50. */
function workedExample() {
  const s = shop();
  s.ops.addOption(rice, small);
  s.ops.addOption(rice, big);
  // The quantity and the coupon are written straight into the cart, because `updatequantity` would
  // clear the coupon. No save is requested after this, so tests that read the stored cart
  // afterwards see what the tested operation wrote.
  s.cart().products[0].Qnty = '2';
  Object.assign(s.cart(), { discount: 50, discountcode: 'SAVE50', couponcode: 'SAVE50' });
  refreshTotals(s.t.ctx.appState);
  return s;
}

describe('adding an option', () => {
  it('appends a line built from the product and the option, refreshes, saves and says so', () => {
    const { t, ops, cart, stored } = shop();
    expect(ops.addOption(rice, small)).toBe('added');
    const line = {
      idx: '',
      ProId: 'p1',
      OptId: 'o1',
      PName: 'Rice',
      OptName: 'Pack 500 g ',
      Qnty: '1',
      Price: 120.5,
      Stock: 8,
      Img: rice.Img,
    };
    expect(cart().products).toEqual([line]);
    // One pack at 120.5 is below the 500 limit, so shipping is charged: 120.5 + 40 = 160.5.
    expect([cart().subtotal, cart().shipping, cart().total]).toEqual([120.5, 40, 160.5]);
    expect(stored()?.products).toEqual([line]);
    expect(t.ui.toasts).toEqual([{ message: 'Added to bag..', position: 'middle', duration: 2000 }]);
  });

  it('gives a line the quantity the screen passes, as text', () => {
    const { ops, cart } = shop();
    ops.addOption(rice, small, 3);
    expect(cart().products[0].Qnty).toBe('3');
    expect(cart().subtotal).toBe(361.5);
  });

  it('refuses a second line for the same option, keeping the first and writing nothing', () => {
    const { t, ops, cart } = shop();
    ops.addOption(rice, small);
    // The spy starts after the first add, whose save is expected; only writes of the refused
    // second add would count.
    const writes = vi.spyOn(t.store, 'setItem');
    expect(ops.addOption(rice, small, 4)).toBe('already there');
    // The second call's quantity of 4 is dropped, not added to the line's 1.
    expect(cart().products.map((l) => [l.OptId, l.Qnty])).toEqual([['o1', '1']]);
    expect(writes).not.toHaveBeenCalled();
    expect(t.ui.lastToast).toEqual({ message: 'Already added to bag', position: 'middle', duration: 2000 });
  });

  it('tells option identifiers apart by type as well as value', () => {
    const { ops, cart } = shop();
    // The cast puts a number where the type wants text. The duplicate check uses strict equality,
    // so 7 and "7" are two options; a loose comparison would answer "already there".
    const numbered = product({ ProOpts: [option({ Id: 7 as unknown as string }), option({ Id: '7' })] });
    ops.addOption(numbered, numbered.ProOpts[0]);
    expect(ops.addOption(numbered, numbered.ProOpts[1])).toBe('added');
    expect(cart().products).toHaveLength(2);
  });

  it('makes two lines of two options of one product', () => {
    const { ops, cart } = shop();
    ops.addOption(rice, small);
    ops.addOption(rice, big);
    expect(cart().products.map((l) => [l.ProId, l.OptId, l.OptName])).toEqual([
      ['p1', 'o1', 'Pack 500 g '],
      ['p1', 'o2', 'Bag 5 kg '],
    ]);
  });

  it('keeps a granted discount, which the refresh subtracts from the new subtotal', () => {
    const { ops, cart } = workedExample();
    ops.addOption(product({ Id: 'p2' }), option({ Id: 'o9', Price: 10 }));
    expect(cart().discount).toBe(50);
    expect(cart().discountcode).toBe('SAVE50');
    // Adding does not clear the coupon, unlike dropping a line or changing a quantity: the
    // subtotal grows from 276 to 286, and 286 + 40 - 50 = 276.
    expect([cart().subtotal, cart().shipping, cart().total]).toEqual([286, 40, 276]);
  });

  // The missing option is caught first; the other two have prices that `readAmount` turns into
  // NaN. A price of 0 is readable and therefore accepted, as the zero subtotal test shows.
  it.each([
    ['no option chosen', undefined],
    ['a price nobody can read', option({ Id: 'o5', Price: 'ask us' })],
    ['a negative price', option({ Id: 'o5', Price: -5 })],
  ])('refuses %s without a line, a save or a toast', (_, chosen) => {
    const { t, ops, cart, stored } = shop();
    expect(ops.addOption(rice, chosen)).toBe('refused');
    expect(cart().products).toEqual([]);
    expect(stored()).toBeUndefined();
    expect(t.ui.toasts).toEqual([]);
  });
});

describe('changing lines', () => {
  it('gives the worked example, and a new quantity clears the discount', () => {
    const { ops, cart, stored } = workedExample();
    // 2 x 120.5 + 35 = 276, and 276 + 40 - 50 = 266.
    expect([cart().subtotal, cart().shipping, cart().total]).toEqual([276, 40, 266]);
    // The new quantity must be in the line before the call, because `updatequantity` ignores its
    // argument and recomputes from the cart. Here 5 x 120.5 + 35 = 637.5, which is above 500, so
    // shipping falls to 0.
    cart().products[0].Qnty = '5';
    ops.updatequantity(cart().products[0]);
    expect([cart().subtotal, cart().shipping, cart().total]).toEqual([637.5, 0, 637.5]);
    expect([cart().discount, cart().discountcode, cart().couponcode]).toEqual([0, '', '']);
    expect(stored()?.total).toBe(637.5);
  });

  it('removes a line at its position, clears the coupon and saves, without a toast', () => {
    const { t, ops, cart, stored } = workedExample();
    // Building the example already showed a toast for each added line, so the count is compared
    // rather than expected to be zero.
    const toasts = t.ui.toasts.length;
    ops.dropProduct(0);
    expect(cart().products.map((l) => l.OptId)).toEqual(['o2']);
    expect([cart().subtotal, cart().shipping, cart().total]).toEqual([35, 40, 75]);
    expect([cart().discount, cart().discountcode, cart().couponcode]).toEqual([0, '', '']);
    expect(stored()?.products).toHaveLength(1);
    expect(t.ui.toasts).toHaveLength(toasts);
  });

  it('deletes the stored cart when a quantity change leaves a zero subtotal, keeping the lines on screen', () => {
    const { t, ops, cart } = shop();
    const free = product({ ProOpts: [option({ Id: 'f1', Price: 0 }), option({ Id: 'f2', Price: '0' })] });
    ops.addOption(free, free.ProOpts[0]);
    ops.addOption(free, free.ProOpts[1]);
    // Adding saves even a cart worth nothing; the zero check belongs to `updatequantity`, which
    // saves first and then removes the key. The reverse order would leave the cart stored.
    expect(t.store.data.has('mirocart')).toBe(true);
    cart().products[0].Qnty = '3';
    ops.updatequantity(cart().products[0]);
    expect(t.store.data.has('mirocart')).toBe(false);
    expect(cart().products).toHaveLength(2);
    expect(t.ctx.cartService.loadCart().products).toEqual([]);
  });

  it('keeps the stored cart when the subtotal is unknown rather than zero', () => {
    const { t, ops, cart } = shop();
    ops.addOption(rice, small);
    // An empty quantity must not count as zero: the stored cart is deleted only when the subtotal
    // is strictly equal to 0.
    cart().products[0].Qnty = '';
    ops.updatequantity(cart().products[0]);
    expect(t.store.data.has('mirocart')).toBe(true);
  });
});

describe('coupons', () => {
  it.each([
    ['removediscount', 'clears the granted code too', ''],
    ['resetcode', 'keeps the granted code', 'SAVE50'],
  ] as const)('%s clears the discount and the coupon text and %s', (operation, _, code) => {
    const { ops, cart, stored } = workedExample();
    ops[operation]();
    expect([cart().discount, cart().couponcode, cart().discountcode]).toEqual([0, '', code]);
    // Without the discount the total is 276 + 40 = 316, whichever of the two operations ran.
    expect(cart().total).toBe(316);
    expect(stored()?.discountcode).toBe(code);
  });

  it('asks a signed-out shopper to log in, and sends nothing', async () => {
    const { t, ops } = shop();
    await ops.applycode('SAVE50');
    expect(t.backend.calls).toEqual([]);
    expect(t.ui.toasts).toEqual([{ message: 'Please login before applying coupon code', position: 'middle' }]);
  });

  // Signing in is needed to reach this check, since the login check comes first.
  it.each([[''], ['   ']])('asks for a code when the field holds %j, and sends nothing', async (code) => {
    const { t, ops } = shop({ signedIn: true });
    await ops.applycode(code);
    expect(t.backend.calls).toEqual([]);
    expect(t.ui.toasts).toEqual([{ message: 'Enter Coupon Code', position: 'top' }]);
  });

  it('applies a granted amount and saves it, with the overlay around the request', async () => {
    const { t, ops, cart, stored } = shop({ signedIn: true });
    ops.addOption(rice, small);
    ops.addOption(rice, big);
    // The reply is a function so that the overlay can be checked while the request is under way;
    // the later check sees it hidden again.
    t.backend.on('POST', 'api/discountcode', () => {
      expect(t.ui.state.loader).toBe(true);
      return { body: { amount: '25.5' } };
    });
    await ops.applycode('SAVE25');
    expect(t.backend.callsTo('POST', 'api/discountcode')[0].body).toEqual({
      DCode: 'SAVE25',
      SubTotal: 155.5,
      Products: JSON.parse(JSON.stringify(cart().products)),
      CustId: 31,
    });
    // The amount stays the text the shop sent, yet the total is still a number: 155.5 + 40 - 25.5
    // = 170.
    expect([cart().discount, cart().discountcode, cart().shipping, cart().total]).toEqual(['25.5', 'SAVE25', 40, 170]);
    expect(stored()?.discount).toBe('25.5');
    expect(t.ui.state.loader).toBe(false);
    expect(t.ui.lastToast).toEqual({ message: 'Coupon code applied successfully', position: 'top' });
  });

  it.each<[string, object]>([
    ['an amount nobody can read', { amount: 'lots' }],
    ['a negative amount', { amount: -20 }],
    ['no amount', {}],
    ['a null amount', { amount: null }],
  ])('grants nothing for %s, says the coupon could not be applied and keeps the cart as it was', async (_, body) => {
    const { t, ops, cart, stored } = shop({ signedIn: true });
    ops.addOption(rice, small);
    // An earlier grant of 10 is in place while a second code is tried, so the total of 120.5 + 40
    // - 10 = 150.5 must survive. These fields are set after the add's save, so finding them in the
    // store proves that the failed attempt saves too.
    Object.assign(cart(), { discount: 10, discountcode: 'FIRST', couponcode: 'SECOND' });
    refreshTotals(t.ctx.appState);
    t.backend.on('POST', 'api/discountcode', { body });
    await ops.applycode('SECOND');
    expect([cart().discount, cart().discountcode, cart().total]).toEqual([10, 'FIRST', 150.5]);
    expect(stored()).toMatchObject({ discount: 10, discountcode: 'FIRST', total: 150.5 });
    expect(t.ui.state.loader).toBe(false);
    expect(t.ui.toasts.map((toast) => toast.message)).not.toContain('Coupon code applied successfully');
    expect(t.ui.lastToast).toEqual({ message: 'This coupon could not be applied.', position: 'top' });
  });

  it('shows a refusal as it came, and saves the cart unchanged', async () => {
    const { t, ops, cart, stored } = shop({ signedIn: true });
    ops.addOption(rice, small);
    // Set in memory after the last save, so its presence in the store shows that a refusal also
    // writes the cart.
    cart().couponcode = 'OLD';
    t.backend.on('POST', 'api/discountcode', { status: 400, raw: 'Invalid Coupon Code' });
    await ops.applycode('OLD');
    expect([cart().discount, cart().discountcode]).toEqual([0, '']);
    expect(stored()?.couponcode).toBe('OLD');
    expect(t.ui.state.loader).toBe(false);
    expect(t.ui.lastToast).toEqual({ message: 'Invalid Coupon Code', position: 'top' });
  });

  it.each([
    ['no answer at all', { status: 0 }],
    ['an empty refusal', { status: 500, raw: '' }],
  ])('a failed request with %s still says the coupon could not be applied', async (_, reply) => {
    const { t, ops, cart } = shop({ signedIn: true });
    ops.addOption(rice, small);
    t.backend.on('POST', 'api/discountcode', reply);
    await ops.applycode('SAVE20');
    expect([cart().discount, cart().discountcode]).toEqual([0, '']);
    expect(t.ui.lastToast).toEqual({ message: 'This coupon could not be applied.', position: 'top' });
  });

  it('applies a late reply to the cart as it is when the reply arrives', async () => {
    const { t, ops, cart } = shop({ signedIn: true });
    ops.addOption(rice, small);
    const reply = t.backend.hold('POST', 'api/discountcode', { body: { amount: 20 } });
    // Not awaited: the request is left pending while the cart object is replaced, as `reloadCart`
    // does, and gains a line.
    const applying = ops.applycode('SAVE20');
    t.ctx.appState.cart = t.ctx.cartService.loadCart();
    ops.addOption(rice, big);
    reply.release();
    await applying;
    expect(cart().products).toHaveLength(2);
    // The discount must land on the new cart. Writing it to the cart that was sent would leave
    // this total at 195.5 instead of 175.5.
    expect(cart().total).toBe(120.5 + 35 + 40 - 20);
  });
});
