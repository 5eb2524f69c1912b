import { randomBytes } from 'node:crypto';
import type {
  IdempotencyRepository,
  NewOrder,
  OrderLineRow,
  OrderRepository,
  OrderRow,
  PaymentRow,
  Placement,
  PlacementKey,
  ShownPlacement,
  StoredReply,
} from '../../orders/repository';
import { STATUS_CANCELLED, STATUS_PENDING } from '../../orders/repository';
import type { SignInCheck } from '../../accounts/repository';
import type { Coupon, PricedLine, StockedOption } from '../../orders/pricing';
import { shopDay } from '../../shop-time';
import type { Db } from '../database';
import {
  lineColumns,
  lineValues,
  liveSince,
  orderColumns,
  orderNumber,
  orderValues,
  round2,
  StockShort,
  stockedOption,
  type OptionJoinRow,
} from '../rows';

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');
const findKey = `SELECT body_hash AS bodyHash, reply FROM idempotency_keys
  WHERE customer_id = ? AND endpoint = ? AND key = ? AND created_at >= ?`;

export function sqliteOrders(db: Db): OrderRepository {
  const q = {
    signedIn: db.prepare(
      'SELECT 1 FROM sign_in_tokens WHERE token_hash = ? AND customer_id = ? AND created_at > ? AND used_at > ?',
    ),
    option: db.prepare(
      `SELECT o.id, o.product_id, p.name AS product_name, o.name, o.qnty, o.weight, o.group_name, o.price, o.stock, p.picture
       FROM product_options o JOIN products p ON p.id = o.product_id WHERE o.id = ?`,
    ),
    coupon: db.prepare(
      `SELECT code, kind, value, min_subtotal AS minSubtotal, expires_at AS expiresAt FROM coupons WHERE code = upper(trim(?))`,
    ),
    numberTaken: db.prepare('SELECT 1 FROM orders WHERE order_no = ?'),
    insertOrder: db.prepare(`INSERT INTO orders (${orderColumns}) VALUES (${marks(13)})`),
    insertLine: db.prepare(`INSERT INTO order_lines (${lineColumns}) VALUES (${marks(10)})`),
    takeStock: db.prepare('UPDATE product_options SET stock = stock - ? WHERE id = ? AND stock >= ?'),
    returnStock: db.prepare(
      `UPDATE product_options SET stock = stock + (SELECT SUM(qnty) FROM order_lines l WHERE l.order_id = ? AND l.option_id = product_options.id)
       WHERE id IN (SELECT option_id FROM order_lines WHERE order_id = ?)`,
    ),
    useCoupon: db.prepare('UPDATE coupons SET times_used = times_used + ? WHERE code = upper(?)'),
    setStatus: db.prepare('UPDATE orders SET status = ? WHERE id = ?'),
    insertPayment: db.prepare(
      `INSERT INTO payments (id, order_id, amount, status, created_at, updated_at) VALUES (?, ?, ?, 'Pending', ?, ?)`,
    ),
    payment: db.prepare('SELECT id, order_id, amount, status, payment_id FROM payments WHERE id = ?'),
    stalePayments: db.prepare(`SELECT order_id FROM payments WHERE status = 'Pending' AND created_at < ?`),
    unpaid: db.prepare(
      `SELECT COUNT(*) AS n FROM payments p JOIN orders o ON o.id = p.order_id
       WHERE o.customer_id = ? AND p.status = 'Pending'`,
    ),
    paymentOfOrder: db.prepare('SELECT id, order_id, amount, status, payment_id FROM payments WHERE order_id = ?'),
    setPayment: db.prepare('UPDATE payments SET status = ?, payment_id = ?, updated_at = ? WHERE id = ?'),
    byNumber: db.prepare('SELECT * FROM orders WHERE order_no = ?'),
    byId: db.prepare('SELECT * FROM orders WHERE id = ?'),
    count: db.prepare('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?'),
    page: db.prepare('SELECT * FROM orders WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?'),
    lines: db.prepare(
      `SELECT order_id, product_id, option_id, product_name, option_name, price, qnty, total, picture FROM order_lines
       WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position`,
    ),
    findKey: db.prepare(findKey),
    // a lapsed key of the same name, not yet deleted, is taken over
    saveKey: db.prepare(
      `INSERT INTO idempotency_keys (customer_id, endpoint, key, body_hash, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (customer_id, endpoint, key) DO UPDATE SET
         body_hash = excluded.body_hash, reply = excluded.reply, created_at = excluded.created_at`,
    ),
  };

  const byId = (id: number) => q.byId.get(id) as OrderRow | undefined;

  function freeOrderNumber(now: Date): string {
    for (;;) {
      const orderNo = orderNumber(shopDay(now));
      if (q.numberTaken.get(orderNo) === undefined) return orderNo;
    }
  }

  function insert(o: NewOrder, now: Date): { order: OrderRow; paymentId?: string } {
    const orderNo = freeOrderNumber(now);
    const p = o.priced;
    const orderId = Number(q.insertOrder.run(...orderValues(o, now, orderNo)).lastInsertRowid);
    p.lines.forEach((l, i) => {
      q.insertLine.run(...lineValues(orderId, i, l));
      const optionId = Number(l.option.optionId);
      if (q.takeStock.run(l.qnty, optionId, l.qnty).changes === 0) throw new StockShort(l.option.optionId);
    });
    if (p.couponCode) q.useCoupon.run(1, p.couponCode);
    let paymentId: string | undefined;
    if (o.payType === 'insta') {
      paymentId = randomBytes(16).toString('hex');
      q.insertPayment.run(paymentId, orderId, round2(p.total), now.toISOString(), now.toISOString());
    }
    return { order: byId(orderId)!, paymentId };
  }

  const option = (optionId: string): StockedOption | undefined => {
    if (!/^\d{1,12}$/.test(optionId)) return undefined;
    const o = q.option.get(Number(optionId)) as OptionJoinRow | undefined;
    return o && stockedOption(o);
  };

  /** Writes the order and keeps its reply under its key; a key kept already answers instead. */
  function record(
    o: NewOrder,
    now: Date,
    answer: (orderNo: string, paymentId?: string) => unknown,
    key: PlacementKey | undefined,
  ): { placed: unknown } {
    const { order, paymentId } = insert(o, now);
    const reply = answer(order.order_no, paymentId);
    if (key) q.saveKey.run(key.customerId, key.endpoint, key.key, key.bodyHash, JSON.stringify(reply), now.getTime());
    return { placed: reply };
  }
  const kept = (key: PlacementKey | undefined) =>
    key && (q.findKey.get(key.customerId, key.endpoint, key.key, key.notBefore) as StoredReply | undefined);

  const place = db.transaction(
    (
      o: NewOrder,
      now: Date,
      answer: (orderNo: string, paymentId?: string) => unknown,
      key: PlacementKey | undefined,
    ): Placement<unknown> => {
      const earlier = kept(key);
      return earlier ? { earlier } : record(o, now, answer, key);
    },
  );

  /** The catalogue's option of a line priced as the phone showed it, when it is the option shown. */
  const asShown = (l: PricedLine): PricedLine | undefined => {
    const found = option(l.option.optionId);
    return found && found.productId === l.option.productId && found.price === l.option.price
      ? { ...l, option: found }
      : undefined;
  };

  const placeShown = db.transaction(
    (
      o: NewOrder,
      now: Date,
      answer: (orderNo: string, paymentId?: string) => unknown,
      key: PlacementKey | undefined,
      signIn: SignInCheck | undefined,
    ): ShownPlacement<unknown> => {
      if (signIn && !q.signedIn.get(signIn.digest, signIn.customerId, ...liveSince(signIn.live)))
        return { signedOut: true };
      const earlier = kept(key);
      if (earlier) return { earlier };
      const lines = o.priced.lines.map(asShown);
      if (!lines.every((l) => l !== undefined)) return { differs: true };
      return record({ ...o, priced: { ...o.priced, lines } }, now, answer, key);
    },
  );

  const cancel = db.transaction((order: OrderRow) => {
    q.setStatus.run(STATUS_CANCELLED, order.id);
    q.returnStock.run(order.id, order.id);
    if (order.coupon_code) q.useCoupon.run(-1, order.coupon_code);
    const payment = q.paymentOfOrder.get(order.id) as PaymentRow | undefined;
    const at = new Date().toISOString();
    if (payment?.status === 'Pending') q.setPayment.run('Failed', '', at, payment.id);
    if (payment?.status === 'Credit') q.setPayment.run('Refund Due', payment.payment_id, at, payment.id);
  });

  const expireUnpaid = db.transaction((before: Date) => {
    for (const { order_id } of q.stalePayments.all(before.toISOString()) as Array<{ order_id: number }>) {
      const order = byId(order_id);
      if (order) cancel(order);
    }
  });

  const markPaid = db.transaction((payment: PaymentRow, paymentId: string) => {
    q.setPayment.run('Credit', paymentId, new Date().toISOString(), payment.id);
    q.setStatus.run(STATUS_PENDING, payment.order_id);
  });

  const markFailed = db.transaction((payment: PaymentRow) => {
    const order = byId(payment.order_id);
    if (order && order.status !== STATUS_CANCELLED) cancel(order);
    else q.setPayment.run('Failed', '', new Date().toISOString(), payment.id);
  });

  return {
    option: async (optionId) => option(optionId),
    async options(optionIds) {
      const found = new Map<string, StockedOption>();
      for (const id of optionIds) {
        const o = option(id);
        if (o) found.set(id, o);
      }
      return found;
    },
    coupon: async (code) => q.coupon.get(code) as Coupon | undefined,
    async place<T>(
      o: NewOrder,
      now: Date,
      answer: (orderNo: string, paymentId?: string) => T,
      key?: PlacementKey,
    ): Promise<Placement<T>> {
      try {
        return place(o, now, answer, key) as Placement<T>;
      } catch (e) {
        if (e instanceof StockShort) return { short: e.optionId };
        throw e;
      }
    },
    async placeShown<T>(
      o: NewOrder,
      now: Date,
      answer: (orderNo: string, paymentId?: string) => T,
      key?: PlacementKey,
      signIn?: SignInCheck,
    ): Promise<ShownPlacement<T>> {
      try {
        return placeShown(o, now, answer, key, signIn) as ShownPlacement<T>;
      } catch (e) {
        // the stock ran short: the transaction is undone, and the order is priced afresh
        if (e instanceof StockShort) return { differs: true };
        throw e;
      }
    },
    byNumber: async (orderNo) => q.byNumber.get(orderNo) as OrderRow | undefined,
    byId: async (id) => byId(id),
    payment: async (id) => q.payment.get(id) as PaymentRow | undefined,
    cancel: async (order) => void cancel(order),
    markPaid: async (payment, paymentId) => void markPaid(payment, paymentId),
    markFailed: async (payment) => void markFailed(payment),
    expireUnpaid: async (before) => void expireUnpaid(before),
    unpaidCount: async (customerId) => (q.unpaid.get(customerId) as { n: number }).n,
    async page(customerId, limit, offset) {
      const total = (q.count.get(customerId) as { n: number }).n;
      const orders = q.page.all(customerId, limit, offset) as OrderRow[];
      const lines = orders.length === 0 ? [] : (q.lines.all(JSON.stringify(orders.map((o) => o.id))) as OrderLineRow[]);
      return { orders, lines, total };
    },
  };
}

export function sqliteIdempotency(db: Db): IdempotencyRepository {
  const q = {
    find: db.prepare(findKey),
    expire: db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?'),
  };
  return {
    find: async (customerId, endpoint, key, notBefore) =>
      q.find.get(customerId, endpoint, key, notBefore) as StoredReply | undefined,
    forgetBefore: async (time) => void q.expire.run(time),
  };
}
