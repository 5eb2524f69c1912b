import { fileURLToPath } from 'node:url';
import { dirname, join, resolve } from 'node:path';
import { APP_ID, FINGERPRINT, TEAM_ID, type AppLinkSettings } from './web/app-links';

export interface RateLimit {
  /** requests allowed per window and client address */
  max: number;
  windowMs: number;
}

export interface ServerOptions {
  dbFile: string;
  /** origin used in picture and payment addresses; the request's own origin when unset */
  publicUrl?: string;
  demoPassword: string;
  outbox: boolean;
  /** scrypt cost N; production strength unless a test lowers it */
  scryptN: number;
  rateLimits: { signIn: RateLimit; codeRequest: RateLimit; forgotPassword: RateLimit };
  seedExtraProducts: number;
  faults: boolean;
  staticDir: string;
  logger: boolean | { level: string };
  /** What the link verification files name (served under /.well-known/) */
  appLinks: AppLinkSettings;
}

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const SCRYPT_N_DEFAULT = 2 ** 17;

export function defaultOptions(): ServerOptions {
  return {
    dbFile: join(repoRoot, 'data', 'shop.db'),
    demoPassword: 'tarvik-demo',
    outbox: true,
    scryptN: SCRYPT_N_DEFAULT,
    rateLimits: {
      signIn: { max: 10, windowMs: 60_000 },
      codeRequest: { max: 5, windowMs: 10 * 60_000 },
      forgotPassword: { max: 5, windowMs: 10 * 60_000 },
    },
    seedExtraProducts: 0,
    faults: false,
    staticDir: join(repoRoot, 'dist'),
    logger: false,
    appLinks: { androidPackage: 'com.tarvik.app', androidFingerprints: [], iosBundleId: 'com.tarvik.app' },
  };
}

export function resolveOptions(partial: Partial<ServerOptions>): ServerOptions {
  const base = defaultOptions();
  return {
    ...base,
    ...partial,
    rateLimits: { ...base.rateLimits, ...partial.rateLimits },
  };
}

type Env = Record<string, string | undefined>;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(value.toLowerCase());
}

function whole(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number, got "${value}"`);
  return Number(value);
}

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

export interface ListenSettings {
  port: number;
  host: string;
}

export function settingsFromEnv(env: Env): { options: ServerOptions; listen: ListenSettings } {
  const base = defaultOptions();
  const scryptN = whole('SCRYPT_N', env.SCRYPT_N, base.scryptN);
  if (scryptN < 2 || (scryptN & (scryptN - 1)) !== 0) throw new Error('SCRYPT_N must be a power of two');
  const options: ServerOptions = {
    dbFile: env.DB_FILE ? resolve(env.DB_FILE) : base.dbFile,
    publicUrl: env.PUBLIC_URL || undefined,
    demoPassword: env.DEMO_PASSWORD || base.demoPassword,
    outbox: flag(env.OUTBOX, true),
    scryptN,
    rateLimits: {
      signIn: limit(env, 'SIGNIN', base.rateLimits.signIn),
      codeRequest: limit(env, 'CODE', base.rateLimits.codeRequest),
      forgotPassword: limit(env, 'FORGOT', base.rateLimits.forgotPassword),
    },
    seedExtraProducts: whole('SEED_EXTRA_PRODUCTS', env.SEED_EXTRA_PRODUCTS, 0),
    faults: flag(env.FAULTS, false),
    staticDir: env.STATIC_DIR ? resolve(env.STATIC_DIR) : base.staticDir,
    logger: { level: env.LOG_LEVEL || 'info' },
    appLinks: appLinks(env, base.appLinks),
  };
  return {
    options,
    listen: { port: whole('PORT', env.PORT, 8100), host: env.HOST || '0.0.0.0' },
  };
}
