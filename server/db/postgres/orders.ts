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
import {
  STATUS_AWAITING_PAYMENT,
  STATUS_CANCELLED,
  STATUS_PENDING,
  unpaidExcess,
  type UnpaidLimit,
} from '../../orders/repository';
import type { SignInCheck } from '../../accounts/repository';
import type { Coupon } from '../../orders/pricing';
import { shopDay } from '../../shop-time';
import {
  lineColumns,
  liveSince,
  orderColumns,
  orderNumber,
  orderRecord,
  round2,
  rowId,
  stockedOption,
  type OptionJoinRow,
} from '../rows';
import { LIVE_TOKEN } from './accounts';
import {
  isDeadlock,
  isRowId,
  isUniqueViolation,
  named,
  one,
  rows,
  transaction,
  type Pool,
  type Queryable,
} from './pool';

const paymentColumns = 'id, order_id, amount, status, payment_id';
const historyPage = `SELECT o.*, p.id AS txnid, p.status AS payment_status
  FROM orders o LEFT JOIN payments p ON p.order_id = o.id
  WHERE o.customer_id = $1 ORDER BY o.created_at DESC, o.id DESC LIMIT $2 OFFSET $3`;
const optionJoinColumns =
  'o.id, o.product_id, p.name AS product_name, o.name, o.qnty, o.weight, o.group_name, o.price, o.stock, p.picture';
const findKey = `SELECT body_hash AS "bodyHash", reply FROM idempotency_keys
  WHERE customer_id = $1 AND endpoint = $2 AND key = $3 AND created_at >= $4`;

/** The code of the error the placement statement raises when an option lacks the stock. */
const STOCK_SHORT = 'TS001';
/** ... and when a line is not the catalogue's option of its product at its price. */
const CART_DIFFERS = 'TS002';
const orderNumberTaken = (e: unknown) =>
  isUniqueViolation(e) &&
  'constraint' in (e as object) &&
  /order_no/.test(String((e as { constraint?: string }).constraint));

/**
 * The delivery address as the order keeps it: the id of a saved address stays only when the
 * address is the customer's. The id, when there is one, is whole digits (see `NewOrder`).
 */
const ownAddress = `CASE WHEN :address::jsonb ? 'Id' AND NOT EXISTS (
      SELECT 1 FROM addresses WHERE id = (:address::jsonb ->> 'Id')::int AND customer_id = :customer_id::int
    ) THEN (:address::jsonb - 'Id')::text ELSE :address::text END`;

/**
 * An order in one statement: its stock, the order row, its lines, its coupon's use and, for an
 * online order, its payment. Each line must be as it was priced: its option one of its product's,
 * at exactly its price, or the statement ends (`cart_differs`); the lines keep the catalogue's
 * names and picture. Stock is taken first, each option's whole quantity, the rows in the order of
 * their ids, so that two placements sharing options lock them in the same order and never wait
 * on each other in a circle; an option short of its quantity ends the statement (`stock_short`),
 * and none of it is kept.
 *
 * With an idempotency key, the statement first claims the key with the reply: a placement with
 * the same key under way elsewhere makes the claim wait until that one ends, and a key kept since
 * `:not_before` leaves the claim empty, so that this statement then places nothing.
 *
 * With a sign-in to check, nothing is claimed or placed unless the token is still the customer's
 * live one; the statement's one row says which it was.
 */
