import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrations } from './schema';

export type Db = Database.Database;

/**
 * `busyTimeoutMs`: how long a statement waits for a file another process holds. better-sqlite3
 * waits synchronously, stopping every request meanwhile, so the wait is kept short.
 */
export function openDatabase(file: string, busyTimeoutMs = 250): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file, { timeout: busyTimeoutMs });
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}

/** The error of a statement that gave up waiting for a database another process holds. */
export const isBusyError = (e: unknown): boolean =>
  e instanceof Database.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(e.code);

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
