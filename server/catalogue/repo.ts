/*
 * Reads the catalogue synchronously through prepared statements and turns the rows into the
 * records the app expects. Category rows, trees and counts stay in memory until `forget`, and the
 * featured products until either `forget` or `stockChanged`, so whoever changes that data must
 * call the matching method afterwards. Product pages, searches and single products are queried on
 * each call. Every product row, cached or not, passes through `withDetails`, which adds its
 * options and pictures.
 */
import type { Db } from '../db/database';
import {
  categoryTree,
  productRecord,
  type Category,
  type CategoryDbRow,
  type OptionDbRow,
  type PictureUrl,
  type Product,
  type ProductDbRow,
} from './records';

export interface Page {
  products: Product[];
  /**
   * Counts all matches, not just the products on this page.
   */
  total: number;
}

/** Escapes LIKE's wildcards so that the shopper's text is matched as written. */
export function likePattern(text: string): string {
  // The backslash is escaped too, since the search statements name it as their ESCAPE character.
  // "50%_a" becomes "%50\%\_a%", where only the outer percent signs are still wildcards.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const MAX_ORIGINS = 16;

/**
 * The columns carry the alias p, so a statement that uses them must call the products table p.
 */
const productColumns = 'p.id, p.name, p.picture, p.description';

/**
 * Prepared once per repository. Arguments are bound by position: in the category pages the
 * category id comes first, then limit and offset. The id at the end of each ORDER BY settles equal
 * prices, without which a product could show up on two pages or on none.
 */
function statements(db: Db) {
  const member = 'FROM category_products m JOIN products p ON p.id = m.product_id WHERE m.category_id = ?';
  return {
    categories: db.prepare('SELECT id, parent_id, name, status, picture FROM categories ORDER BY position, id'),
    countAll: db.prepare('SELECT COUNT(*) AS n FROM products'),
    pageAll: db.prepare(`SELECT ${productColumns} FROM products p ORDER BY p.id LIMIT ? OFFSET ?`),
    pageAllByPrice: db.prepare(`SELECT ${productColumns} FROM products p ORDER BY p.list_price, p.id LIMIT ? OFFSET ?`),
    countIn: db.prepare('SELECT COUNT(*) AS n FROM category_products WHERE category_id = ?'),
    pageIn: db.prepare(`SELECT ${productColumns} ${member} ORDER BY m.product_id LIMIT ? OFFSET ?`),
    pageInByPrice: db.prepare(
      `SELECT ${productColumns} ${member} ORDER BY m.list_price, m.product_id LIMIT ? OFFSET ?`,
    ),
    // One scan finds the page and counts every match; the count alone is needed past the last page.
    pageSearch: db.prepare(
      `SELECT p.id, COUNT(*) OVER () AS total FROM products p WHERE p.name LIKE ? ESCAPE '\\'
       ORDER BY p.id LIMIT ? OFFSET ?`,
    ),
    byIds: db.prepare(
      `SELECT ${productColumns} FROM products p WHERE p.id IN (SELECT value FROM json_each(?)) ORDER BY p.id`,
    ),
    countSearch: db.prepare(`SELECT COUNT(*) AS n FROM products p WHERE p.name LIKE ? ESCAPE '\\'`),
    featured: db.prepare(`SELECT ${productColumns} FROM products p WHERE p.featured = 1 ORDER BY p.id`),
    one: db.prepare(`SELECT ${productColumns} FROM products p WHERE p.id = ?`),
    options: db.prepare(
      `SELECT id, product_id, name, qnty, weight, group_name, price, base_price, disc_apply, discount, disc_type,
              stock, price_as_text, stock_as_text
       FROM product_options WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, position`,
    ),
    pictures: db.prepare(
      `SELECT product_id, picture FROM product_pictures
       WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, position`,
    ),
  };
}

export class CatalogueRepo {
  private categoryRows: CategoryDbRow[] | undefined;
  /**
   * Keyed by origin because the picture addresses inside a tree are absolute.
   */
  private readonly trees = new Map<string, Category[]>();
  /**
   * The key null stands for the whole catalogue.
   */
  private readonly counts = new Map<number | null, number>();
  /**
   * Holds one origin at a time; a request from another origin replaces it.
   */
  private featuredCache: { origin: string; products: Product[] } | undefined;
  private readonly q: ReturnType<typeof statements>;

  constructor(db: Db) {
    this.q = statements(db);
  }

  /** The catalogue never changes while the server runs, except by a reset, which calls this. */
  forget(): void {
    this.categoryRows = undefined;
    // Trees are built from the category rows, so they have to go together with them.
    this.trees.clear();
    this.counts.clear();
    this.featuredCache = undefined;
  }

  /** Orders move stock, which the featured products show. */
  stockChanged(): void {
    // Trees and counts hold no stock, so they can stay.
    this.featuredCache = undefined;
  }

  private count(categoryId: number | null): number {
    let n = this.counts.get(categoryId);
    // Compared with undefined so that a count of 0 is kept as well. COUNT gives a row even when
    // nothing matches, so `row.n` can be read without a check.
    if (n === undefined) {
      const row = (categoryId === null ? this.q.countAll.get() : this.q.countIn.get(categoryId)) as { n: number };
      n = row.n;
      this.counts.set(categoryId, n);
    }
    return n;
  }

  private rows(): CategoryDbRow[] {
    this.categoryRows ??= this.q.categories.all() as CategoryDbRow[];
    return this.categoryRows;
  }

  categoryName(id: number): string | undefined {
    return this.rows().find((r) => r.id === id)?.name;
  }

  exists(id: number): boolean {
    return this.rows().some((r) => r.id === id);
  }

  /**
   * `url` must build addresses for the same `origin`, as the tree is stored under the origin
   * alone. Callers share the stored array and must not change it.
   */
  tree(url: PictureUrl, origin: string, whole: { name: string; picture: string }): Category[] {
    let tree = this.trees.get(origin);
    if (!tree) {
      // Origins come from the Host header, so a stranger could mint any number of them.
      if (this.trees.size >= MAX_ORIGINS) this.trees.clear();
      // The whole catalogue stands first in the list, beside the top-level categories and not
      // above them, so its children stay empty. The product route recognises its Id "0".
      const all: Category = { Id: '0', Name: whole.name, Img: { url: url(whole.picture) }, Status: '1', children: [] };
      tree = [all, ...categoryTree(this.rows(), url)];
      this.trees.set(origin, tree);
    }
    return tree;
  }

  /** Products of a category and its descendants; null lists the whole catalogue. */
  page(categoryId: number | null, limit: number, offset: number, byPrice: boolean, url: PictureUrl): Page {
    let rows: ProductDbRow[];
    // The total does not depend on the offset, so a page past the end has no products but still
    // the right total.
    const total = this.count(categoryId);
    if (categoryId === null) {
      rows = (byPrice ? this.q.pageAllByPrice : this.q.pageAll).all(limit, offset) as ProductDbRow[];
    } else {
      rows = (byPrice ? this.q.pageInByPrice : this.q.pageIn).all(categoryId, limit, offset) as ProductDbRow[];
    }
    return { products: this.withDetails(rows, url), total };
  }

  search(text: string, limit: number, offset: number, url: PictureUrl): Page {
    const pattern = likePattern(text);
    // The window count is taken before LIMIT applies, so each hit carries the full total. With 45
    // matches, limit 20 and offset 40 give five hits that each say 45; offset 60 gives no hit to
    // read it from, and the separate count runs.
    const hits = this.q.pageSearch.all(pattern, limit, offset) as Array<{ id: number; total: number }>;
    const total = hits[0]?.total ?? (this.q.countSearch.get(pattern) as { n: number }).n;
    // `byIds` sorts by id just as the search did, so the page keeps its order.
    const rows = hits.length === 0 ? [] : (this.q.byIds.all(JSON.stringify(hits.map((h) => h.id))) as ProductDbRow[]);
    return { products: this.withDetails(rows, url), total };
  }

  /** Cached per picture origin until stock moves. */
  featured(url: PictureUrl, origin: string): Product[] {
    const cached = this.featuredCache;
    if (cached && cached.origin === origin) return cached.products;
    const products = this.withDetails(this.q.featured.all() as ProductDbRow[], url);
    this.featuredCache = { origin, products };
    return products;
  }

  product(id: number, url: PictureUrl): Product | undefined {
    const row = this.q.one.get(id) as ProductDbRow | undefined;
    return row ? this.withDetails([row], url)[0] : undefined;
  }

  /** Two queries for a whole page, whatever its length. */
  private withDetails(rows: ProductDbRow[], url: PictureUrl): Product[] {
    // An empty page needs neither of the two queries.
    if (rows.length === 0) return [];
    // The ids travel as one JSON text such as "[3,7]", so the same prepared statement serves any
    // number of products.
    const ids = JSON.stringify(rows.map((r) => r.id));
    const options = new Map<number, OptionDbRow[]>();
    // Rows arrive sorted by position within a product, so pushing them keeps each product's own
    // order.
    for (const o of this.q.options.all(ids) as OptionDbRow[]) {
      const list = options.get(o.product_id);
      if (list) list.push(o);
      else options.set(o.product_id, [o]);
    }
    const pictures = new Map<number, string[]>();
    for (const p of this.q.pictures.all(ids) as Array<{ product_id: number; picture: string }>) {
      const list = pictures.get(p.product_id);
      if (list) list.push(p.picture);
      else pictures.set(p.product_id, [p.picture]);
    }
    // Mapping over `rows` keeps the page's order, by price for instance, although the detail
    // queries sort by product id. A product without options or pictures gets empty lists.
    return rows.map((r) => productRecord(r, options.get(r.id) ?? [], pictures.get(r.id) ?? [], url));
  }
}
