/*
 * Runs refreshScreen over the app's state table for each screen in CASES and checks its three
 * results: refreshed, failed and left. A case knows how to script the screen's first page, how to
 * read its list and, where it pages, how to fetch page 2; opened() enters the screen and counts
 * the first-page answers given. Entering uses up the first answer, so the refresh gets the second.
 * Readings taken before and after show whether the list was replaced or left alone. The last two
 * tests hold a reply back so that it arrives too late.
 */
import { describe, expect, it } from 'vitest';
import type { ProductListState } from '../catalogue/productList';
import { openScreen, sampleShop, serveCategory, shown } from '../testing/catalogueDriver';
import { pageOf, products } from '../testing/records';
import type { StateName } from './context';
import { REFRESH_FAILED, refreshScreen } from './refresh';
import type { Screen } from './stateDef';
import { states } from './states';
import type { ScreenName, TestContext } from '../testing/testContext';

/**
 * CustId 7 is the last part of the addresses scripted for app.orders and app.manage.
 */
const CUSTOMER = { CustId: '7', Name: 'Asha Verma' };

/** What each screen lists, read the same way for every kind. */
type Listed = { names: string[]; currentPage?: number; noMore?: boolean };

/**
 * The name must be both a key of the state table and a screen the test context can open. A case
 * without `more` skips the paging steps and checks.
 */
interface Case {
  name: StateName & ScreenName;
  params?: object;
  /** Scripts the loader's call; `n` counts its answers, so each one lists other entries. */
  serve(t: TestContext, reply: (n: number) => { status?: number; body?: unknown }): void;
  /** What the screen lists now. */
  read(screen: Screen): Listed;
  /** A page of the list a long list's screen asks for after page 1, where the screen pages. */
  more?: (screen: Screen) => Promise<void>;
}

/**
 * `field` is the array that holds the products: allproducts on the home screens, products on the
 * others. The names are mapped into a new array, so a reading taken before a refresh is not
 * altered by it.
 */
const listOf = (field: 'allproducts' | 'products') => (screen: Screen) => {
  const state = (screen as unknown as { state: ProductListState }).state as unknown as Record<string, unknown> &
    ProductListState;
  return {
    names: (state[field] as Array<{ Name: string }>).map((p) => p.Name),
    currentPage: state.currentPage,
    noMore: state.noMoreItemsAvailable,
  };
};

/** A page 1 of 45 products whose names tell which answer it was. */
const productPage = (n: number) =>
  pageOf(
    products(20).map((p) => ({ ...p, Name: `${p.Name} (answer ${n})` })),
    45,
  );

