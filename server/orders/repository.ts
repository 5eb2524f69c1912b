import type { AddressFields, Address } from '../addresses/checks';
import type { SignInCheck } from '../accounts/repository';
import type { Coupon, PricedOrder, StockedOption } from './pricing';

export type PayType = 'COD' | 'insta';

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
  address: AddressFields & Partial<Pick<Address, 'Id' | 'CustId'>>;
  payType: PayType;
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

export interface StoredReply {
  bodyHash: string;
  /** the reply as JSON text */
  reply: string;
}

export type Placement<T> =
  | { placed: T }
  /** the key had been used while this placement was priced */
  | { earlier: StoredReply }
  /** an option's stock ran short while this placement was priced */
  | { short: string };

/** The outcome of placing an order priced from what the phone showed (see `placeShown`). */
export type ShownPlacement<T> =
  | Exclude<Placement<T>, { short: string }>
  | { differs: true }
  /** the sign-in it was to check had ended: nothing was placed */
  | { signedOut: true };

export interface OrderRepository {
  option(optionId: string): Promise<StockedOption | undefined>;
  /** The options the ids name, keyed by the ids as given; an id that names none is left out. */
  options(optionIds: string[]): Promise<Map<string, StockedOption>>;
  coupon(code: string): Promise<Coupon | undefined>;
  /**
   * Writes the order, takes its stock, counts its coupon, opens its payment for an online order
   * and keeps the reply under its idempotency key, all in one step or none of it.
   * `answer` makes the reply from the new order's number and payment and must not do any input or
   * output; it may be asked more than once (when a number drawn is taken meanwhile).
   */
  place<T>(
    order: NewOrder,
    now: Date,
    answer: (orderNo: string, paymentId?: string) => T,
    key?: PlacementKey,
  ): Promise<Placement<T>>;
  /**
   * As `place`, for an order priced from the prices the phone showed instead of read beforehand:
   * in the same step, each line's option must be one of its product's, cost exactly the line's
   * price and have the stock, and the line's names and picture are the catalogue's. When any of
   * that fails, nothing is placed or kept and `differs` comes back, for the caller to price the
   * order from the catalogue instead. A key kept already answers as in `place`. With a sign-in to
   * check, that comes first: when it has ended, nothing is placed or answered but `signedOut`.
   */
  placeShown<T>(
    order: NewOrder,
    now: Date,
    answer: (orderNo: string, paymentId?: string) => T,
    key?: PlacementKey,
    signIn?: SignInCheck,
  ): Promise<ShownPlacement<T>>;
  byNumber(orderNo: string): Promise<OrderRow | undefined>;
  byId(id: number): Promise<OrderRow | undefined>;
  payment(id: string): Promise<PaymentRow | undefined>;
  /**
   * Cancels an order and puts its stock and coupon use back; a pending payment of it fails, and
   * a credited one is marked as owing a refund.
   */
  cancel(order: OrderRow): Promise<void>;
  /** Cancels every online order whose payment was opened before `before` and is still pending. */
  expireUnpaid(before: Date): Promise<void>;
  /** How many of the customer's online orders wait for their payment. */
  unpaidCount(customerId: number): Promise<number>;
  /** The payment came in: it is credited and its order becomes Pending. */
  markPaid(payment: PaymentRow, paymentId: string): Promise<void>;
  /** The payment failed: its order is cancelled unless it already was. */
  markFailed(payment: PaymentRow): Promise<void>;
  /** A customer's orders, newest first, with their lines. */
  page(
    customerId: number,
    limit: number,
    offset: number,
  ): Promise<{ orders: OrderRow[]; lines: OrderLineRow[]; total: number }>;
}

/** Replies kept under an idempotency key, so a repeated placement answers as the first did. */
export interface IdempotencyRepository {
  /** The reply kept under a key since `notBefore` (ms); one kept before that has lapsed. */
  find(customerId: number, endpoint: string, key: string, notBefore: number): Promise<StoredReply | undefined>;
  /** Deletes the keys kept before `time` (ms), which no request uses any more. */
  forgetBefore(time: number): Promise<void>;
}
