/*
 * Checks the product card's rules as plain functions, with no screen involved. Most cases build a
 * product, let `shownOption` settle which option the card speaks of, and pass that option to the
 * badge, "Add" and "Sold" rules. Prices take a slightly different path, since `priceBlock` falls
 * back to the first option while none is chosen. Choosing an option changes the product itself, so
 * the cases that do it work on a product of their own.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, canAdd, chooseOption, isSold, priceBlock, priceOption, shownOption, type CardFormat } from './card';
import type { ProductOption } from '../data/records/catalogue';
import { option, product } from '../testing/records';

/**
 * A product with a single option needs no choice: `shownOption` returns that option directly, so
 * the given fields reach the rule under check.
 */
const one = (fields: Partial<ProductOption>) => product({ ProOpts: [option(fields)] });

describe('the discount badge', () => {
  // The number decides whether there is a badge, but the text shows the discount as sent: '12.50'
  // keeps its final zero. DiscApply must be the text 'true', so a boolean true gives no badge.
  it.each<[string, Partial<ProductOption>, string | null]>([
    ['an amount', { DiscApply: 'true', Discount: 50, DiscType: 'amount' }, '- Rs.50'],
    ['an amount sent as text', { DiscApply: 'true', Discount: '12.50', DiscType: 'amount' }, '- Rs.12.50'],
    ['a percentage', { DiscApply: 'true', Discount: 10, DiscType: 'percent' }, '10 % Off'],
    ['a discount of zero', { DiscApply: 'true', Discount: 0, DiscType: 'percent' }, null],
    ['a discount of "0.00"', { DiscApply: 'true', Discount: '0.00', DiscType: 'amount' }, null],
    ['a discount nobody can read', { DiscApply: 'true', Discount: 'some', DiscType: 'amount' }, null],
    ['a negative discount', { DiscApply: 'true', Discount: -5, DiscType: 'amount' }, null],
    ['a discount that does not apply', { DiscApply: 'false', Discount: 10, DiscType: 'percent' }, null],
    [
      'DiscApply as a boolean rather than the text "true"',
      { DiscApply: true as unknown as string, Discount: 10, DiscType: 'percent' },
      null,
    ],
    ['an unknown kind of discount', { DiscApply: 'true', Discount: 10, DiscType: 'bonus' }, null],
  ])('for %s reads %j', (_, fields, text) => {
    expect(badgeText(shownOption(one(fields)))).toBe(text);
  });
});

describe('"Add" and "Sold"', () => {
  // The two marks are not opposites. Stock 0.5 is above 0 and below 1, so both hold; an unreadable
  // stock is NaN, which fails both comparisons, so neither does.
  it.each<[string, Partial<ProductOption>, boolean, boolean]>([
    ['stock 5', { Stock: 5 }, true, false],
    ['stock 0', { Stock: 0 }, false, true],
    ['stock 0.5', { Stock: 0.5 }, true, true],
    ['stock "3" as text', { Stock: '3' }, true, false],
    ['no stock', { Stock: undefined }, false, false],
    ['a stock nobody can read', { Stock: 'plenty' }, false, false],
    ['stock but a price nobody can read', { Stock: 5, Price: 'ask' }, false, false],
  ])('with %s: add %s, sold %s', (_, fields, add, sold) => {
    const shown = shownOption(one(fields));
    expect([canAdd(shown), isSold(shown)]).toEqual([add, sold]);
  });

  it('offers neither for a product with several options and none chosen', () => {
    // Falling back to the first option would read as sold, and to the second as available; with
    // none chosen, neither stock may count.
    const several = product({ ProOpts: [option({ Id: 'a', Stock: 0 }), option({ Id: 'b', Stock: 9 })] });
    expect(shownOption(several)).toBeUndefined();
    expect([canAdd(shownOption(several)), isSold(shownOption(several))]).toEqual([false, false]);
  });
});

