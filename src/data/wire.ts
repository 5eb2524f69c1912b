// What the app and the shop server both hold to: the label of a product option and the rules of an
// order that each side checks. The server imports this module too, so it holds plain TypeScript
// with no import of its own.

// Numbers are shop data too (a quantity of 500 sent as a number), so they count as their text.
function labelPart(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The parts of an option its label is made of, as the catalogue sends them. */
export interface OptionLabelParts {
  Name?: unknown;
  Qnty?: unknown;
  Weight?: unknown;
  GroupName?: unknown;
}

/**
 * Name, Qnty, Weight and GroupName joined by single blanks; a missing part is empty text and
 * its blanks stay, so the label always holds three blanks. The cart's OptName is this label, and
 * so is the option's name on the shop's order lines.
 */
export function optionLabel(option: OptionLabelParts | null | undefined): string {
  return [option?.Name, option?.Qnty, option?.Weight, option?.GroupName].map(labelPart).join(' ');
}

/** The least total (₹) an order may be paid online; below it only cash on delivery is offered. */
export const ONLINE_MINIMUM = 10;

/** The shop's shipping rule as numbers: free from `freeshipabove` on, else `shipcost`. */
export interface ShippingCharge {
  freeshipabove: number;
  shipcost: number;
}

/**
 * The shipping charged on a subtotal: the one rule the shop prices an order by and the app shows
 * before it is placed (the app first reads the shop's settings into numbers).
 */
export const shippingCharge = (subtotal: number, rule: ShippingCharge): number =>
  subtotal < rule.freeshipabove ? rule.shipcost : 0;

/** The fewest characters (as the shopper counts them) a password may have. */
export const PASSWORD_MIN = 8;

/** The shop's words for a password it refuses, which the app's forms say before it is sent. */
export const WEAK_PASSWORD = `Please choose a password of at least ${PASSWORD_MIN} characters, not only spaces.`;

/** A password too short (counted in characters, not UTF-16 units) or of blanks only. */
export const passwordTooWeak = (password: string): boolean =>
  [...password].length < PASSWORD_MIN || password.trim() === '';

/** How the shop answers for a payment it does not have, or another customer's. */
export const PAYMENT_NOT_FOUND = 'Payment not found.';
