/*
 * Runs the product list of the home, list and search screens against a scripted back-end and
 * checks its state after entry, next pages and category switches. The first page is handed over
 * directly, as a loader would, so the recorded calls come from later operations alone. Answers
 * have to be registered before the operation that needs them, and registering the same method and
 * path again replaces the earlier answer. Products are numbered p1, p2 and so on, which lets a
 * test see from an Id whether a page was skipped or repeated.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContext } from '../testing/testContext';
import { servePages } from '../testing/catalogueDriver';
import type { StateParams } from '../shell/context';
import { createProductList, listOptionsFor, type ListScreen } from './productList';
import type { Category, Product } from '../data/records/catalogue';
import { pageOf, products } from '../testing/records';

/**
 * Rice sits one level down on purpose: getparent looks through the top level only, so '4' can be
 * found by rpid while '41' cannot.
 */
const categories: Category[] = [
  { Id: '0', Name: 'All', children: [] },
  { Id: '4', Name: 'Grains', children: [{ Id: '41', Name: 'Rice', RPID: '4', children: [] }] },
];

/** A catalogue whose category answers every page from `count` numbered products. */
function catalogue(t: TestContext, method: 'PUT' | 'POST', path: string, count: number, title = 'All products') {
  // Title and categories come with the served pages, yet appending a next page ignores both; a
  // category switch takes over the Title.
  servePages(t, method, path, count, { Title: title, categories });
}

function open<S extends ListScreen>(screen: S, params: StateParams[S], count: number) {
  const t = createTestContext();
  // count is the total the page claims, and the page itself holds at most 20: for 45 it brings p1
  // to p20 with a total of 45. The Title differs from catalogue's default, so the two sources can
  // be told apart.
  const first = pageOf(products(Math.min(20, count)), count, { Title: 'Everything', categories });
  const list = createProductList(t.ctx, first, listOptionsFor(screen, params));
  return { t, list, state: list.state };
}

const HOME = {} as Record<string, never>;
const shown = (items: Product[]) => items.length;

