/*
 * Tests how a phone's cart is checked against the catalogue: which carts are accepted, and which
 * refusal, status and list of moved prices the others get. Most cases take one agreeing cart,
 * change a part of it and run it through the same catalogue, shipping rule, coupons and clock.
 * Since priceOrder returns at the first problem it meets, several cases also pin the order of its
 * checks. Coupon amounts and the reading of amounts are then tested directly.
 */
import { describe, expect, it } from 'vitest';
import {
  couponDiscount,
  PRICES_CHANGED,
  priceOrder,
  readAmount,
  type Coupon,
  type PhoneCart,
  type StockedOption,
} from './pricing';

const rule = { freeshipabove: 500, shipcost: 40 };
/**
 * A fixed clock later than OLD's expiry, so the results do not depend on the day the tests run.
 */
const now = new Date('2026-12-23T10:00:00Z');

/**
 * The stocks serve the refusals below: 3 buns can be exceeded by a small cart, and 0.5 rounds down
 * to nothing left. The trailing spaces in the option names check that messages trim them before
 * the full stop.
 */
const catalogue: StockedOption[] = [
  {
    productId: '1',
    optionId: '11',
    productName: 'Toor Dal',
    optionName: 'Pack 1 kg ',
    price: 120.5,
    stock: 10,
    picture: 'p1.svg',
  },
  {
    productId: '2',
    optionId: '21',
    productName: 'Pav Buns',
    optionName: 'Pack 6 pcs ',
    price: 35,
    stock: 3,
    picture: 'p2.svg',
  },
  {
    productId: '3',
    optionId: '31',
    productName: 'Tapioca Chips',
    optionName: 'Pack 150 g ',
    price: 60,
    stock: 0.5,
    picture: 'p3.svg',
  },
];
const coupons: Coupon[] = [
  { code: 'SAVE50', kind: 'amount', value: 50, minSubtotal: 0, expiresAt: null },
  { code: 'OLD', kind: 'amount', value: 20, minSubtotal: 0, expiresAt: '2026-01-01T00:00:00Z' },
];
const find = (id: string) => catalogue.find((o) => o.optionId === id);
/**
 * priceOrder passes the code on as typed apart from trimming, so ignoring case is this lookup's
 * work: 'old' finds OLD.
 */
const findCoupon = (code: string) => coupons.find((c) => c.code === code.toUpperCase());

/** The worked example of the cart: 120.50 x 2 + 35 x 1 = 276, shipping 40, coupon 50, total 266. */
const cart = (change: Partial<PhoneCart> = {}): PhoneCart => ({
  products: [
    { ProId: '1', OptId: '11', PName: 'Toor Dal', Qnty: '2', Price: 120.5 },
    { ProId: '2', OptId: '21', PName: 'Pav Buns', Qnty: '1', Price: '35' },
  ],
  subtotal: 276,
  shipping: 40,
  discount: 50,
  discountcode: 'SAVE50',
  total: 266,
  ...change,
});

/**
 * The product id defaults to the first character of the option id, '21' giving '2', which matches
 * the catalogue; a fourth argument sets another product. The name 'x' shows up only in refusals
 * for an unavailable item, as the other messages use the catalogue's name.
 */
const line = (OptId: string, Qnty: string, Price: unknown, ProId = OptId[0]) => ({
  ProId: ProId!,
  OptId,
  PName: 'x',
  Qnty,
  Price,
});
const price = (c: PhoneCart) => priceOrder(c, find, rule, findCoupon, now);

