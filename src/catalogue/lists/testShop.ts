// A small catalogue behind a scripted back-end, for driving the list screens through the
// navigation map as the shopper would.
import { createTestContext, type TestContext } from '../../shell/testContext';
import type { StateName } from '../../shell/context';
import type { Category } from '../../data/records/catalogue';
import { pageOf, products } from '../../data/records/testing';

export const categories: Category[] = [
  { Id: '0', Name: 'All Products', Status: '1', children: [] },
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

/** Every category's pages, cut from `count` numbered products. */
export function serveCategory(t: TestContext, id: string, count: number, title = `Category ${id}`): void {
  t.backend.on('PUT', `api/productsbycat/${id}`, (body) => {
    const { pn } = body as { pn: number };
    const onPage = Math.max(0, Math.min(20, count - (pn - 1) * 20));
    return { body: pageOf(products(onPage, (pn - 1) * 20 + 1), count, { Title: title, categories }) };
  });
}

export function createShop(
  counts: Record<string, number> = { '0': 5, '4': 5, '41': 5, '411': 5, '42': 5, '5': 5, '51': 5 },
) {
  const t = createTestContext();
  t.backend.on('GET', 'api/catban', { body: { categories, banners: [], freeshipabove: 500, shipcost: 40 } });
  for (const [id, count] of Object.entries(counts)) serveCategory(t, id, count);
  return t;
}

/** The screen shown now, as its controller built it. */
export function shown<S>(t: TestContext): S {
  return t.navigator.current.value!.screen as S;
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
