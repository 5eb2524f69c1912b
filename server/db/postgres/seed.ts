import type { SeedOptions } from '../../repositories';
import { tablesChildFirst } from '../database';
import { fillCategoryProducts } from '../schema';
import { seedPlan } from '../seed-plan';
import { insertRows, one, transaction, type Client, type Pool } from './pool';

/** Tables whose ids the database gives out; their counters go past the seeded rows. */
const numberedTables = ['customers', 'addresses', 'orders', 'outbox'];

/** Any fixed number: the lock instances take to seed one after another. */
const SEED_LOCK = 7_316_055_002;

const seededIn = async (db: Client | Pool) => (await one(db, 'SELECT 1 FROM shop_settings LIMIT 1')) !== undefined;

async function seed(db: Client, options: SeedOptions): Promise<void> {
  for (const { table, columns, rows } of seedPlan(options)) await insertRows(db, table, columns, rows);
  await db.query(fillCategoryProducts);
  for (const table of numberedTables)
    await db.query(
      `SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE((SELECT MAX(id) FROM ${table}), 0) + 1, false)`,
    );
}

export function pgSeeding(pool: Pool) {
  return {
    isSeeded: () => seededIn(pool),
    /** Two instances starting on an empty database: the second finds it seeded and leaves it. */
    seed: (options: SeedOptions) =>
      transaction(pool, async (db) => {
        await db.query('SELECT pg_advisory_xact_lock($1)', [SEED_LOCK]);
        if (!(await seededIn(db))) await seed(db, options);
      }),
    reseed: (options: SeedOptions) =>
      transaction(pool, async (db) => {
        await db.query('SELECT pg_advisory_xact_lock($1)', [SEED_LOCK]);
        await db.query(`TRUNCATE ${tablesChildFirst.join(', ')} RESTART IDENTITY`);
        await seed(db, options);
      }),
  };
}
