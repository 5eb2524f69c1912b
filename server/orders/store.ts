import { keptInMind } from '../cache';
import { randomBytes } from 'node:crypto';
import type { SignInCheck } from '../accounts/repository';
import type { PictureUrl } from '../catalogue/records';
import type { Coupon } from './pricing';
import { orderDateText } from '../shop-time';
import type { Order, OrderAddress, OrderLine, OrderPage, PayState } from '../../src/data/replies';
import type {
  HistoryOrderRow,
  NewOrder,
  OrderRepository,
  OrderRow,
  PaymentRow,
  Placement,
  PlacementKey,
} from './repository';

export * from './repository';

/** How long a coupon read from the database answers for its code; a change to it shows within this time. */
export const COUPON_FRESH_MS = 1000;
const COUPONS_KEPT = 1000;

/** How the app names a payment's status. */
export const PAY_STATES = {
  Pending: 'Pending',
  Credit: 'Paid',
  Failed: 'Failed',
  'Refund Due': 'Refund Due',
} as const satisfies Record<PaymentRow['status'], PayState>;

/** An online order's payment as the history shows it: an open one with where to pay it. */
function payState(o: HistoryOrderRow, payUrl: (id: string) => string): Pick<Order, 'PayState' | 'txnid' | 'longurl'> {
  const state = PAY_STATES[o.payment_status!];
  return state === 'Pending' && o.txnid !== null
    ? { PayState: state, txnid: o.txnid, longurl: payUrl(o.txnid) }
    : { PayState: state };
}

/**
 * The orders of the shop: what the routes and the payment pages share. Every change of stock
 * tells the catalogue, whose featured products show it.
 */
export class OrderStore {
  private readonly coupons = keptInMind<string, Coupon>(COUPONS_KEPT, COUPON_FRESH_MS);

  constructor(
    private readonly repo: OrderRepository,
    private readonly onStockChange: () => void,
    /** how long an online order may wait for its payment */
    private readonly unpaidLifetimeMs: number,
  ) {}

  option = (optionId: string) => this.repo.option(optionId);
  options = (optionIds: string[]) => this.repo.options(optionIds);
  /** A coupon by its code as typed; one found is kept for a moment, so a run of orders reads it once. */
  async coupon(code: string): Promise<Coupon | undefined> {
    const kept = this.coupons.get(code);
    if (kept) return kept;
    const coupon = await this.repo.coupon(code);
    if (coupon) this.coupons.set(code, coupon);
    else this.coupons.delete(code);
    return coupon;
  }

  byNumber = (orderNo: string) => this.repo.byNumber(orderNo);
  byId = (id: number) => this.repo.byId(id);

  /** Cancels the online orders left unpaid too long, giving their stock back. */
  async expireUnpaid(now = Date.now()): Promise<void> {
    await this.repo.expireUnpaid(new Date(now - this.unpaidLifetimeMs));
    this.onStockChange();
  }

  /** A payment as it stands now: one left pending too long has failed. */
  async payment(id: string): Promise<PaymentRow | undefined> {
    await this.expireUnpaid();
    return this.repo.payment(id);
  }

  async place<T>(
    order: NewOrder,
    now: Date,
    answer: (orderNo: string, paymentId?: string) => T,
    key?: PlacementKey,
    signIn?: SignInCheck,
  ): Promise<Placement<T>> {
    const placement = await this.repo.place(order, now, answer, key, signIn);
    // an order placed took stock, which the catalogue's caches must hear of
    if ('placed' in placement) this.onStockChange();
    return placement;
  }

  /** Cancels the order if it is still in `status`; false when it no longer was. */
  async cancel(order: OrderRow, status: string): Promise<boolean> {
    const cancelled = await this.repo.cancel(order, status);
    if (cancelled) this.onStockChange();
    return cancelled;
  }

  /**
   * Takes the payment, unless it failed or was cancelled first; the demo payment service gives it
   * a reference of its own. Answers the payment's status afterwards.
   */
  markPaid(payment: PaymentRow): Promise<PaymentRow['status'] | undefined> {
    return this.repo.markPaid(payment, `MOJO${randomBytes(8).toString('hex').toUpperCase()}`);
  }

  /** Fails the payment, unless it was paid first. Answers the payment's status afterwards. */
  async markFailed(payment: PaymentRow): Promise<PaymentRow['status'] | undefined> {
    const status = await this.repo.markFailed(payment);
    this.onStockChange();
    return status;
  }

  /**
   * A page of the customer's orders as the app shows them; an online order tells how its payment
   * stands, and while it is open, where to pay it (`payUrl`).
   */
  async page(
    customerId: number,
    limit: number,
    offset: number,
    url: PictureUrl,
    payUrl: (id: string) => string,
  ): Promise<OrderPage> {
    const { orders, lines, total } = await this.repo.page(customerId, limit, offset);
    const byOrder = new Map<number, OrderLine[]>();
    for (const l of lines) {
      const list = byOrder.get(l.order_id) ?? [];
      list.push({
        // the catalogue ids, so the app can find what was bought and order it again
        ProId: String(l.product_id),
        OptId: String(l.option_id),
        ProName: l.product_name,
        OptName: l.option_name,
        Price: l.price,
        Qnty: l.qnty,
        Total: l.total,
        Img: { url: url(l.picture) },
      });
      byOrder.set(l.order_id, list);
    }
    return {
      allorders: orders.map((o) => ({
        OrderNo: o.order_no,
        OrderDate: orderDateText(new Date(o.created_at)),
        Status: o.status,
        OrderDetails: byOrder.get(o.id) ?? [],
        SubTotal: o.subtotal,
        Shipping: o.shipping,
        Discount: o.discount,
        Total: o.total,
        PickDate: o.pick_date,
        PickTime: o.pick_time,
        Address: JSON.parse(o.address) as OrderAddress,
        PayType: o.pay_type,
        ...(o.pay_type === 'insta' && o.payment_status !== null && payState(o, payUrl)),
      })),
      totalitems: total,
    };
  }
}
