import type { FastifyBaseLogger, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { DummyHash, hashPassword } from './accounts/passwords';
import { SignInTokens } from './accounts/tokens';
import { Catalogue } from './catalogue/catalogue';
import type { StoredSettings } from './catalogue/repository';
import type { PictureUrl } from './catalogue/records';
import type { ServerOptions } from './config';
import { FaultSwitch } from './dev/faults';
import { OrderStore } from './orders/store';
import { Outbox } from './outbox/outbox';
import type { ShopRepositories } from './repositories';

export type { StoredSettings, SupportInfo } from './catalogue/repository';

/** Everything the routes share: the repositories, their caches and the services built on them. */
export class ShopContext {
  readonly catalogue: Catalogue;
  readonly orders: OrderStore;
  readonly tokens: SignInTokens;
  readonly outbox: Outbox;
  readonly dummyHash: DummyHash;
  /** the switch of simulated faults, when the setting turns it on */
  readonly faults: FaultSwitch | undefined;
  private settingsCache: Promise<StoredSettings> | undefined;
  private demoHash: Promise<string> | undefined;

  constructor(
    readonly repos: ShopRepositories,
    readonly options: ServerOptions,
    log: FastifyBaseLogger,
  ) {
    this.catalogue = new Catalogue(repos.catalogue);
    this.orders = new OrderStore(repos.orders, () => this.catalogue.stockChanged());
    this.tokens = new SignInTokens(repos.signInTokens);
    this.outbox = new Outbox(repos.outbox, log);
    this.dummyHash = new DummyHash(options.scryptN);
    this.faults = options.faults ? new FaultSwitch() : undefined;
  }

  /** Hashing at full strength takes a while; a reset reuses the hash made for the first seed. */
  private demoPasswordHash(): Promise<string> {
    this.demoHash ??= hashPassword(this.options.demoPassword, this.options.scryptN);
    return this.demoHash;
  }

  async seedIfEmpty(): Promise<void> {
    if (await this.repos.seeding.isSeeded()) return;
    await this.repos.seeding.seed({
      demoPasswordHash: await this.demoPasswordHash(),
      extraProducts: this.options.seedExtraProducts,
    });
  }

  async reset(): Promise<void> {
    await this.repos.seeding.reseed({
      demoPasswordHash: await this.demoPasswordHash(),
      extraProducts: this.options.seedExtraProducts,
    });
    this.catalogue.forget();
    this.settingsCache = undefined;
  }

  /** The shop's settings change only by a reset. */
  settings(): Promise<StoredSettings> {
    this.settingsCache ??= this.repos.shopData.settings();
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

/** A route module: a Fastify plugin handed the shop it serves. */
export type ShopPlugin = FastifyPluginAsync<{ shop: ShopContext }>;
