import cors from '@fastify/cors';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PAGE_STYLE } from './pages';

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * The inline pieces of the built page that must run: inline scripts, and event-handler attributes
 * (the stylesheet link's `onload`), each allowed by its hash alone. Read once at start, as the
 * rest of the build is; restart the server after a build.
 */
export function inlineScriptHashes(indexHtml: string): { scripts: string[]; handlers: string[] } {
  const scripts = [...indexHtml.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((m) => m[1] ?? '')
    .filter((body) => body.trim() !== '')
    .map(sha256);
  const handlers = [...indexHtml.matchAll(/\son[a-z]+="([^"]*)"/gi)].map((m) =>
    sha256((m[1] ?? '').replaceAll('&#39;', "'")),
  );
  return { scripts, handlers };
}

/**
 * The policy of the app's own pages. Styles are the one place `'unsafe-inline'` stays: the
 * screen layer's components (Ionic's runtime, Swiper) write `<style>` elements and style
 * attributes as they render, whose text no hash known ahead could match, and a nonce cannot work
 * because the service worker answers later visits with a stored copy of the page.
 */
export function appPolicy(indexHtml: string | undefined): NonNullable<FastifyHelmetOptions['contentSecurityPolicy']> {
  const { scripts, handlers } = inlineScriptHashes(indexHtml ?? '');
  const attrs = handlers.length > 0 ? ["'unsafe-hashes'", ...handlers] : ["'none'"];
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", ...scripts, ...(handlers.length > 0 ? ["'unsafe-hashes'", ...handlers] : [])],
      scriptSrcAttr: attrs,
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:'],
      fontSrc: ["'self'"],
      connectSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'none'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  };
}

/** The policy of this server's own small pages: their one style block by hash, nothing else inline. */
export const pagePolicy = (framing: "'none'" | "'self'") => ({
  useDefaults: false,
  directives: {
    defaultSrc: ["'none'"],
    styleSrc: [sha256(PAGE_STYLE)],
    imgSrc: ["'self'", 'data:'],
    formAction: ["'self'"],
    baseUri: ["'none'"],
    frameAncestors: [framing],
  },
});

/**
 * Route options of the pages a browser opens from the app or a mail: the payment pages may be
 * framed by the app itself, the reset page by nobody; neither sends its address on as a referrer.
 */
export const pageHelmet = (framing: "'none'" | "'self'") => ({
  helmet: {
    contentSecurityPolicy: pagePolicy(framing),
    referrerPolicy: { policy: 'no-referrer' as const },
    xFrameOptions: { action: framing === "'self'" ? ('sameorigin' as const) : ('deny' as const) },
  },
});

const isDevPath = (request: FastifyRequest) => {
  const route = request.routeOptions.url;
  const path = route !== undefined && route !== '*' ? route : (request.url.split('?')[0] ?? '');
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // left as it came: such an address finds no route anyway
  }
  return /^\/+dev(\/|$)/i.test(decoded);
};

/**
 * The headers of the answers written before any route or hook runs (an address that cannot be
 * decoded, a request Node's parser refuses): a bare text, so nothing may load, frame or sniff it.
 */
export const BARE_ANSWER_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'DENY',
  'cross-origin-resource-policy': 'same-origin',
  'cache-control': 'no-store',
};

/** Security headers on every answer, and CORS for the listed origins (the phone builds' web views). */
export async function installSecurity(
  app: FastifyInstance,
  options: { staticDir: string; corsOrigins: string[] },
): Promise<void> {
  const index = join(options.staticDir, 'index.html');
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: appPolicy(existsSync(index) ? readFileSync(index, 'utf8') : undefined),
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    // The demo speaks plain HTTP; HSTS belongs to whatever terminates TLS in front of a real shop.
    strictTransportSecurity: false,
    // Pictures are shown by the phone builds, whose pages come from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  const shared = {
    origin: options.corsOrigins,
    methods: ['GET', 'HEAD', 'PUT', 'POST', 'DELETE'],
    allowedHeaders: ['content-type', 'authorization', 'idempotency-key'],
    // a refusal for changed prices names the lines and their prices now in this header
    exposedHeaders: ['price-changes'],
    maxAge: 600,
  };
  // The development pages are for this machine's own tools, never for a page of another origin
  // (their preflights come to the catch-all OPTIONS route, so the path tells them apart).
  const unshared = { origin: false as const };
  await app.register(cors, {
    delegator: (request, done) => done(null, isDevPath(request) ? unshared : shared),
  });
}
