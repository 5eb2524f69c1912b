/*
 * Checks how a past order's lines merge into a cart, when an order can be bought again, and what
 * the shopper is told afterwards. The builders make plain records, so no context or back-end takes
 * part. planBuyAgain writes into the cart it is given and also returns a plan, so its cases look
 * at both: the cart for what went in, the plan for what fell short. Ids, prices, stock and
 * quantities appear as numbers and as text, because the planning code reads either.
 */
import { describe, expect, it } from 'vitest';
import type { Cart, CartLine } from '../data/records/cart';
import { optionLabel } from '../data/records/optionLabel';
import type { Product } from '../data/records/catalogue';
import type { OrderLine } from '../data/records/customer';
import { emptyCart } from './cartService';
import { buyAgainNotice, canBuyAgain, planBuyAgain, type BuyAgainPlan } from './buyAgain';

/** Today's catalogue: Toned Milk with two options, Bread with one. */
const milk = (stock: number | string = 40, price: number | string = 56): Product => ({
  Id: '3',
  Name: 'Toned Milk',
  Img: { url: 'milk.png' },
  ProOpts: [
    { Id: '31', Name: 'Pouch', Qnty: '500', Weight: 'ml', Price: 30, Stock: 40 },
    { Id: '32', Name: 'Pouch', Qnty: '1', Weight: 'l', Price: price, Stock: stock },
  ],
});
/**
 * Price and stock are text here, so the mixed order below also sends text through the price and
 * stock checks.
 */
const bread: Product = {
  Id: '9',
  Name: 'Brown Bread',
  Img: { url: 'bread.png' },
  ProOpts: [{ Id: '91', Name: 'Loaf', Price: '45', Stock: '12' }],
};

/**
 * The price of 50 differs from the catalogue's default 56, so a line that took over the order's
 * price would fail the price check. ProName and OptName, joined by a space, make the name a
 * left-out line carries.
 */
const ordered = (
  ProId: string | number,
  OptId: string | number,
  Qnty: number | string,
  ProName = 'Toned Milk',
): OrderLine => ({
  ProId,
  OptId,
  ProName,
  OptName: 'Pouch 1 l',
  Price: 50,
  Qnty,
  Total: 0,
});

/**
 * Name, price and picture are out of date, which shows whether a merge replaced them. A merge
 * finds its line by OptId.
 */
const cartLine = (OptId: string, Qnty: string, extra: Partial<CartLine> = {}): CartLine => ({
  idx: '0',
  ProId: '3',
  OptId,
  PName: 'Toned Milk',
  OptName: 'old name',
  Qnty,
  Price: 50,
  Stock: 40,
  Img: { url: 'old.png' },
  ...extra,
});

const catalogue = (...products: Product[]) => new Map(products.map((p) => [p.Id, p]));

/**
 * The given array becomes the cart's own list, so planBuyAgain appends to it and edits its lines
 * in place.
 */
function cartOf(lines: CartLine[] = []): Cart {
  return { ...emptyCart(), products: lines };
}

