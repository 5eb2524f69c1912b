/*
 * Drives the product detail controller through a test context and checks what a screen reads from
 * it: selector, price line, add result and picture viewer. A test builds a product, hands it to
 * open, calls the returned screen's operations and then looks at its state. Effects on the cart
 * show in two places, the live lines in appState and the JSON kept under 'mirocart'. The option
 * records near the top are shared between tests, so changing one inside a test would leak into the
 * next.
 */
import { describe, expect, it } from 'vitest';
import type { Cart } from '../data/records/cart';
import { installCartTotals } from '../cart/totals';
import { createTestContext } from '../testing/testContext';
import { prodetailCtrl } from './prodetail';
import type { Product, ProductOption } from '../data/records/catalogue';
import { option, product } from '../testing/records';

/**
 * The order matters: prodetailCtrl reloads the cart as it is created, so a stored cart written
 * after that call would not be seen by the opening reload. lines is a function so that it reads
 * the cart as it stands when called.
 */
function open(p: Product, storedCart?: Partial<Cart>) {
  const t = createTestContext();
  installCartTotals(t.ctx.appState, { freeshipabove: 500, shipcost: 40 });
  if (storedCart) t.store.data.set('mirocart', JSON.stringify(storedCart));
  const screen = prodetailCtrl(t.ctx, p);
  return { t, screen, lines: () => t.ctx.appState.cart.products };
}

/**
 * Discounted and in stock: DiscApply 'true' gives a struck ₹999 beside the price, and 899.1 is
 * shown with two decimals as ₹899.10.
 */
const box = option({
  Id: '1001',
  Name: 'Box',
  Qnty: '1',
  Weight: 'dozen',
  Price: 899.1,
  BasePrice: 999,
  DiscApply: 'true',
  Stock: 24,
});
/**
 * Shares its Name with the option above, so a test has to tell the two apart by Id. DiscApply
 * 'false' keeps its base price off the price line.
 */
const six = option({
  Id: '1002',
  Name: 'Box',
  Qnty: '6',
  Weight: 'pcs',
  Price: 520,
  BasePrice: 520,
  DiscApply: 'false',
  Stock: 30,
});
/**
 * Prices arrive as text here. The base price is shown as sent, comma included (₹1,500), while
 * '1360' is formatted to ₹1,360.00. Stock 0 makes it the sold one.
 */
const loose = option({
  Id: '1003',
  Name: 'Loose',
  Qnty: '1',
  Weight: 'kg',
  Price: '1360',
  BasePrice: '1,500',
  DiscApply: 'true',
  Stock: 0,
});
const mango = () =>
  product({
    Id: '1',
    Name: 'Alphonso Mango',
    ProOpts: [box, six, loose],
    Imgs: [{ url: 'https://img.test/1.svg' }, { url: 'https://img.test/1-2.svg' }, { url: 'https://img.test/1-3.svg' }],
    Description: '<p>Sweet</p>',
  });
const hamper = () =>
  product({
    Id: '28',
    Name: 'Festive Snack Hamper',
    ProOpts: [
      option({
        Id: '1038',
        Name: 'Hamper',
        Qnty: '1',
        Weight: 'box',
        GroupName: 'Gifts',
        Price: 399.2,
        BasePrice: 499,
        DiscApply: 'true',
        Stock: 12,
      }),
    ],
    Imgs: [],
  });

describe('a product with one option', () => {
  it('offers no selector and shows the option label and its price line', () => {
    const { screen } = open(hamper());
    expect(screen.hasSelector).toBe(false);
    expect(screen.singleLabel).toBe('Hamper 1 box Gifts');
    // The two prices take different paths: the struck one is passed on as received, without
    // decimals, and the other goes through asMoney.
    expect(screen.line).toEqual({ base: '₹499', price: '₹399.20', add: true, sold: false });
  });

  it('adds that option', () => {
    const p = hamper();
    const { screen, lines } = open(p);
    expect(screen.addtocart(p, screen.lineOption)).toBe('added');
    expect(lines().map((l) => [l.ProId, l.OptId, l.Qnty])).toEqual([['28', '1038', '1']]);
  });

  it('shows its price line even when the price is zero', () => {
    // A lone option skips the hasPrice check that applies among several, so a price of zero still
    // gets a line.
    const { screen } = open(product({ ProOpts: [option({ Price: 0, Stock: 0 })] }));
    expect(screen.line).toEqual({ base: null, price: '₹0.00', add: false, sold: true });
  });
});

