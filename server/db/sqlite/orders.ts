/*
 * Places orders in SQLite and carries them and their payments from one status to the next. A
 * placement checks the sign-in, a kept reply, the unpaid orders and the prices, and only then
 * writes the order, its lines, the stock, the coupon's use and the payment, all in one
 * transaction. Cancelling, a failed payment and expiry share `giveBack`, which undoes what the
 * order held. Status changes name the status they start from, so a change that comes second has no
 * effect. Kept replies are also read and expired by the idempotency repository.
 */
import { randomBytes } from 'node:crypto';
import type {
  HistoryOrderRow,
  IdempotencyRepository,
  NewOrder,
  OrderLineRow,
  OrderRepository,
  OrderRow,
  PaymentRow,
  Placement,
  PlacementKey,
  StoredReply,
} from '../../orders/repository';
import { STATUS_AWAITING_PAYMENT, STATUS_CANCELLED, STATUS_PENDING, unpaidExcess } from '../../orders/repository';
import type { SignInCheck } from '../../accounts/repository';
import type { Coupon, PricedLine, StockedOption } from '../../orders/pricing';
import { shopDay } from '../../shop-time';
import type { Db } from '../database';
import { LIVE_TOKEN } from './accounts';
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

/**
 * Gives '?, ?, ?' for 3. The counts used below must match the columns of `orderColumns` and
 * `lineColumns`, or the inserts cannot be prepared.
 */
const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');
/**
 * Shared by both repositories so that a key lapses by the same rule in each: one made exactly at
 * the limit still counts.
 */
const findKey = `SELECT body_hash AS bodyHash, reply FROM idempotency_keys
  WHERE customer_id = ? AND endpoint = ? AND key = ? AND created_at >= ?`;

