import type { StoredReply } from '../http/idempotency';
import type { AddressFields, Address } from '../addresses/checks';
import type { SignInCheck } from '../accounts/repository';
import type { Coupon, PricedOrder, StockedOption } from './pricing';
import type { PayType } from '../../src/data/bodies';

export type { PayType };

export const STATUS_PENDING = 'Pending';
export const STATUS_CANCELLED = 'Cancelled';
/** An online order whose payment has not come in; it becomes Pending once paid. */
export const STATUS_AWAITING_PAYMENT = 'Awaiting Payment';

export interface OrderRow {
  id: number;
  order_no: string;
  customer_id: number;
  status: string;
  created_at: string;
  subtotal: number;
  shipping: number;
  discount: number;
  total: number;
  coupon_code: string;
  pick_date: string;
  pick_time: string;
  address: string;
  pay_type: string;
}

/** An order as its customer's history lists it: with its payment, for an online one. */
export interface HistoryOrderRow extends OrderRow {
  /** the payment's id, when the order has a payment */
  txnid: string | null;
  payment_status: PaymentRow['status'] | null;
}

export interface OrderLineRow {
  order_id: number;
  product_id: number;
  option_id: number;
  product_name: string;
  option_name: string;
  price: number;
  qnty: number;
  total: number;
  picture: string;
}

export interface PaymentRow {
  id: string;
  order_id: number;
  amount: number;
  /** Refund Due: paid, then cancelled by the customer; the money is owed back */
  status: 'Pending' | 'Credit' | 'Failed' | 'Refund Due';
  payment_id: string;
}

export interface NewOrder {
  customerId: number;
  priced: PricedOrder;
  pickDate: string;
  pickTime: string;
  /**
   * `CustId` only when it is the customer's; `Id`, whole digits, names a saved address, and the
   * step that places the order keeps it only when that address is the customer's.
   */
  address: AddressFields & Partial<Pick<Address, 'Id' | 'CustId'>>;
  payType: PayType;
  /** for an online order: what the customer's orders waiting for payment may hold, this one with them */
  unpaid?: UnpaidLimit;
}

/**
 * What one customer's online orders waiting for payment may hold together: so many orders, so
 * many units of any one option, so many units in all. Their stock is held from everyone else
 * until they are paid or expire, so that one customer cannot empty the shop for that time.
 */
export interface UnpaidLimit {
  orders: number;
  perItem: number;
  units: number;
}

/** Why an online order would hold more than its customer may: see `UnpaidLimit`. */
export type UnpaidExcess = { unpaid: 'orders' } | { unpaid: 'item'; optionId: string } | { unpaid: 'units' };

/**
 * Whether an order added to what the customer's unpaid orders hold (`orders` of them, holding
 * `held` units of each option by its id) would pass the limit.
 */
export function unpaidExcess(
  limit: UnpaidLimit,
  orders: number,
  held: ReadonlyMap<string, number>,
  order: PricedOrder,
): UnpaidExcess | undefined {
  if (orders >= limit.orders) return { unpaid: 'orders' };
  const wanted = new Map(held);
  for (const l of order.lines) wanted.set(l.option.optionId, (wanted.get(l.option.optionId) ?? 0) + l.qnty);
  for (const [optionId, n] of wanted) if (n > limit.perItem) return { unpaid: 'item', optionId };
  const units = [...wanted.values()].reduce((sum, n) => sum + n, 0);
  return units > limit.units ? { unpaid: 'units' } : undefined;
}

/** The idempotency key a placement was sent with, and the digest of its body. */
export interface PlacementKey {
  customerId: number;
  endpoint: string;
  key: string;
  bodyHash: string;
  /** a key kept from before this time (ms) has lapsed: it is used as if it were new */
  notBefore: number;
}

export type { StoredReply };

export type Placement<T> =
  | { placed: T }
  /** the key had been used while this placement was priced */
  | { earlier: StoredReply }
  /** an option's stock ran short while this placement was priced */
  | { short: string }
  /** a line's option is not its product's at the line's price, or there is no such option */
  | { differs: true }
  /** the sign-in it was to check had ended: nothing was placed */
  | { signedOut: true }
  /** the customer's unpaid orders would hold more than they may (checked in the same step) */
  | UnpaidExcess;

export interface OrderRepository {
  option(optionId: string): Promise<StockedOption | undefined>;
  /** The options the ids name, keyed by the ids as given; an id that names none is left out. */
  options(optionIds: string[]): Promise<Map<string, StockedOption>>;
  coupon(code: string): Promise<Coupon | undefined>;
  /**
   * Writes the order, takes its stock, counts its coupon, opens its payment for an online order
   * and keeps the reply under its idempotency key, all in one step or none of it.
   *
   * The order comes priced, with no read of the catalogue before: in the same step, each line's
   * option must be one of its product's (`productId`) at exactly the line's price, and have the
   * stock; the lines keep the catalogue's names and picture. When any of that fails, nothing is
   * placed or kept, and `differs` or `short` comes back for the caller to tell the shopper why.
   * A key kept already answers with its reply (`earlier`), however the cart stands now. With a
   * sign-in to check, that comes first: when it has ended, nothing is placed or answered but
   * `signedOut`. An order with an `unpaid` limit is checked against the customer's unpaid orders
   * in that step, one such placement of a customer at a time, so that placements at the same
   * moment cannot all pass.
   *
   * `answer` makes the reply from the new order's number and payment and must not do any input or
   * output; it may be asked more than once (when a number drawn is taken meanwhile).
   */
  place<T>(
    order: NewOrder,
    now: Date,
    answer: (orderNo: string, paymentId?: string) => T,
    key?: PlacementKey,
    signIn?: SignInCheck,
  ): Promise<Placement<T>>;
  byNumber(orderNo: string): Promise<OrderRow | undefined>;
  byId(id: number): Promise<OrderRow | undefined>;
  payment(id: string): Promise<PaymentRow | undefined>;
  /**
   * Cancels an order still in `status`, and puts its stock and coupon use back; a pending payment
   * of it fails, and a credited one is marked as owing a refund. False, and nothing changed, when
   * the order is no longer in that status.
   */
  cancel(order: OrderRow, status: string): Promise<boolean>;
  /** Cancels every online order whose payment was opened before `before` and is still pending. */
  expireUnpaid(before: Date): Promise<void>;
  /** How many of the customer's online orders wait for their payment. */
  unpaidCount(customerId: number): Promise<number>;
  /**
   * The payment came in: a pending one is credited and its order becomes Pending. Whichever of
   * this and a failure (or an expiry, or a cancel) comes first decides; the payment's status
   * afterwards is the answer.
   */
  markPaid(payment: PaymentRow, paymentId: string): Promise<PaymentRow['status'] | undefined>;
  /** The payment failed: a pending one fails and its order is cancelled. Its status afterwards is the answer. */
  markFailed(payment: PaymentRow): Promise<PaymentRow['status'] | undefined>;
  /** A customer's orders, newest first, with their lines. */
  page(
    customerId: number,
    limit: number,
    offset: number,
  ): Promise<{ orders: HistoryOrderRow[]; lines: OrderLineRow[]; total: number }>;
}

/** Replies kept under an idempotency key, so a repeated placement answers as the first did. */
export interface IdempotencyRepository {
  /** The reply kept under a key since `notBefore` (ms); one kept before that has lapsed. */
  find(customerId: number, endpoint: string, key: string, notBefore: number): Promise<StoredReply | undefined>;
  /** Deletes the keys kept before `time` (ms), which no request uses any more. */
  forgetBefore(time: number): Promise<void>;
}
