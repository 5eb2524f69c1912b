import type { FastifyBaseLogger } from 'fastify';
import { hashPassword, Passwords } from './accounts/passwords';
import { SignInTokens } from './accounts/tokens';
import { Catalogue } from './catalogue/catalogue';
import { SeedGeneration } from './catalogue/generation';
import { ShopData } from './catalogue/shop-data';
import type { ServerOptions } from './config';
import { FaultSwitch } from './dev/faults';
import { WebAddresses } from './http/web-addresses';
import { OrderStore } from './orders/store';
import { MailOrigin } from './outbox/mail-origin';
import { Outbox } from './outbox/outbox';
import type { ShopRepositories } from './repositories';

/**
 * Everything the routes share, built once per server: the repositories and the services on them.
 * Each route module takes the part it uses.
 */
export class ShopServices {
  readonly catalogue: Catalogue;
  readonly orders: OrderStore;
  readonly tokens: SignInTokens;
  readonly outbox: Outbox;
  readonly passwords: Passwords;
  /** the switch of simulated faults, when the setting turns it on */
  readonly faults: FaultSwitch | undefined;
  /** the settings and delivery slots */
  readonly data: ShopData;
  /** where links in mail lead */
  readonly mail: MailOrigin;
  /** where picture and payment addresses in replies lead */
  readonly web: WebAddresses;
  private readonly generation: SeedGeneration;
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
        this.data.forget();
      },
    );
    this.data = new ShopData(repos.shopData, () => this.generation.fresh());
    this.catalogue = new Catalogue(repos.catalogue, () => this.generation.fresh());
    this.orders = new OrderStore(repos.orders, () => this.catalogue.stockChanged(), options.unpaidOrders.lifetimeMs);
    this.tokens = new SignInTokens(repos.signInTokens, options.tokens);
    this.outbox = new Outbox(repos.outbox, log);
    this.passwords = new Passwords(options.scryptN, options.hashing);
    this.faults = options.faults ? new FaultSwitch(repos.faults) : undefined;
    this.mail = new MailOrigin(options.publicUrl);
    this.web = new WebAddresses(options.publicUrl);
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
}
