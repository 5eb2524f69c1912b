import { readNumber } from '../data/values';
import type { AppState } from '../shell/context';
import type { Cart } from './records';

export interface ShippingRule {
  freeshipabove?: number | string;
  shipcost?: number | string;
}

/** Sum of quantity times price; each line's Stock becomes a number on the way. */
export function subtotalOf(cart: Cart): number {
  let sum = 0;
  for (const line of cart.products) {
    sum += readNumber(line.Qnty) * readNumber(line.Price);
    line.Stock = readNumber(line.Stock);
  }
  return sum;
}

export function shippingFor(subtotal: number, rule: ShippingRule): number {
  // an absent threshold fails the comparison, so nothing is charged
  const threshold = readNumber(rule.freeshipabove);
  return subtotal < threshold ? readNumber(rule.shipcost) : 0;
}

export function discountOf(cart: Cart): number {
  return 'discount' in cart ? -readNumber(cart.discount) : 0;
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
