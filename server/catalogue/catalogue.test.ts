/*
 * Sends requests for settings, product pages, product details, search, delivery slots and coupons
 * to a started shop and compares the replies with its sample data, such as 45 snacks among 85
 * products. One shop, its client and the demo customer's sign-in headers are set up once and
 * shared by the tests; the public address test starts and closes a shop of its own. The `page` and
 * `search` helpers insist on status 200, so tests of refusals call `api` directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSentAmount } from '../orders/pricing';
import { client, DEMO, register, signIn, startShop, type TestShop } from '../test/harness';
import type { Category, Product, ProductPage, ProductsReply, TimeSlot } from '../../src/data/replies';

let shop: TestShop;
let api: ReturnType<typeof client>;
let auth: Record<string, string>;

beforeAll(async () => {
  shop = await startShop();
  api = client(shop.app);
  auth = (await signIn(shop.app)).auth;
});
afterAll(() => shop.close());

/**
 * `extra` is spread last, so it can add `SortBy` or replace the usual page length of 20.
 */
const page = async (category: string, pn: number, extra: object = {}) => {
  const res = await api.put(`api/productsbycat/${category}`, { pl: 20, pn, ...extra });
  expect(res.statusCode).toBe(200);
  return res.json() as Required<ProductPage>;
};

/**
 * Depth first, a parent ahead of its children; the default turns a missing `children` into an
 * empty list and ends the recursion.
 */
const flatten = (cats: Category[] = []): Category[] => cats.flatMap((c) => [c, ...flatten(c.children)]);

