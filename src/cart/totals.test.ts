/*
 * Checks the cart's money figures by filling a test cart, installing the totals on AppState and
 * comparing what the refresh writes back. The cases follow one path: line amounts add up to the
 * subtotal, the subtotal decides the shipping, and the discount is taken off last. They also pin
 * down how unreadable input behaves: prices, quantities and an applicable charge turn into NaN,
 * while a bad discount or Stock falls back to 0. The last cases look at side effects, namely the
 * total and the numeric Stock written into the cart.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { createTestContext } from '../testing/testContext';
import { formatMoney } from '../data/values';
import type { Amount } from '../data/records/catalogue';
import type { CartLine } from '../data/records/cart';
import { installCartTotals, refreshTotals, type ShippingRule } from './totals';

/**
 * `fields` is spread last, so it overrides the defaults even with undefined: `{ Stock: undefined
 * }` really removes the stock of 5.
 */
function line(Price: Amount, Qnty: string, fields: Partial<CartLine> = {}): CartLine {
  return {
    idx: '',
    ProId: 'p1',
    OptId: `o-${Price}-${Qnty}`,
    PName: 'Rice',
    OptName: 'Pack 1 kg ',
    Qnty,
    Price,
    Stock: 5,
    Img: { url: '' },
    ...fields,
  };
}

/**
 * The getters must be installed before `refreshTotals`, which calls them. They look up
 * `appState.cart` at each call, so lines and discount assigned after the installation still count.
 */
function cartWith(lines: CartLine[], rule: ShippingRule = { freeshipabove: 500, shipcost: 40 }, discount: Amount = 0) {
  const t = createTestContext();
  const { appState } = t.ctx;
  installCartTotals(appState, rule);
  appState.cart.products = lines;
  appState.cart.discount = discount;
  refreshTotals(appState);
  return { t, cart: appState.cart };
}