describe('paging', () => {
  // One row for each kind of source: the home screen's selected category, the category of the
  // address, and the search text sent by POST.
  it.each([
    ['app.home', HOME, 'PUT', 'api/productsbycat/0'],
    ['app.products1', { id: '4', rpid: '4' }, 'PUT', 'api/productsbycat/4'],
    ['app.searchpage', { text: 'rice' }, 'POST', 'api/searchproducts/'],
  ] as const)('%s pages 45 products as 20, 20 and 5, then ends', async (screen, params, method, path) => {
    const { t, list } = open(screen, params, 45);
    catalogue(t, method, path, 45);
    const field = screen === 'app.home' ? 'allproducts' : 'products';
    const items = () => (list.state as unknown as Record<string, Product[]>)[field];
    const counts = [shown(items())];
    // The limit of 10 stops the loop should the list fail to end, so a broken end rule gives a
    // failed expectation and not a hanging test.
    while (!list.state.noMoreItemsAvailable && counts.length < 10) {
      await list.getmoredata();
      counts.push(shown(items()));
    }
    expect(counts).toEqual([20, 40, 45]);
    // Page 1 came with open, so the requests start at pn 2. After page 3 the list holds 45 of 45
    // and ends without a further request.
    expect(t.backend.callsTo(method, path).map((c) => c.body)).toEqual([
      { pl: 20, pn: 2, ...(screen === 'app.searchpage' ? { text: 'rice' } : {}) },
      { pl: 20, pn: 3, ...(screen === 'app.searchpage' ? { text: 'rice' } : {}) },
    ]);
    expect(items()[44].Id).toBe('p45');
    expect(list.state.currentPage).toBe(3);
  });

  // The two rows reach the end by different halves of the rule: 20 held is not less than a total
  // of 20, and a total of 0 is below 1.
  it.each([
    ['20 of 20', 20],
    ['0 of 0', 0],
  ])('ends a list of %s at its first page', (_, count) => {
    expect(open('app.products', { id: '4', rpid: '4' }, count).state.noMoreItemsAvailable).toBe(true);
  });

  // Other screens would still send a request here; the search screen sets stopWhenEnded, which
  // returns before the overlay or the page number is touched.
  it('asks nothing of the back-end from ended search results', async () => {
    const { t, list } = open('app.searchpage', { text: 'none' }, 0);
    await list.getmoredata();
    expect(t.backend.calls).toEqual([]);
  });

  it('ends a list when a page comes back empty before the count is reached', async () => {
    const { t, list, state } = open('app.products', { id: '4', rpid: '4' }, 30);
    // With 20 held and 30 promised the end rule would keep the list open, so it is the empty page
    // that ends it.
    t.backend.on('PUT', 'api/productsbycat/4', { body: pageOf([], 30) });
    await list.getmoredata();
    expect(state.noMoreItemsAvailable).toBe(true);
  });

  it('keeps a list without a readable count open until a page comes back empty', async () => {
    const t = createTestContext();
    // A missing count is read as a total for which neither half of the end rule holds, so the list
    // stays open although nothing says there is more.
    const first = pageOf(products(20), undefined as unknown as number);
    const list = createProductList(t.ctx, first, listOptionsFor('app.products3', { id: '4', rpid: '4' }));
    expect(list.state.noMoreItemsAvailable).toBe(false);
    t.backend.on('PUT', 'api/productsbycat/4', { body: { allpros: [] } });
    await list.getmoredata();
    expect(list.state.noMoreItemsAvailable).toBe(true);
  });

  it('ends a list that holds more than the count says', async () => {
    const { t, list, state } = open('app.products', { id: '4', rpid: '4' }, 25);
    t.backend.on('PUT', 'api/productsbycat/4', { body: pageOf(products(20, 21), 25) });
    await list.getmoredata();
    // 20 and 20 make 40, past the promised 25. The surplus products are kept, not cut off.
    expect([state.products.length, state.noMoreItemsAvailable]).toEqual([40, true]);
  });

  it('advances the page and shows the overlay before asking, and tells the infinite scroll when it is done', async () => {
    const { t, list } = open('app.home', HOME, 45);
    const seen: Array<[number, boolean]> = [];
    // The answer is a function so that it can record the state at the moment the request arrives,
    // before any reply is handled.
    t.backend.on('PUT', 'api/productsbycat/0', () => {
      seen.push([list.state.currentPage, t.ui.state.loader]);
      return { body: pageOf(products(20, 21), 45) };
    });
    // The expectation inside done checks the order: the overlay has to be gone by the time the
    // infinite scroll is told.
    const done = vi.fn(() => expect(t.ui.state.loader).toBe(false));
    const asking = list.getmoredata(done);
    // Checked before awaiting: getmoredata runs up to its request at once, so the overlay is
    // already up when the call returns its promise.
    expect(t.ui.state.loader).toBe(true);
    await asking;
    expect(seen).toEqual([[2, true]]);
    expect(done).toHaveBeenCalledOnce();
  });

  it('keeps the list after a failed next page and asks for the same page again', async () => {
    const { t, list, state } = open('app.products1', { id: '4', rpid: '4' }, 45);
    t.backend.on('PUT', 'api/productsbycat/4', { status: 500, raw: 'down' });
    const done = vi.fn();
    await list.getmoredata(done);
    // The page number went up to 2 for the request and is taken back to 1 after the failure.
    // Without that step the retry would ask for page 3 and p21 to p40 would be missing from the
    // list.
    expect([state.products.length, state.currentPage, state.noMoreItemsAvailable]).toEqual([20, 1, false]);
    // The failure is silent for the user, but done is still called so that scrolling can try
    // again.
    expect([t.ui.state.loader, t.ui.toasts, done.mock.calls.length]).toEqual([false, [], 1]);
    catalogue(t, 'PUT', 'api/productsbycat/4', 45);
    await list.getmoredata();
    expect(t.backend.callsTo('PUT', 'api/productsbycat/4').map((c) => (c.body as { pn: number }).pn)).toEqual([2, 2]);
    expect(state.products[20].Id).toBe('p21');
  });

  it('sets every quantity back to 1 after each load on app.home3, also raised ones', async () => {
    const { t, list, state } = open('app.home3', HOME, 45);
    expect(state.allproducts.every((p) => p.qnty === 1)).toBe(true);
    // Raised on a product of the first page, to show that the reset after a load covers the whole
    // list and not just the newly appended products.
    state.allproducts[3].qnty = 4;
    catalogue(t, 'PUT', 'api/productsbycat/0', 45);
    await list.getmoredata();
    expect(state.allproducts.map((p) => p.qnty)).toEqual(Array(40).fill(1));
  });

  it('leaves quantities alone elsewhere', async () => {
    const { t, list, state } = open('app.home2', HOME, 45);
    catalogue(t, 'PUT', 'api/productsbycat/0', 45);
    await list.getmoredata();
    expect(state.allproducts.some((p) => p.qnty !== undefined)).toBe(false);
  });
});