describe('shop settings (api/catban)', () => {
  it('opens the tree with the whole catalogue and marks sub-categories with their top-level ancestor', async () => {
    const body = (await api.get('api/catban')).json() as { categories: Category[] };
    const [whole, ...tops] = body.categories;
    expect(whole).toMatchObject({ Id: '0', children: [] });
    expect(tops.length).toBeGreaterThanOrEqual(6);
    for (const top of tops) {
      expect(top.RPID).toBeUndefined();
      // A category two levels down is held to this as well: its `RPID` names the top-level
      // category, not its direct parent.
      for (const below of flatten(top.children)) expect(below.RPID).toBe(top.Id);
    }
    // A leaf gives 1 + 0 = 1; without the 0, `Math.max` of no children would be -Infinity. A top
    // with a child and a grandchild gives 3.
    const depth = (c: Category): number => 1 + Math.max(0, ...(c.children ?? []).map(depth));
    expect(Math.max(...tops.map(depth))).toBe(3);
    // Comparing sets asks for both statuses to occur in the sample tree and for no third one.
    expect(new Set(flatten(body.categories).map((c) => c.Status))).toEqual(new Set(['0', '1']));
  });

  it('carries both banner lists, the shipping rule and terms', async () => {
    const body = (await api.get('api/catban')).json();
    expect(body.banners.length).toBeGreaterThan(0);
    expect(body.banners1.length).toBeGreaterThan(0);
    expect(body).toMatchObject({ freeshipabove: 500, shipcost: 40, city: 'Bengaluru', state: 'Karnataka' });
    // The sample terms contain a script tag, and the reply is expected to carry it unescaped.
    expect(body.tandc.TermsCondition).toContain('<script>');
  });

  it('gives absolute picture addresses on the origin the request came to', async () => {
    const res = await shop.app.inject({ method: 'GET', url: '/admin/api/catban', headers: { host: 'shop.test:8100' } });
    // Matching the raw text finds picture addresses at whatever depth they stand, so banners and
    // categories need no separate walks.
    const urls = [...res.body.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
    // Without this, the loop below would pass on a reply in which the pattern matched nothing.
    expect(urls.length).toBeGreaterThan(10);
    for (const url of urls) expect(url).toMatch(/^http:\/\/shop\.test:8100\/admin\/pictures\/.+\.svg$/);
  });

  it('uses the public address when one is set', async () => {
    // The setting ends in a slash, yet the expected address has a single slash before `admin`.
    const other = await startShop({ publicUrl: 'https://shop.example.in/' });
    try {
      const body = (await client(other.app).get('api/catban')).json();
      expect(body.banners[0].url).toMatch(/^https:\/\/shop\.example\.in\/admin\/pictures\//);
    } finally {
      await other.close();
    }
  });
});

describe('product pages (api/productsbycat)', () => {
  it('pages the 45 snacks as 20, 20 and 5, each product once', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((pn) => page('4', pn)));
    // 45 products at 20 a page fill two pages and leave 5; the fourth page is past the end and
    // still answers, with the same total and title.
    expect(pages.map((p) => p.allpros.length)).toEqual([20, 20, 5, 0]);
    expect(pages.every((p) => p.totalitems === 45 && p.Title === 'Snacks')).toBe(true);
    const ids = pages.flatMap((p) => p.allpros.map((x) => x.Id));
    // The pages hold 45 entries together, so 45 distinct ids mean that none came twice.
    expect(new Set(ids).size).toBe(45);
  });

  it('lists the whole catalogue under category 0, with the tree, featured products and no theme notice', async () => {
    const first = await page('0', 1);
    expect(first.totalitems).toBe(85);
    expect(first.categories[0]?.Id).toBe('0');
    expect(first.allfeatprods.length).toBeGreaterThan(0);
    expect(first.statflag).toBe(false);
  });

  it.each([
    ['"ASC", the value the app sends', 'ASC'],
    ['a value the shop does not know', 'DESC'],
  ])('a first page asked without SortBy and further pages with %s hold each product once', async (_, SortBy) => {
    // The pages fit together only if a missing `SortBy` and the given one mean the same order;
    // otherwise some products would repeat, others drop out, and fewer than 45 ids remain.
    const pages = [await page('4', 1), ...(await Promise.all([2, 3].map((pn) => page('4', pn, { SortBy }))))];
    expect(new Set(pages.flatMap((p) => p.allpros.map((x) => x.Id))).size).toBe(45);
  });

  it('orders by Id by default and for "ASC", by the first option\'s price for "PRICE" with Id breaking ties', async () => {
    // 85 products need five pages of 20. `Promise.all` returns them in page order whichever
    // answers first, so the joined list shows the server's order.
    const all = async (sort: object) =>
      (await Promise.all([1, 2, 3, 4, 5].map((pn) => page('0', pn, sort)))).flatMap((p) => p.allpros);
    const plain = await all({});
    // Ids are text, and sorted as text `10` would come before `9`, hence the numbers.
    expect(plain.map((p) => Number(p.Id))).toEqual([...plain.map((p) => Number(p.Id))].sort((a, b) => a - b));
    expect((await all({ SortBy: 'ASC' })).map((p) => p.Id)).toEqual(plain.map((p) => p.Id));
    const byPrice = (await all({ SortBy: 'PRICE' })).map((p) => [readSentAmount(p.ProOpts[0]?.Price), Number(p.Id)]);
    expect(byPrice).toHaveLength(85);
    // A price difference of 0 is falsy, so `||` moves on to the Id. The copy matters: sorting in
    // place would compare the list with itself.
    expect(byPrice).toEqual([...byPrice].sort(([a, i], [b, j]) => a! - b! || i! - j!));
    // the sample catalogue has products of equal price, so the tie-breaker is exercised
    expect(new Set(byPrice.map(([price]) => price)).size).toBeLessThan(85);
  });

  it('answers an empty category with no products', async () => {
    // A category that exists but holds nothing answers 200 with its title, unlike an unknown one,
    // which gets 404.
    const empty = await page('8', 1);
    expect(empty).toMatchObject({ totalitems: 0, allpros: [], Title: 'Baby Care' });
  });

  // A bad category is a 404 and a bad body a 400. The text `'20'` is refused because the server's
  // validator is set not to coerce types.
  it.each([
    ['an unknown category', '999', { pl: 20, pn: 1 }, 404, 'Category not found.'],
    ['a category that is not a number', 'snacks', { pl: 20, pn: 1 }, 404, 'Category not found.'],
    ['a body without pl', '4', { pn: 1 }, 400, 'pl is required.'],
    ['a page length sent as text', '4', { pl: '20', pn: 1 }, 400, 'pl must be a whole number.'],
    ['page 0', '4', { pl: 20, pn: 0 }, 400, 'pn is out of range.'],
  ])('refuses %s', async (_case, id, body, status, message) => {
    const res = await api.put(`api/productsbycat/${id}`, body);
    expect(res.statusCode).toBe(status);
    expect(res.body).toBe(message);
  });
});

describe('product detail (api/product)', () => {
  it('sends the product with its options and pictures', async () => {
    const mango = (await api.get('api/product/1')).json() as Product;
    expect(mango.Name).toBe('Alphonso Mango');
    expect(mango.ProOpts).toHaveLength(3);
    expect(mango.Imgs).toHaveLength(3);
    // 10 percent off 999 is 99.9, which leaves 899.1.
    expect(mango.ProOpts[0]).toMatchObject({
      DiscApply: 'true',
      DiscType: 'percent',
      Discount: 10,
      BasePrice: 999,
      Price: 899.1,
    });
  });

  // 2147483648 is one more than a signed 32-bit integer can hold; such ids must read as missing
  // products, not fail in the database.
  it.each([
    ['an unknown product', '4040'],
    ['an id past any 32-bit row id', '2147483648'],
    ['an id of twelve digits', '999999999999'],
  ])('answers 404 for %s', async (_case, id) => {
    const res = await api.get(`api/product/${id}`);
    expect([res.statusCode, res.body]).toEqual([404, 'Product not found.']);
  });
});

