import { fileURLToPath } from 'node:url';
import { dirname, join, resolve } from 'node:path';
import type { RateLimit } from './http/limits';
import { APP_ID, FINGERPRINT, TEAM_ID, type AppLinkSettings } from './web/app-links';

export type { RateLimit } from './http/limits';

/** A schema name the shop may be told to keep its tables in (tests use one per shop). */
export const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/** Every rate-limited call: sign-in, code requests, forgotten and changed passwords, registration, messages. */
export const RATE_LIMITS = [
  'signIn',
  'codeRequest',
  'forgotPassword',
  'passwordChange',
  'registration',
  'message',
] as const;
export type RateLimitName = (typeof RATE_LIMITS)[number];

export interface ServerOptions {
  dbFile: string;
  /** a PostgreSQL address (postgres://…); when set, the shop is kept there instead of in `dbFile` */
  databaseUrl?: string;
  /** the PostgreSQL schema to keep the tables in; the connection's default when unset */
  databaseSchema?: string;
  /** connections each instance keeps open to PostgreSQL */
  databasePoolSize: number;
  /** origin used in picture and payment addresses and in every mail's links */
  publicUrl?: string;
  demoPassword: string;
  outbox: boolean;
  /** scrypt cost N; production strength unless a test lowers it */
  scryptN: number;
  /** password hashes running at once, and waiting beyond those, before a call is answered 503 */
  hashing: { running: number; queued: number };
  rateLimits: Record<RateLimitName, RateLimit>;
  /** a sign-in ends this long after it began, or after this long unused */
  tokens: { lifetimeMs: number; idleMs: number };
  /** origins whose pages may call the API from another origin (the phone builds' web views) */
  corsOrigins: string[];
  /** an online order unpaid this long is cancelled; a customer holds at most `max` unpaid ones */
  unpaidOrders: { lifetimeMs: number; max: number };
  /** how long a call waits for a database another process holds before it is answered 503 */
  busyTimeoutMs: number;
  seedExtraProducts: number;
  faults: boolean;
  staticDir: string;
  logger: boolean | { level: string; stream?: { write(line: string): void } };
  /** What the link verification files name (served under /.well-known/) */
  appLinks: AppLinkSettings;
}

/** What a caller of `buildServer` may leave out; rate limits may be given one by one. */
export type ServerOverrides = Partial<Omit<ServerOptions, 'rateLimits'>> & {
  rateLimits?: Partial<Record<RateLimitName, RateLimit>>;
};

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const SCRYPT_N_DEFAULT = 2 ** 17;
const DAY_MS = 24 * 3600_000;
export const DEFAULT_PORT = 8100;

/** The origins a phone build's web view calls from. */
export const PHONE_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

export function defaultOptions(): ServerOptions {
  return {
    dbFile: join(repoRoot, 'data', 'shop.db'),
    databasePoolSize: 10,
    demoPassword: 'tarvik-demo',
    outbox: true,
    scryptN: SCRYPT_N_DEFAULT,
    hashing: { running: 2, queued: 32 },
    rateLimits: {
      signIn: { max: 10, windowMs: 60_000 },
      codeRequest: { max: 5, windowMs: 10 * 60_000 },
      forgotPassword: { max: 5, windowMs: 10 * 60_000 },
      passwordChange: { max: 5, windowMs: 10 * 60_000 },
      registration: { max: 10, windowMs: 10 * 60_000 },
      message: { max: 5, windowMs: 10 * 60_000 },
    },
    tokens: { lifetimeMs: 30 * DAY_MS, idleMs: 7 * DAY_MS },
    corsOrigins: PHONE_ORIGINS,
    unpaidOrders: { lifetimeMs: 30 * 60_000, max: 3 },
    busyTimeoutMs: 250,
    seedExtraProducts: 0,
    faults: false,
    staticDir: join(repoRoot, 'dist'),
    logger: false,
    appLinks: { androidPackage: 'com.tarvik.app', androidFingerprints: [], iosBundleId: 'com.tarvik.app' },
  };
}

