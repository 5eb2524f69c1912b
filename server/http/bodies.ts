import type { FastifyInstance } from 'fastify';
import { Refusal } from './failures';

/** Deeper than any request the app sends (its order body is four levels deep). */
export const MAX_NESTING = 32;

/**
 * Measures nesting on the raw text, so that a body of a million brackets is turned away before
 * anything recursive (the parser, validation, our code) walks it.
 */
export function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  let escaped = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (escaped) escaped = false;
      else if (c === 0x5c) escaped = true;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

class PoisonedKey extends Error {}

/**
 * No text the shop keeps or looks up may hold NUL: PostgreSQL refuses it in every text value and
 * SQLite's full-text search chokes on it, so it is turned away as bad input before either sees it.
 */
export const HOLDS_NUL = 'The request holds a NUL character, which no text may hold.';
const holdsNul = (text: string) => text.includes('\0');

/**
 * Keys that would reach an object's prototype if the value were ever merged with assignment, and
 * NUL in any key or text (JSON may carry it only escaped, so it is seen only once decoded).
 */
function refusePoisonedValues(key: string, value: unknown): unknown {
  if (holdsNul(key) || (typeof value === 'string' && holdsNul(value))) throw new Refusal(400, HOLDS_NUL);
  if (key === '__proto__') throw new PoisonedKey();
  if (key === 'constructor' && value !== null && typeof value === 'object' && Object.hasOwn(value, 'prototype')) {
    throw new PoisonedKey();
  }
  return value;
}

export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  if (nestedDeeperThan(text, MAX_NESTING)) throw new Refusal(400, 'The request is nested too deeply.');
  try {
    return JSON.parse(text, refusePoisonedValues);
  } catch (e) {
    if (e instanceof Refusal) throw e;
    if (e instanceof PoisonedKey) throw new Refusal(400, 'The request body is not valid.');
    throw new Refusal(400, 'The request body is not valid JSON.');
  }
}

/**
 * The address is checked as it came: a NUL can reach a path parameter or a query only as `%00`.
 * Installed after the security headers, so that the refusal carries them.
 */
export function refuseNulInAddress(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (/%00/.test(request.url)) throw new Refusal(400, HOLDS_NUL);
  });
}

export function installBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(body as string));
    } catch (e) {
      done(e as Error, undefined);
    }
  });
  // Only JSON is read, except where a page's own form posts (installFormParser).
  app.removeContentTypeParser('text/plain');
}

/**
 * For the pages whose plain HTML forms post here (payment, password reset); nowhere else. Room
 * for the reset form's two longest passwords (1024 characters of four bytes, percent-encoded).
 */
export function installFormParser(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 32 * 1024 },
    (_r, body, done) => {
      const fields = Object.fromEntries(new URLSearchParams(body as string));
      if (Object.entries(fields).some(([name, value]) => holdsNul(name) || holdsNul(value)))
        done(new Refusal(400, HOLDS_NUL), undefined);
      else done(null, fields);
    },
  );
}