describe('products by id (api/productsbyid)', () => {
  it('sends each product asked for once, as api/product does, and leaves out those the shop does not have', async () => {
    // Of the six ids, the second `19` is a repeat, and `4040`, `2147483648` and `x1` name no
    // product, so 19 and 1 remain, in the order asked. The number 1 is taken like the text.
    const res = await api.post('api/productsbyid', { ids: ['19', 1, '4040', '19', '2147483648', 'x1'] });
    expect(res.statusCode).toBe(200);
    const { products } = res.json() as Required<ProductsReply>;
    expect(products.map((p) => p.Id)).toEqual(['19', '1']);
    expect(products[1]).toEqual((await api.get('api/product/1')).json());
  });

  // The generated list runs from `1` to `101`, one id over the limit.
  it.each([
    ['no list', {}],
    ['an empty list', { ids: [] }],
    ['more than 100 ids', { ids: Array.from({ length: 101 }, (_, i) => String(i + 1)) }],
    ['an id that is an object', { ids: [{ Id: 1 }] }],
  ])('refuses %s', async (_case, body) => {
    expect((await api.post('api/productsbyid', body)).statusCode).toBe(400);
  });
});

describe('search (api/searchproducts)', () => {
  const search = async (text: string, pn = 1, path = 'api/searchproducts') => {
    const res = await api.post(path, { pl: 20, pn, text });
    expect(res.statusCode).toBe(200);
    return res.json() as Required<ProductPage>;
  };

  it('matches names regardless of letter case', async () => {
    const found = await search('CHIPS');
    // `every` is true for an empty list, so the next check means something only once matches are
    // known to exist.
    expect(found.totalitems).toBeGreaterThan(0);
    expect(found.allpros.every((p) => /chips/i.test(p.Name))).toBe(true);
  });

  // In an SQL LIKE pattern `%` and `_` are wildcards: unescaped, either would match far more than
  // the one name and the none expected here.
  it.each([
    ['a percent sign', '%', ['Dark Chocolate 70%']],
    ['a low line', '_', []],
    ['an apostrophe', "Chips'", []],
    ['a double quote', '"', []],
    ['a backslash', '\\', []],
    ['an injection attempt', "'; DROP TABLE products; --", []],
    [
      'an ampersand',
      ' & ',
      ['Cream & Onion Chips', 'Salt & Pepper Kettle Chips', 'Oats & Raisin Cookies', 'Fruit & Nut Chocolate'],
    ],
  ])('takes %s literally', async (_case, text, names) => {
    const found = await search(text);
    // Both sides are sorted, so this compares which names are found, not their order.
    expect(found.allpros.map((p) => p.Name).sort()).toEqual([...names].sort());
    expect(found.totalitems).toBe(names.length);
  });

  it.each([
    ['a part of a word', 'ocola'],
    ['mixed letter case', 'cHoCoLaTe 70'],
    ['a percent sign inside a longer text', ' 70%'],
    ['a low line inside a longer text', 'ips_'],
    ['a double quote inside a longer text', 'Chips"'],
    ['blanks and an ampersand', 'Salt & Pep'],
    ['two letters', 'hi'],
    ['a letter most names hold, over several pages', 'a'],
    ['a text most names hold, over several pages', 'n'],
  ])('finds exactly the names holding %s, as a scan of every name would', async (_case, text) => {
    // The expected matches come from listing the whole catalogue and filtering it here, which
    // keeps them independent of how the server searches. The listing is in Id order, and the
    // results are later held to that order too.
    const every = (await Promise.all([1, 2, 3, 4, 5].map((pn) => page('0', pn)))).flatMap((p) => p.allpros);
    expect(every).toHaveLength(85);
    const expected = every.filter((p) => p.Name.toLowerCase().includes(text.toLowerCase()));
    // every page, and one past the last: later pages of a text are found without counting again
    const pages = [];
    // 45 matches would take ceil(45 / 20) + 1 = 4 requests, and a text without matches still takes
    // one. Each request is awaited before the next, so the total kept from the first is there for
    // those that follow.
    for (let pn = 1; pn <= Math.ceil(expected.length / 20) + 1; pn++) pages.push(await search(text, pn));
    expect(pages.map((p) => p.totalitems)).toEqual(pages.map(() => expected.length));
    expect(pages.flatMap((p) => p.allpros.map((x) => x.Id))).toEqual(expected.map((p) => p.Id));
    expect(pages.at(-1)!.allpros).toEqual([]);
  });

  // This relies on the search for `DROP TABLE` above having run first; run alone, it only counts
  // the catalogue.
  it('still has its products after the injection attempt', async () => {
    expect((await page('0', 1)).totalitems).toBe(85);
  });

  it('pages further results at the address with the closing slash', async () => {
    const first = await search('a');
    const second = await search('a', 2, 'api/searchproducts/');
    expect(first.totalitems).toBeGreaterThan(20);
    // 27 matches would leave 7 for the second page; from 40 on it is full.
    expect(second.allpros.length).toBe(Math.min(20, first.totalitems - 20));
    expect(second.allpros.map((p) => p.Id)).not.toContain(first.allpros[0]?.Id);
  });

  it('takes a text of 200 characters, as long as the app lets a shopper type, and refuses a longer one', async () => {
    // `chips ` is 6 characters, and 194 more make exactly 200; the next request is one over.
    expect((await search(`chips ${'x'.repeat(194)}`)).totalitems).toBe(0);
    const res = await api.post('api/searchproducts', { pl: 20, pn: 1, text: 'x'.repeat(201) });
    expect(res.statusCode).toBe(400);
  });

  it('requires the text member', async () => {
    const res = await api.post('api/searchproducts', { pl: 20, pn: 1 });
    expect([res.statusCode, res.body]).toEqual([400, 'text is required.']);
  });
});

