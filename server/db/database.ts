import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrations } from './schema';

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}

/** Applies every migration the file has not seen yet, each in its own transaction. */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  migrations.slice(current).forEach((sql, i) => {
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${current + i + 1}`);
    })();
  });
}

/** Tables in an order that deleting them one after another never breaks a foreign key. */
export const tablesChildFirst = [
  'idempotency_keys',
  'payments',
  'order_lines',
  'orders',
  'order_counters',
  'addresses',
  'sign_in_tokens',
  'password_resets',
  'verification_codes',
  'customers',
  'coupons',
  'about_pictures',
  'about_topics',
  'banners',
  'time_slots',
  'areas',
  'category_products',
  'product_pictures',
  'product_options',
  'products',
  'categories',
  'shop_settings',
  'outbox',
];
