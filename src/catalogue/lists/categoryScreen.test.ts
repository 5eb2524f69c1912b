/*
 * Drives the category lists and the search results through the navigator against a scripted
 * back-end, and checks which screen, params and requests a shopper's action leads to. Each test
 * builds its own shop, navigates and takes the shown screen object from it. Operations that
 * navigate return no promise, so a flush has to come before the outcome is read. A screen object
 * belongs to one entry: after a choice or a step back, the new one must be fetched before its
 * state is checked.
 */
import { describe, expect, it } from 'vitest';
import { CART_KEY, emptyCart } from '../../cart/cartService';
import type { StateParams } from '../../shell/context';
import type { Category } from '../../data/records/catalogue';
import { product } from '../../testing/records';
import { type CategoryListName, type CategoryScreen, type ListScreen, type Pickers } from './categoryScreen';
import {
  bodiesTo,
  CATEGORIES,
  sampleShop,
  findCategory,
  lastEntry,
  serveCategory,
  shown,
} from '../../testing/catalogueDriver';

/** Where the shopper finds the category: the sub-category picker's tree, or the screen's whole list. */
type From = 'subcatsort' | 'categories';
type Operation = 'productbycat' | 'productbycat1';
type Params = StateParams['app.products'];

describe('a choice opens the same screen again for the chosen category', () => {
  // Each row gives the starting params, the operation, the picker to open first (null for a strip
  // cell), where the choice is found and the params expected next. The rpid tells the rules apart.
  // A picker takes the category's RPID or, lacking one, its Id, so 411 gives 4 and 5 gives 5. A
  // strip cell takes its Id. app.products3 keeps what it had, so 411 chosen under rpid 5 stays at
  // 5.
  it.each<[string, CategoryListName, Params, Operation, keyof Pickers | null, [From, string], Params]>([
    [
      'sub-category picker, a sub-category',
      'app.products',
      { id: '4', rpid: '4' },
      'productbycat',
      'subcategory',
      ['subcatsort', '411'],
      { id: '411', rpid: '4' },
    ],
    [
      'sub-category picker, the top level itself',
      'app.products',
      { id: '411', rpid: '4' },
      'productbycat',
      'subcategory',
      ['subcatsort', '4'],
      { id: '4', rpid: '4' },
    ],
    [
      'strip cell',
      'app.products1',
      { id: '4', rpid: '4' },
      'productbycat1',
      null,
      ['categories', '5'],
      { id: '5', rpid: '5' },
    ],
    [
      'grid picker',
      'app.products1',
      { id: '4', rpid: '4' },
      'productbycat',
      'grid',
      ['categories', '5'],
      { id: '5', rpid: '5' },
    ],
    [
      'selected-categories picker, a sub-category',
      'app.products1',
      { id: '4', rpid: '4' },
      'productbycat',
      'subcategory',
      ['subcatsort', '42'],
      { id: '42', rpid: '4' },
    ],
    [
      'categories picker, a sub-category',
      'app.products2',
      { id: '4', rpid: '4' },
      'productbycat',
      'subcategory',
      ['subcatsort', '411'],
      { id: '411', rpid: '4' },
    ],
    [
      'categories picker, the top level itself',
      'app.products2',
      { id: '41', rpid: '4' },
      'productbycat',
      'subcategory',
      ['subcatsort', '4'],
      { id: '4', rpid: '4' },
    ],
    [
      'strip cell of the whole catalogue',
      'app.products2',
      { id: '4', rpid: '4' },
      'productbycat1',
      null,
      ['categories', '0'],
      { id: '0', rpid: '0' },
    ],
    [
      'whole-catalogue tree, a sub-category: rpid kept',
      'app.products3',
      { id: '4', rpid: '5' },
      'productbycat',
      'tree',
      ['categories', '411'],
      { id: '411', rpid: '5' },
    ],
    [
      'whole-catalogue tree, the whole catalogue: rpid kept',
      'app.products3',
      { id: '4', rpid: '4' },
      'productbycat',
      'tree',
      ['categories', '0'],
      { id: '0', rpid: '4' },
    ],
  ])('%s on %s', async (_, screen, params, operation, picker, [from, id], next) => {
    const t = sampleShop();
    await t.ctx.nav.navigate(screen, params);
    const first = shown<CategoryScreen & Partial<Record<Operation, (category: Category) => void>>>(t);
    // Opened first so that the check on pickers below proves a close and not merely the initial
    // state.
    if (picker) first.showPicker(picker);
    first[operation]!(findCategory(first.state[from], id));
    await t.flush();

    // Two entries with the same name: the choice goes on top of the old screen rather than
    // replacing it, which is what lets back return to the previous category.
    expect(t.history.map((entry) => entry.name)).toEqual([screen, screen]);
    expect(lastEntry(t)!.params).toEqual(next);
    // The new screen begins at page 1 of the chosen category, and the body carries no sort value
    // even on app.products2.
    expect(bodiesTo(t, 'PUT', `api/productsbycat/${next.id}`).at(-1)).toEqual({ pl: 20, pn: 1 });
    expect(first.pickers).toEqual({ grid: false, subcategory: false, tree: false });
    expect(shown(t)).not.toBe(first);
  });

  it('offers the same tree on the screen a sub-category opened', async () => {
    const t = sampleShop();
    await t.ctx.nav.navigate('app.products2', { id: '4', rpid: '4' });
    const top = t.screen('app.products2');
    top.sortbycategory();
    // 411 lies two levels down, yet its RPID names the top level, so the next screen opens with id
    // 411 and rpid 4, and its picker still starts from 4 instead of 411.
    top.productbycat(findCategory(top.state.subcatsort, '411'));
    await t.flush();
    const sub = t.screen('app.products2');
    expect(sub.state.subcatsort.map((c) => c.Id)).toEqual(['4']);
    expect(sub.state.subcatsort[0].children!.map((c) => c.Id)).toEqual(['41', '42']);
  });

  it('fetches the previous category again from page 1 when going back', async () => {
    const t = sampleShop();
    await t.ctx.nav.navigate('app.products1', { id: '4', rpid: '4' });
    const before = t.screen('app.products1');
    before.productbycat1(findCategory(before.state.categories, '5'));
    await t.flush();
    t.ctx.nav.back();
    await t.flush();
    const again = t.screen('app.products1');
    expect(again).not.toBe(before);
    expect(t.history.map((entry) => entry.params)).toEqual([{ id: '4', rpid: '4' }]);
    // Two identical bodies, one from the first entry and one from the return: the products already
    // loaded for 4 are not reused.
    expect(bodiesTo(t, 'PUT', 'api/productsbycat/4')).toEqual([
      { pl: 20, pn: 1 },
      { pl: 20, pn: 1 },
    ]);
    expect(again.state.products.map((p) => p.Id)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']);
  });

  it('takes away an open picker when the screen is left another way', async () => {
    const t = sampleShop();
    await t.ctx.nav.navigate('app.products1', { id: '4', rpid: '4' });
    const list = t.screen('app.products1');
    list.showmorecat();
    expect(list.pickers.grid).toBe(true);
    // No choice is made here, so closing the picker depends on the clean-up that runs when the
    // screen is left. The cart's request gets its answer before the navigation that needs it.
    t.backend.on('GET', 'api/cartreq', { body: { pickuptimes: [] } });
    await t.ctx.nav.navigate('app.cart');
    expect(list.pickers.grid).toBe(false);
  });

  it('opens one picker at a time', async () => {
    const t = sampleShop();
    await t.ctx.nav.navigate('app.products2', { id: '4', rpid: '4' });
    const list = t.screen('app.products2');
    list.showmorecat();
    list.sortbycategory();
    expect(list.pickers).toEqual({ grid: false, subcategory: true, tree: false });
    list.closesubcatModal();
    expect(list.pickers.subcategory).toBe(false);
  });
});

describe('the tree the sub-category picker offers (getparent of rpid)', () => {
  // The id stays 4 in each row and only rpid varies, because the tree follows rpid. The lookup
  // stays among the top-level entries: 41 exists under 4 but finds nothing, just as 99 does.
  it.each([
    ['a top-level category', '4', ['4']],
    ['the whole catalogue', '0', ['0']],
    ['a sub-category, which is no top-level entry', '41', []],
    ['an unknown category', '99', []],
  ])('rpid naming %s', async (_, rpid, offered) => {
    const t = sampleShop();
    await t.ctx.nav.navigate('app.products', { id: '4', rpid });
    expect(t.screen('app.products').state.subcatsort.map((c) => c.Id)).toEqual(offered);
  });

  it('rpid naming nothing', async () => {
    const t = sampleShop();
    // no address has an empty segment, so the navigator is given this one directly
    await t.navigator.enter('app.products', { id: '4', rpid: '' }, '/app/products/4/');
    expect(t.screen('app.products').state.subcatsort.map((c) => c.Id)).toEqual([]);
  });
});

describe('the strip of app.products1 and app.products2', () => {
  it.each(['app.products1', 'app.products2'] as const)(
    '%s shows the first three categories, the first as the whole catalogue',
    async (screen) => {
      const t = sampleShop();
      await t.ctx.nav.navigate(screen, { id: '4', rpid: '4' });
      const { strip } = t.screen(screen);
      // Cells go by position in the served list, not by Id, so 0, 2, 10 is simply the order of its
      // first three.
      expect(strip.cells.map((c) => c?.Id)).toEqual(['0', '2', '10']);
      expect(strip.wholeCatalogueId).toBe('0');
    },
  );

  it('leaves cells empty when the catalogue has fewer categories', async () => {
    const t = sampleShop();
    t.backend.on('PUT', 'api/productsbycat/4', {
      body: { allpros: [], totalitems: 0, Title: 'Snacks', categories: [findCategory(CATEGORIES, '4')] },
    });
    await t.ctx.nav.navigate('app.products1', { id: '4', rpid: '4' });
    const { strip } = t.screen('app.products1');
    // The strip keeps three cells and fills the gaps with undefined. The first cell counts as the
    // whole catalogue whatever its Id, so here 4 takes that role.
    expect(strip.cells.map((c) => c?.Id)).toEqual(['4', undefined, undefined]);
    expect(strip.wholeCatalogueId).toBe('4');
  });
});

describe('what every list and the search results do on entry', () => {
  const screens = [
    ['app.products', { id: '4', rpid: '4' }],
    ['app.products1', { id: '4', rpid: '4' }],
    ['app.products2', { id: '4', rpid: '4' }],
    ['app.products3', { id: '4', rpid: '4' }],
    ['app.searchpage', { text: 'chips' }],
  ] as const;

  function shopWithSearch() {
    const t = sampleShop();
    serveCategory(t, '4', 5, 'Snacks');
    t.backend.on('POST', 'api/searchproducts', {
      body: { allpros: [product()], totalitems: 1, Title: 'Results for "chips"' },
    });
    return t;
  }

  it.each(screens)('%s reloads the stored cart and titles the header from the list', async (screen, params) => {
    const t = shopWithSearch();
    // This first entry loads the cart as it was into appState. The store is then written directly,
    // so only a later entry that reads it again can bring in o9. In the app.products row the
    // second navigation repeats the same name and params and must still count as an entry.
    await t.ctx.nav.navigate('app.products', { id: '4', rpid: '4' });
    // another screen saved a cart meanwhile
    t.store.setItem(
      CART_KEY,
      JSON.stringify({ ...emptyCart(), products: [{ ProId: 'p9', OptId: 'o9', Qnty: '2', Price: 10 }] }),
    );
    await t.ctx.nav.navigate(screen, params as never);
    expect(t.ctx.appState.cart.products.map((line) => line.OptId)).toEqual(['o9']);
    expect(shown<ListScreen>(t).title).toBe(screen === 'app.searchpage' ? 'Results for "chips"' : 'Snacks');
  });

  it.each(screens)(
    '%s opens a product picture on the detail screen and adds one of the shown option',
    async (screen, params) => {
      const t = shopWithSearch();
      t.backend.on('GET', 'api/product/p1', { body: product() });
      await t.ctx.nav.navigate(screen, params as never);
      const list = shown<ListScreen>(t);
      const first = list.state.products[0];
      // Called before openProduct, while this list is still the shown screen. The quantity arrives
      // in the cart line as the string '1', not as a number.
      list.addProductToCart(first, first.ProOpts[0]);
      expect(t.ctx.appState.cart.products.map((line) => [line.ProId, line.OptId, line.Qnty])).toEqual([
        [first.Id, first.ProOpts[0].Id, '1'],
      ]);
      expect(t.ui.lastToast?.message).toBe('Added to bag..');
      list.openProduct(first);
      await t.flush();
      expect(lastEntry(t)).toEqual({ name: 'app.prodetail', params: { id: first.Id } });
    },
  );
});
