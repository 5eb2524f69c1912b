import type { Db } from './database';
import { fillCategoryProducts, tablesChildFirst } from '../tables';
import { seedPlan } from '../seed-plan';
import type { SeedOptions } from '../../repositories';

export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM shop_settings LIMIT 1').get() !== undefined;
}

/** Empties every table and seeds afresh, in one transaction. */
export function reseed(db: Db, options: SeedOptions): void {
  db.transaction(() => {
    for (const table of tablesChildFirst) db.prepare(`DELETE FROM ${table}`).run();
    seed(db, options);
    db.prepare('UPDATE seed_generation SET n = n + 1').run();
  })();
}

/** Two instances starting on an empty file: the second finds it seeded and leaves it. */
export function seedDatabase(db: Db, options: SeedOptions): void {
  db.transaction(() => {
    if (!isSeeded(db)) seed(db, options);
  }).immediate();
}

function seed(db: Db, options: SeedOptions): void {
  for (const { table, columns, rows } of seedPlan(options)) {
    const insert = db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    for (const row of rows) insert.run(...row);
  }
  db.exec(fillCategoryProducts);
}