describe('priceOrder', () => {
  it('accepts the cart when it agrees with the catalogue', () => {
    const result = price(cart());
    // Narrows the result to an accepted order for the lines below, and makes a failing test show
    // the refusal text.
    if (!('order' in result)) throw new Error(result.refusal);
    expect(result.order).toMatchObject({ subtotal: 276, shipping: 40, discount: 50, total: 266, couponCode: 'SAVE50' });
    expect(result.order.lines.map((l) => [l.option.optionId, l.qnty, l.total])).toEqual([
      ['11', 2, 241],
      ['21', 1, 35],
    ]);
  });

  // Line prices are rounded to the paisa and then must match exactly: 120.506 becomes 120.51 and
  // is refused, while 120.504 would become 120.50 and pass.
  it.each([
    [
      'a lowered line price',
      [line('11', '2', 100.5), line('21', '1', 35)],
      [{ ProId: '1', OptId: '11', Price: 120.5 }],
    ],
    [
      'a price off by more than half a paisa',
      [line('11', '2', 120.506), line('21', '1', 35)],
      [{ ProId: '1', OptId: '11', Price: 120.5 }],
    ],
    [
      'two moved prices, the ids as the phone wrote them',
      [{ ...line('11', '2', 99), ProId: 1 }, line('21', '1', '30')],
      [
        { ProId: 1, OptId: '11', Price: 120.5 },
        { ProId: '2', OptId: '21', Price: 35 },
      ],
    ],
  ])('refuses %s as changed prices, naming each moved line with its price now', (_case, products, changes) => {
    // The exact match also proves that unmoved lines are left out and that ids keep their type, so
    // a numeric ProId of 1 comes back as 1, not '1'.
    expect(price(cart({ products }))).toEqual({ refusal: PRICES_CHANGED, status: 409, changes });
  });

  it('names the moved prices before a line short of stock', () => {
    // 9 buns exceed the stock of 3, but moved prices are returned before stock is counted.
    const result = price(cart({ products: [line('11', '2', 100), line('21', '9', 35)] }));
    expect(result).toEqual({
      refusal: PRICES_CHANGED,
      status: 409,
      changes: [{ ProId: '1', OptId: '11', Price: 120.5 }],
    });
  });

  // The line prices agree here and only the charges differ. With SAVE50 the server reaches 276 +
  // 40 - 50 = 266; a discount of 30 is allowed in itself but makes the total 286, not the 266
  // shown. 'half' and 'lots' read as NaN, which fails the comparisons and so counts as a
  // difference.
  it.each([
    ['a smaller total', cart({ total: 200 })],
    ['free shipping under the threshold', cart({ shipping: 0, total: 226 })],
    ['a bigger discount than the coupon gives', cart({ discount: 100, total: 216 })],
    ['a discount without a coupon', cart({ discountcode: '', discount: 50, total: 266 })],
    ['a negative discount', cart({ discount: -10, total: 326 })],
    ['a discount that is not a number', cart({ discount: 'half', total: 266 })],
    ['a smaller discount with the total of the full one', cart({ discount: 30, total: 266 })],
    ['a subtotal that is not a number', cart({ subtotal: 'lots' })],
  ])('refuses %s as changed prices', (_case, tampered) => {
    // No changes list is expected, since no single line has moved.
    expect(price(tampered)).toEqual({ refusal: PRICES_CHANGED, status: 409 });
  });

  // The phone keeps the amount a coupon gave when it was applied; lines added since may make the
  // coupon worth more, and the order is placed at the smaller amount the shopper was shown.
  it.each([
    ['the full discount', 50, 50],
    ['less than the coupon gives', 30, 30],
    ['no discount at all', 0, 0],
    ['the discount within half a paisa above', 50.004, 50],
  ])('accepts %s and charges it', (_case, discount, charged) => {
    // 316 is 276 plus 40 shipping. For 50.004 the excess of 0.004 is within the tolerance, the
    // discount is capped at 50, and the shown total of 265.996 still agrees with 266.
    const result = price(cart({ discount, total: 316 - discount }));
    if (!('order' in result)) throw new Error(result.refusal);
    expect([result.order.discount, result.order.total]).toEqual([charged, 316 - charged]);
  });

  it('accepts a percent coupon kept from a smaller cart, and refuses more than it gives now', () => {
    const fresh: Coupon = { code: 'FRESH10', kind: 'percent', value: 10, minSubtotal: 300, expiresAt: null };
    const rice: StockedOption = { ...catalogue[0]!, optionId: '41', productId: '4', price: 520, stock: 9 };
    const banana: StockedOption = { ...catalogue[0]!, optionId: '51', productId: '5', price: 60, stock: 9 };
    const options = [rice, banana];
    // The subtotal of 580 is above the 500 threshold, so shipping is 0 and the total depends on
    // the discount alone.
    const placed = (discount: number) =>
      priceOrder(
        {
          products: [line('41', '1', 520), line('51', '1', 60)],
          subtotal: 580,
          shipping: 0,
          discount,
          discountcode: 'fresh10',
          total: 580 - discount,
        },
        (id) => options.find((o) => o.optionId === id),
        rule,
        () => fresh,
        now,
      );
    // 10 % of 520 was granted; the cart of 580 would give 58
    expect(placed(52)).toMatchObject({ order: { discount: 52, total: 528 } });
    expect(placed(58)).toMatchObject({ order: { discount: 58, total: 522 } });
    // 58.5 is 0.5 over the 58 the coupon gives, far beyond the tolerance of 0.005.
    expect(placed(58.5)).toEqual({ refusal: PRICES_CHANGED, status: 409 });
  });

  it('tolerates the floating-point noise of the phone', () => {
    // Both amounts are 0.004 away from the server's 276 and 266, just inside the 0.005 allowed.
    expect('order' in price(cart({ subtotal: 276.004, total: 265.996 }))).toBe(true);
  });

  // The threshold itself ships free: 500 is not below 500, while 499.5 is and pays 40.
  it.each([
    [500, 0],
    [499.5, 40],
  ])('charges shipping by the threshold: subtotal %s pays %s', (subtotal, shipping) => {
    const hamper: StockedOption = {
      productId: '9',
      optionId: '91',
      productName: 'Hamper',
      optionName: '',
      price: subtotal,
      stock: 5,
      picture: '',
    };
    const priced = priceOrder(
      {
        products: [{ ProId: '9', OptId: '91', Qnty: '1', Price: subtotal }],
        subtotal,
        shipping,
        total: subtotal + shipping,
      },
      () => hamper,
      rule,
      findCoupon,
      now,
    );
    // A refused cart makes this expression false, which equals neither 0 nor 40, so the test fails
    // then too.
    expect('order' in priced && priced.order.shipping).toBe(shipping);
  });

  // Quantities are summed per option before the stock check, so two lines of 2 ask for 4 of the 3
  // buns. An option that exists but belongs to another product is treated like one that is gone.
  it.each([
    ['more than the stock', [line('21', '4', 35)], 'Only 3 left of Pav Buns Pack 6 pcs.'],
    [
      'two lines of one option together above the stock',
      [line('21', '2', 35), line('21', '2', 35)],
      'Only 3 left of Pav Buns Pack 6 pcs.',
    ],
    ['half a unit in stock', [line('31', '1', 60)], 'Tapioca Chips Pack 150 g is out of stock.'],
    ['an option that no longer exists', [line('99', '1', 10, '9')], 'x is no longer available.'],
    ['an option of another product', [line('21', '1', 35, '1')], 'x is no longer available.'],
  ])('refuses %s', (_case, products, message) => {
    // The amounts are worked out from the lines so that the cart agrees with itself, leaving stock
    // or availability as the reason for the refusal.
    const subtotal = products.reduce((s, l) => s + Number(l.Qnty) * readAmount(l.Price), 0);
    const result = price({ products, subtotal, shipping: 40, total: subtotal + 40 });
    expect(result).toEqual({ refusal: message, status: 409 });
  });

  // '1.5' is not all digits and becomes NaN; '0' parses but is below 1. These faults of the
  // request itself get 400, where disagreement with the shop's data gets 409.
  it.each([
    ['an empty cart', cart({ products: [] }), 'Your cart is empty.'],
    [
      'a quantity that is not a whole number',
      cart({ products: [line('11', '1.5', 120.5)] }),
      'Please choose a quantity for Toor Dal Pack 1 kg.',
    ],
    [
      'a quantity of 0',
      cart({ products: [line('11', '0', 120.5)] }),
      'Please choose a quantity for Toor Dal Pack 1 kg.',
    ],
  ])('refuses %s as a bad request', (_case, c, message) => {
    expect(price(c)).toEqual({ refusal: message, status: 400 });
  });

  it('refuses an expired coupon with its own message', () => {
    // The amounts fit a valid coupon of 20, 276 + 40 - 20 = 296, so expiry alone causes the
    // refusal.
    expect(price(cart({ discountcode: 'old', discount: 20, total: 296 }))).toEqual({
      refusal: 'This coupon has expired.',
      status: 409,
    });
  });
});