describe('cart data (api/cartreq)', () => {
  it('sends delivery slots through the day, identified as text', async () => {
    // this shop sends a slot's hour as a number
    const { pickuptimes } = (await api.get('api/cartreq')).json() as {
      pickuptimes: Array<TimeSlot & { Value: number }>;
    };
    expect(pickuptimes.length).toBeGreaterThanOrEqual(5);
    for (const slot of pickuptimes) {
      expect(slot.Id).toMatch(/^\d+$/);
      expect(slot.Pick).toMatch(/^\d\d:\d\d [AP]M - \d\d:\d\d [AP]M$/);
    }
    const hours = pickuptimes.map((s) => s.Value);
    // The comparator keeps the hours numeric; the default sort would put 10 ahead of 9.
    expect(hours).toEqual([...hours].sort((a, b) => a - b));
    expect(hours[0]).toBeLessThan(10);
    expect(hours.at(-1)).toBeGreaterThan(17);
  });
});

describe('coupons (api/discountcode)', () => {
  // `auth` as a default is read at each call, after `beforeAll` has filled it, not when this
  // function is defined.
  const apply = (DCode: string, SubTotal: number | string, headers = auth, CustId = DEMO.custId) =>
    api.post('api/discountcode', { DCode, SubTotal, Products: [], CustId }, headers);

  // `SAVE50` takes 50 off 300 but only 30 off 30, as a discount stops at the subtotal. `FRESH10`
  // takes 10 percent: 45 of 450. Codes in lower case and subtotals sent as text count the same.
  it.each([
    ['SAVE50', 300, 50],
    ['save50', '300.00', 50],
    ['SAVE50', 30, 30],
    ['BIG100', 999, 100],
    ['FRESH10', 450, 45],
  ])('grants %s on a subtotal of %s: %s off', async (code, subtotal, amount) => {
    const res = await apply(code, subtotal);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ amount });
  });

  // `BIG100` on 500 is short by 499, which makes up the 999 that is granted above.
  it.each([
    ['NOPE', 300, 'Invalid coupon code.'],
    ['DIWALI25', 300, 'This coupon has expired.'],
    ['BIG100', 500, 'Add items worth Rs.499.00 to use this coupon.'],
  ])('refuses %s on %s with a message', async (code, subtotal, message) => {
    const res = await apply(code, subtotal);
    expect([res.statusCode, res.body]).toEqual([400, message]);
  });

  it('needs the token of the customer the body names', async () => {
    expect((await apply('SAVE50', 300, {})).statusCode).toBe(401);
    const other = await register(shop.app, 'coupon.other@example.com');
    expect((await apply('SAVE50', 300, other.auth)).statusCode).toBe(401);
    // The same token passes once the body names its own customer, so the refusal before it came
    // from the mismatch and not from the new account.
    expect((await apply('SAVE50', 300, other.auth, other.user.CustId)).statusCode).toBe(200);
  });
});
