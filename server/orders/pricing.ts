import { formatRupees } from '../shop-time';

/** Amounts from the phone may be numbers or numeric text; text is read by its leading number. */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number.parseFloat(value);
  if (value === undefined || value === null) return 0;
  // Objects and booleans must not read as 0, or they would agree with a charge of 0.
  return Number.NaN;
}

/** The phone computes in floating point without rounding; totals within half a paisa agree. */
export const TOLERANCE = 0.005;
/**
 * Written as a negated `<=` because comparisons with `NaN` are false: a plain `>` would let an
 * unreadable amount agree.
 */
export const differs = (a: number, b: number): boolean => !(Math.abs(a - b) <= TOLERANCE);

/**
 * A cart line's price as the shop reads it: to the paisa. The one rule for a line's price, here
 * and in the step that places an order: this must be exactly the catalogue's price.
 */
export const linePrice = (line: Pick<PhoneLine, 'Price'>): number => Math.round(readAmount(line.Price) * 100) / 100;

export interface ShippingRule {
  freeshipabove: number;
  shipcost: number;
}

/**
 * The threshold itself ships free: with a limit of 500, 499.5 pays and 500 does not.
 */
export const shippingFor = (subtotal: number, rule: ShippingRule): number =>
  subtotal < rule.freeshipabove ? rule.shipcost : 0;

export interface Coupon {
  code: string;
  kind: 'amount' | 'percent';
  /**
   * Rupees for an 'amount' coupon, percentage points for a 'percent' one.
   */
  value: number;
  minSubtotal: number;
  expiresAt: string | null;
}

export type CouponResult = { amount: number } | { refusal: string };

export function couponDiscount(coupon: Coupon | undefined, subtotal: number, now: Date): CouponResult {
  if (!coupon) return { refusal: 'Invalid coupon code.' };
  // A coupon has already lapsed at the exact moment of `expiresAt`.
  if (coupon.expiresAt !== null && Date.parse(coupon.expiresAt) <= now.getTime()) {
    return { refusal: 'This coupon has expired.' };
  }
  if (subtotal < coupon.minSubtotal) {
    return { refusal: `Add items worth Rs.${formatRupees(coupon.minSubtotal - subtotal)} to use this coupon.` };
  }
  // An amount coupon is capped at the subtotal: 50 off 30 gives 30. For a percentage, rupees times
  // percent is the discount in paise, so rounding comes before the division: 333.33 x 10 = 3333.3,
  // then 3333, then 33.33.
  const amount =
    coupon.kind === 'amount' ? Math.min(coupon.value, subtotal) : Math.round(subtotal * coupon.value) / 100;
  return { amount };
}

/** One option as the catalogue holds it now. */
export interface StockedOption {
  productId: string;
  optionId: string;
  productName: string;
  optionName: string;
  price: number;
  /**
   * May be fractional, or infinite when the caller leaves the stock check to a later step.
   */
  stock: number;
  picture: string;
}

export interface PhoneLine {
  ProId: string | number;
  OptId: string | number;
  PName?: string;
  Qnty: string | number;
  Price: unknown;
}

export interface PhoneCart {
  products: PhoneLine[];
  subtotal: unknown;
  shipping: unknown;
  discount?: unknown;
  total: unknown;
  discountcode?: string;
}

export interface PricedLine {
  option: StockedOption;
  qnty: number;
  total: number;
}

export interface PricedOrder {
  lines: PricedLine[];
  subtotal: number;
  shipping: number;
  discount: number;
  total: number;
  /**
   * Trimmed but otherwise as the phone sent it; empty when no coupon was used.
   */
  couponCode: string;
}

/** A cart line whose price is no longer the catalogue's, with the price it has now. */
export interface PriceChange {
  ProId: string | number;
  OptId: string | number;
  Price: number;
}

