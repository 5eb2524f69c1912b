/*
 * Starts one shop on a fresh database, reads its whole catalogue through the API once, and checks
 * facts of the seed against that shared copy. The picture tests set the addresses in replies and
 * the generator's output against the files on disk. The long-list test starts a second server of
 * its own, so its extra products never reach the shared shop.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Product, ProductOption } from '../../src/data/replies';
import { readSentAmount } from '../orders/pricing';
import { pictureFiles } from '../pictures/build';
import { banners, secondBanners } from './shop';
import { client, DEMO, signIn, startShop, type TestShop } from '../test/harness';
import { PICTURES_DIR } from '../web/static';

let shop: TestShop;
let api: ReturnType<typeof client>;
let all: Product[];

/**
 * Page 1 tells the total, and the other pages are then asked for together. 85 products make one
 * page and no further request; 335 make four, so pages 2 to 4 follow. Promise.all keeps the pages
 * in order whichever reply lands first, so the last item here is the last of the list.
 */
const everything = async (app = shop.app) => {
  const first = (await client(app).put('api/productsbycat/0', { pl: 100, pn: 1 })).json();
  const pages = Math.ceil(first.totalitems / 100);
  const rest = await Promise.all(
    Array.from({ length: pages - 1 }, (_, i) => client(app).put('api/productsbycat/0', { pl: 100, pn: i + 2 })),
  );
  return [...first.allpros, ...rest.flatMap((r) => r.json().allpros)] as Product[];
};

beforeAll(async () => {
  shop = await startShop();
  api = client(shop.app);
  all = await everything();
});
afterAll(() => shop.close());

/**
 * Both helpers read `all`, which is filled in beforeAll, so they work inside a test but not while
 * the tests are being declared.
 */
const byId = (id: string) => all.find((p) => p.Id === id)!;
const options = () => all.flatMap((p) => p.ProOpts);

/** The Ids the app's own tests name; changing the seed must keep them. */
describe('seed facts', () => {
  // The checks use strict equality, so products 6 and 37 must send Stock as a number: a text "0"
  // or "0.5" would fail here.
  it.each([
    [
      'a product with three options',
      '1',
      'Alphonso Mango',
      (p: Product) => p.ProOpts.length === 3 && p.Imgs?.length === 3,
    ],
    ['a product with one option', '2', 'Banana Robusta', (p: Product) => p.ProOpts.length === 1],
    [
      'a product whose only option is out of stock',
      '6',
      'Hass Avocado',
      (p: Product) => p.ProOpts[0]?.Stock === 0 && p.Imgs?.length === 0,
    ],
    ['a product with half a unit in stock', '37', 'Spicy Tapioca Chips', (p: Product) => p.ProOpts[0]?.Stock === 0.5],
    ['a product with four options', '56', 'Glucose Biscuits', (p: Product) => p.ProOpts.length === 4],
  ])('%s is product %s', (_case, id, name, holds) => {
    expect(byId(id).Name).toBe(name);
    expect(holds(byId(id))).toBe(true);
  });

  it('has 85 products, 45 of them snacks (category 4), and an empty category 8', async () => {
    expect(all).toHaveLength(85);
    expect((await api.put('api/productsbycat/4', { pl: 20, pn: 1 })).json().totalitems).toBe(45);
    expect((await api.put('api/productsbycat/8', { pl: 20, pn: 1 })).json().totalitems).toBe(0);
  });

  it('sends amounts both as numbers and as numeric text', () => {
    // Comparing the whole set of types demands that both forms occur and that no third one, such
    // as undefined for a missing field, slips in.
    const forms = (pick: (o: ProductOption) => unknown) => new Set(options().map((o) => typeof pick(o)));
    expect(forms((o) => o.Price)).toEqual(new Set(['number', 'string']));
    expect(forms((o) => o.Stock)).toEqual(new Set(['number', 'string']));
    for (const o of options())
      expect(Number.isFinite(readSentAmount(o.Price)) && Number.isFinite(readSentAmount(o.Stock))).toBe(true);
  });

  it('has discounts by amount and by percent, and a discount flag with a zero discount', () => {
    const discounted = options().filter((o) => o.DiscApply === 'true');
    expect(new Set(discounted.map((o) => o.DiscType))).toEqual(new Set(['amount', 'percent']));
    expect(discounted.some((o) => o.Discount === 0 && readSentAmount(o.BasePrice) > readSentAmount(o.Price))).toBe(
      true,
    );
    // A zero discount is left out because its price gap is not stated: a BasePrice of 100 and a
    // Price of 80 with Discount 0 would compare 20 with 0.
    for (const o of discounted.filter((d) => d.DiscType === 'amount' && readSentAmount(d.Discount) > 0)) {
      expect(readSentAmount(o.BasePrice) - readSentAmount(o.Price)).toBeCloseTo(readSentAmount(o.Discount));
    }
  });

  it('has products with no detail pictures and with three', () => {
    const counts = new Set(all.map((p) => p.Imgs?.length));
    expect(counts).toEqual(new Set([0, 1, 3]));
  });

  it('signs in the demo customer as CustId 1 with two addresses', async () => {
    const me = await signIn(shop.app);
    expect(me.user.CustId).toBe(DEMO.custId);
    expect((await api.get(`api/getadd/${DEMO.custId}`, me.auth)).json().addresses).toHaveLength(2);
  });
});