const placeOrder = (keyed: boolean, signIn: boolean) => {
  const ifSigned = signIn ? 'WHERE EXISTS (SELECT 1 FROM signed)' : '';
  const claimed = keyed ? 'WHERE EXISTS (SELECT 1 FROM claimed)' : ifSigned;
  const signed = `signed AS (
    SELECT 1 FROM sign_in_tokens
    WHERE token_hash = :token::text AND customer_id = :token_customer::int AND ${LIVE_TOKEN}
  ),`;
  const claim = `claimed AS (
    INSERT INTO idempotency_keys (customer_id, endpoint, key, body_hash, reply, created_at)
    SELECT :key_customer::int, :endpoint::text, :key::text, :body_hash::text, :reply::text, :kept_at::bigint
    ${ifSigned}
    ON CONFLICT (customer_id, endpoint, key) DO UPDATE
      SET body_hash = excluded.body_hash, reply = excluded.reply, created_at = excluded.created_at
      WHERE idempotency_keys.created_at < :not_before::bigint
    RETURNING 1
  ),`;
  return `
  WITH ${signIn ? signed : ''} ${keyed ? claim : ''}
  shown AS (
    SELECT l.position, l.option_id, l.qnty, l.price, l.total, c.product_id, c.product_name, c.option_name, c.picture
    FROM json_to_recordset(:lines::json) AS l(
      position int, option_id int, shown_product text, price double precision, qnty int, total double precision)
    LEFT JOIN LATERAL (
      SELECT o.product_id, p.name AS product_name, p.picture,
             o.name || ' ' || o.qnty || ' ' || o.weight || ' ' || o.group_name AS option_name
      FROM product_options o JOIN products p ON p.id = o.product_id
      WHERE o.id = l.option_id AND o.product_id::text = l.shown_product AND o.price = l.price
    ) c ON true
    ${claimed}
  ),
  wanted AS (SELECT * FROM cart_rows(:wanted::json) ${claimed}),
  taken AS (
    UPDATE product_options o SET stock = o.stock - w.qnty FROM wanted w
    WHERE o.id = w.id AND o.stock >= w.qnty RETURNING o.id
  ),
  checked AS (
    SELECT CASE WHEN EXISTS (SELECT 1 FROM shown WHERE product_id IS NULL) THEN cart_differs()
      WHEN (SELECT COUNT(*) FROM taken) = (SELECT COUNT(*) FROM wanted) THEN 0
      ELSE stock_short((SELECT MIN(w.id) FROM wanted w WHERE w.id NOT IN (SELECT id FROM taken))) END AS ok
  ),
  placed AS (
    INSERT INTO orders (${orderColumns})
    SELECT :order_no::text, :customer_id::int, :status::text, :created_at::text, :subtotal::double precision,
           :shipping::double precision, :discount::double precision, :total::double precision, :coupon_code::text,
           :pick_date::text, :pick_time::text, ${ownAddress}, :pay_type::text
    FROM checked ${claimed} RETURNING id
  ),
  lines AS (
    INSERT INTO order_lines (${lineColumns})
    SELECT placed.id, s.position, s.product_id, s.option_id, s.product_name, s.option_name, s.price, s.qnty,
           s.total, s.picture FROM placed, shown s
  ),
  used AS (
    UPDATE coupons SET times_used = times_used + 1
    WHERE :coupon_code::text <> '' AND code = :coupon_code::text AND EXISTS (SELECT 1 FROM placed)
  ),
  payment AS (
    INSERT INTO payments (id, order_id, amount, status, created_at, updated_at)
    SELECT :payment_id::text, placed.id, :total::double precision, 'Pending', :created_at::text, :created_at::text
    FROM placed WHERE :payment_id::text IS NOT NULL
  )
  SELECT (SELECT id FROM placed) AS id, ${signIn ? 'EXISTS (SELECT 1 FROM signed)' : 'true'} AS signed`;
};

/**
 * Places the order in one statement, or finds that its key was kept by an earlier placement
 * (which it then answers with). A number another order holds makes the statement fail: see `placing`.
 */