describe('what each screen takes from its first page', () => {
  // info and page split by source: home screens leave page.Title empty, and search leaves
  // info.Title and the categories empty. Only home screens start with a selected category, "0".
  it.each([
    ['app.home', HOME, { field: 'allproducts', info: 'Everything', page: '', select: '0', cats: 2, search: false }],
    ['app.home3', HOME, { field: 'allproducts', info: 'Everything', page: '', select: '0', cats: 2, search: false }],
    [
      'app.products',
      { id: '41', rpid: '4' },
      { field: 'products', info: 'Everything', page: 'Everything', select: '', cats: 2, search: false },
    ],
    [
      'app.searchpage',
      { text: 'rice' },
      { field: 'products', info: '', page: 'Everything', select: '', cats: 0, search: true },
    ],
  ] as const)('%s', (screen, params, expected) => {
    const { state } = open(screen, params, 45);
    const lists = state as unknown as Record<string, Product[] | undefined>;
    expect({
      field: lists.allproducts ? 'allproducts' : 'products',
      info: state.info.Title,
      page: state.page.Title,
      select: state.info.selectcategory,
      cats: state.categories.length,
      search: state.searchview,
    }).toEqual(expected);
    // The state is built with one of the two list fields, so the other one must not exist at all.
    expect(lists[expected.field === 'allproducts' ? 'products' : 'allproducts']).toBeUndefined();
  });

  it('offers the top-level category named by rpid in the sub-category picker', () => {
    // The lookup goes by rpid, not by id. An rpid that names no category leaves the picker empty.
    expect(open('app.products2', { id: '41', rpid: '4' }, 3).state.subcatsort.map((c) => c.Id)).toEqual(['4']);
    expect(open('app.products', { id: '41', rpid: '99' }, 3).state.subcatsort).toEqual([]);
  });

  it('takes the featured products and the notice flag on app.home1', () => {
    const t = createTestContext();
    // The featured products are numbered from 50 to keep them distinct from the list. The flag
    // arrives as the text '1' and is turned into a real boolean.
    const first = pageOf(products(2), 2, { allfeatprods: products(3, 50), statflag: '1' });
    const { state } = createProductList(t.ctx, first, listOptionsFor('app.home1', HOME));
    expect([state.allfeatprods.length, state.statflag]).toEqual([3, true]);
  });
});

describe('the sort preference', () => {
  // Creating the list is enough: reading the preference on entry also writes the default, to the
  // store and to appState alike.
  it.each(['app.home1', 'app.products2'] as const)('%s stores the default on entry when none is stored', (screen) => {
    const t = createTestContext();
    createProductList(t.ctx, pageOf([], 0), listOptionsFor(screen, { id: '4', rpid: '4' }));
    expect(JSON.parse(t.store.data.get('sort')!)).toEqual({ isapplied: 'true', choice: 'ASC' });
    expect(t.ctx.appState.sort).toEqual({ isapplied: 'true', choice: 'ASC' });
  });

  it.each(['app.home', 'app.products1', 'app.searchpage'] as const)('%s leaves it alone', (screen) => {
    const t = createTestContext();
    // One set of parameters serves the three screens, hence the cast; listOptionsFor picks what
    // the screen's source needs.
    createProductList(t.ctx, pageOf([], 0), listOptionsFor(screen, { id: '4', rpid: '4', text: 'x' } as never));
    expect(t.store.data.has('sort')).toBe(false);
  });

  it.each([
    ['nothing stored', undefined, 'ASC'],
    ['an empty record', '{}', 'ASC'],
    ['a record without a choice', '{"isapplied":"true"}', 'ASC'],
    ['text that is not JSON', 'ASC', 'ASC'],
    ['a stored choice', '{"isapplied":"true","choice":"DESC"}', 'DESC'],
  ])('app.products2 sends SortBy with each next page: %s', async (_, stored, sortBy) => {
    const t = createTestContext();
    const list = createProductList(
      t.ctx,
      pageOf(products(20), 45),
      listOptionsFor('app.products2', { id: '4', rpid: '4' }),
    );
    // Entering the screen has already stored the default, so "nothing stored" needs a delete. As
    // the preference is read again before each next page, a change made after entry still counts.
    if (stored === undefined) t.store.data.delete('sort');
    else t.store.data.set('sort', stored);
    catalogue(t, 'PUT', 'api/productsbycat/4', 45);
    await list.getmoredata();
    expect(t.backend.callsTo('PUT', 'api/productsbycat/4')[0].body).toEqual({ pl: 20, pn: 2, SortBy: sortBy });
  });
});