const CASES: Case[] = [
  {
    name: 'app.home',
    // Page 1 goes through reply and is counted; later pages have a fixed body, so fetching one
    // uses up no answer. Two pages of 20 make 40 of the 45, so more remain after either page.
    serve: (t, reply) =>
      t.backend.on('PUT', 'api/productsbycat/0', (body) =>
        (body as { pn: number }).pn === 1 ? reply(0) : { body: pageOf(products(20, 21), 45) },
      ),
    read: listOf('allproducts'),
    more: (s) => (s as unknown as { getmoredata(): Promise<void> }).getmoredata(),
  },
  ...(['app.home1', 'app.home2', 'app.home3', 'app.home4'] as const).map((name) => ({
    name,
    serve: (t: TestContext, reply: (n: number) => { status?: number; body?: unknown }) =>
      t.backend.on('PUT', 'api/productsbycat/0', (body) =>
        (body as { pn: number }).pn === 1 ? reply(0) : { body: pageOf(products(20, 21), 45) },
      ),
    read: listOf('allproducts'),
    // two of them show one page and no more
    more:
      name === 'app.home1' || name === 'app.home4'
        ? undefined
        : (s: Screen) => (s as unknown as { getmoredata(): Promise<void> }).getmoredata(),
  })),
  {
    name: 'app.products1',
    params: { id: '4', rpid: '4' },
    serve: (t, reply) =>
      t.backend.on('PUT', 'api/productsbycat/4', (body) =>
        (body as { pn: number }).pn === 1 ? reply(0) : { body: pageOf(products(20, 21), 45) },
      ),
    read: listOf('products'),
    more: (s) => (s as unknown as { getmoredata(): Promise<void> }).getmoredata(),
  },
  {
    name: 'app.searchpage',
    params: { text: 'milk' },
    serve: (t, reply) => {
      // The first page and the later ones go to addresses that differ only in the last slash, so
      // the two are told apart without looking at pn.
      t.backend.on('POST', 'api/searchproducts', () => reply(0));
      t.backend.on('POST', 'api/searchproducts/', { body: pageOf(products(20, 21), 45) });
    },
    read: listOf('products'),
    more: (s) => (s as unknown as { getmoredata(): Promise<void> }).getmoredata(),
  },
  {
    name: 'app.orders',
    serve: (t, reply) =>
      t.backend.on('PUT', 'api/getorders/7', (body) => {
        // The order named older is in no first page, so it must be gone once a refresh has
        // replaced the list.
        if ((body as { pn: number }).pn > 1) return { body: { allorders: [{ OrderNo: 'older' }], totalitems: 45 } };
        const answer = reply(0);
        return answer;
      }),
    read: (s) => {
      const { state } = s as unknown as {
        state: { orders: Array<{ OrderNo: string }>; currentPage: number; noMoreItemsAvailable: boolean };
      };
      return {
        names: state.orders.map((o) => o.OrderNo),
        currentPage: state.currentPage,
        noMore: state.noMoreItemsAvailable,
      };
    },
    more: (s) => (s as unknown as { getmoredata(): Promise<void> }).getmoredata(),
  },
  {
    name: 'app.manage',
    serve: (t, reply) => t.backend.on('GET', 'api/manageaddress/7', () => reply(0)),
    // This screen holds its addresses directly, not under state, and has no pages, so currentPage
    // and noMore stay undefined in its readings.
    read: (s) => ({
      names: (s as unknown as { addresses: Array<{ Address: string }> }).addresses.map((a) => a.Address),
    }),
  },
];

/** Each screen's page 1 for answer `n`, in the form its loader's call replies. */
function bodyFor(name: StateName, n: number): unknown {
  // With n in each name, TV-0-a from the entry and TV-1-a from the refresh can be told apart. Two
  // orders out of 45 leave more to fetch, which the check that noMore is false relies on.
  if (name === 'app.orders') return { allorders: [{ OrderNo: `TV-${n}-a` }, { OrderNo: `TV-${n}-b` }], totalitems: 45 };
  if (name === 'app.manage') return { addressess: [{ Id: '1', Address: `Flat ${n}` }] };
  return productPage(n);
}

async function opened(c: Case, answers: Array<{ status?: number } | 'page'>) {
  const t = sampleShop();
  t.store.data.set(t.ctx.config.AppName, JSON.stringify(CUSTOMER));
  serveCategory(t, '4', 45);
  let asked = 0;
  c.serve(t, () => {
    // The last answer repeats once the list runs out: with ['page', { status: 0 }] the entry
    // succeeds and every later first-page call fails.
    const answer = answers[Math.min(asked, answers.length - 1)]!;
    const n = asked;
    asked += 1;
    return answer === 'page' ? { body: bodyFor(c.name, n) } : answer;
  });
  const screen: Screen = await openScreen(t, c.name, c.params ?? {});
  return { t, screen, asked: () => asked };
}