describe('choosing an option', () => {
  // A function rather than a shared constant, because `chooseOption` writes `optid` and `dd` into
  // the product.
  const several = () =>
    product({
      ProOpts: [
        option({ Id: '1', Price: 100, BasePrice: 120, DiscApply: 'true', Discount: 20, DiscType: 'amount', Stock: 0 }),
        option({ Id: '2', Price: 180, BasePrice: 200, DiscApply: 'true', Discount: 10, DiscType: 'percent', Stock: 4 }),
      ],
    });

  it('shows the chosen option, matched as text', () => {
    const p = several();
    // The number 2 has to find the option whose Id is the text '2', and `optid` is stored as text.
    chooseOption(p, 2);
    expect([p.optid, shownOption(p)?.Id, badgeText(shownOption(p)), canAdd(shownOption(p))]).toEqual([
      '2',
      '2',
      '10 % Off',
      true,
    ]);
    expect(priceBlock(p, 'products')).toEqual({
      base: { mark: 'Rs:', amount: '200' },
      price: { mark: 'Rs.', amount: '180' },
    });
  });

  it('falls back to the first option when "Select Option" is picked again', () => {
    const p = several();
    chooseOption(p, '2');
    // An empty text is not a missing value: it gets past the early return, matches no option and
    // so clears `dd`.
    chooseOption(p, '');
    expect(p.dd).toBeNull();
    // The first option has a discount of 20 and a stock of 0, yet gives no badge and no "Sold"
    // mark: only the price falls back to it.
    expect([badgeText(shownOption(p)), canAdd(shownOption(p)), isSold(shownOption(p))]).toEqual([null, false, false]);
    expect(priceOption(p)?.Id).toBe('1');
    expect(priceBlock(p, 'products').price.amount).toBe('100');
  });

  it('changes nothing when no value is given', () => {
    const p = several();
    chooseOption(p, '2');
    // Undefined returns before anything is written, so the earlier choice of '2' stays, unlike
    // with the empty text.
    chooseOption(p, undefined);
    expect(shownOption(p)?.Id).toBe('2');
  });
});

describe('the price block', () => {
  // Price is a text and BasePrice a number, and both are above 1000, so grouping and added
  // decimals show which formats rewrite an amount and which pass it on.
  const discounted = { Price: '1234.5', BasePrice: 1500, DiscApply: 'true' };

  // 'home3' mixes both ways: its base price appears as sent, its price as money with two decimals.
  it.each<[CardFormat, string | null, string]>([
    ['home', 'Rs. 1,500.00', 'Rs. 1,234.50'],
    ['home1', '₹ 1500', '₹ 1234.5'],
    ['home3', '₹ 1500', 'Rs. 1,234.50'],
    ['products', 'Rs: 1500', 'Rs. 1234.5'],
  ])('in the %s format shows base %s and price %s', (format, base, price) => {
    const block = priceBlock(one(discounted), format);
    const shown = (a: { mark: string; amount: string } | null) => (a ? `${a.mark} ${a.amount}` : null);
    expect([shown(block.base), shown(block.price)]).toEqual([base, price]);
  });

  it('on home shows the base price as sent while a product with several options has none chosen', () => {
    // The discounted option comes first because the base price is taken from the first option
    // until one is chosen, and it appears only if that option's DiscApply is 'true'.
    const p = product({ ProOpts: [option({ Id: 'a', ...discounted, BasePrice: '1500' }), option({ Id: 'b' })] });
    expect(priceBlock(p, 'home').base?.amount).toBe('1500');
    chooseOption(p, 'a');
    expect(priceBlock(p, 'home').base?.amount).toBe('1,500.00');
  });

  it.each<[string, Partial<ProductOption>]>([
    ['without a discount', { DiscApply: 'false', BasePrice: 150 }],
    ['with a discount of zero too', { DiscApply: 'true', Discount: 0, BasePrice: 150 }],
  ])('strikes the base price only when a discount applies: %s', (label, fields) => {
    const block = priceBlock(one(fields), 'products');
    // DiscApply alone decides here: a discount of 0 still strikes the base price of 150, although
    // the same option would get no badge.
    expect(block.base === null).toBe(label === 'without a discount');
  });

  it.each<CardFormat>(['home', 'home1', 'home3', 'products'])(
    'leaves amounts nobody can read blank in the %s format',
    (format) => {
      const block = priceBlock(one({ Price: 'NaN', BasePrice: 'n/a', DiscApply: 'true' }), format);
      // The price keeps its place with an empty amount, whereas an unreadable base price removes
      // the whole base entry.
      expect(block.price.amount).toBe('');
      expect(block.base).toBeNull();
    },
  );
});