describe('a product with three options', () => {
  it('opens with the first option chosen and its price line shown', () => {
    const { screen } = open(mango());
    expect(screen.hasSelector).toBe(true);
    expect(screen.state.selected).toBe('1001');
    // state is reactive, so dd is a proxy around the record and not the same object; the
    // comparison is therefore by content.
    expect(screen.state.dd).toStrictEqual(box);
    expect(screen.line).toEqual({ base: '₹999', price: '₹899.10', add: true, sold: false });
  });

  it("shows the third option's prices and stock state once it is picked, and leaves the cart alone", () => {
    const { t, screen, lines } = open(mango());
    screen.fprice('1003');
    expect(screen.state.selected).toBe('1003');
    expect(screen.line).toEqual({ base: '₹1,500', price: '₹1,360.00', add: false, sold: true });
    // Picking changes the screen's state alone. The missing 'mirocart' entry also shows that
    // opening the screen saves nothing.
    expect(lines()).toEqual([]);
    expect(t.store.data.has('mirocart')).toBe(false);
  });

  it('matches the picked value to an option Id as text', () => {
    const numbered = product({
      ProOpts: [option({ Id: 7 as unknown as string, Price: 10 }), option({ Id: '8', Price: 20 })],
    });
    const { screen } = open(numbered);
    screen.fprice('8');
    expect(screen.line?.price).toBe('₹20.00');
    screen.fprice('7');
    expect(screen.line?.price).toBe('₹10.00');
    expect(screen.state.selected).toBe('7');
  });

  it('shows no price line for a value that names no option', () => {
    const { screen } = open(mango());
    screen.fprice('');
    expect(screen.state.dd).toBeNull();
    expect(screen.line).toBeNull();
  });

  // The two zeros are read as the number 0; the empty text and the missing price are turned away
  // before they are read as numbers.
  it.each([
    ['zero', 0],
    ['zero as text', '0.00'],
    ['empty text', ''],
    ['no price', undefined],
  ])("hides the chosen option's price line for a price of %s", (_, price) => {
    // Two options are needed, since a single one would show its line whatever its price.
    const { screen } = open(
      product({ ProOpts: [option({ Id: 'a' }), option({ Id: 'b', Price: price as ProductOption['Price'] })] }),
    );
    screen.fprice('b');
    expect(screen.line).toBeNull();
  });

  it('keeps the added option chosen and shown in the selector after "Add"', () => {
    const p = mango();
    const { screen } = open(p);
    screen.fprice('1002');
    screen.addtocart(p, screen.lineOption);
    expect(screen.state.selected).toBe('1002');
    expect(screen.line?.price).toBe('₹520.00');
  });
});

describe('the price line', () => {
  // add and sold are worked out separately and are not opposites: a stock of 0.5 sets both.
  it.each([
    [0, false, true],
    ['0', false, true],
    [5, true, false],
    ['5', true, false],
    [0.5, true, true],
  ])('for Stock %j offers "Add" %s and shows "Sold" %s', (stock, add, sold) => {
    const { screen } = open(product({ ProOpts: [option({ Stock: stock })] }));
    expect(screen.line).toMatchObject({ add, sold });
  });

  // Just the exact lower-case text 'true' counts as a discount; 'TRUE' and a missing value do not.
  it.each([
    ['true', '₹120.50'],
    ['false', null],
    ['TRUE', null],
    [undefined, null],
  ])('with DiscApply %j shows the struck base price %j', (discApply, base) => {
    const { screen } = open(product({ ProOpts: [option({ Price: 99, BasePrice: '120.50', DiscApply: discApply })] }));
    expect(screen.line?.base).toBe(base);
    expect(screen.line?.price).toBe('₹99.00');
  });

  it('shows no struck price when the base price cannot be read', () => {
    const { screen } = open(product({ ProOpts: [option({ Price: 99, BasePrice: 'n/a', DiscApply: 'true' })] }));
    expect(screen.line?.base).toBeNull();
  });

  // The rupee sign is dropped together with the unreadable amount, so the price is '' and not a
  // bare sign. Stock 4 shows that the price alone is what rules out "Add".
  it.each([['ask'], [-5], ['-5'], [Number.POSITIVE_INFINITY]])(
    'shows a price of %j blank, as the cards do, and offers no "Add" for it',
    (price) => {
      const { screen } = open(product({ ProOpts: [option({ Price: price, Stock: 4 })] }));
      expect(screen.line).toEqual({ base: null, price: '', add: false, sold: false });
    },
  );
});

