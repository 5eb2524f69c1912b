// Buy Again: the lines of a past order put in the cart once more, at today's prices and options,
// with the cart's own rules: no more than the stock, a line already there gets the order's
// quantity added, and no line above the quantity picker's limit.
import { failureTextOr, UNREACHABLE, type Outcome } from '../data/client';
import { readAmount, readNumber, sameId } from '../data/values';
import type { Cart } from '../data/records/cart';
import type { Product } from '../data/records/catalogue';
import type { OrderLine } from '../data/records/customer';
import type { AppContext } from '../shell/context';
import { lineFor } from './cartOps';
import { MOST_PER_LINE } from './delivery';
import { refreshTotals } from './totals';

/** Why a line of the order is not in the cart as ordered. */
export type Shortfall = 'no longer sold' | 'out of stock' | `only ${number} left`;

export interface LeftOut {
  /** The line as the order names it: product and option. */
  name: string;
  reason: Shortfall;
}

export interface BuyAgainPlan {
  /** How many of the order's lines went into the cart, in full or in part. */
  added: number;
  leftOut: LeftOut[];
}

/** Only an order whose lines carry their catalogue ids can be found in today's catalogue. */
export function canBuyAgain(lines: unknown): boolean {
  return Array.isArray(lines) && lines.some((line: Partial<OrderLine>) => hasIds(line));
}

const hasIds = (line: Partial<OrderLine> | null | undefined) =>
  line != null && idText(line.ProId) !== '' && idText(line.OptId) !== '';

const idText = (id: unknown) => (typeof id === 'string' || typeof id === 'number' ? String(id).trim() : '');

const lineName = (line: Partial<OrderLine>) => [line.ProName, line.OptName].filter(Boolean).join(' ');

/** An ordered quantity as a whole number of at least one. */
function orderedQuantity(value: unknown): number {
  const n = Math.floor(readNumber(value));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/**
 * Puts the order's lines into `cart` as today's catalogue offers them; `products` holds each
 * product found, by its id (a product the shop no longer has is absent). The cart's totals are
 * left to the caller.
 */
export function planBuyAgain(
  cart: Cart,
  lines: readonly Partial<OrderLine>[],
  products: ReadonlyMap<string, Product>,
): BuyAgainPlan {
  const plan: BuyAgainPlan = { added: 0, leftOut: [] };
  let quantityChanged = false;
  for (const line of lines) {
    const name = lineName(line);
    const product = hasIds(line) ? products.get(idText(line.ProId)) : undefined;
    const option = product?.ProOpts?.find((o) => sameId(o.Id, idText(line.OptId)));
    if (!product || !option || Number.isNaN(readAmount(option.Price))) {
      plan.leftOut.push({ name, reason: 'no longer sold' });
      continue;
    }
    const stock = Math.floor(readNumber(option.Stock));
    if (!(stock >= 1)) {
      plan.leftOut.push({ name, reason: 'out of stock' });
      continue;
    }
    const wanted = orderedQuantity(line.Qnty);
    const limit = Math.min(MOST_PER_LINE, stock);
    const existing = cart.products.find((l) => sameId(l.OptId, option.Id));
    const had = existing ? Math.max(0, Math.floor(readNumber(existing.Qnty)) || 0) : 0;
    const target = Math.min(had + wanted, limit);
    // the picker's limit caps a line silently, as the picker itself does; only stock is news
    if (had + wanted > target && stock < had + wanted && stock <= MOST_PER_LINE) {
      plan.leftOut.push({ name, reason: `only ${stock} left` });
    }
    if (target <= had) continue;
    plan.added += 1;
    const fresh = lineFor(product, option, target);
    if (existing) {
      Object.assign(existing, { ...fresh, idx: existing.idx });
      quantityChanged = true;
    } else {
      cart.products.push(fresh);
    }
  }
  // a coupon was granted for the quantities it saw, as the cart screen's own changes say
  if (quantityChanged) {
    cart.discount = 0;
    cart.discountcode = '';
    cart.couponcode = '';
  }
  return plan;
}

/** The notice after Buy Again: what went into the bag, and each line that did not as ordered. */
export function buyAgainNotice(plan: BuyAgainPlan): string {
  const lines = plan.leftOut.map((l) => `${l.name}: ${l.reason}`).join('; ');
  if (plan.added === 0) return `Nothing from this order could be added. ${lines}.`;
  return plan.leftOut.length === 0 ? 'Added to bag..' : `Added to bag.. Not all as ordered: ${lines}.`;
}

export const BUY_AGAIN_FAILED = 'The order could not be added to the bag. Please try again.';

type Found = { ok: true; products: Map<string, Product> } | { ok: false; message: string };

const failed = (outcome: { status: number; body: unknown }): Found => ({
  ok: false,
  message: outcome.status === 0 ? UNREACHABLE : failureTextOr(outcome.body, BUY_AGAIN_FAILED),
});

const isProduct = (p: unknown): p is Product =>
  typeof p === 'object' && p !== null && Array.isArray((p as Product).ProOpts) && idText((p as Product).Id) !== '';

/**
 * Looks up the order's distinct products: in one call where the back-end offers it, else each
 * product once, all at the same time. A product the shop does not send (or answers "not found"
 * for) is no longer sold; any other failure stops the whole step, so the cart never holds half an
 * order because of a lost answer.
 */
export async function fetchProducts(
  ctx: Pick<AppContext, 'api'>,
  lines: readonly Partial<OrderLine>[],
): Promise<Found> {
  const ids = [...new Set(lines.filter(hasIds).map((l) => idText(l.ProId)))];
  const products = new Map<string, Product>();
  if (ids.length === 0) return { ok: true, products };
  const batch = await ctx.api.productsbyid(ids);
  if (batch.ok && Array.isArray(batch.body?.products)) {
    for (const p of batch.body.products) if (isProduct(p) && ids.includes(idText(p.Id))) products.set(idText(p.Id), p);
    return { ok: true, products };
  }
  if (batch.ok) return { ok: false, message: BUY_AGAIN_FAILED };
  // a back-end without the batch read: one read per product
  if (batch.status !== 404) return failed(batch);
  const outcomes: Array<Outcome<Product>> = await Promise.all(ids.map((id) => ctx.api.product(id)));
  for (const [i, outcome] of outcomes.entries()) {
    if (outcome.ok) {
      if (isProduct(outcome.body)) products.set(ids[i]!, outcome.body);
      continue;
    }
    if (outcome.status !== 404) return failed(outcome);
  }
  return { ok: true, products };
}

/** Refreshes the totals of a cart Buy Again changed and saves it. */
export function keepCart(ctx: Pick<AppContext, 'appState' | 'cartService'>): void {
  refreshTotals(ctx.appState);
  ctx.cartService.saveCart(ctx.appState.cart);
}
