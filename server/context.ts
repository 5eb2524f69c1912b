import type { FastifyBaseLogger, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { hashPassword, Passwords } from './accounts/passwords';
import { SignInTokens } from './accounts/tokens';
import { Catalogue } from './catalogue/catalogue';
import { SeedGeneration, unlessFailed } from './catalogue/generation';
import type { StoredSettings, TimeSlot } from './catalogue/repository';
import { rowId } from './db/rows/ids';
import type { PictureUrl } from './catalogue/records';
import { DEFAULT_PORT, isLoopbackHost, type ServerOptions } from './config';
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
  readonly passwords: Passwords;
  /** the switch of simulated faults, when the setting turns it on */
  readonly faults: FaultSwitch | undefined;
  private readonly generation: SeedGeneration;
  private settingsCache: Promise<StoredSettings> | undefined;
  private slotsCache: Promise<TimeSlot[]> | undefined;
  private readonly afterReplies = new Set<Promise<unknown>>();
  private demoHash: Promise<string> | undefined;

  constructor(
    readonly repos: ShopRepositories,
    readonly options: ServerOptions,
    log: FastifyBaseLogger,
  ) {
    this.generation = new SeedGeneration(
      () => repos.seeding.generation(),
      () => {
        this.catalogue.forget();
        this.settingsCache = undefined;
        this.slotsCache = undefined;
      },
    );
    this.catalogue = new Catalogue(repos.catalogue, () => this.generation.fresh());
    this.orders = new OrderStore(repos.orders, () => this.catalogue.stockChanged(), options.unpaidOrders.lifetimeMs);
    this.tokens = new SignInTokens(repos.signInTokens, options.tokens);
    this.outbox = new Outbox(repos.outbox, log);
    this.passwords = new Passwords(options.scryptN, options.hashing);
    this.faults = options.faults ? new FaultSwitch(repos.faults) : undefined;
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
    this.generation.reset();
  }

  /** Work done once a reply has gone out, kept until it ends so that `settled` can wait for it. */
  afterReply<T>(work: Promise<T>): Promise<T> {
    this.afterReplies.add(work);
    void work.finally(() => this.afterReplies.delete(work)).catch(() => undefined);
    return work;
  }

  /** Ends once no work begun after a reply is running (before closing, and before listing the outbox). */
  async settled(): Promise<void> {
    while (this.afterReplies.size > 0) await Promise.allSettled([...this.afterReplies]);
  }

  /** The shop's settings change only by a reset. */
  async settings(): Promise<StoredSettings> {
    await this.generation.fresh();
    this.settingsCache ??= unlessFailed(this.repos.shopData.settings(), (failed) => {
      if (this.settingsCache === failed) this.settingsCache = undefined;
    });
    return this.settingsCache;
  }

  /** The delivery slots, which change only by a reset. */
  async timeSlots(): Promise<TimeSlot[]> {
    await this.generation.fresh();
    this.slotsCache ??= unlessFailed(this.repos.shopData.timeSlots(), (failed) => {
      if (this.slotsCache === failed) this.slotsCache = undefined;
    });
    return this.slotsCache;
  }

  async timeSlot(id: string): Promise<TimeSlot | undefined> {
    const key = rowId(id);
    return key === undefined ? undefined : (await this.timeSlots()).find((s) => s.Id === String(key));
  }

  /** Where the server listens, once it does; set by `buildServer`. */
  listeningAt: () => AddressInfo | string | null = () => null;

  /**
   * The origin of every link in a mail: the public address, or else this machine's own address of
   * the server. A request's Host header never goes into a mail.
   */
  mailOrigin(): string {
    if (this.options.publicUrl) return this.options.publicUrl.replace(/\/+$/, '');
    const at = this.listeningAt();
    const port = at !== null && typeof at === 'object' ? at.port : DEFAULT_PORT;
    const host =
      at !== null && typeof at === 'object' && isLoopbackHost(at.address)
        ? at.family === 'IPv6'
          ? `[${at.address}]`
          : at.address
        : 'localhost';
    return `http://${host}:${port}`;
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
