import type { CatalogueRepository, DetailedProductRow, KnownSearch } from '../../catalogue/repository';
import type { CategoryDbRow } from '../../catalogue/records';
import { likePattern } from '../rows/catalogue';
import { isRowId, one, rows, type Pool } from './pool';

/** A product's options and pictures as JSON arrays in its row: a whole page in one statement. */
const optionsJson = `SELECT COALESCE(json_agg(json_build_object(
    'id', o.id, 'product_id', o.product_id, 'name', o.name, 'qnty', o.qnty, 'weight', o.weight,
    'group_name', o.group_name, 'price', o.price, 'base_price', o.base_price, 'disc_apply', o.disc_apply,
    'discount', o.discount, 'disc_type', o.disc_type, 'stock', o.stock, 'price_as_text', o.price_as_text,
    'stock_as_text', o.stock_as_text) ORDER BY o.position), '[]')
  FROM product_options o WHERE o.product_id = p.id`;
const picturesJson = `SELECT COALESCE(json_agg(x.picture ORDER BY x.position), '[]')
  FROM product_pictures x WHERE x.product_id = p.id`;
const detailed = `p.id, p.name, p.picture, p.description, (${optionsJson}) AS options, (${picturesJson}) AS pictures`;

/** Products of the page `ids` finds (a statement giving product ids), with their details, by id. */
const detailedById = (ids: string) => `SELECT ${detailed} FROM products p WHERE p.id IN (${ids}) ORDER BY p.id`;

const member = 'FROM category_products m WHERE m.category_id = $1';

/**
 * Whether walking the products in id order, checking each name, finds a page sooner than finding
 * every match by the index and sorting them: when matches are many, the walk stops early.
 */
const walkFinds = (known: KnownSearch, end: number) => known.total * known.total > end * known.products;

export function pgCatalogue(pool: Pool): CatalogueRepository {
  return {
    categories: () =>
      rows<CategoryDbRow>(pool, 'SELECT id, parent_id, name, status, picture FROM categories ORDER BY position, id'),
    async count(categoryId) {
      const row =
        categoryId === null
          ? await one<{ n: number }>(pool, 'SELECT COUNT(*) AS n FROM products')
          : await one<{ n: number }>(pool, 'SELECT COUNT(*) AS n FROM category_products WHERE category_id = $1', [
              categoryId,
            ]);
      return row!.n;
    },
    page(categoryId, limit, offset, byPrice) {
      if (categoryId === null)
        return rows<DetailedProductRow>(
          pool,
          byPrice
            ? `SELECT ${detailed} FROM (SELECT id, name, picture, description, list_price FROM products
                 ORDER BY list_price, id LIMIT $1 OFFSET $2) p ORDER BY p.list_price, p.id`
            : `SELECT ${detailed} FROM (SELECT id, name, picture, description FROM products
                 ORDER BY id LIMIT $1 OFFSET $2) p ORDER BY p.id`,
          [limit, offset],
        );
      return rows<DetailedProductRow>(
        pool,
        byPrice
          ? `SELECT ${detailed} FROM (SELECT m.product_id, m.list_price ${member}
               ORDER BY m.list_price, m.product_id LIMIT $2 OFFSET $3) m JOIN products p ON p.id = m.product_id
             ORDER BY m.list_price, p.id`
          : detailedById(`SELECT m.product_id ${member} ORDER BY m.product_id LIMIT $2 OFFSET $3`),
        [categoryId, limit, offset],
      );
    },
    async search(text, limit, offset, known) {
      // ILIKE on the trigram index. A first page counts every match as it finds them; the count
      // sees every match anyway, so walking the products in id order never pays there: `id + 0`
      // keeps the planner from choosing that walk. A page past the last asks for the count alone.
      const pattern = likePattern(text);
      // A text of fewer than three characters holds no trigram, and the index would be read whole:
      // reading the names is quicker (`|| ''` keeps the planner off the index).
      const name = [...text].length >= 3 ? 'p.name' : "(p.name || '')";
      const matching = `SELECT p.id FROM products p WHERE ${name} ILIKE $1 ESCAPE '\\'`;
      if (known !== undefined) {
        if (known.total <= offset) return { rows: [], total: known.total };
        const order = walkFinds(known, offset + limit) ? 'p.id' : 'p.id + 0';
        const found = await rows<DetailedProductRow>(
          pool,
          detailedById(`${matching} ORDER BY ${order} LIMIT $2 OFFSET $3`),
          [pattern, limit, offset],
        );
        return { rows: found, total: known.total };
      }
      const hits = await rows<DetailedProductRow & { total: number }>(
        pool,
        `SELECT ${detailed}, h.total FROM (SELECT p.id, COUNT(*) OVER () AS total FROM products p
           WHERE ${name} ILIKE $1 ESCAPE '\\' ORDER BY p.id + 0 LIMIT $2 OFFSET $3) h
         JOIN products p ON p.id = h.id ORDER BY p.id`,
        [pattern, limit, offset],
      );
      const total =
        hits[0]?.total ?? (await one<{ n: number }>(pool, `SELECT COUNT(*) AS n FROM (${matching}) h`, [pattern]))!.n;
      return { rows: hits.map(({ total: _total, ...row }) => row), total };
    },
    featured: () =>
      rows<DetailedProductRow>(pool, `SELECT ${detailed} FROM products p WHERE p.featured = 1 ORDER BY p.id`),
    product: async (id) =>
      isRowId(id)
        ? one<DetailedProductRow>(pool, `SELECT ${detailed} FROM products p WHERE p.id = $1`, [id])
        : undefined,
  };
}
