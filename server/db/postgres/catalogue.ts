import type { CatalogueRepository, ShopDataRepository } from '../../catalogue/repository';
import type { CategoryDbRow, OptionDbRow, ProductDbRow } from '../../catalogue/records';
import type { InfoRepository, TopicPicture, TopicRow } from '../../info/repository';
import { areaRecord, likePattern, rowId, settingsRecord, slotRecord, type AreaRow, type SlotRow } from '../rows';
import { one, rows, type Pool } from './pool';

const productColumns = 'p.id, p.name, p.picture, p.description';
const member = 'FROM category_products m JOIN products p ON p.id = m.product_id WHERE m.category_id = $1';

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
        return rows<ProductDbRow>(
          pool,
          `SELECT ${productColumns} FROM products p ORDER BY ${byPrice ? 'p.list_price, ' : ''}p.id LIMIT $1 OFFSET $2`,
          [limit, offset],
        );
      return rows<ProductDbRow>(
        pool,
        `SELECT ${productColumns} ${member} ORDER BY ${byPrice ? 'm.list_price, ' : ''}m.product_id LIMIT $2 OFFSET $3`,
        [categoryId, limit, offset],
      );
    },
    async search(text, limit, offset) {
      // ILIKE on the trigram index; one pass finds the page and counts every match, and a page past
      // the last asks for the count alone. Counting sees every match anyway, so walking the products
      // in id order never pays: `id + 0` keeps the planner from choosing that walk.
      const pattern = likePattern(text);
      const hits = await rows<ProductDbRow & { total: number }>(
        pool,
        `SELECT ${productColumns}, COUNT(*) OVER () AS total FROM products p WHERE p.name ILIKE $1 ESCAPE '\\'
         ORDER BY p.id + 0 LIMIT $2 OFFSET $3`,
        [pattern, limit, offset],
      );
      const total =
        hits[0]?.total ??
        (await one<{ n: number }>(pool, `SELECT COUNT(*) AS n FROM products p WHERE p.name ILIKE $1 ESCAPE '\\'`, [
          pattern,
        ]))!.n;
      return { rows: hits.map(({ total: _total, ...row }) => row), total };
    },
    featured: () =>
      rows<ProductDbRow>(pool, `SELECT ${productColumns} FROM products p WHERE p.featured = 1 ORDER BY p.id`),
    product: (id) => one<ProductDbRow>(pool, `SELECT ${productColumns} FROM products p WHERE p.id = $1`, [id]),
    async details(productIds) {
      const [options, pictures] = await Promise.all([
        rows<OptionDbRow>(
          pool,
          `SELECT id, product_id, name, qnty, weight, group_name, price, base_price, disc_apply, discount, disc_type,
                  stock, price_as_text, stock_as_text
           FROM product_options WHERE product_id = ANY($1::int[]) ORDER BY product_id, position`,
          [productIds],
        ),
        rows<{ product_id: number; picture: string }>(
          pool,
          `SELECT product_id, picture FROM product_pictures WHERE product_id = ANY($1::int[]) ORDER BY product_id, position`,
          [productIds],
        ),
      ]);
      return { options, pictures };
    },
  };
}

export function pgShopData(pool: Pool): ShopDataRepository {
  return {
    settings: async () => settingsRecord(await rows(pool, 'SELECT key, value FROM shop_settings')),
    banners: async (carousel, url) =>
      (
        await rows<{ picture: string }>(pool, 'SELECT picture FROM banners WHERE carousel = $1 ORDER BY position', [
          carousel,
        ])
      ).map((b) => ({ url: url(b.picture) })),
    timeSlots: async () =>
      (await rows<SlotRow>(pool, 'SELECT id, label, hour FROM time_slots ORDER BY position')).map(slotRecord),
    async timeSlot(id) {
      const key = rowId(id);
      const s =
        key === undefined
          ? undefined
          : await one<SlotRow>(pool, 'SELECT id, label, hour FROM time_slots WHERE id = $1', [key]);
      return s && slotRecord(s);
    },
    areas: async () => (await rows<AreaRow>(pool, 'SELECT id, name FROM areas ORDER BY id')).map(areaRecord),
    async area(id) {
      const key = rowId(id);
      const a =
        key === undefined ? undefined : await one<AreaRow>(pool, 'SELECT id, name FROM areas WHERE id = $1', [key]);
      return a && areaRecord(a);
    },
  };
}

export function pgInfo(pool: Pool): InfoRepository {
  return {
    topics: () => rows<TopicRow>(pool, 'SELECT id, heading, details FROM about_topics ORDER BY position'),
    topic: (id) => one<TopicRow>(pool, 'SELECT id, heading, details FROM about_topics WHERE id = $1', [id]),
    pictures: () =>
      rows<TopicPicture>(
        pool,
        'SELECT topic_id AS "topicId", picture, thumbnail FROM about_pictures ORDER BY topic_id, position',
      ),
  };
}
