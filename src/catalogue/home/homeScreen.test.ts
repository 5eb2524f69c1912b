/*
 * Checks what the home screens have in common: the two category orders, the state right after
 * opening, adding to the cart, opening a product and switching category. Cases run over tables of
 * screen names, so a screen that lacks an operation is left out of that table. The switching cases
 * hide the differing method names behind small functions, which lets one test body compare how
 * each way of switching behaves when the backend fails.
 */
import { describe, expect, it } from 'vitest';
import { CART_KEY, emptyCart } from '../../cart/cartService';
import type { Category, Product } from '../../data/records/catalogue';
import { option, pageOf, product, products } from '../../testing/records';
import { byIdAsText, byNameIgnoringCase } from './homeScreen';
import { BANNERS, CATEGORIES, homeShop, openHome } from '../../testing/catalogueDriver';

/**
 * `as const` keeps the names as literal types, so that each can be passed to openHome as a screen
 * name and not as a plain string.
 */
const HOMES = ['app.home', 'app.home1', 'app.home2', 'app.home3', 'app.home4'] as const;
const ids = (categories: Array<Category | undefined>) => categories.map((c) => c?.Id);

describe('category orders', () => {
  // Text is compared character by character: '10' precedes '2' because '1' < '2', and '400'
  // precedes '41' because '0' < '1' in second place. A shorter Id comes before a longer one that
  // begins with it.
  it.each([
    ['Ids as text', ['2', '10', '0', '4', '1'], ['0', '1', '10', '2', '4']],
    ['a longer Id after its prefix', ['41', '4', '400'], ['4', '400', '41']],
  ])('by Id: %s', (_, given, expected) => {
    expect(ids(byIdAsText(given.map((Id) => ({ Id, Name: Id }))))).toEqual(expected);
  });

  // Compared as numbers, 9 would come first; as text '10' < '9', so "ten" leads. The cast is
  // needed because the Category type does not allow numeric Ids.
  it('by Id reads numbers sent for Ids as their text', () => {
    const given = [
      { Id: 10, Name: 'ten' },
      { Id: 9, Name: 'nine' },
    ] as unknown as Category[];
    expect(byIdAsText(given).map((c) => c.Name)).toEqual(['ten', 'nine']);
  });

  it('by Name ignores case and keeps equal names in their order', () => {
    const given: Category[] = [
      { Id: 'a', Name: 'snacks' },
      { Id: 'b', Name: 'Beverages' },
      { Id: 'c', Name: 'baby Care' },
      { Id: 'd', Name: 'Snacks' },
      { Id: 'e', Name: 'Atta' },
    ];
    // 'snacks' and 'Snacks' compare as equal, and Array.prototype.sort is stable, so a stays
    // before d.
    expect(ids(byNameIgnoringCase(given))).toEqual(['e', 'c', 'b', 'a', 'd']);
  });

  it('does not reorder the list it was given', () => {
    // Array.prototype.sort works in place, so both functions must sort a copy. The spread gives
    // this case its own array; passing CATEGORIES itself would compare it with itself at the end
    // and could not fail.
    const given = [...CATEGORIES];
    byNameIgnoringCase(given);
    byIdAsText(given);
    expect(given).toEqual(CATEGORIES);
  });
});

describe('every home screen', () => {
  it.each(HOMES)("%s starts from page 1 of the whole catalogue with the shop's banners", async (name) => {
    const { t, screen } = await openHome(name, {
      settings: { banners: BANNERS, banners1: [{ url: 'https://img.test/c.jpg' }] },
    });
    // One request only: the page loaded on the way in is the one the screen shows, without a
    // second fetch.
    expect(t.backend.callsTo('PUT', 'api/productsbycat/0').map((c) => c.body)).toEqual([{ pl: 20, pn: 1 }]);
    expect(screen.state.info.selectcategory).toBe('0');
    expect(screen.state.categories).toEqual(CATEGORIES);
    expect(screen.banners).toEqual(BANNERS);
    expect(Object.values(screen.pickers).some(Boolean)).toBe(false);
  });

  it.each(HOMES)('%s without banners in the shop settings has none to show', async (name) => {
    const { screen } = await openHome(name, { settings: {} });
    expect(screen.banners).toEqual([]);
  });

  it.each(HOMES)('%s reads the cart from the store again on every entry', async (name) => {
    // Navigates for real instead of using openHome, since the case needs to enter the same screen
    // twice within one shell.
    const t = homeShop();
    await t.ctx.nav.navigate(name);
    expect(t.ctx.appState.cart.products).toEqual([]);
    // saved since the shell was built, which is kept and so does not read it again
    const line = {
      idx: '',
      ProId: 'p9',
      OptId: 'o9',
      PName: 'Tea',
      OptName: 'Pack 1 kg ',
      Qnty: '2',
      Price: 250,
      Stock: 5,
      Img: { url: '' },
    };
    // Written straight to the store, past the cart service, so the line can reach the cart in
    // memory only if entering the screen reads the store again.
    t.store.setItem(CART_KEY, JSON.stringify({ ...emptyCart(), products: [line] }));
    await t.ctx.nav.navigate(name);
    // A single settings request over both entries shows that the shell was not built anew, so the
    // fresh cart came from entering the screen.
    expect(t.backend.callsTo('GET', 'api/catban')).toHaveLength(1);
    expect(t.ctx.appState.cart.products.map((l) => l.OptId)).toEqual(['o9']);
  });
});