describe('category switches on home screens', () => {
  const grains: Category = { Id: '4', Name: 'Grains' };

  // The last column is noMoreItemsAvailable after the switch. The category holds 20 of 20, so the
  // end rule gives true, while app.home reopens the list regardless and gives false.
  it.each([
    ['app.home', 'sortproductbycat', false],
    ['app.home', 'sortprobycat', false],
    ['app.home2', 'sortproductbycat', true],
    ['app.home3', 'sortproductbycat', true],
    ['app.home3', 'sortprobycat', true],
  ] as const)('%s %s lists page 1 of the category, ended by the end rule: %s', async (screen, operation, endRule) => {
    const { t, list, state } = open(screen, HOME, 45);
    catalogue(t, 'PUT', 'api/productsbycat/4', 20, 'Grains');
    // Set by hand so that the return to page 1 can be seen.
    state.currentPage = 3;
    await (operation === 'sortproductbycat' ? list.sortproductbycat(grains) : list.sortprobycat('4'));
    expect(t.backend.callsTo('PUT', 'api/productsbycat/4').map((c) => c.body)).toEqual([{ pl: 20, pn: 1 }]);
    expect([state.allproducts.length, state.totalitems, state.info.Title, state.info.selectcategory]).toEqual([
      20,
      20,
      'Grains',
      '4',
    ]);
    expect([state.currentPage, state.noMoreItemsAvailable, t.ui.state.loader]).toEqual([1, endRule, false]);
    expect(state.allproducts.every((p) => p.qnty === (screen === 'app.home3' ? 1 : undefined))).toBe(true);
  });

  it.each([
    ['app.home', 'sortproductbycat'],
    ['app.home2', 'sortproductbycat'],
    ['app.home3', 'sortprobycat'],
  ] as const)('after paging to page 3, %s %s asks for page 2 next', async (screen, operation) => {
    // A total of 60 leaves room for two more pages, so the list really stands at page 3 before the
    // switch.
    const { t, list, state } = open(screen, HOME, 60);
    catalogue(t, 'PUT', 'api/productsbycat/0', 60);
    await list.getmoredata();
    await list.getmoredata();
    expect(state.currentPage).toBe(3);
    catalogue(t, 'PUT', 'api/productsbycat/4', 45);
    await (operation === 'sortproductbycat' ? list.sortproductbycat(grains) : list.sortprobycat('4'));
    await list.getmoredata();
    // Page 1 is the switch and page 2 the scroll after it. Had the old page number survived, the
    // scroll would ask for page 4 and skip p21 onwards.
    expect(t.backend.callsTo('PUT', 'api/productsbycat/4').map((c) => (c.body as { pn: number }).pn)).toEqual([1, 2]);
    expect(state.allproducts[20].Id).toBe('p21');
  });

  it.each<[string, Category | string]>([
    ['a strip', { Id: '0', Name: 'All' }],
    ['a strip, given as a number', { Id: 0 as unknown as string, Name: 'All' }],
    ['the selector', '0'],
  ])('lists the whole catalogue for category "0" picked in %s', async (_, picked) => {
    const { t, list, state } = open('app.home3', HOME, 45);
    catalogue(t, 'PUT', 'api/productsbycat/4', 3);
    // Category "0" is already selected on entry, so the list first moves to another one; otherwise
    // the last expectation would hold without any switch.
    await list.sortprobycat('4');
    expect(state.info.selectcategory).toBe('4');
    catalogue(t, 'PUT', 'api/productsbycat/0', 45);
    await (typeof picked === 'string' ? list.sortprobycat(picked) : list.sortproductbycat(picked));
    expect(t.backend.callsTo('PUT', 'api/productsbycat/0')).toHaveLength(1);
    expect(state.info.selectcategory).toBe('0');
  });

  it('keeps app.home open after a switch whatever the new list holds, until an empty page ends it', async () => {
    const { t, list, state } = open('app.home', HOME, 45);
    catalogue(t, 'PUT', 'api/productsbycat/4', 5);
    await list.sortproductbycat(grains);
    // 5 of 5 would count as ended under the end rule; here the next request has to come back empty
    // first.
    expect([state.allproducts.length, state.noMoreItemsAvailable]).toEqual([5, false]);
    await list.getmoredata();
    expect([state.allproducts.length, state.noMoreItemsAvailable]).toEqual([5, true]);
  });

  // A clearing switch empties the list before it asks, so its failure leaves nothing and is
  // announced by a toast. An in-place switch changes the list only after a success, so the old 20
  // of 45 and category "0" remain.
  it.each([
    ['app.home2', 'sortproductbycat', { toast: true, emptied: true }],
    ['app.home3', 'sortproductbycat', { toast: true, emptied: true }],
    ['app.home3', 'sortprobycat', { toast: false, emptied: false }],
    ['app.home', 'sortproductbycat', { toast: false, emptied: false }],
    ['app.home', 'sortprobycat', { toast: false, emptied: false }],
  ] as const)('when %s %s fails: %j', async (screen, operation, expected) => {
    const { t, list, state } = open(screen, HOME, 45);
    t.backend.on('PUT', 'api/productsbycat/4', { status: 500, raw: 'down' });
    await (operation === 'sortproductbycat' ? list.sortproductbycat(grains) : list.sortprobycat('4'));
    expect(t.ui.toasts).toEqual(expected.toast ? [{ message: 'Error Loading.', position: 'middle' }] : []);
    expect(t.ui.state.loader).toBe(false);
    if (expected.emptied) {
      expect([state.allproducts.length, state.totalitems, state.info.selectcategory]).toEqual([0, 0, '']);
    } else {
      expect([state.allproducts.length, state.totalitems, state.info.selectcategory]).toEqual([20, 45, '0']);
    }
  });

  it('offers no next page once a clearing switch has failed, since no category is listed', async () => {
    const { t, list, state } = open('app.home2', HOME, 45);
    t.backend.on('PUT', 'api/productsbycat/4', { status: 500, raw: 'down' });
    await list.sortproductbycat(grains);
    await list.getmoredata();
    expect(state.noMoreItemsAvailable).toBe(true);
    // The one recorded call is the failed switch. With selectcategory empty, getmoredata returns
    // before asking.
    expect(t.backend.calls.map((c) => c.path)).toEqual(['api/productsbycat/4']);
  });

  it('drops a next page that arrives after the list was switched', async () => {
    const { t, list, state } = open('app.home', HOME, 45);
    // The reply is held back until release, so page 2 of the old list is still under way while the
    // switch starts and finishes.
    const late = t.backend.hold('PUT', 'api/productsbycat/0', { body: pageOf(products(20, 21), 45) });
    const done = vi.fn();
    const paging = list.getmoredata(done);
    catalogue(t, 'PUT', 'api/productsbycat/4', 3, 'Grains');
    await list.sortprobycat('4');
    late.release();
    await paging;
    // The switch raised the generation, so the late reply no longer matches: its 20 products are
    // not appended and the page number stays at 1.
    expect([state.allproducts.length, state.currentPage, state.info.Title]).toEqual([3, 1, 'Grains']);
    // done is told even for a dropped page, otherwise the infinite scroll would go on waiting.
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('optchange', () => {
  it('sets the chosen option, and "Select Option" clears it', () => {
    const { list } = open('app.products', { id: '4', rpid: '4' }, 1);
    const p = list.state.products[0];
    // A copy of the first option under another Id, so that the pick can be told from the option
    // already there.
    p.ProOpts.push({ ...p.ProOpts[0], Id: 'extra' });
    list.optchange('extra', p);
    expect(p.dd?.Id).toBe('extra');
    // An empty Id stands for "Select Option" and sets dd to null, not to the first option.
    list.optchange('', p);
    expect(p.dd).toBeNull();
  });
});
