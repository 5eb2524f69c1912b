import { UNREACHABLE } from '../data/client';
import { isRecord } from '../data/localstorage';
import { createRequestKey } from '../data/requestKey';

// What every order placement shares: the key that makes a repeat harmless, and the words a failed
// placement shows.

export { UNREACHABLE };
/** A success reply without the order it should carry: nothing is taken as placed. */
export const NOT_CONFIRMED = 'The shop did not confirm the order. Please try again.';
export const NO_REASON = 'Something went wrong, please try again.';

/** The key of a placement: the one for any request that must not act twice. */
export const createPlacementKey = createRequestKey;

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