async function insert<T>(
  db: Queryable,
  o: NewOrder,
  now: Date,
  answer: (orderNo: string, paymentId?: string) => T,
  key: PlacementKey | undefined,
  signIn?: SignInCheck,
): Promise<Placement<T>> {
  const p = o.priced;
  const optionIds = p.lines.map((l) => rowId(l.option.optionId, 12));
  if (!optionIds.every(isRowId)) return { differs: true };
  const wanted = new Map<number, number>();
  p.lines.forEach((l, i) => wanted.set(optionIds[i]!, (wanted.get(optionIds[i]!) ?? 0) + l.qnty));
  const ids = [...wanted.keys()].sort((a, b) => a - b);
  const lines = p.lines.map((l, i) => ({
    position: i,
    option_id: optionIds[i],
    shown_product: l.option.productId,
    price: l.option.price,
    qnty: l.qnty,
    total: round2(l.total),
  }));
  const orderNo = orderNumber(shopDay(now));
  const paymentId = o.payType === 'insta' ? randomBytes(16).toString('hex') : null;
  const reply = answer(orderNo, paymentId ?? undefined);
  const params = {
    wanted: JSON.stringify(ids.map((id) => ({ id, qnty: wanted.get(id) }))),
    lines: JSON.stringify(lines),
    ...orderRecord(o, now, orderNo),
    payment_id: paymentId,
    ...(key && {
      key_customer: key.customerId,
      endpoint: key.endpoint,
      key: key.key,
      body_hash: key.bodyHash,
      reply: JSON.stringify(reply),
      kept_at: now.getTime(),
      not_before: key.notBefore,
    }),
    ...(signIn && { token: signIn.digest, token_customer: signIn.customerId, ...liveSince(signIn.live) }),
  };
  try {
    const outcome = await one<{ id: number | null; signed: boolean }>(
      db,
      ...named(placeOrder(key !== undefined, signIn !== undefined), params),
    );
    if (!outcome?.signed) return { signedOut: true };
    if (outcome.id !== null || !key) return { placed: reply };
  } catch (e) {
    const code = e instanceof Error && 'code' in e ? e.code : undefined;
    if (code === CART_DIFFERS) return { differs: true };
    if (code === STOCK_SHORT) return { short: String((e as { detail?: string }).detail) };
    throw e;
  }
  const earlier = await one<StoredReply>(db, findKey, [key.customerId, key.endpoint, key.key, key.notBefore]);
  if (!earlier) throw new Error('an idempotency key was kept, then lost');
  return { earlier };
}

/** What a customer's online orders waiting for payment hold: how many, and the units of each option. */
const unpaidHeld = `SELECT
    (SELECT COUNT(*) FROM payments p JOIN orders o ON o.id = p.order_id
     WHERE o.customer_id = $1 AND p.status = 'Pending') AS orders,
    COALESCE((SELECT json_object_agg(h.option_id, h.n) FROM (
      SELECT l.option_id, SUM(l.qnty) AS n FROM payments p JOIN orders o ON o.id = p.order_id
      JOIN order_lines l ON l.order_id = o.id WHERE o.customer_id = $1 AND p.status = 'Pending'
      GROUP BY l.option_id) h), '{}') AS held`;

/**
 * Places an online order within what the customer's unpaid orders may hold. The customer's row is
 * locked first, so that the customer's placements of this kind run one after another, on every
 * instance: each counts what the ones before it placed, which a count and a placement made side
 * by side would not. A key kept already answers as it did, whatever they hold now.
 */
async function placeHolding<T>(
  pool: Pool,
  o: NewOrder,
  limit: UnpaidLimit,
  now: Date,
  answer: (orderNo: string, paymentId?: string) => T,
  key: PlacementKey | undefined,
  signIn: SignInCheck | undefined,
): Promise<Placement<T>> {
  return transaction(pool, async (db) => {
    // NO KEY: an order placed meanwhile by the customer's other ways (its row names the customer,
    // which takes a key-share lock) is neither held up by this nor holds this up into a deadlock
    await db.query('SELECT 1 FROM customers WHERE id = $1 FOR NO KEY UPDATE', [o.customerId]);
    if (key) {
      const earlier = await one<StoredReply>(db, findKey, [key.customerId, key.endpoint, key.key, key.notBefore]);
      if (earlier) return { earlier };
    }
    const { orders, held } = (await one<{ orders: number; held: Record<string, number> }>(db, unpaidHeld, [
      o.customerId,
    ]))!;
    const excess = unpaidExcess(limit, orders, new Map(Object.entries(held)), o.priced);
    if (excess) return excess;
    // a line not as priced, or short, aborts the transaction, whose commit then rolls it back
    return insert(db, o, now, answer, key, signIn);
  });
}

/**
 * Runs a placement again when its order number was drawn by another order a moment before, or
 * when the database ended it to break a deadlock (it is SQL alone, so it may simply run again).
 */
async function placing<T>(place: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await place();
    } catch (e) {
      if (!orderNumberTaken(e) && !(isDeadlock(e) && attempt < 3)) throw e;
    }
  }
}