export function sqliteOrders(db: Db): OrderRepository {
  const q = {
    signedIn: db.prepare(
      `SELECT 1 FROM sign_in_tokens WHERE token_hash = @token AND customer_id = @customer AND ${LIVE_TOKEN}`,
    ),
    option: db.prepare(
      `SELECT o.id, o.product_id, p.name AS product_name, o.name, o.qnty, o.weight, o.group_name, o.price, o.stock, p.picture
       FROM product_options o JOIN products p ON p.id = o.product_id WHERE o.id = ?`,
    ),
    coupon: db.prepare(
      `SELECT code, kind, value, min_subtotal AS minSubtotal, expires_at AS expiresAt FROM coupons WHERE code = upper(trim(?))`,
    ),
    numberTaken: db.prepare('SELECT 1 FROM orders WHERE order_no = ?'),
    ownAddress: db.prepare('SELECT 1 FROM addresses WHERE id = ? AND customer_id = ?'),
    insertOrder: db.prepare(`INSERT INTO orders (${orderColumns}) VALUES (${marks(13)})`),
    insertLine: db.prepare(`INSERT INTO order_lines (${lineColumns}) VALUES (${marks(10)})`),
    takeStock: db.prepare('UPDATE product_options SET stock = stock - ? WHERE id = ? AND stock >= ?'),
    returnStock: db.prepare(
      `UPDATE product_options SET stock = stock + (SELECT SUM(qnty) FROM order_lines l WHERE l.order_id = ? AND l.option_id = product_options.id)
       WHERE id IN (SELECT option_id FROM order_lines WHERE order_id = ?)`,
    ),
    useCoupon: db.prepare('UPDATE coupons SET times_used = times_used + ? WHERE code = upper(?)'),
    /** an order changes status only from the one it was found in */
    statusFrom: db.prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ?'),
    insertPayment: db.prepare(
      `INSERT INTO payments (id, order_id, amount, status, created_at, updated_at) VALUES (?, ?, ?, 'Pending', ?, ?)`,
    ),
    payment: db.prepare('SELECT id, order_id, amount, status, payment_id FROM payments WHERE id = ?'),
    unpaidHeld: db.prepare(
      `SELECT l.option_id, SUM(l.qnty) AS n FROM payments p JOIN orders o ON o.id = p.order_id
       JOIN order_lines l ON l.order_id = o.id WHERE o.customer_id = ? AND p.status = 'Pending' GROUP BY l.option_id`,
    ),
    anyStale: db.prepare(`SELECT 1 FROM payments WHERE status = 'Pending' AND created_at < ? LIMIT 1`),
    stalePayments: db.prepare(`SELECT id, order_id FROM payments WHERE status = 'Pending' AND created_at < ?`),
    payPayment: db.prepare(
      `UPDATE payments SET status = 'Credit', payment_id = ?, updated_at = ? WHERE id = ? AND status = 'Pending'`,
    ),
    failPayment: db.prepare(
      `UPDATE payments SET status = 'Failed', payment_id = '', updated_at = ? WHERE id = ? AND status = 'Pending'`,
    ),
    closePayment: db.prepare(
      `UPDATE payments SET status = CASE status WHEN 'Pending' THEN 'Failed' ELSE 'Refund Due' END,
         payment_id = CASE status WHEN 'Pending' THEN '' ELSE payment_id END, updated_at = ?
       WHERE order_id = ? AND status IN ('Pending', 'Credit')`,
    ),
    unpaid: db.prepare(
      `SELECT COUNT(*) AS n FROM payments p JOIN orders o ON o.id = p.order_id
       WHERE o.customer_id = ? AND p.status = 'Pending'`,
    ),
    byNumber: db.prepare('SELECT * FROM orders WHERE order_no = ?'),
    byId: db.prepare('SELECT * FROM orders WHERE id = ?'),
    count: db.prepare('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?'),
    page: db.prepare(
      `SELECT o.*, p.id AS txnid, p.status AS payment_status FROM orders o LEFT JOIN payments p ON p.order_id = o.id
       WHERE o.customer_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    ),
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

  // Draws numbers until one is free, which relies on `orderNumber` giving different ones for the
  // same day. It runs under the placement's write lock, so a free number cannot be taken before
  // the insert.
  function freeOrderNumber(now: Date): string {
    for (;;) {
      const orderNo = orderNumber(shopDay(now));
      if (q.numberTaken.get(orderNo) === undefined) return orderNo;
    }
  }

  // Must run inside a transaction: a shortage is found only after the order and some of its lines
  // are written, and the throw has to undo them.
  function insert(o: NewOrder, now: Date): { order: OrderRow; paymentId?: string } {
    // the id of a saved address stays only when the address is the customer's
    if (o.address.Id !== undefined && !q.ownAddress.get(Number(o.address.Id), o.customerId)) {
      // Copies the order without the id, so the caller's object is not changed. The rest of the
      // address stays with the order.
      const { Id: _notTheirs, ...address } = o.address;
      o = { ...o, address };
    }
    const orderNo = freeOrderNumber(now);
    const p = o.priced;
    const orderId = Number(q.insertOrder.run(...orderValues(o, now, orderNo)).lastInsertRowid);
    p.lines.forEach((l, i) => {
      q.insertLine.run(...lineValues(orderId, i, l));
      const optionId = Number(l.option.optionId);
      // The test and the subtraction are one UPDATE, so stock does not fall below zero. With 5 in
      // stock and two lines of 3 for the same option, the first leaves 2 and the second changes no
      // row and throws.
      if (q.takeStock.run(l.qnty, optionId, l.qnty).changes === 0) throw new StockShort(l.option.optionId);
    });
    if (p.couponCode) q.useCoupon.run(1, p.couponCode);
    let paymentId: string | undefined;
    // Only this payment type gets a payment row; for others `paymentId` stays undefined. The id is
    // 16 random bytes written as 32 hex digits.
    if (o.payType === 'insta') {
      paymentId = randomBytes(16).toString('hex');
      q.insertPayment.run(paymentId, orderId, round2(p.total), now.toISOString(), now.toISOString());
    }
    return { order: byId(orderId)!, paymentId };
  }

  const option = (optionId: string): StockedOption | undefined => {
    // Lets through 1 to 12 digits, which `Number` converts exactly. An empty, signed or decimal
    // text counts as an unknown option, with no query.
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
    // Runs before the commit, so `answer` has to return its value directly: a promise would be
    // kept as '{}'. It should also leave nothing behind outside the database, since a later
    // failure undoes the order.
    const reply = answer(order.order_no, paymentId);
    if (key) q.saveKey.run(key.customerId, key.endpoint, key.key, key.bodyHash, JSON.stringify(reply), now.getTime());
    return { placed: reply };
  }
  // Without a key there is nothing to look up. The body hash found is left for the caller to
  // compare.
  const kept = (key: PlacementKey | undefined) =>
    key && (q.findKey.get(key.customerId, key.endpoint, key.key, key.notBefore) as StoredReply | undefined);

  /** The catalogue's option of a priced line, when it is the option of the line's product at the line's price. */
  const asPriced = (l: PricedLine): PricedLine | undefined => {
    // The price must be equal, not just close. The line returned carries the option as just read,
    // so the order is written with the current catalogue data.
    const found = option(l.option.optionId);
    return found && found.productId === l.option.productId && found.price === l.option.price
      ? { ...l, option: found }
      : undefined;
  };

  // Every refusal returns before the first write, so nothing needs undoing; a stock shortage alone
  // is told by a throw.
  const place = db.transaction(
    (
      o: NewOrder,
      now: Date,
      answer: (orderNo: string, paymentId?: string) => unknown,
      key: PlacementKey | undefined,
      signIn: SignInCheck | undefined,
    ): Placement<unknown> => {
      // Checked again inside the transaction, so a sign-in that ended while the order was being
      // prepared cannot place it. It comes before the key, so a kept reply is not given out for an
      // ended sign-in either.
      if (signIn && !q.signedIn.get({ token: signIn.digest, customer: signIn.customerId, ...liveSince(signIn.live) }))
        return { signedOut: true };
      // Comes before the limits and prices, because a repeat must get its first answer even when
      // that first order now counts as unpaid or a price has changed since.
      const earlier = kept(key);
      if (earlier) return { earlier };
      // under the write lock, so that no other placement counts the same unpaid orders meanwhile
      if (o.unpaid) {
        const held = q.unpaidHeld.all(o.customerId) as Array<{ option_id: number; n: number }>;
        const { n } = q.unpaid.get(o.customerId) as { n: number };
        // Passes the number of unpaid orders and the pieces they hold of each option. The ids
        // become strings because option ids are strings in priced lines.
        const excess = unpaidExcess(o.unpaid, n, new Map(held.map((h) => [String(h.option_id), h.n])), o.priced);
        if (excess) return excess;
      }
      const lines = o.priced.lines.map(asPriced);
      // One line that no longer matches the catalogue refuses the whole order.
      if (!lines.every((l) => l !== undefined)) return { differs: true };
      return record({ ...o, priced: { ...o.priced, lines } }, now, answer, key);
    },
  );

  /** Puts back what a cancelled order held: its stock, its coupon's use, its payment. */
  const giveBack = (order: OrderRow) => {
    // The statement sums the lines of each option, because an UPDATE changes a row once however
    // many lines match. Two lines of 2 and 3 for one option put back 5.
    q.returnStock.run(order.id, order.id);
    if (order.coupon_code) q.useCoupon.run(-1, order.coupon_code);
    // A pending payment becomes 'Failed'; one already credited becomes 'Refund Due' and keeps its
    // payment id. After `failPayment` the payment is already 'Failed', and this changes nothing.
    q.closePayment.run(new Date().toISOString(), order.id);
  };

  // Every change is made under the write lock taken as the transaction begins (IMMEDIATE), so a
  // transaction never reads, then finds another process wrote meanwhile and fails at once: it
  // waits for the file as long as the busy timeout allows.
  const cancel = db.transaction((order: OrderRow, status: string): boolean => {
    // If the order has left the status the caller saw, no row changes and false is returned. This
    // also keeps a second cancel from returning the stock twice.
    if (q.statusFrom.run(STATUS_CANCELLED, order.id, status).changes === 0) return false;
    giveBack(order);
    return true;
  });

  /** Fails a payment still pending and cancels its order; a payment that came in first stays. */
  const failPayment = (payment: Pick<PaymentRow, 'id' | 'order_id'>) => {
    // No row changes unless the payment was pending, so a repeated failure notice stops here.
    if (q.failPayment.run(new Date().toISOString(), payment.id).changes === 0) return;
    const order = byId(payment.order_id);
    // An order cancelled earlier has already given back its stock and coupon use, and must not do
    // so again.
    if (
      order &&
      order.status !== STATUS_CANCELLED &&
      q.statusFrom.run(STATUS_CANCELLED, order.id, order.status).changes
    )
      giveBack(order);
  };
  // Read after the change, so callers learn the status that stands and not the one they asked for.
  const paymentStatus = (id: string) => (q.payment.get(id) as PaymentRow | undefined)?.status;

  // Takes payments made strictly before the given time. `all` collects them before the first
  // update, since the connection cannot write while a query is still being stepped through. One
  // error undoes the whole batch.
  const expireUnpaid = db.transaction((before: Date) => {
    for (const payment of q.stalePayments.all(before.toISOString()) as Array<Pick<PaymentRow, 'id' | 'order_id'>>)
      failPayment(payment);
  });

  // Credits the payment and releases its order together. If expiry came first, the payment stays
  // 'Failed' and that is returned; a repeated notice of payment changes nothing and returns the
  // standing status, such as 'Credit'.
  const markPaid = db.transaction((payment: PaymentRow, paymentId: string) => {
    // the one change that decides: only a payment still pending is paid
    if (q.payPayment.run(paymentId, new Date().toISOString(), payment.id).changes !== 0)
      q.statusFrom.run(STATUS_PENDING, payment.order_id, STATUS_AWAITING_PAYMENT);
    return paymentStatus(payment.id);
  });

  // The counterpart of `markPaid`: when the payment was credited first, it stays so and 'Credit'
  // is returned.
  const markFailed = db.transaction((payment: PaymentRow) => {
    failPayment(payment);
    return paymentStatus(payment.id);
  });

  return {
    option: async (optionId) => option(optionId),
    // Unknown ids are simply absent from the map, so compare its keys with the ids asked for to
    // find them.
    async options(optionIds) {
      const found = new Map<string, StockedOption>();
      for (const id of optionIds) {
        const o = option(id);
        if (o) found.set(id, o);
      }
      return found;
    },
    // The statement trims and uppercases the code, so ' save10 ' finds SAVE10. An expired coupon
    // is returned as well, with its expiry and minimum subtotal for the caller to apply.
    coupon: async (code) => q.coupon.get(code) as Coupon | undefined,
    async place<T>(
      o: NewOrder,
      now: Date,
      answer: (orderNo: string, paymentId?: string) => T,
      key?: PlacementKey,
      signIn?: SignInCheck,
    ): Promise<Placement<T>> {
      try {
        return place.immediate(o, now, answer, key, signIn) as Placement<T>;
      } catch (e) {
        // the transaction is undone
        if (e instanceof StockShort) return { short: e.optionId };
        // Anything but a shortage, a busy database included, is left to the caller.
        throw e;
      }
    },
    byNumber: async (orderNo) => q.byNumber.get(orderNo) as OrderRow | undefined,
    byId: async (id) => byId(id),
    payment: async (id) => q.payment.get(id) as PaymentRow | undefined,
    cancel: async (order, status) => cancel.immediate(order, status),
    markPaid: async (payment, paymentId) => markPaid.immediate(payment, paymentId),
    markFailed: async (payment) => markFailed.immediate(payment),
    // most calls find nothing to expire, and so take no write lock
    expireUnpaid: async (before) =>
      void (q.anyStale.get(before.toISOString()) !== undefined && expireUnpaid.immediate(before)),
    unpaidCount: async (customerId) => (q.unpaid.get(customerId) as { n: number }).n,
    async page(customerId, limit, offset) {
      const total = (q.count.get(customerId) as { n: number }).n;
      const orders = q.page.all(customerId, limit, offset) as HistoryOrderRow[];
      // One query fetches the lines of the whole page as a flat list, to be matched to the orders
      // by `order_id`. A page past the end has no orders or lines but still gives the total.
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
    // Deletes keys made strictly before the time, while `find` accepts those made at or after
    // `notBefore`. Given the same time, this removes no key that `find` would still return.
    forgetBefore: async (time) => void q.expire.run(time),
  };
}