describe('pictures of the seed', () => {
  it('exist as committed files for every product picture the catalogue names', () => {
    // Only the path of each address counts, so the host the server puts in it does not matter;
    // without the prefix it is relative to the pictures folder.
    const files = all
      .flatMap((p) => [p.Img, ...(p.Imgs ?? [])])
      .map((pic) => new URL(pic.url).pathname.replace('/admin/pictures/', ''));
    const missing = files.filter((file) => !existsSync(join(PICTURES_DIR, file)));
    expect(missing).toEqual([]);
  });

  it('are up to date with their generator', () => {
    // A file counts as stale when it is absent or differs from the generator's text. A leftover
    // file that the generator no longer makes is not noticed.
    const stale = [...pictureFiles()].filter(([path, svg]) => {
      const file = join(PICTURES_DIR, path);
      return !existsSync(file) || readFileSync(file, 'utf8') !== svg;
    });
    expect(stale.map(([path]) => path)).toEqual([]);
  });

  it('draw on a banner only its headline and its line: nothing that looks like a button to tap', () => {
    for (const banner of [...banners, ...secondBanners]) {
      // A banner without a picture becomes empty text, which then fails the comparison of its
      // words.
      const svg = pictureFiles().get(`banners/${banner.file}.svg`) ?? '';
      const texts = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
      // The SVG holds escaped text, so "Tea & Coffee" is looked for as "Tea &amp; Coffee". Any
      // further text element would lengthen the joined string and fail.
      expect(texts.join(' ')).toBe(`${banner.headline} ${banner.line}`.replace(/&/g, '&amp;'));
      // a pill wider than tall is what a shopper takes for a button
      expect(svg).not.toMatch(/<rect x="80" [^>]*rx="30"/);
    }
  });

  it('are small', () => {
    for (const svg of pictureFiles().values()) expect(Buffer.byteLength(svg)).toBeLessThan(8 * 1024);
  });
});

describe('generated products for long lists', () => {
  it('adds them with options and pictures to the whole catalogue, leaving the snacks at 45', async () => {
    const big = await startShop({ seedExtraProducts: 250 });
    try {
      const products = await everything(big.app);
      expect(products).toHaveLength(335);
      // Takes the last product as a generated one, which holds while the list puts them after the
      // 85 of the sample shop.
      const extra = products.at(-1)!;
      expect(extra.ProOpts.length).toBeGreaterThan(0);
      expect(existsSync(join(PICTURES_DIR, new URL(extra.Img.url).pathname.replace('/admin/pictures/', '')))).toBe(
        true,
      );
      expect((await client(big.app).put('api/productsbycat/4', { pl: 20, pn: 1 })).json().totalitems).toBe(45);
      expect((await client(big.app).put('api/productsbycat/8', { pl: 20, pn: 1 })).json().totalitems).toBe(0);
    } finally {
      await big.close();
    }
  });
});
