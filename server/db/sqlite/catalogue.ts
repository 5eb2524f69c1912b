import type { CatalogueRepository } from '../../catalogue/repository';
import type { CategoryDbRow, OptionDbRow, ProductDbRow } from '../../catalogue/records';
import type { Db } from '../database';

/** Escapes LIKE's wildcards so that the shopper's text is matched as written. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const productColumns = 'p.id, p.name, p.picture, p.description';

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

export function sqliteCatalogue(db: Db): CatalogueRepository {
  const q = statements(db);
  return {
    categories: async () => q.categories.all() as CategoryDbRow[],
    async count(categoryId) {
      const row = (categoryId === null ? q.countAll.get() : q.countIn.get(categoryId)) as { n: number };
      return row.n;
    },
    async page(categoryId, limit, offset, byPrice) {
      if (categoryId === null) return (byPrice ? q.pageAllByPrice : q.pageAll).all(limit, offset) as ProductDbRow[];
      return (byPrice ? q.pageInByPrice : q.pageIn).all(categoryId, limit, offset) as ProductDbRow[];
    },
    async search(text, limit, offset) {
      const pattern = likePattern(text);
      const hits = q.pageSearch.all(pattern, limit, offset) as Array<{ id: number; total: number }>;
      const total = hits[0]?.total ?? (q.countSearch.get(pattern) as { n: number }).n;
      const rows = hits.length === 0 ? [] : (q.byIds.all(JSON.stringify(hits.map((h) => h.id))) as ProductDbRow[]);
      return { rows, total };
    },
    featured: async () => q.featured.all() as ProductDbRow[],
    product: async (id) => q.one.get(id) as ProductDbRow | undefined,
    async details(productIds) {
      const ids = JSON.stringify(productIds);
      return {
        options: q.options.all(ids) as OptionDbRow[],
        pictures: q.pictures.all(ids) as Array<{ product_id: number; picture: string }>,
      };
    },
  };
}