describe('cart totals', () => {
  it('gives the worked example: 120.50 x 2 + 35 x 1 with a discount of 50', () => {
    const { cart } = cartWith([line(120.5, '2'), line(35, '1')], { freeshipabove: 500, shipcost: 40 }, 50);
    // 120.5 × 2 + 35 × 1 = 276, below 500, so 40 is charged: 276 + 40 - 50 = 266.
    expect([cart.subtotal, cart.shipping, cart.total]).toEqual([276, 40, 266]);
  });

  it('reads numeric texts by their leading number, unrounded', () => {
    const { cart } = cartWith([line('120.50', '2'), line('0.333 Rs', '3')], {
      freeshipabove: '500',
      shipcost: '40 Rs',
    });
    // '120.50' × 2 = 241 and '0.333 Rs' × 3 = 0.999. Rounding each line to two decimals would give
    // 241.99 or 242 instead.
    expect(cart.subtotal).toBeCloseTo(241.999, 10);
    expect(cart.shipping).toBe(40);
  });

  // The threshold itself already ships free: only a subtotal strictly below 500 pays the 40.
  it.each([
    ['just below the threshold', 499.99, 40],
    ['at the threshold', 500, 0],
    ['above it', 500.01, 0],
  ])('charges shipping %s', (_, price, shipping) => {
    const { cart } = cartWith([line(price, '1')]);
    expect(cart.shipping).toBe(shipping);
    expect(cart.total).toBeCloseTo(price + shipping, 10);
  });

  it('charges an empty cart the shipping, as any subtotal below the threshold (never shown: the cart screen then shows only that the cart is empty)', () => {
    const { cart } = cartWith([]);
    expect([cart.subtotal, cart.shipping, cart.total]).toEqual([0, 40, 40]);
  });

  // An unreadable threshold waives the charge, but an unreadable charge is NaN only when it
  // applies: with a threshold of 50 the subtotal of 100 ships free and 'forty' never matters.
  it.each<[string, ShippingRule, number]>([
    ['no threshold', { shipcost: 40 }, 0],
    ['a threshold nobody can read', { freeshipabove: 'free', shipcost: 40 }, 0],
    ['a charge nobody can read, when it applies', { freeshipabove: 500, shipcost: 'forty' }, Number.NaN],
    ['no charge, when it applies', { freeshipabove: 500 }, 0],
    ['an empty charge, when it applies', { freeshipabove: 500, shipcost: '' }, 0],
    ['a charge nobody can read, above the threshold', { freeshipabove: 50, shipcost: 'forty' }, 0],
  ])('with %s (%o) the shipping is %d', (_, rule, shipping) => {
    const { cart } = cartWith([line(100, '1')], rule);
    expect(cart.shipping).toBe(shipping);
    // `toBe` compares with Object.is, so the NaN row passes here as well: 100 + NaN is NaN and
    // equals itself.
    expect(cart.total).toBe(100 + shipping);
  });

  it('charges an empty cart nothing when the shop names no charge', () => {
    const { cart } = cartWith([], { freeshipabove: 500 });
    expect([cart.subtotal, cart.shipping, cart.total]).toEqual([0, 0, 0]);
  });

  it.each<[string, Amount, string]>([
    ['a price that is not a number', 'call us', '1'],
    ['an empty price', '', '1'],
    ['a negative price', -100, '1'],
    ['a quantity that is not a number', 100, 'two'],
    ['an empty quantity', 100, ''],
  ])('makes every amount unknown, never smaller, for %s', (_, price, qnty) => {
    // Were the bad line counted as 0, this cart would read 300, 40 and 320. Instead its NaN
    // spreads through the sum, and shipping and total follow.
    const { cart } = cartWith([line(300, '1'), line(price, qnty)], { freeshipabove: 1000, shipcost: 40 }, 20);
    expect([cart.subtotal, cart.shipping, cart.total].every(Number.isNaN)).toBe(true);
    expect([cart.subtotal, cart.shipping, cart.total].map(formatMoney)).toEqual(['', '', '']);
  });

  // The zeros must be plain 0: `toBe` tells 0 from -0, so negating a discount of 0 without the
  // check for a positive amount would fail here.
  it.each<[string, Amount | undefined, number]>([
    ['a number', 50, -50],
    ['a numeric text', '50.5', -50.5],
    ['none', 0, 0],
    ['an empty text', '', 0],
    ['a text that is not a number', 'ten', 0],
    ['a negative amount', -20, 0],
    ['no discount field at all', undefined, 0],
  ])('reads a discount given as %s as %s', (_, discount, expected) => {
    const { t, cart } = cartWith([line(100, '1')]);
    // The key has to be deleted, because `cartWith` has already set the discount to 0.
    if (discount === undefined) delete (cart as Partial<typeof cart>).discount;
    else cart.discount = discount;
    expect(t.ctx.appState.getdiscount()).toBe(expected);
  });

  it('writes the total into the cart whenever it is asked for', () => {
    const { t, cart } = cartWith([line(100, '1')], { freeshipabove: 50, shipcost: 40 });
    cart.products.push(line(25, '2'));
    // The pushed line adds 25 × 2 = 50 to the 100, and shipping is free above 50. `gettotal` works
    // from the lines, not from the stored subtotal, so no refresh is needed first.
    expect(t.ctx.appState.gettotal()).toBe(150);
    expect(cart.total).toBe(150);
  });

  it.each<[Amount | undefined, number]>([
    ['5', 5],
    [5, 5],
    ['2 left', 2],
    ['0.5', 0.5],
    ['none', 0],
    [undefined, 0],
  ])('turns a line Stock of %j into the number %j, which the store keeps', (stock, expected) => {
    const { t, cart } = cartWith([line(100, '1', { Stock: stock })]);
    // The refresh inside `cartWith` has already converted the Stock, since summing the lines does
    // so on the way.
    expect(cart.products[0].Stock).toBe(expected);
    t.ctx.cartService.saveCart(cart);
    const stored = JSON.parse(t.store.data.get('mirocart')!) as { products: CartLine[] };
    // Unreadable stock must be 0 rather than NaN, because JSON would store NaN as null.
    expect(stored.products[0].Stock).toBe(expected);
  });

  it('a Stock it makes a number reaches what shows the line, and a change through the cart counts', () => {
    const { t, cart } = cartWith([line(100, '1', { Stock: '7' })]);
    const stock = computed(() => cart.products[0].Stock);
    expect(stock.value).toBe(7);
    cart.products[0].Stock = '3';
    cart.products[0].Qnty = '2';
    expect(stock.value).toBe('3');
    refreshTotals(t.ctx.appState);
    // The computed value is cached and runs again only if the new number is written through the
    // reactive line. A write to the raw line would leave it at '3'.
    expect(stock.value).toBe(3);
    expect(cart.subtotal).toBe(200);
  });
});