describe('putting an order in the cart again', () => {
  // A line ends at had plus wanted, bounded by the smaller of 10 and the stock. With 2 in the
  // cart, 4 ordered and 5 in stock, 6 is cut to 5 and reported. With 8 and 4 against a stock of
  // 40, 12 is cut to 10 without a report, since stock was not the cause. A stock of 0.5 rounds
  // down to 0 and counts as out of stock.
  it.each([
    // [case, cart before, order line, product found, quantity after (null: no line), left out]
    ['a new line at today\u2019s price', [], ordered('3', '32', 2), milk(), '2', []],
    ['ids sent as numbers', [], ordered(3, 32, 2), milk(), '2', []],
    ['numeric text quantity', [], ordered('3', '32', '4'), milk(), '4', []],
    ['the stock bounds the quantity', [], ordered('3', '32', 5), milk(3), '3', ['only 3 left']],
    ['stock as text', [], ordered('3', '32', 5), milk('2'), '2', ['only 2 left']],
    ['the picker\u2019s limit caps it, silently', [], ordered('3', '32', 14), milk(40), '10', []],
    ['added to the line already there', [cartLine('32', '3')], ordered('3', '32', 4), milk(), '7', []],
    ['already there, up to the picker\u2019s limit', [cartLine('32', '8')], ordered('3', '32', 4), milk(), '10', []],
    ['already there, up to the stock', [cartLine('32', '2')], ordered('3', '32', 4), milk(5), '5', ['only 5 left']],
    ['already at the stock: nothing more', [cartLine('32', '3')], ordered('3', '32', 1), milk(3), '3', ['only 3 left']],
    ['out of stock', [], ordered('3', '32', 1), milk(0), null, ['out of stock']],
    ['less than one left', [], ordered('3', '32', 1), milk(0.5), null, ['out of stock']],
    ['option no longer offered', [], ordered('3', '33', 1), milk(), null, ['no longer sold']],
    ['product gone', [], ordered('3', '32', 1), undefined, null, ['no longer sold']],
    ['option without a price', [], ordered('3', '32', 1), milk(10, 'ask'), null, ['no longer sold']],
    ['a line without ids', [], { ...ordered('3', '32', 1), ProId: undefined }, milk(), null, ['no longer sold']],
  ] as const)('%s', (_case, before, line, product, after, reasons) => {
    // The lines are copied because a merge overwrites the line objects, which here belong to the
    // table.
    const cart = cartOf(before.map((l) => ({ ...l })));
    const plan = planBuyAgain(cart, [line], product ? catalogue(product) : catalogue());
    const kept = cart.products.find((l) => l.OptId === '32');
    expect(kept?.Qnty ?? null).toBe(after);
    expect(plan.leftOut.map((l) => l.reason)).toEqual(reasons);
    // A line already at the stock is reported but not rewritten, so it keeps its old name and
    // price and must skip these checks.
    if (plan.added === 1) {
      // today's price, name, stock and picture; the cart's own position stays
      expect(kept).toMatchObject({ ProId: '3', PName: 'Toned Milk', Img: { url: 'milk.png' } });
      expect(kept?.OptName).toBe(optionLabel(product!.ProOpts[1]!));
      expect(kept?.Price).toBe(product?.ProOpts[1]?.Price);
      // The comparison covers the type too: a stock sent as the text "2" has to stay text in the
      // cart.
      expect(kept?.Stock).toBe(product?.ProOpts[1]?.Stock);
    }
  });

  it('adds each line of a mixed order and names only those not added as ordered', () => {
    const cart = cartOf([cartLine('31', '1')]);
    const plan = planBuyAgain(
      cart,
      [
        ordered('3', '32', 2),
        ordered('9', '91', 1, 'Brown Bread'),
        ordered('5', '51', 1, 'Paneer'),
        ordered('3', '31', 1),
      ],
      catalogue(milk(), bread),
    );
    // Option 31 keeps its first place and becomes 1 + 1 = 2; the other two are appended in the
    // order's sequence.
    expect(cart.products.map((l) => [l.OptId, l.Qnty])).toEqual([
      ['31', '2'],
      ['32', '2'],
      ['91', '1'],
    ]);
    expect(plan).toEqual({ added: 3, leftOut: [{ name: 'Paneer Pouch 1 l', reason: 'no longer sold' }] });
  });

  // The coupon is cleared when an existing line's quantity grows, here from 1 to 2; appending a
  // line leaves it alone.
  it.each([
    ['an appended line keeps the coupon', [], 'SAVE10'],
    ['a quantity raised lets it go, as the cart screen does', [cartLine('32', '1')], ''],
  ])('%s', (_case, before, code) => {
    const cart = { ...cartOf(before), discount: 20, discountcode: 'SAVE10', couponcode: 'SAVE10' };
    planBuyAgain(cart, [ordered('3', '32', 1)], catalogue(milk()));
    expect(cart.discountcode).toBe(code);
    expect(cart.discount).toBe(code === '' ? 0 : 20);
  });
});

describe('whether an order can be bought again', () => {
  // One line with both ids is enough. Ids are trimmed first, so a single space counts as no id.
  it.each([
    ['lines with ids', [ordered('3', '32', 1)], true],
    ['one of two lines with ids', [{ ...ordered('3', '32', 1), OptId: undefined }, ordered('9', '91', 1)], true],
    ['a back-end that sends no ids', [{ ProName: 'Milk', OptName: '', Price: 1, Qnty: 1, Total: 1 }], false],
    ['blank ids', [ordered('', ' ', 1)], false],
    ['no lines', [], false],
    ['no list', undefined, false],
  ])('%s', (_case, lines, shown) => {
    expect(canBuyAgain(lines)).toBe(shown);
  });
});

describe('the notice after Buy Again', () => {
  it.each<[string, BuyAgainPlan, string]>([
    ['all added', { added: 2, leftOut: [] }, 'Added to bag..'],
    [
      'some not as ordered',
      {
        added: 1,
        leftOut: [
          { name: 'Paneer 200 g', reason: 'no longer sold' },
          { name: 'Curd 1 kg', reason: 'only 3 left' },
        ],
      },
      'Added to bag.. Not all as ordered: Paneer 200 g: no longer sold; Curd 1 kg: only 3 left.',
    ],
    [
      'none added',
      { added: 0, leftOut: [{ name: 'Curd 1 kg', reason: 'out of stock' }] },
      'Nothing from this order could be added. Curd 1 kg: out of stock.',
    ],
  ])('%s', (_case, plan, text) => {
    expect(buyAgainNotice(plan)).toBe(text);
  });
});