describe('pull to refresh', () => {
  it.each(CASES.map((c) => [c.name, c] as const))(
    '%s: page 1 again in place of the list, paging afresh',
    async (_name, c) => {
      const { t, screen, asked } = await opened(c, ['page', 'page']);
      // Going on to page 2 first gives the refresh a longer list and a page number that it has to
      // set back.
      if (c.more) await c.more(screen);
      const before = c.read(screen);
      if (c.more) expect(before.currentPage).toBe(2);

      expect(await refreshScreen(t.ctx, t.navigator, states, screen)).toBe('refreshed');
      // One call from the entry and one from the refresh; page 2 is not in this count.
      expect(asked()).toBe(2);
      const after = c.read(screen);
      // Answer 1 is the second one, given to the refresh. Laying its list over a copy of the
      // screen lets the same read() produce the expected names without changing the screen itself.
      expect(after.names).toEqual(c.read({ ...screen, ...fresh(c, screen, 1) }).names);
      expect(after.names.join()).toMatch(/1/);
      expect(after.names).not.toEqual(before.names);
      if (c.more) expect([after.currentPage, after.noMore]).toEqual([1, false]);
      // no overlay: the pull shows its own spinner
      expect(t.ui.state.loader).toBe(false);
      expect(t.ui.toasts.filter((toast) => toast.message === REFRESH_FAILED)).toEqual([]);
    },
  );

  it.each(CASES.map((c) => [c.name, c] as const))('%s: a failure says so and keeps what is shown', async (_name, c) => {
    const { t, screen } = await opened(c, ['page', { status: 0 }]);
    if (c.more) await c.more(screen);
    const before = c.read(screen);
    expect(await refreshScreen(t.ctx, t.navigator, states, screen)).toBe('failed');
    // On a paging screen this covers the page number too: a failed refresh that set currentPage
    // back to 1 would make the next fetch repeat page 2.
    expect(c.read(screen)).toEqual(before);
    expect(t.ui.lastToast).toMatchObject({ message: REFRESH_FAILED, position: 'top' });
    expect(t.navigator.current.value?.name).toBe(c.name);
  });

  it('drops an answer that comes after the shopper has left the screen', async () => {
    const c = CASES.find((one) => one.name === 'app.products1')!;
    const { t, screen } = await opened(c, ['page']);
    const before = c.read(screen);
    const held = t.backend.hold('PUT', 'api/productsbycat/4', { body: productPage(9) });
    const refreshing = refreshScreen(t.ctx, t.navigator, states, screen);
    // The state name stays the same and only the params differ. refreshScreen compares navigator
    // entries, not names, so this still counts as having left.
    await t.ctx.nav.navigate('app.products1', { id: '5', rpid: '5' });
    held.release();
    expect(await refreshing).toBe('left');
    expect(c.read(screen)).toEqual(before);
    expect(shown<Screen>(t)).not.toBe(screen);
  });

  it('drops a next page that was on its way when the list was refreshed', async () => {
    const c = CASES.find((one) => one.name === 'app.products1')!;
    const { t, screen } = await opened(c, ['page']);
    const nextPage = t.backend.hold('PUT', 'api/productsbycat/4', { body: pageOf(products(20, 21), 45) });
    // This call takes the held reply, so awaiting it before release() would never end.
    const paging = c.more!(screen);
    t.backend.on('PUT', 'api/productsbycat/4', { body: productPage(5) });
    // the held reply answers the page asked first; the refresh's own reply comes at once
    expect(await refreshScreen(t.ctx, t.navigator, states, screen)).toBe('refreshed');
    nextPage.release();
    await paging;
    const after = c.read(screen);
    // The length is 20, not 40: the late page 2 must neither be appended to the refreshed list nor
    // move currentPage on to 2.
    expect(after.names).toHaveLength(20);
    expect(after.names.every((name) => name.endsWith('(answer 5)'))).toBe(true);
    expect(after.currentPage).toBe(1);
  });
});

/** The screen's list as the loader's answer `n` gives it, for comparison. */
function fresh(c: Case, _screen: Screen, n: number): object {
  // Moves the reply's list to the field the screen keeps it in: allorders to orders, addressess to
  // addresses, allpros to allproducts or products.
  const body = bodyFor(c.name, n) as Record<string, unknown>;
  if (c.name === 'app.orders')
    return { state: { orders: body.allorders, currentPage: 1, noMoreItemsAvailable: false } };
  if (c.name === 'app.manage') return { addresses: body.addressess };
  const field = c.name.startsWith('app.home') ? 'allproducts' : 'products';
  return { state: { [field]: body.allpros, currentPage: 1, noMoreItemsAvailable: false } };
}
