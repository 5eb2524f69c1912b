import type { SeedOptions } from '../../repositories';
import { fillCategoryProducts, tablesChildFirst } from '../tables';
import { seedPlan } from '../seed-plan';
import { insertRows, one, transaction, type Client, type Pool } from './pool';

/** Tables whose ids the database gives out; their counters go past the seeded rows. */
const numberedTables = ['customers', 'addresses', 'orders', 'outbox'];

/** Any fixed number: the lock instances take to seed one after another. */
const SEED_LOCK = 7_316_055_002;

/** Takes the seeding lock, waiting as long as another instance seeds (longer than requests wait). */
async function lockSeeding(db: Client): Promise<void> {
  await db.query('SET LOCAL lock_timeout = 0');
  await db.query('SELECT pg_advisory_xact_lock($1)', [SEED_LOCK]);
}

const seededIn = async (db: Client | Pool) => (await one(db, 'SELECT 1 FROM shop_settings LIMIT 1')) !== undefined;

async function seed(db: Client, options: SeedOptions): Promise<void> {
  for (const { table, columns, rows } of seedPlan(options)) await insertRows(db, table, columns, rows);
  await db.query(fillCategoryProducts);
  // The rows just written wait in the trigram index's list of pending entries, which every search
  // would read through until a vacuum came by: they go into the index proper now.
  await db.query(`SELECT gin_clean_pending_list('products_name_trigrams'::regclass)`);
  // Fresh statistics, so that the planner knows the catalogue's size and uses its indexes
  // (the trigram index for search above all) from the first request on.
  await db.query('ANALYZE products, product_options, product_pictures, category_products');
  for (const table of numberedTables)
    await db.query(
      `SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE((SELECT MAX(id) FROM ${table}), 0) + 1, false)`,
    );
}

export function pgSeeding(pool: Pool) {
  return {
    isSeeded: () => seededIn(pool),
    generation: async () => (await one<{ n: number }>(pool, 'SELECT n FROM seed_generation'))!.n,
    /** Two instances starting on an empty database: the second finds it seeded and leaves it. */
    seed: (options: SeedOptions) =>
      transaction(pool, async (db) => {
        await lockSeeding(db);
        if (!(await seededIn(db))) await seed(db, options);
      }),
    reseed: (options: SeedOptions) =>
      transaction(pool, async (db) => {
        await lockSeeding(db);
        await db.query(`TRUNCATE ${tablesChildFirst.join(', ')} RESTART IDENTITY`);
        await seed(db, options);
        await db.query('UPDATE seed_generation SET n = n + 1');
      }),
  };
}
