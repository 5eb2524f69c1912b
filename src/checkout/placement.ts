import { UNREACHABLE } from '../data/client';
import { isRecord } from '../data/localstorage';

// What every order placement shares: the key that makes a repeat harmless, and the words a failed
// placement shows.

export { UNREACHABLE };
/** A success reply without the order it should carry: nothing is taken as placed. */
export const NOT_CONFIRMED = 'The shop did not confirm the order. Please try again.';
export const NO_REASON = 'Something went wrong, please try again.';

function randomKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The Idempotency-Key of a placement. The same request gets the same key, so a reply lost on
 * the way and a second confirmation give the first order back; a changed cart, address or
 * payment choice is another order and gets a new key. After a placement the server confirmed,
 * `settle` drops the key, so a new attempt is a new order.
 */
export function createPlacementKey(makeKey: () => string = randomKey) {
  let sent: { request: string; key: string } | null = null;
  return {
    keyFor(body: unknown): string {
      const request = JSON.stringify(body);
      if (sent === null || sent.request !== request) sent = { request, key: makeKey() };
      return sent.key;
    },
    settle(): void {
      sent = null;
    },
  };
}

/** A JSON text decoded once more; any other text as it is. */
function decodedOnce(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

/**
 * The message of a failed placement or payment call. The shop sends it as JSON text (in `msg`
 * for online orders), sometimes as plain text; whichever came, the shopper reads a sentence:
 * never an empty toast, "undefined" or "[object Object]".
 */
export function failureMessage(outcome: { status: number; body: unknown }): string {
  if (outcome.status === 0) return UNREACHABLE;
  let value = decodedOnce(outcome.body);
  for (let depth = 0; depth < 3 && isRecord(value) && 'msg' in value; depth += 1) value = decodedOnce(value.msg);
  if (typeof value === 'number' || typeof value === 'boolean') value = String(value);
  return typeof value === 'string' && value.trim() !== '' ? value : NO_REASON;
}
