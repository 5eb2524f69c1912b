import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import { Customers } from './accounts/customers';
import { DummyHash, hashPassword } from './accounts/passwords';
import { SignInTokens } from './accounts/tokens';
import { CatalogueRepo } from './catalogue/repo';
import { ShopData } from './catalogue/shop-data';
import type { PictureUrl } from './catalogue/records';
import type { ServerOptions } from './config';
import type { Db } from './db/database';
import { Outbox } from './outbox/outbox';
import { isSeeded, reseed, seedDatabase } from './seed/seed';

export interface SupportInfo {
  ContactNo1: string;
  ContactNo2: string;
  Address: string;
}

export interface StoredSettings {
  freeshipabove: number;
  shipcost: number;
  city: string;
  state: string;
  checkoutNote: string;
  support: SupportInfo;
  terms: string;
  wholeCatalogue: { name: string; picture: string };
}

/** Everything the routes share: the database, its caches and the services built on it. */
export class ShopContext {
  readonly catalogue: CatalogueRepo;
  readonly shopData: ShopData;
  readonly tokens: SignInTokens;
  readonly customers: Customers;
  readonly outbox: Outbox;
  readonly dummyHash: DummyHash;
  private settingsCache: StoredSettings | undefined;
  private demoHash: Promise<string> | undefined;

  constructor(
    readonly db: Db,
    readonly options: ServerOptions,
    log: FastifyBaseLogger,
  ) {
    this.catalogue = new CatalogueRepo(db);
    this.shopData = new ShopData(db);
    this.tokens = new SignInTokens(db);
    this.customers = new Customers(db);
    this.outbox = new Outbox(db, log);
    this.dummyHash = new DummyHash(options.scryptN);
  }

  /** Hashing at full strength takes a while; a reset reuses the hash made for the first seed. */
  private demoPasswordHash(): Promise<string> {
    this.demoHash ??= hashPassword(this.options.demoPassword, this.options.scryptN);
    return this.demoHash;
  }

  async seedIfEmpty(): Promise<void> {
    if (isSeeded(this.db)) return;
    seedDatabase(this.db, {
      demoPasswordHash: await this.demoPasswordHash(),
      extraProducts: this.options.seedExtraProducts,
    });
  }

  async reset(): Promise<void> {
    reseed(this.db, { demoPasswordHash: await this.demoPasswordHash(), extraProducts: this.options.seedExtraProducts });
    this.catalogue.forget();
    this.settingsCache = undefined;
  }

  settings(): StoredSettings {
    if (!this.settingsCache) {
      const rows = this.db.prepare('SELECT key, value FROM shop_settings').all() as Array<{
        key: string;
        value: string;
      }>;
      this.settingsCache = Object.fromEntries(
        rows.map((r) => [r.key, JSON.parse(r.value) as unknown]),
      ) as unknown as StoredSettings;
    }
    return this.settingsCache;
  }

  origin(request: FastifyRequest): string {
    if (this.options.publicUrl) return this.options.publicUrl.replace(/\/+$/, '');
    return `${request.protocol}://${request.host || 'localhost'}`;
  }

  pictureUrl(request: FastifyRequest): PictureUrl {
    const base = `${this.origin(request)}/admin/pictures/`;
    return (file) => base + file;
  }
}
