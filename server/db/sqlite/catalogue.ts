/*
 * Reads categories and products from SQLite, whole or a page at a time, and writes nothing. Each
 * method that returns products first selects the product rows, then passes them to `detailed`,
 * which fetches the options and pictures of all of them together. Search chooses between the
 * trigram index and a scan of the names by the length of the text, and both ways yield ids that
 * are then turned into rows.
 */
import type { CatalogueRepository } from '../../catalogue/repository';
import type { CategoryDbRow, OptionDbRow, ProductDbRow } from '../../catalogue/records';
import type { Db } from './database';
import { likePattern, withDetails } from '../rows/catalogue';

/** The trigram index knows texts of three characters or more; a shorter one is looked for in every name. */
const indexed = (text: string) => [...text].length >= 3;

/** The text as one phrase of the index's query language, which matches it as a substring. */
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

/**
 * Written for a query that names `products` as `p`.
 */
const productColumns = 'p.id, p.name, p.picture, p.description';

/**
 * Every paged order ends in the product id, so products of equal price keep their places and none
 * is repeated or skipped between pages of unchanged data.
 */
function statements(db: Db) {
  // Its placeholder comes before those of LIMIT and OFFSET, so the category id is bound first.
  // Products are found by membership rows, with no walk down the category tree.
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
    // One pass finds the page and counts every match; the count alone is needed past the last page.
    // The index folds letter case beyond ASCII as LIKE does not, so LIKE has the last word.
    pageSearch: db.prepare(
      `SELECT p.id, COUNT(*) OVER () AS total FROM products p
       WHERE p.id IN (SELECT rowid FROM products_search WHERE products_search MATCH ?) AND p.name LIKE ? ESCAPE '\\'
       ORDER BY p.id LIMIT ? OFFSET ?`,
    ),
    countSearch: db.prepare(
      `SELECT COUNT(*) AS n FROM products p
       WHERE p.id IN (SELECT rowid FROM products_search WHERE products_search MATCH ?) AND p.name LIKE ? ESCAPE '\\'`,
    ),
    pageScan: db.prepare(
      `SELECT p.id, COUNT(*) OVER () AS total FROM products p WHERE p.name LIKE ? ESCAPE '\\'
       ORDER BY p.id LIMIT ? OFFSET ?`,
    ),
    byIds: db.prepare(
      `SELECT ${productColumns} FROM products p WHERE p.id IN (SELECT value FROM json_each(?)) ORDER BY p.id`,
    ),
    countScan: db.prepare(`SELECT COUNT(*) AS n FROM products p WHERE p.name LIKE ? ESCAPE '\\'`),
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

export function sqliteCatalogue(db: Db): CatalogueRepository {
  const q = statements(db);
  /** The products with their options and pictures: two more statements for a whole page. */
  const detailed = (rows: ProductDbRow[]) => {
    // An empty page needs no options or pictures, so both statements are spared.
    if (rows.length === 0) return [];
    // The ids travel as one JSON array that `json_each` unpacks, so a single prepared statement
    // serves a page of any size.
    const ids = JSON.stringify(rows.map((r) => r.id));
    return withDetails(
      rows,
      q.options.all(ids) as OptionDbRow[],
      q.pictures.all(ids) as Array<{ product_id: number; picture: string }>,
    );
  };
  return {
    categories: async () => q.categories.all() as CategoryDbRow[],
    async count(categoryId) {
      // A null category stands for the whole catalogue, here and in `page`.
      const row = (categoryId === null ? q.countAll.get() : q.countIn.get(categoryId)) as { n: number };
      return row.n;
    },
    async page(categoryId, limit, offset, byPrice) {
      if (categoryId === null)
        return detailed((byPrice ? q.pageAllByPrice : q.pageAll).all(limit, offset) as ProductDbRow[]);
      return detailed((byPrice ? q.pageInByPrice : q.pageIn).all(categoryId, limit, offset) as ProductDbRow[]);
    },
    async search(text, limit, offset, known) {
      // With a total already known, a page beyond the end is answered without a query: for a total
      // of 12, offset 12 or 20 has nothing left to show.
      if (known !== undefined && known.total <= offset) return { rows: [], total: known.total };
      const pattern = likePattern(text);
      // The values must match the placeholders of the statements chosen on the next line. 'tea'
      // has three characters and binds its phrase and its pattern; 'te' binds the pattern alone.
      const matching = indexed(text) ? [phrase(text), pattern] : [pattern];
      const [page, count] = indexed(text) ? [q.pageSearch, q.countSearch] : [q.pageScan, q.countScan];
      const hits = page.all(...matching, limit, offset) as Array<{ id: number; total: number }>;
      // Each hit carries the count of all matches, taken before LIMIT. Of 12 matches, offset 10
      // returns two rows that both say 12; offset 20 returns no row to read it from, so the count
      // statement runs.
      const total = hits[0]?.total ?? (count.get(...matching) as { n: number }).n;
      // The search selects ids only, and the full rows are read for this page alone. `byIds` sorts
      // by id as the search did, so the order is kept.
      const rows = hits.length === 0 ? [] : (q.byIds.all(JSON.stringify(hits.map((h) => h.id))) as ProductDbRow[]);
      return { rows: detailed(rows), total };
    },
    featured: async () => detailed(q.featured.all() as ProductDbRow[]),
    async product(id) {
      const row = q.one.get(id) as ProductDbRow | undefined;
      // Goes through `detailed` as a list of one; an unknown id gives undefined.
      return row && detailed([row])[0];
    },
  };
}