describe('couponDiscount', () => {
  // For 333.33 the sum is 333.33 x 10 = 3333.3, rounded to 3333 and divided by 100, giving 33.33.
  // An amount coupon is instead capped at the subtotal, so 50 off 30 gives 30.
  const percent: Coupon = { code: 'P', kind: 'percent', value: 10, minSubtotal: 300, expiresAt: null };
  it.each([
    ['an amount coupon', coupons[0], 276, { amount: 50 }],
    ['an amount coupon above the subtotal', coupons[0], 30, { amount: 30 }],
    ['a percent coupon, rounded to the paisa', percent, 333.33, { amount: 33.33 }],
    [
      'a percent coupon just below its minimum',
      percent,
      299.99,
      { refusal: 'Add items worth Rs.0.01 to use this coupon.' },
    ],
    ['an expired coupon', coupons[1], 276, { refusal: 'This coupon has expired.' }],
    ['no coupon', undefined, 276, { refusal: 'Invalid coupon code.' }],
  ])('%s', (_case, coupon, subtotal, expected) => {
    expect(couponDiscount(coupon, subtotal, now)).toEqual(expected);
  });
});

describe('readAmount', () => {
  it.each([
    [35, 35],
    ['120.50', 120.5],
    ['40 Rs', 40],
    ['', 0],
    [undefined, 0],
    ['free', Number.NaN],
    [{}, Number.NaN],
  ])('reads %j as %s', (value, expected) => {
    // toBe compares with Object.is, so an expected NaN matches NaN. Missing or blank amounts count
    // as 0, but unreadable ones must stay NaN so that priceOrder refuses them.
    expect(readAmount(value)).toBe(expected);
  });
});