export function resolveOptions(partial: ServerOverrides): ServerOptions {
  const base = defaultOptions();
  return {
    ...base,
    ...partial,
    rateLimits: { ...base.rateLimits, ...partial.rateLimits },
  };
}

type Env = Record<string, string | undefined>;

const TRUE_WORDS = ['1', 'true', 'on', 'yes'];
const FALSE_WORDS = ['0', 'false', 'off', 'no'];

/** An on/off setting; a word that is neither (`nope`, `disabled`) stops the start, never guessed. */
function flag(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  const word = value.trim().toLowerCase();
  if (TRUE_WORDS.includes(word)) return true;
  if (FALSE_WORDS.includes(word)) return false;
  throw new Error(`${name} must be one of ${[...TRUE_WORDS, ...FALSE_WORDS].join(', ')}, got "${value}"`);
}

function whole(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number, got "${value}"`);
  return Number(value);
}

const envNames: Record<RateLimitName, string> = {
  signIn: 'SIGNIN',
  codeRequest: 'CODE',
  forgotPassword: 'FORGOT',
  passwordChange: 'PASSWORD',
  registration: 'REGISTER',
  message: 'MESSAGE',
};

function limit(env: Env, name: string, fallback: RateLimit): RateLimit {
  return {
    max: whole(`RATE_LIMIT_${name}_MAX`, env[`RATE_LIMIT_${name}_MAX`], fallback.max),
    windowMs: whole(`RATE_LIMIT_${name}_WINDOW_MS`, env[`RATE_LIMIT_${name}_WINDOW_MS`], fallback.windowMs),
  };
}

function matching(name: string, value: string | undefined, pattern: RegExp, fallback: string): string {
  if (value === undefined || value === '') return fallback;
  if (!pattern.test(value)) throw new Error(`${name} is not valid: "${value}"`);
  return value;
}

function appLinks(env: Env, base: AppLinkSettings): AppLinkSettings {
  const fingerprints = (env.APP_LINK_ANDROID_SHA256 ?? '')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter((f) => f !== '');
  for (const f of fingerprints) {
    if (!FINGERPRINT.test(f))
      throw new Error(`APP_LINK_ANDROID_SHA256: "${f}" is not a SHA-256 fingerprint (32 hex pairs with colons)`);
  }
  const teamId = env.APP_LINK_IOS_TEAM_ID?.trim().toUpperCase();
  return {
    androidPackage: matching('APP_LINK_ANDROID_PACKAGE', env.APP_LINK_ANDROID_PACKAGE, APP_ID, base.androidPackage),
    androidFingerprints: fingerprints,
    iosTeamId: teamId ? matching('APP_LINK_IOS_TEAM_ID', teamId, TEAM_ID, '') : undefined,
    iosBundleId: matching('APP_LINK_IOS_BUNDLE_ID', env.APP_LINK_IOS_BUNDLE_ID, APP_ID, base.iosBundleId),
  };
}

function databaseUrl(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  if (!/^postgres(ql)?:\/\//.test(value.trim()))
    throw new Error('DATABASE_URL must be a PostgreSQL address (postgres://user:password@host:port/database)');
  return value.trim();
}

export interface ListenSettings {
  port: number;
  host: string;
  /** the outbox may be on while the server listens beyond this machine */
  outboxOnNetwork: boolean;
}

export const isLoopbackHost = (host: string) =>
  host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);

export function settingsFromEnv(env: Env): { options: ServerOptions; listen: ListenSettings } {
  const base = defaultOptions();
  const scryptN = whole('SCRYPT_N', env.SCRYPT_N, base.scryptN);
  if (scryptN < 2 || (scryptN & (scryptN - 1)) !== 0) throw new Error('SCRYPT_N must be a power of two');
  const publicUrl = env.PUBLIC_URL || undefined;
  if (publicUrl !== undefined && !/^https?:\/\/[^/?#\s]+\/?$/.test(publicUrl))
    throw new Error(`PUBLIC_URL must be an origin such as https://shop.example, got "${publicUrl}"`);
  const running = whole('HASH_CONCURRENCY', env.HASH_CONCURRENCY, base.hashing.running);
  if (running < 1) throw new Error('HASH_CONCURRENCY must be at least 1');
  const options: ServerOptions = {
    // SQLite's own name for a database kept in memory, not a file beside the working folder
    dbFile: env.DB_FILE === ':memory:' ? ':memory:' : env.DB_FILE ? resolve(env.DB_FILE) : base.dbFile,
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databaseSchema: env.DATABASE_SCHEMA ? matching('DATABASE_SCHEMA', env.DATABASE_SCHEMA, SCHEMA_NAME, '') : undefined,
    databasePoolSize: whole('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, base.databasePoolSize),
    publicUrl,
    demoPassword: env.DEMO_PASSWORD || base.demoPassword,
    outbox: flag('OUTBOX', env.OUTBOX, true),
    scryptN,
    hashing: { running, queued: whole('HASH_QUEUE', env.HASH_QUEUE, base.hashing.queued) },
    rateLimits: Object.fromEntries(
      Object.entries(envNames).map(([key, name]) => [key, limit(env, name, base.rateLimits[key as RateLimitName])]),
    ) as Record<RateLimitName, RateLimit>,
    tokens: {
      lifetimeMs: whole('TOKEN_LIFETIME_DAYS', env.TOKEN_LIFETIME_DAYS, 30) * DAY_MS,
      idleMs: whole('TOKEN_IDLE_DAYS', env.TOKEN_IDLE_DAYS, 7) * DAY_MS,
    },
    corsOrigins:
      env.CORS_ORIGINS === undefined
        ? base.corsOrigins
        : env.CORS_ORIGINS.split(',')
            .map((o) => o.trim())
            .filter((o) => o !== ''),
    unpaidOrders: {
      lifetimeMs: whole('UNPAID_ORDER_MINUTES', env.UNPAID_ORDER_MINUTES, 30) * 60_000,
      max: whole('MAX_UNPAID_ORDERS', env.MAX_UNPAID_ORDERS, base.unpaidOrders.max),
    },
    busyTimeoutMs: whole('DB_BUSY_TIMEOUT_MS', env.DB_BUSY_TIMEOUT_MS, base.busyTimeoutMs),
    seedExtraProducts: whole('SEED_EXTRA_PRODUCTS', env.SEED_EXTRA_PRODUCTS, 0),
    faults: flag('FAULTS', env.FAULTS, false),
    staticDir: env.STATIC_DIR ? resolve(env.STATIC_DIR) : base.staticDir,
    logger: { level: env.LOG_LEVEL || 'info' },
    appLinks: appLinks(env, base.appLinks),
  };
  const listen: ListenSettings = {
    port: whole('PORT', env.PORT, DEFAULT_PORT),
    host: env.HOST || '127.0.0.1',
    outboxOnNetwork: flag('OUTBOX_ON_NETWORK', env.OUTBOX_ON_NETWORK, false),
  };
  return { options, listen };
}

/**
 * The outbox shows every reset link and code. With the server reachable from other machines it
 * stays on only when a setting says so; `/dev/*` still answers loopback peers only.
 */
export function exposureCheck(options: ServerOptions, listen: ListenSettings): { refusal?: string; warning?: string } {
  if (!options.outbox || isLoopbackHost(listen.host)) return {};
  if (!listen.outboxOnNetwork)
    return {
      refusal:
        `Refusing to start: HOST=${listen.host} makes the server reachable from other machines while the outbox ` +
        `(every reset link and verification code) is on. Set OUTBOX=0, or OUTBOX_ON_NETWORK=1 to keep it on ` +
        `(it is then still served only to this machine).`,
    };
  return {
    warning:
      `The outbox is on while the server listens on ${listen.host}; it answers only this machine's own ` +
      `requests (never put a proxy on this machine in front of it).`,
  };
}
