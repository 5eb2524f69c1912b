// The catalogue's test driver: a sample shop behind the scripted back-end, its categories served
// N products page by page, screens opened through the navigation map as the shopper opens them,
// and what a screen shows and where it led, read from the in-memory history.
import { PAGE_LENGTH, type ShopSettings } from '../data/endpoints';
import type { Category, ProductPage } from '../data/records/catalogue';
import { pageOf, products } from './records';
import type { StateName } from '../shell/context';
import { createTestContext, type ScreenName, type TestContext } from './testContext';
import type { HomeScreenName } from '../catalogue/home/homeScreen';

/**
 * The sample shop's tree: the whole catalogue first, a category whose Id sorts before another's
 * only as text ("10" before "2"), a hidden one, and two with trees of their own, one of them deep.
 */
export const CATEGORIES: Category[] = [
  { Id: '0', Name: 'All Products', Status: '1', children: [] },
  { Id: '2', Name: 'dairy & Bakery', Status: '1', children: [] },
  { Id: '10', Name: 'Baby Care', Status: '0', children: [] },
  {
    Id: '4',
    Name: 'Snacks',
    Status: '1',
    children: [
      {
        Id: '41',
        Name: 'Chips',
        RPID: '4',
        Status: '1',
        children: [{ Id: '411', Name: 'Potato Chips', RPID: '4', Status: '1', children: [] }],
      },
      { Id: '42', Name: 'Biscuits', RPID: '4', Status: '1', children: [] },
    ],
  },
  {
    Id: '5',
    Name: 'Beverages',
    Status: '1',
    children: [{ Id: '51', Name: 'Tea', RPID: '5', Status: '1', children: [] }],
  },
];

export const BANNERS = [{ url: 'https://img.test/b1.jpg' }, { url: 'https://img.test/b2.jpg' }];

/** Serves every page asked of one path, cut from `count` numbered products (p1, p2, ...). */
export function servePages(
  t: TestContext,
  method: 'PUT' | 'POST',
  path: string,
  count: number,
  fields: { Title: string; categories?: Category[] },
): void {
  t.backend.on(method, path, (body) => {
    const { pn } = body as { pn: number };
    const onPage = Math.max(0, Math.min(PAGE_LENGTH, count - (pn - 1) * PAGE_LENGTH));
    return {
      body: pageOf(products(onPage, (pn - 1) * PAGE_LENGTH + 1), count, { categories: CATEGORIES, ...fields }),
    };
  });
}

/** Serves a category's pages, cut from `count` numbered products. */
export function serveCategory(t: TestContext, id: string, count: number, title = `Category ${id}`): void {
  servePages(t, 'PUT', `api/productsbycat/${id}`, count, { Title: title });
}

function everyId(tree: Category[]): string[] {
  return tree.flatMap((category) => [String(category.Id), ...everyId(category.children ?? [])]);
}

export interface ShopOptions {
  /** Products per category Id; every category of the tree has 5 unless named here. */
  counts?: Record<string, number>;
  /** The shell's settings; the tree, no banners and a shipping rule by default. */
  settings?: ShopSettings;
}

/** The sample shop: its settings, and every category of its tree served page by page. */
export function sampleShop(options: ShopOptions = {}): TestContext {
  const t = createTestContext();
  t.backend.on('GET', 'api/catban', {
    body: options.settings ?? { categories: CATEGORIES, banners: [], freeshipabove: 500, shipcost: 40 },
  });
  for (const id of everyId(CATEGORIES))
    serveCategory(t, id, options.counts?.[id] ?? 5, id === '0' ? 'All products' : undefined);
  for (const [id, count] of Object.entries(options.counts ?? {})) {
    if (!everyId(CATEGORIES).includes(id)) serveCategory(t, id, count);
  }
  t.backend.on('POST', 'api/searchproducts', { body: pageOf([], 0, { Title: 'Search results' }) });
  return t;
}

/** The screen shown now, read through a type the list screens share (use t.screen(name) for one). */
export function shown<S>(t: TestContext): S {
  return t.navigator.current.value!.screen as S;
}

/** Opens a screen through the navigation map and returns it; fails when another one shows. */
export async function openScreen<N extends ScreenName & StateName>(t: TestContext, name: N, params: object = {}) {
  await (t.ctx.nav.navigate as (n: StateName, p: object) => Promise<void>)(name, params);
  return t.screen(name);
}

export function lastEntry(t: TestContext): { name: StateName; params: Record<string, string> } | undefined {
  return t.history[t.history.length - 1];
}

/** The calls to one path, by their bodies. */
export function bodiesTo(t: TestContext, method: string, path: string): unknown[] {
  return t.backend.callsTo(method, path).map((call) => call.body);
}

/** Finds a category anywhere in a tree by its Id. */
export function findCategory(tree: Category[], id: string): Category {
  const found = search(tree, id);
  if (!found) throw new Error(`no category ${id}`);
  return found;
}

function search(tree: Category[], id: string): Category | undefined {
  for (const category of tree) {
    const found = category.Id === id ? category : search(category.children ?? [], id);
    if (found) return found;
  }
  return undefined;
}

export interface HomeOptions extends ShopOptions {
  /** Page 1 of the whole catalogue as the home screen's loader receives it. */
  page?: ProductPage;
}

/** A shop whose whole catalogue holds 45 products, unless a page 1 of its own is given. */
export function homeShop(options: HomeOptions = {}): TestContext {
  const t = sampleShop({
    settings: options.settings ?? { categories: CATEGORIES, banners: BANNERS, banners1: [] },
    counts: { '0': 45, ...options.counts },
  });
  if (options.page) t.backend.on('PUT', 'api/productsbycat/0', { body: options.page });
  return t;
}

/**
 * Opens a home screen the way the app does (shell settings, then page 1 of category "0").
 * `moves()` waits for what the screen set off and tells where it led the shopper since.
 */
export async function openHome<N extends HomeScreenName>(name: N, options: HomeOptions = {}) {
  const t = homeShop(options);
  const screen = await openScreen(t, name);
  const from = t.history.length;
  async function moves(): Promise<Array<[StateName, Record<string, string>]>> {
    await t.flush();
    return t.history.slice(from).map((entry) => [entry.name, entry.params]);
  }
  return { t, screen, moves };
}
