import type { ShopRepositories } from '../../repositories';
import { pgCustomers, pgPasswordResets, pgSignInTokens, pgVerificationCodes } from './accounts';
import { pgAddresses } from './addresses';
import { pgCatalogue } from './catalogue';
import { pgFaults } from './faults';
import { pgInfo } from './info';
import { pgIdempotency, pgOrders } from './orders';
import { pgOutbox } from './outbox';
import { isBusyError, openPool } from './pool';
import { pgRateLimits } from './rate-limits';
import { migratePostgres } from './schema';
import { pgSeeding } from './seed';
import { pgShopData } from './shop-data';

export interface PostgresSettings {
  url: string;
  /** a schema to keep the tables in instead of the connection's default (tests use one per shop) */
  schema?: string;
  /** connections in the pool */
  poolSize?: number;
  /** how long a statement waits for a lock held elsewhere before the request is answered 503 */
  lockTimeoutMs?: number;
}

/** The shop kept in PostgreSQL (pg, with a pool); the schema is migrated on opening. */
export async function openPostgresRepositories(settings: PostgresSettings): Promise<ShopRepositories> {
  const pool = openPool(settings.url, settings.schema, settings.poolSize, settings.lockTimeoutMs);
  try {
    await migratePostgres(pool, settings.schema);
  } catch (e) {
    await pool.end();
    throw e;
  }
  return {
    catalogue: pgCatalogue(pool),
    shopData: pgShopData(pool),
    info: pgInfo(pool),
    customers: pgCustomers(pool),
    signInTokens: pgSignInTokens(pool),
    passwordResets: pgPasswordResets(pool),
    verificationCodes: pgVerificationCodes(pool),
    addresses: pgAddresses(pool),
    orders: pgOrders(pool),
    idempotency: pgIdempotency(pool),
    outbox: pgOutbox(pool),
    rateLimits: pgRateLimits(pool),
    faults: pgFaults(pool),
    seeding: pgSeeding(pool),
    isBusy: isBusyError,
    close: () => pool.end(),
  };
}
