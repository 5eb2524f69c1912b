import { isRecord } from '../data/localstorage';
import type { OrderBody } from '../data/endpoints';
import type { Clock, KeyValue } from '../platform/ports';
import { failureText, UNREACHABLE } from '../data/client';
import { randomKey } from '../data/requestKey';
import type { Cart } from '../data/records/cart';
import { formatMoney, readAmount, sameId } from '../data/values';

// What every order placement shares: the key that makes a repeat harmless, and the words a failed
// placement shows.

export { UNREACHABLE };
/** A success reply without the order it should carry: nothing is taken as placed. */
export const NOT_CONFIRMED = 'The shop did not confirm the order. Please try again.';
export const NO_REASON = 'Something went wrong, please try again.';

/** Where the key of the placement under way is kept, beside the stored cart ("mirocart"). */
export const PLACEMENT_KEY = 'mirocart-placement';

/**
 * How long a kept key is sent again. The shop answers a key for 24 hours; an hour less leaves
 * room for a phone clock that runs late, so a key is never sent after the shop has forgotten it.
 */
export const KEY_KEPT_MS = 23 * 3600_000;

interface KeptKey {
  key: string;
  /** What the order was: its lines, amounts, coupon, delivery day and slot, address and payment choice. */
  madeFor: string;
  /** The body sent with the key: sent again as it was, since the shop matches a key to its body. */
  body: string;
  at: number;
}

function dayOf(iso: string): string {
  const date = new Date(iso);
  if (iso === '' || Number.isNaN(date.getTime())) return iso;
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/**
 * What a placement is for. The delivery date counts by its day: the cart stamps the current
 * moment when the shopper keeps today, and a visit to the cart and back is still the same order.
 */
export function madeFor(body: OrderBody): string {
  const { Order: cart } = body;
  return JSON.stringify([
    cart.products.map((l) => [String(l.ProId), String(l.OptId), String(l.Qnty), String(l.Price)]),
    [String(cart.subtotal), String(cart.shipping), String(cart.total), String(cart.discount), cart.discountcode],
    [dayOf(cart.PickDate), String(cart.PickTime)],
    String(body.Customer.CustId),
    body.Address,
    body.PayType,
  ]);
}

function readKept(store: KeyValue): KeptKey | null {
  const text = store.getItem(PLACEMENT_KEY);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as unknown;
    if (
      isRecord(value) &&
      typeof value.key === 'string' &&
      typeof value.madeFor === 'string' &&
      typeof value.body === 'string' &&
      typeof value.at === 'number'
    )
      return value as unknown as KeptKey;
  } catch {
    // a damaged entry protects nothing: the next placement makes a new key
  }
  return null;
}

/**
 * The Idempotency-Key of a placement, kept with the stored cart so that it outlives the screen
 * and the app. The same order gets the same key and body, so a reply lost on the way, then a
 * second confirmation (after a restart or a visit to the cart too) gives the first order back;
 * a changed cart, address or payment choice is another order and gets a new key. After a
 * placement the shop confirmed, `settle` drops the key, so a new attempt is a new order.
 */
export function createPlacementKey(store: KeyValue, clock: Clock, makeKey: () => string = randomKey) {
  return {
    /** The key to send for `body`, and the body to send with it. */
    keyFor(body: OrderBody): { key: string; body: OrderBody } {
      const now = clock.now().getTime();
      const order = madeFor(body);
      const kept = readKept(store);
      if (kept && kept.madeFor === order && now - kept.at >= 0 && now - kept.at < KEY_KEPT_MS) {
        try {
          return { key: kept.key, body: JSON.parse(kept.body) as OrderBody };
        } catch {
          // fall through to a new key
        }
      }
      const fresh: KeptKey = { key: makeKey(), madeFor: order, body: JSON.stringify(body), at: now };
      store.setItem(PLACEMENT_KEY, JSON.stringify(fresh));
      return { key: fresh.key, body };
    },
    settle(): void {
      store.removeItem(PLACEMENT_KEY);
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
  // a proxy's or gateway's error page is markup, not a message for the shopper
  const text = typeof value === 'string' ? failureText(value).trim() : '';
  if (text === '') return NO_REASON;
  return text === NO_SLOT ? NO_SLOT_IN_CART : text;
}

/** The shop's refusal of an order without a delivery time slot, and what the shopper is told. */
const NO_SLOT = 'Please choose a delivery time slot.';
export const NO_SLOT_IN_CART = 'Please choose a delivery time slot in the cart, then place the order again.';

/** One line whose price the shop has changed, as its refusal names it. */
export interface PriceChange {
  ProId: string | number;
  OptId: string | number;
  Price: number;
}

/** The changed lines a price refusal names in its Price-Changes header; none when it names none. */
export function priceChangesOf(outcome: { headers?: Record<string, string> }): PriceChange[] {
  const header = outcome.headers?.['price-changes'];
  if (!header) return [];
  try {
    const value = JSON.parse(header) as unknown;
    if (!Array.isArray(value)) return [];
    return value.filter(
      (c): c is PriceChange =>
        isRecord(c) &&
        (typeof c.ProId === 'string' || typeof c.ProId === 'number') &&
        (typeof c.OptId === 'string' || typeof c.OptId === 'number') &&
        typeof c.Price === 'number' &&
        Number.isFinite(c.Price) &&
        c.Price >= 0,
    );
  } catch {
    return [];
  }
}

/**
 * Takes the shop's current prices into the cart's lines; returns how each changed line reads
 * now ("Basmati Rice Pack 1 kg now ₹130.00"), in the cart's order. Totals are left to the caller.
 */
export function takePrices(cart: Cart, changes: readonly PriceChange[]): string[] {
  const said: string[] = [];
  for (const line of cart.products) {
    const change = changes.find((c) => sameId(c.OptId, line.OptId) && sameId(c.ProId, line.ProId));
    if (!change || readAmount(line.Price) === change.Price) continue;
    line.Price = change.Price;
    said.push(`${`${line.PName} ${line.OptName}`.replace(/\s+/g, ' ').trim()} now ₹${formatMoney(change.Price)}`);
  }
  return said;
}

const squeezed = (text: string) => text.replace(/\s+/g, ' ').trim().toLowerCase();

/**
 * The stock a refusal names ("Only 4 left of Basmati Rice Pack 1 kg.", "… is out of stock.") into
 * the line it names, so the cart's quantity picker offers no more than that. False when the
 * refusal names no stock or no line of the cart.
 */
export function takeStock(cart: Cart, message: string): boolean {
  const only = /^Only (\d+) left of (.+)\.$/.exec(message.trim());
  const none = only ? null : /^(.+) is out of stock\.$/.exec(message.trim());
  const name = only?.[2] ?? none?.[1];
  if (name === undefined) return false;
  const left = only ? Number(only[1]) : 0;
  const line = cart.products.find((l) => squeezed(`${l.PName} ${l.OptName}`) === squeezed(name));
  if (!line) return false;
  line.Stock = left;
  return true;
}