export type PricingResult =
  | { order: PricedOrder }
  /** `changes`: with a refusal for changed prices, the lines whose price moved, when any did */
  | { refusal: string; status: number; changes?: PriceChange[] };

export const PRICES_CHANGED = 'Prices have changed, please review your cart.';

const itemName = (o: StockedOption) => `${o.productName} ${o.optionName}`.trim();

/** What the shopper is told when an option has less stock than the cart asks for. */
export function stockRefusal(option: StockedOption): string {
  // Only whole units count, so a stock of 0.5 is reported as out of stock.
  const left = Math.floor(option.stock);
  return left < 1 ? `${itemName(option)} is out of stock.` : `Only ${left} left of ${itemName(option)}.`;
}

/**
 * Rebuilds the order from the catalogue and compares it with what the phone shows, so that an
 * order is only placed at the prices and charges the shopper saw. The discount the phone shows
 * stands when it is no more than the coupon gives for this cart: the phone keeps the amount the
 * coupon gave when it was applied, so a line added since may only have made that amount smaller
 * than it could be, never larger.
 */
export function priceOrder(
  cart: PhoneCart,
  findOption: (optionId: string) => StockedOption | undefined,
  rule: ShippingRule,
  findCoupon: (code: string) => Coupon | undefined,
  now: Date,
): PricingResult {
  if (cart.products.length === 0) return { refusal: 'Your cart is empty.', status: 400 };

  const lines: PricedLine[] = [];
  const changes: PriceChange[] = [];
  for (const line of cart.products) {
    const option = findOption(String(line.OptId));
    if (!option || option.productId !== String(line.ProId)) {
      return { refusal: `${line.PName ?? 'An item in your cart'} is no longer available.`, status: 409 };
    }
    const qnty = typeof line.Qnty === 'number' ? line.Qnty : /^\d+$/.test(line.Qnty) ? Number(line.Qnty) : Number.NaN;
    if (!Number.isSafeInteger(qnty) || qnty < 1) {
      return { refusal: `Please choose a quantity for ${itemName(option)}.`, status: 400 };
    }
    // every moved price is named, so the phone can put them all right at once
    if (linePrice(line) !== option.price) changes.push({ ProId: line.ProId, OptId: line.OptId, Price: option.price });
    lines.push({ option, qnty, total: option.price * qnty });
  }

  if (changes.length > 0) return { refusal: PRICES_CHANGED, status: 409, changes };

  const wanted = new Map<string, { option: StockedOption; qnty: number }>();
  for (const { option, qnty } of lines) {
    const entry = wanted.get(option.optionId) ?? { option, qnty: 0 };
    entry.qnty += qnty;
    wanted.set(option.optionId, entry);
  }
  for (const { option, qnty } of wanted.values()) {
    if (qnty > option.stock) return { refusal: stockRefusal(option), status: 409 };
  }

  const subtotal = lines.reduce((sum, l) => sum + l.total, 0);
  const shipping = shippingFor(subtotal, rule);
  const couponCode = (cart.discountcode ?? '').trim();
  let granted = 0;
  if (couponCode !== '') {
    const result = couponDiscount(findCoupon(couponCode), subtotal, now);
    if ('refusal' in result) return { refusal: result.refusal, status: 409 };
    granted = result.amount;
  }
  const asked = readAmount(cart.discount);
  if (!(asked > -TOLERANCE) || asked - granted > TOLERANCE) return { refusal: PRICES_CHANGED, status: 409 };
  const discount = Math.max(0, Math.min(asked, granted));
  const total = subtotal + shipping - discount;

  const shown: Array<[unknown, number]> = [
    [cart.subtotal, subtotal],
    [cart.shipping, shipping],
    [cart.total, total],
  ];
  if (shown.some(([phone, server]) => differs(readAmount(phone), server)))
    return { refusal: PRICES_CHANGED, status: 409 };

  return { order: { lines, subtotal, shipping, discount, total, couponCode } };
}
