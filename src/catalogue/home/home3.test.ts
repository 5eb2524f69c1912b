/*
 * Checks the fourth home screen, above all its quantity stepper. The bounds are first tested on
 * stepperOf alone, with products built by the two helpers below, and then through raise, lower and
 * optchange on a product taken from an opened screen. Those methods change qnty on the product
 * itself, and addProductToCart later reads it from there, so the order of calls within a case
 * matters.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../data/records/catalogue';
import { option, pageOf, product } from '../../testing/records';
import { stepperOf } from './home3';
import { CATEGORIES, openHome } from '../../testing/catalogueDriver';

/**
 * Gives the product one option per stock, with Ids o0, o1 and so on. `chosen` is an index into
 * stocks, and dd is set only when it is given.
 */
const several = (stocks: Array<number | string>, chosen?: number, qnty = 1): Product => {
  const p = product({ ProOpts: stocks.map((Stock, i) => option({ Id: `o${i}`, Stock })), qnty });
  if (chosen !== undefined) p.dd = p.ProOpts[chosen];
  return p;
};
const one = (Stock: number | string | undefined, qnty = 1) => product({ ProOpts: [option({ Stock })], qnty });

describe('the quantity stepper', () => {
  // Lowering needs a quantity of at least 2 and raising one below the stock, so 2 of 5 allows both
  // and 5 of 5 only lowering. Half a unit counts as none: 0.5 < 1 hides the stepper and 1 >= 0.5
  // stops raising. The stocks [9, 2] with index 1 chosen are bounded by 2, not by the first
  // option's 9.
  it.each<[string, Product, { shown: boolean; canLower: boolean; canRaise: boolean }]>([
    ['quantity 1 of 5', one(5), { shown: true, canLower: false, canRaise: true }],
    ['quantity 2 of 5', one(5, 2), { shown: true, canLower: true, canRaise: true }],
    ['quantity 5 of 5', one(5, 5), { shown: true, canLower: true, canRaise: false }],
    ['quantity 3 of a stock sent as "3"', one('3', 3), { shown: true, canLower: true, canRaise: false }],
    ['one unit in stock', one(1), { shown: true, canLower: false, canRaise: false }],
    ['half a unit in stock', one(0.5), { shown: false, canLower: false, canRaise: false }],
    ['nothing in stock', one(0), { shown: false, canLower: false, canRaise: false }],
    ['several options, none chosen', several([2, 0]), { shown: true, canLower: false, canRaise: true }],
    [
      'several options, one with 2 chosen at 2',
      several([9, 2], 1, 2),
      { shown: true, canLower: true, canRaise: false },
    ],
    ['several options, a sold one chosen', several([9, 0], 1), { shown: false, canLower: false, canRaise: false }],
  ])('%s', (_, p, expected) => {
    expect(stepperOf(p)).toEqual(expected);
  });

  it('plus and minus stay within the bounds', async () => {
    const { screen } = await openHome('app.home3', { page: pageOf([one(3)], 1, { categories: CATEGORIES }) });
    const shown = screen.state.allproducts[0];
    // Two raises take the quantity from 1 to 3; the other two meet the bound and must change
    // nothing. The same holds on the way down to 1.
    for (let i = 0; i < 4; i += 1) screen.raise(shown);
    expect(shown.qnty).toBe(3);
    for (let i = 0; i < 4; i += 1) screen.lower(shown);
    expect(shown.qnty).toBe(1);
  });

  // Four raises bring the quantity to 5 while no option bounds it. Choosing o1 then gives 3 for a
  // stock of 3, max(1, floor(0.5)) = 1 for half a unit, and leaves 5 alone for a stock of 9.
  it.each([
    ['fewer units than raised', 3, 3],
    ['half a unit', 0.5, 1],
    ['more units than raised', 9, 5],
  ])('a quantity raised before an option is chosen comes down to the stock of one with %s', async (_, stock, qnty) => {
    const { screen } = await openHome('app.home3', {
      page: pageOf([several([20, stock])], 1, { categories: CATEGORIES }),
    });
    const shown = screen.state.allproducts[0];
    for (let i = 0; i < 4; i += 1) screen.raise(shown);
    screen.optchange('o1', shown);
    expect([shown.dd?.Id, shown.qnty]).toEqual(['o1', qnty]);
  });
});

describe('app.home3', () => {
  it('offers every top-level category in the selector by name, ignoring case', async () => {
    const { screen } = await openHome('app.home3');
    // Compared with its capitals kept, 'dairy & Bakery' would come last, because capital letters
    // sort before small ones.
    expect(screen.selectorCategories.map((c) => c.Name)).toEqual([
      'All Products',
      'Baby Care',
      'Beverages',
      'dairy & Bakery',
      'Snacks',
    ]);
  });

  it("adds the stepper's quantity as text, once per option", async () => {
    const { t, screen } = await openHome('app.home3', { page: pageOf([one(8)], 1, { categories: CATEGORIES }) });
    const shown = screen.state.allproducts[0];
    expect(shown.qnty).toBe(1);
    screen.raise(shown);
    screen.raise(shown);
    screen.addProductToCart(shown, shown.ProOpts[0]);
    expect(t.ctx.appState.cart.products.map((line) => line.Qnty)).toEqual(['3']);
    // The stepper now stands at 4, but the option already has its line: the second add is refused,
    // and both the cart and its saved copy keep '3'.
    screen.raise(shown);
    screen.addProductToCart(shown, shown.ProOpts[0]);
    expect(t.ctx.appState.cart.products.map((line) => line.Qnty)).toEqual(['3']);
    expect(JSON.parse(t.store.getItem('mirocart')!).products.map((line: { Qnty: string }) => line.Qnty)).toEqual(['3']);
    expect(t.ui.toasts.map((toast) => toast.message)).toEqual(['Added to bag..', 'Already added to bag']);
  });
});
