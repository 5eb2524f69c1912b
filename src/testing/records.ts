// Small builders of catalogue records for tests.
import type { Product, ProductOption, ProductPage } from '../data/records/catalogue';

/**
 * The given fields are spread last, so even one passed as undefined replaces its default.
 */
export function option(fields: Partial<ProductOption> = {}): ProductOption {
  return { Id: 'o1', Name: 'Pack', Qnty: '500', Weight: 'g', Price: 100, Stock: 5, ...fields };
}

/**
 * A ProOpts passed in replaces the default list whole; nothing is merged into it.
 */
export function product(fields: Partial<Product> = {}): Product {
  return { Id: 'p1', Name: 'Basmati Rice', Img: { url: 'https://img.test/p1.jpg' }, ProOpts: [option()], ...fields };
}

/** Products numbered from `from`, each with one option of its own. */
export function products(count: number, from = 1): Product[] {
  return Array.from({ length: count }, (_, i) => {
    // With count 2 and from 21, n is 21 then 22, giving p21 with o21 and p22 with o22.
    const n = from + i;
    return product({ Id: `p${n}`, Name: `Product ${n}`, ProOpts: [option({ Id: `o${n}` })] });
  });
}

/**
 * totalitems is not checked against allpros, so a page can report more items than it holds.
 */
export function pageOf(allpros: Product[], totalitems: number, fields: Partial<ProductPage> = {}): ProductPage {
  return { allpros, totalitems, Title: 'All products', categories: [], ...fields };
}
