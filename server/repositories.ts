import type {
  CustomerRepository,
  PasswordResetRepository,
  SignInTokenRepository,
  VerificationCodeRepository,
} from './accounts/repository';
import type { AddressRepository } from './addresses/repository';
import type { CatalogueRepository, ShopDataRepository } from './catalogue/repository';
import type { FaultRepository } from './dev/faults';
import type { RateLimitRepository } from './http/rate-store';
import type { InfoRepository } from './info/repository';
import type { IdempotencyRepository, OrderRepository } from './orders/repository';
import type { OutboxRepository } from './outbox/outbox';

export interface SeedOptions {
  demoPasswordHash: string;
  extraProducts: number;
  now?: Date;
}

/** Filling an empty store with the sample shop. */
export interface SeedingRepository {
  isSeeded(): Promise<boolean>;
  seed(options: SeedOptions): Promise<void>;
  /** Empties every table and seeds afresh, in one step, counting one more generation. */
  reseed(options: SeedOptions): Promise<void>;
  /** How many times the shop was seeded afresh: what a cache of seeded data checks to stay fresh. */
  generation(): Promise<number>;
}

/**
 * Everything the server keeps, one repository per area. The routes and services see only these
 * interfaces; a database engine is one set of implementations of them.
 */
export interface ShopRepositories {
  catalogue: CatalogueRepository;
  shopData: ShopDataRepository;
  info: InfoRepository;
  customers: CustomerRepository;
  signInTokens: SignInTokenRepository;
  passwordResets: PasswordResetRepository;
  verificationCodes: VerificationCodeRepository;
  addresses: AddressRepository;
  orders: OrderRepository;
  idempotency: IdempotencyRepository;
  outbox: OutboxRepository;
  rateLimits: RateLimitRepository;
  faults: FaultRepository;
  seeding: SeedingRepository;
  /** Whether an error means the store is held elsewhere for now (answered 503, to be tried again). */
  isBusy(error: unknown): boolean;
  close(): Promise<void>;
}
