import { toRaw } from 'vue';
import { readAmount, readNumber } from '../data/values';
import { shippingCharge } from '../data/wire';
import type { AppState } from '../shell/context';
import type { Cart, CartLine } from '../data/records/cart';

// The cart's totals. A price or quantity that cannot be read is never taken as 0: it makes the
// subtotal, and with it shipping and total, unknown (NaN), which screens show as a blank. So a
// damaged line can never make an order cheaper; it can only make its amounts unknown.

/** The shop's shipping settings, as ShopSettings carries them. */
export interface ShippingRule {
  freeshipabove?: number | string;
  shipcost?: number | string;
}

/** Qnty × Price of one line; NaN when either cannot be read as an amount. */
export function lineAmount(line: Pick<CartLine, 'Qnty' | 'Price'>): number {
  return readAmount(line.Qnty) * readAmount(line.Price);
}

// The cart screen offers only quantities up to the stock, so a stock nobody can read offers none;
// 0 says that and, unlike NaN, survives being stored as JSON.
function stockOf(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Sum of the line amounts, unrounded; each line's Stock becomes a number on the way. It reads the
 * plain lines behind a reactive cart (through the proxy a long cart costs several times more, and
 * the totals are worked out in actions, not in computed values), and writes a Stock that changes
 * through the reactive line, so that what shows it follows.
 */
export function subtotalOf(cart: Cart): number {
  let sum = 0;
  const lines = cart.products;
  const plain = toRaw(lines);
  for (let i = 0; i < plain.length; i += 1) {
    const line = toRaw(plain[i]);
    sum += lineAmount(line);
    const stock = stockOf(line.Stock);
    if (line.Stock !== stock) lines[i].Stock = stock;
  }
  return sum;
}

/**
 * The shipping charge for a subtotal, by the shop's rule (`shippingCharge`) once the shop's settings
 * are read into numbers. A threshold that is absent or cannot be read is no threshold,
 * and nothing is charged; a shop that names no charge (absent or empty) charges nothing; a charge
 * that applies but cannot be read stays unknown.
 */
export function shippingFor(subtotal: number, rule: ShippingRule): number {
  if (Number.isNaN(subtotal)) return Number.NaN;
  const { shipcost } = rule;
  return shippingCharge(subtotal, {
    freeshipabove: readNumber(rule.freeshipabove),
    shipcost: shipcost === undefined || shipcost === null || shipcost === '' ? 0 : readAmount(shipcost),
  });
}

/** The granted discount as a negative amount; a discount that cannot be read grants nothing. */
export function discountOf(cart: Cart): number {
  const granted = readAmount(cart.discount);
  return granted > 0 ? -granted : 0;
}

/** Installs the four cart totals on AppState, always working on AppState.cart. */
export function installCartTotals(appState: AppState, rule: ShippingRule): void {
  appState.getsubtotal = () => subtotalOf(appState.cart);
  appState.getshipping = () => shippingFor(subtotalOf(appState.cart), rule);
  appState.getdiscount = () => discountOf(appState.cart);
  appState.gettotal = () => {
    const total = appState.getsubtotal() + appState.getshipping() + appState.getdiscount();
    appState.cart.total = total;
    return total;
  };
}

/** subtotal, shipping and total, in this order; the discount is left as it is. */
export function refreshTotals(appState: AppState): void {
  appState.cart.subtotal = appState.getsubtotal();
  appState.cart.shipping = appState.getshipping();
  appState.cart.total = appState.gettotal();
}