describe('adding', () => {
  it('gives one cart line for two taps, saved, with "Already added to bag" the second time', () => {
    const p = mango();
    const { t, screen, lines } = open(p);
    screen.addtocart(p, screen.lineOption);
    expect(screen.addtocart(p, screen.lineOption)).toBe('already there');
    // The second tap leaves the quantity at '1' instead of raising it. The option name is compared
    // whole, with its trailing space.
    expect(lines().map((l) => [l.OptId, l.Qnty, l.OptName])).toEqual([['1001', '1', 'Box 1 dozen ']]);
    expect(JSON.parse(t.store.data.get('mirocart')!).products).toHaveLength(1);
    expect(t.ui.toasts.map((toast) => toast.message)).toEqual(['Added to bag..', 'Already added to bag']);
  });

  it('adds to the cart as stored, which another screen may have changed', () => {
    const stored = {
      products: [
        {
          idx: '',
          ProId: '9',
          OptId: '1011',
          PName: 'Potato',
          OptName: 'Loose 1 kg ',
          Qnty: '2',
          Price: 40,
          Stock: 300,
          Img: { url: '' },
        },
      ],
    };
    const p = mango();
    const { screen, lines } = open(p, stored);
    // The stored line is there before anything is added, which shows that creating the controller
    // loaded it. The new line then goes after it.
    expect(lines()).toHaveLength(1);
    screen.addtocart(p, screen.lineOption);
    expect(lines().map((l) => l.OptId)).toEqual(['1011', '1001']);
  });
});

describe('the picture viewer', () => {
  it('opens at the tapped picture and closes', () => {
    const { screen } = open(mango());
    screen.showImages(2);
    expect(screen.state).toMatchObject({ viewerOpen: true, viewerStart: 2 });
    screen.closeimgModal();
    expect(screen.state.viewerOpen).toBe(false);
  });

  // Places count from 0, so with three pictures 3 is the first one refused; with an empty or
  // missing list even 0 is out of range.
  it.each([
    ['no pictures', { Imgs: [] }, 0],
    ['no picture list', { Imgs: undefined }, 0],
    ['a place past the last picture', {}, 3],
  ])('does not open for %s', (_, fields, index) => {
    // The fields are spread over the finished product so that an undefined Imgs really replaces
    // the list.
    const { screen } = open({ ...mango(), ...fields });
    screen.showImages(index);
    expect(screen.state.viewerOpen).toBe(false);
  });

  it('names each picture after the product and its place', () => {
    expect(open(mango()).screen.pictures.map((p) => p.alt)).toEqual([
      'Alphonso Mango, picture 1 of 3',
      'Alphonso Mango, picture 2 of 3',
      'Alphonso Mango, picture 3 of 3',
    ]);
    // A lone picture gets the bare product name, with no place.
    expect(open(product({ Name: 'Potato', Imgs: [{ url: 'x' }] })).screen.pictures).toEqual([
      { url: 'x', alt: 'Potato' },
    ]);
  });

  it('is closed when the screen is left', () => {
    const { screen } = open(mango());
    screen.showImages(0);
    // Leaving resets the flag itself, so a viewer that was open does not stay marked as open.
    screen.onDispose();
    expect(screen.state.viewerOpen).toBe(false);
  });
});

describe('a product without options', () => {
  it('shows no selector and no price line, and adds nothing', () => {
    const p = product({ ProOpts: [] });
    const { screen, lines } = open(p);
    // Without a first option, selected starts as '' and dd as null, so lineOption is null and the
    // add below is refused.
    expect([screen.hasSelector, screen.singleLabel, screen.line, screen.state.selected]).toEqual([false, '', null, '']);
    expect(screen.addtocart(p, screen.lineOption)).toBe('refused');
    expect(lines()).toEqual([]);
  });

  it('copes with a product whose option list is missing', () => {
    // Set after product() has run, so the missing list reaches the controller, which puts an empty
    // one in its place.
    const { screen } = open({ ...product(), ProOpts: undefined as unknown as ProductOption[] });
    expect(screen.options).toEqual([]);
    expect(screen.line).toBeNull();
  });
});
