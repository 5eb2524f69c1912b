import type { ShopRepositories } from '../repositories';
import { openPostgresRepositories } from './postgres';
import { openSqliteRepositories } from './sqlite';

/** Where the shop is kept: the server's settings of that name. */
export interface StoreSettings {
  dbFile: string;
  databaseUrl?: string | undefined;
  databaseSchema?: string | undefined;
  databasePoolSize: number;
  busyTimeoutMs: number;
}

/** PostgreSQL when the options name a database, else the SQLite file. */
export async function openRepositories(options: StoreSettings): Promise<ShopRepositories> {
  if (options.databaseUrl)
    return openPostgresRepositories({
      url: options.databaseUrl,
      schema: options.databaseSchema,
      poolSize: options.databasePoolSize,
      // Placements on several instances wait for each other's stock rows, so the wait is longer than
      // SQLite's, where one process writes at a time.
      lockTimeoutMs: Math.max(options.busyTimeoutMs, 1000),
    });
  return openSqliteRepositories(options.dbFile, options.busyTimeoutMs);
}