/**
 * Puts back what a cancelled order held: its stock, its coupon's use, and its payment, which fails
 * when still pending and owes a refund when credited. The caller has just changed the order to
 * Cancelled, holding its row; the options are locked in the order of their ids, as a placement
 * locks them, so that the two never wait on each other in a circle.
 */
async function giveBack(db: Queryable, order: OrderRow): Promise<void> {
  await db.query(
    `SELECT 1 FROM product_options WHERE id IN (SELECT option_id FROM order_lines WHERE order_id = $1)
     ORDER BY id FOR UPDATE`,
    [order.id],
  );
  await db.query(
    `UPDATE product_options o SET stock = o.stock + l.n
     FROM (SELECT option_id, SUM(qnty) AS n FROM order_lines WHERE order_id = $1 GROUP BY option_id) l
     WHERE o.id = l.option_id`,
    [order.id],
  );
  if (order.coupon_code)
    await db.query('UPDATE coupons SET times_used = times_used - 1 WHERE code = upper($1)', [order.coupon_code]);
  await db.query(
    `UPDATE payments SET status = CASE status WHEN 'Pending' THEN 'Failed' ELSE 'Refund Due' END,
       payment_id = CASE status WHEN 'Pending' THEN '' ELSE payment_id END, updated_at = $2
     WHERE order_id = $1 AND status IN ('Pending', 'Credit')`,
    [order.id, new Date().toISOString()],
  );
}

/** Cancels the order if it is still in `status` (the row is locked by the change); true when it was. */
async function cancelFrom(db: Queryable, order: OrderRow, status: string): Promise<boolean> {
  const changed = await db.query('UPDATE orders SET status = $1 WHERE id = $2 AND status = $3', [
    STATUS_CANCELLED,
    order.id,
    status,
  ]);
  if (changed.rowCount === 0) return false;
  await giveBack(db, order);
  return true;
}

const paymentStatus = async (db: Queryable, id: string) =>
  (await one<Pick<PaymentRow, 'status'>>(db, 'SELECT status FROM payments WHERE id = $1', [id]))?.status;

/**
 * Ends a pending payment as failed and cancels its order, deciding against a payment that came in
 * first. The order row is locked before the payment is changed, on this path as on every other
 * that changes both, so that none waits on another in a circle; `skipLocked` leaves an order that
 * another session holds to that session. False when the payment was no longer pending (or skipped).
 */
async function failPayment(db: Queryable, payment: Pick<PaymentRow, 'id' | 'order_id'>, skipLocked = false) {
  const order = await one<OrderRow>(
    db,
    `SELECT * FROM orders WHERE id = $1 FOR UPDATE${skipLocked ? ' SKIP LOCKED' : ''}`,
    [payment.order_id],
  );
  if (!order) return false;
  const failed = await db.query(
    `UPDATE payments SET status = 'Failed', payment_id = '', updated_at = $2 WHERE id = $1 AND status = 'Pending'`,
    [payment.id, new Date().toISOString()],
  );
  if (failed.rowCount === 0) return false;
  if (order.status !== STATUS_CANCELLED) await cancelFrom(db, order, order.status);
  return true;
}