describe('adding from the product screens', () => {
  // app.home4 is absent because it has no operation for adding a product. app.home3 sends its
  // stepper's quantity, which is still 1 here as nothing was raised.
  it.each([
    ['app.home', 'addProductToCart1'],
    ['app.home1', 'addProductToCart'],
    ['app.home2', 'addProductToCart'],
    ['app.home3', 'addProductToCart'],
  ] as const)('%s %s adds one line of quantity "1" and saves the cart', async (name, operation) => {
    const tea = product({ Id: 'p7', Name: 'Tea', ProOpts: [option({ Id: 'o7', Price: 120, Stock: 9 })] });
    // The product is put in both lists because app.home1 is read from allfeatprods and the others
    // from allproducts.
    const page = pageOf([tea], 1, { categories: CATEGORIES, allfeatprods: [tea] });
    const { t, screen } = await openHome(name, { page });
    // The method is taken off the screen and called on its own, so it must work without `this`.
    const add = (screen as unknown as Record<string, (p: Product, o: Product['ProOpts'][0]) => unknown>)[operation];
    const shown =
      name === 'app.home1' ? screen.state.allfeatprods[0] : (screen.state as { allproducts: Product[] }).allproducts[0];
    add(shown, shown.ProOpts[0]);
    expect(t.ctx.appState.cart.products).toMatchObject([
      { ProId: 'p7', OptId: 'o7', PName: 'Tea', Qnty: '1', Price: 120 },
    ]);
    expect(JSON.parse(t.store.getItem(CART_KEY)!).products).toHaveLength(1);
    expect(t.ui.lastToast).toMatchObject({ message: 'Added to bag..', position: 'middle' });
  });

  it.each(['app.home', 'app.home1', 'app.home2', 'app.home3'] as const)(
    "%s opens a product's detail from its picture",
    async (name) => {
      const { t, screen, moves } = await openHome(name);
      t.backend.on('GET', 'api/product/19', { body: product({ Id: '19' }) });
      // The product is built here and not taken from the screen's list: the Id alone decides which
      // detail opens.
      screen.openProduct(product({ Id: '19' }));
      expect(await moves()).toEqual([['app.prodetail', { id: '19' }]]);
    },
  );
});

describe('category switches', () => {
  const snacks = CATEGORIES[3];
  // The methods are optional because the screens offer different ways to switch; each row of the
  // table below pairs a screen with a way it has.
  type Switching = {
    productbycat?: (c: Category) => Promise<void>;
    sortprobycat?: (id: string) => Promise<void>;
    sortproductbycat?: (c: Category) => Promise<void>;
    sortbycategory1?: () => void;
  };
  // Opens the picker first, so that the later check for closed pickers also covers closing it on a
  // choice.
  const viaTree = (s: Switching) => {
    s.sortbycategory1!();
    return s.productbycat!(snacks);
  };
  const viaSelector = (s: Switching) => s.sortprobycat!('4');
  const viaStrip = (s: Switching) => s.sortproductbycat!(snacks);

  // On a failed load, the ways that empty the list first leave it empty and show a toast, while
  // the others keep the 20 products on show and stay silent. app.home3 does both: its tree picker
  // empties the list, its selector does not.
  it.each([
    { via: 'the tree picker', name: 'app.home', run: viaTree, emptied: false, toast: false },
    { via: 'the selector', name: 'app.home', run: viaSelector, emptied: false, toast: false },
    { via: 'a strip cell', name: 'app.home2', run: viaStrip, emptied: true, toast: true },
    { via: 'the tree picker', name: 'app.home3', run: viaTree, emptied: true, toast: true },
    { via: 'the selector', name: 'app.home3', run: viaSelector, emptied: false, toast: false },
  ] as const)(
    '$via of $name asks for category 4; a failure empties the list: $emptied, toast: $toast',
    async ({ name, run, emptied, toast }) => {
      const { t, screen } = await openHome(name);
      // Scripted after opening, so the first page of category "0" loads normally and only the
      // switch fails.
      t.backend.on('PUT', 'api/productsbycat/4', { status: 500, raw: 'down' });
      await run(screen as Switching);
      expect(t.backend.callsTo('PUT', 'api/productsbycat/4').map((c) => c.body)).toEqual([{ pl: 20, pn: 1 }]);
      expect(screen.state.allproducts.length).toBe(emptied ? 0 : 20);
      expect(t.ui.toasts.map((shown) => shown.message)).toEqual(toast ? ['Error Loading.'] : []);
      expect(Object.values(screen.pickers).some(Boolean)).toBe(false);
    },
  );

  it.each(['app.home', 'app.home3'] as const)(
    'a category chosen in the tree picker of %s closes the picker and lists it',
    async (name) => {
      const { t, screen } = await openHome(name);
      // Category 41 is a sub-category, and its products start at p100, so the first one shown
      // cannot be left over from the opening page.
      t.backend.on('PUT', 'api/productsbycat/41', { body: pageOf(products(3, 100), 3, { Title: 'Chips' }) });
      screen.sortbycategory1();
      expect(Object.values(screen.pickers).some(Boolean)).toBe(true);
      await screen.productbycat(CATEGORIES[3].children![0]);
      expect(Object.values(screen.pickers).some(Boolean)).toBe(false);
      expect([screen.state.info.selectcategory, screen.state.info.Title, screen.state.allproducts[0].Id]).toEqual([
        '41',
        'Chips',
        'p100',
      ]);
    },
  );

  it.each(['app.home', 'app.home3'] as const)('the tree picker of %s closes without a choice', async (name) => {
    const { t, screen } = await openHome(name);
    screen.sortbycategory1();
    screen.closecatModal();
    expect(Object.values(screen.pickers).some(Boolean)).toBe(false);
    // The two paths filtered out are the requests made by opening the screen; anything left would
    // mean that closing the picker had loaded a list.
    expect(t.backend.calls.filter((c) => c.path !== 'api/catban' && c.path !== 'api/productsbycat/0')).toEqual([]);
  });
});
