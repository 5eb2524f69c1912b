/*
 * Opens one SQLite database and builds all the shop's repositories on that single connection.
 * Sharing it lets a transaction begun in one repository cover tables that another one reads or
 * writes, and means that closing it ends them all. Seeding and the test for a busy database are
 * passed on from their own modules.
 */
import type { ShopRepositories } from '../../repositories';
import { isBusyError, openDatabase } from './database';
import { sqliteCustomers, sqlitePasswordResets, sqliteSignInTokens, sqliteVerificationCodes } from './accounts';
import { sqliteAddresses } from './addresses';
import { sqliteCatalogue } from './catalogue';
import { sqliteFaults } from './faults';
import { sqliteInfo } from './info';
import { sqliteIdempotency, sqliteOrders } from './orders';
import { sqliteOutbox } from './outbox';
import { sqliteRateLimits } from './rate-limits';
import { isSeeded, reseed, seedDatabase } from './seed';
import { sqliteShopData } from './shop-data';

/** The shop kept in one SQLite file (better-sqlite3); the schema is migrated on opening. */
export function openSqliteRepositories(file: string, busyTimeoutMs?: number): ShopRepositories {
  // Has to come first: the repositories prepare statements as they are built, and preparing one
  // fails when its table does not exist yet.
  const db = openDatabase(file, busyTimeoutMs);
  return {
    catalogue: sqliteCatalogue(db),
    shopData: sqliteShopData(db),
    info: sqliteInfo(db),
    customers: sqliteCustomers(db),
    signInTokens: sqliteSignInTokens(db),
    passwordResets: sqlitePasswordResets(db),
    verificationCodes: sqliteVerificationCodes(db),
    addresses: sqliteAddresses(db),
    orders: sqliteOrders(db),
    idempotency: sqliteIdempotency(db),
    outbox: sqliteOutbox(db),
    rateLimits: sqliteRateLimits(db),
    faults: sqliteFaults(db),
    seeding: {
      isSeeded: async () => isSeeded(db),
      seed: async (options) => seedDatabase(db, options),
      reseed: async (options) => reseed(db, options),
      // Read from the table at each call, so a change made by another process is seen. The table
      // must hold a row, or the call rejects.
      generation: async () => (db.prepare('SELECT n FROM seed_generation').get() as { n: number }).n,
    },
    isBusy: isBusyError,
    // The repositories' statements belong to this connection and throw once it is closed.
    close: async () => void db.close(),
  };
}