export function pgOrders(pool: Pool): OrderRepository {
  const byId = (id: number) => one<OrderRow>(pool, 'SELECT * FROM orders WHERE id = $1', [id]);
  return {
    async option(optionId) {
      const id = rowId(optionId, 12);
      if (!isRowId(id)) return undefined;
      const o = await one<OptionJoinRow>(
        pool,
        `SELECT ${optionJoinColumns} FROM product_options o JOIN products p ON p.id = o.product_id WHERE o.id = $1`,
        [id],
      );
      return o && stockedOption(o);
    },
    async options(optionIds) {
      const keys = new Map(
        optionIds.flatMap((id) => {
          const key = rowId(id, 12);
          return isRowId(key) ? [[id, key] as const] : [];
        }),
      );
      const found =
        keys.size === 0
          ? []
          : await rows<OptionJoinRow>(
              pool,
              `SELECT ${optionJoinColumns} FROM cart_rows($1::json) AS t
               JOIN product_options o ON o.id = t.id JOIN products p ON p.id = o.product_id`,
              [JSON.stringify([...new Set(keys.values())].map((id) => ({ id })))],
            );
      const byId = new Map(found.map((o) => [o.id, stockedOption(o)]));
      return new Map(
        [...keys].flatMap(([id, key]) => {
          const o = byId.get(key);
          return o ? [[id, o] as const] : [];
        }),
      );
    },
    coupon: (code) =>
      one<Coupon>(
        pool,
        `SELECT code, kind, value, min_subtotal AS "minSubtotal", expires_at AS "expiresAt" FROM coupons
         WHERE code = upper(trim($1))`,
        [code],
      ),
    place: (o, now, answer, key, signIn) =>
      placing(() =>
        o.unpaid
          ? placeHolding(pool, o, o.unpaid, now, answer, key, signIn)
          : insert(pool, o, now, answer, key, signIn),
      ),
    byNumber: (orderNo) => one<OrderRow>(pool, 'SELECT * FROM orders WHERE order_no = $1', [orderNo]),
    byId,
    payment: (id) => one<PaymentRow>(pool, `SELECT ${paymentColumns} FROM payments WHERE id = $1`, [id]),
    cancel: (order, status) => transaction(pool, (db) => cancelFrom(db, order, status)),
    markPaid: (payment, paymentId) =>
      transaction(pool, async (db) => {
        await db.query('SELECT 1 FROM orders WHERE id = $1 FOR UPDATE', [payment.order_id]);
        // the one change that decides: only a payment still pending is paid
        const paid = await db.query(
          `UPDATE payments SET status = 'Credit', payment_id = $2, updated_at = $3 WHERE id = $1 AND status = 'Pending'`,
          [payment.id, paymentId, new Date().toISOString()],
        );
        if (paid.rowCount !== 0)
          await db.query('UPDATE orders SET status = $1 WHERE id = $2 AND status = $3', [
            STATUS_PENDING,
            payment.order_id,
            STATUS_AWAITING_PAYMENT,
          ]);
        return paymentStatus(db, payment.id);
      }),
    markFailed: (payment) =>
      transaction(pool, async (db) => {
        await failPayment(db, payment);
        return paymentStatus(db, payment.id);
      }),
    async expireUnpaid(before) {
      const stale = await rows<Pick<PaymentRow, 'id' | 'order_id'>>(
        pool,
        `SELECT id, order_id FROM payments WHERE status = 'Pending' AND created_at < $1 ORDER BY created_at`,
        [before.toISOString()],
      );
      // One order to a transaction, so that no sweep holds the stock of several orders while it
      // waits for more; an order another instance is changing at this moment is left to it.
      for (const payment of stale) await transaction(pool, (db) => failPayment(db, payment, true));
    },
    unpaidCount: async (customerId) =>
      (await one<{ n: number }>(
        pool,
        `SELECT COUNT(*) AS n FROM payments p JOIN orders o ON o.id = p.order_id
         WHERE o.customer_id = $1 AND p.status = 'Pending'`,
        [customerId],
      ))!.n,
    async page(customerId, limit, offset) {
      const [count, orders] = await Promise.all([
        one<{ n: number }>(pool, 'SELECT COUNT(*) AS n FROM orders WHERE customer_id = $1', [customerId]),
        rows<HistoryOrderRow>(pool, historyPage, [customerId, limit, offset]),
      ]);
      const lines =
        orders.length === 0
          ? []
          : await rows<OrderLineRow>(
              pool,
              `SELECT order_id, product_id, option_id, product_name, option_name, price, qnty, total, picture FROM order_lines
               WHERE order_id = ANY($1::int[]) ORDER BY order_id, position`,
              [orders.map((x) => x.id)],
            );
      return { orders, lines, total: count!.n };
    },
  };
}

export function pgIdempotency(pool: Pool): IdempotencyRepository {
  return {
    find: (customerId, endpoint, key, notBefore) =>
      one<StoredReply>(pool, findKey, [customerId, endpoint, key, notBefore]),
    forgetBefore: async (time) => void (await pool.query('DELETE FROM idempotency_keys WHERE created_at < $1', [time])),
  };
}
