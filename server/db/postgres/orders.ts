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
import type { Coupon } from '../../orders/pricing';
import { shopDay } from '../../shop-time';
import {
  lineColumns,
  lineValues,
  liveSince,
  orderColumns,
  orderNumber,
  orderValues,
  round2,
  rowId,
  stockedOption,
  type OptionJoinRow,
} from '../rows';
import { isDeadlock, isRowId, isUniqueViolation, one, rows, transaction, type Pool, type Queryable } from './pool';

const paymentColumns = 'id, order_id, amount, status, payment_id';
const optionJoinColumns =
  'o.id, o.product_id, p.name AS product_name, o.name, o.qnty, o.weight, o.group_name, o.price, o.stock, p.picture';
const findKey = `SELECT body_hash AS "bodyHash", reply FROM idempotency_keys
  WHERE customer_id = $1 AND endpoint = $2 AND key = $3 AND created_at >= $4`;

async function setPayment(db: Queryable, id: string, status: PaymentRow['status'], paymentId: string) {
  await db.query('UPDATE payments SET status = $1, payment_id = $2, updated_at = $3 WHERE id = $4', [
    status,
    paymentId,
    new Date().toISOString(),
    id,
  ]);
}

/** The code of the error the placement statement raises when an option lacks the stock. */
const STOCK_SHORT = 'TS001';
/** ... and when a line priced as the phone showed it is not the catalogue's option at that price. */
const CART_DIFFERS = 'TS002';
const orderNumberTaken = (e: unknown) =>
  isUniqueViolation(e) &&
  'constraint' in (e as object) &&
  /order_no/.test(String((e as { constraint?: string }).constraint));

const lineRecord = lineColumns.split(', ').slice(1);

/**
 * An order in one statement: its stock, the order row, its lines, its coupon's use and, for an
 * online order, its payment. Stock is taken first, each option's whole quantity, the rows in the
 * order of their ids, so that two placements sharing options lock them in the same order and
 * never wait on each other in a circle; an option short of its quantity ends the statement, and
 * none of it is kept.
 *
 * With an idempotency key, the statement first claims the key with the reply: a placement with
 * the same key under way elsewhere makes the claim wait until that one ends, and a key kept since
 * `notBefore` ($25) leaves the claim empty, so that this statement then places nothing.
 *
 * With a sign-in to check (its four values from `$signIn` on), nothing is claimed or placed unless
 * the token is still the customer's live one; the statement's one row says which it was.
 */
const placeOrder = (keyed: boolean, shown: boolean, signIn?: number) => {
  const signed =
    signIn === undefined
      ? ''
      : `signed AS (
    SELECT 1 FROM sign_in_tokens WHERE token_hash = $${signIn}::text AND customer_id = $${signIn + 1}::int
      AND created_at > $${signIn + 2}::text AND used_at > $${signIn + 3}::text
  ),`;
  const ifSigned = signIn === undefined ? '' : 'WHERE EXISTS (SELECT 1 FROM signed)';
  const claimed = keyed ? 'WHERE EXISTS (SELECT 1 FROM claimed)' : ifSigned;
  // An order priced from what the phone showed: each line's option must be its product's and
  // cost the line's price, or the statement ends (and the order is priced from the catalogue).
  const lineParts = shown
    ? `shown AS (
    SELECT l.position, l.option_id, l.qnty, l.price, l.total, c.product_id, c.product_name, c.option_name, c.picture
    FROM json_to_recordset($15::json) AS l(
      position int, option_id int, shown_product text, price double precision, qnty int, total double precision)
    LEFT JOIN LATERAL (
      SELECT o.product_id, p.name AS product_name, p.picture,
             o.name || ' ' || o.qnty || ' ' || o.weight || ' ' || o.group_name AS option_name
      FROM product_options o JOIN products p ON p.id = o.product_id
      WHERE o.id = l.option_id AND o.product_id::text = l.shown_product AND o.price = l.price
    ) c ON true
    ${claimed}
  ),`
    : '';
  const differs = shown ? 'WHEN EXISTS (SELECT 1 FROM shown WHERE product_id IS NULL) THEN cart_differs()' : '';
  const lines = shown
    ? `SELECT placed.id, s.position, s.product_id, s.option_id, s.product_name, s.option_name, s.price, s.qnty,
           s.total, s.picture FROM placed, shown s`
    : `SELECT placed.id, l.* FROM placed, json_to_recordset($15::json) AS l(
      position int, product_id int, option_id int, product_name text, option_name text,
      price double precision, qnty int, total double precision, picture text)`;
  return `
  WITH ${signed} ${
    keyed
      ? `claimed AS (
    INSERT INTO idempotency_keys (customer_id, endpoint, key, body_hash, reply, created_at)
    SELECT $19::int, $20::text, $21::text, $22::text, $23::text, $24::bigint ${ifSigned}
    ON CONFLICT (customer_id, endpoint, key) DO UPDATE
      SET body_hash = excluded.body_hash, reply = excluded.reply, created_at = excluded.created_at
      WHERE idempotency_keys.created_at < $25::bigint
    RETURNING 1
  ),`
      : ''
  }
  ${lineParts}
  wanted AS (SELECT * FROM cart_rows($1::json) ${claimed}),
  taken AS (
    UPDATE product_options o SET stock = o.stock - w.qnty FROM wanted w
    WHERE o.id = w.id AND o.stock >= w.qnty RETURNING o.id
  ),
  checked AS (
    SELECT CASE ${differs} WHEN (SELECT COUNT(*) FROM taken) = (SELECT COUNT(*) FROM wanted) THEN 0
      ELSE stock_short((SELECT MIN(w.id) FROM wanted w WHERE w.id NOT IN (SELECT id FROM taken))) END AS ok
  ),
  placed AS (
    INSERT INTO orders (${orderColumns})
    SELECT $2::text, $3::int, $4::text, $5::text, $6::double precision, $7::double precision, $8::double precision,
           $9::double precision, $10::text, $11::text, $12::text, $13::text, $14::text
    FROM checked ${claimed} RETURNING id
  ),
  lines AS (
    INSERT INTO order_lines (${lineColumns})
    ${lines}
  ),
  used AS (
    UPDATE coupons SET times_used = times_used + 1
    WHERE $16::text <> '' AND code = upper($16::text) AND EXISTS (SELECT 1 FROM placed)
  ),
  payment AS (
    INSERT INTO payments (id, order_id, amount, status, created_at, updated_at)
    SELECT $17::text, placed.id, $18::double precision, 'Pending', $5::text, $5::text FROM placed
    WHERE $17::text IS NOT NULL
  )
  SELECT (SELECT id FROM placed) AS id, ${signIn === undefined ? 'true' : 'EXISTS (SELECT 1 FROM signed)'} AS signed`;
};

/**
 * Places the order in one statement, or finds that its key was kept by an earlier placement
 * (which it then answers with). A number another order holds makes the statement fail: see `placing`.
 */
async function insert<T>(
  pool: Pool,
  o: NewOrder,
  now: Date,
  answer: (orderNo: string, paymentId?: string) => T,
  key: PlacementKey | undefined,
  shown: boolean,
  signIn?: SignInCheck,
): Promise<Placement<T> | ShownPlacement<T>> {
  const p = o.priced;
  const optionIds = p.lines.map((l) => rowId(l.option.optionId, 12));
  if (!optionIds.every(isRowId)) return { differs: true };
  const wanted = new Map<number, number>();
  p.lines.forEach((l, i) => wanted.set(optionIds[i]!, (wanted.get(optionIds[i]!) ?? 0) + l.qnty));
  const ids = [...wanted.keys()].sort((a, b) => a - b);
  const lines = p.lines.map((l, i) =>
    shown
      ? {
          position: i,
          option_id: optionIds[i],
          shown_product: l.option.productId,
          price: l.option.price,
          qnty: l.qnty,
          total: round2(l.total),
        }
      : Object.fromEntries(
          lineValues(0, i, l)
            .slice(1)
            .map((value, c) => [lineRecord[c], value]),
        ),
  );
  const orderNo = orderNumber(shopDay(now));
  const paymentId = o.payType === 'insta' ? randomBytes(16).toString('hex') : undefined;
  const reply = answer(orderNo, paymentId);
  const values = [
    JSON.stringify(ids.map((id) => ({ id, qnty: wanted.get(id) }))),
    ...orderValues(o, now, orderNo),
    JSON.stringify(lines),
    p.couponCode,
    paymentId ?? null,
    round2(p.total),
    ...(key
      ? [key.customerId, key.endpoint, key.key, key.bodyHash, JSON.stringify(reply), now.getTime(), key.notBefore]
      : []),
  ];
  const signInAt = signIn ? values.length + 1 : undefined;
  if (signIn) values.push(signIn.digest, signIn.customerId, ...liveSince(signIn.live));
  try {
    const outcome = await one<{ id: number | null; signed: boolean }>(
      pool,
      placeOrder(key !== undefined, shown, signInAt),
      values,
    );
    if (!outcome?.signed) return { signedOut: true };
    if (outcome.id !== null || !key) return { placed: reply };
  } catch (e) {
    const code = e instanceof Error && 'code' in e ? e.code : undefined;
    if (shown && (code === STOCK_SHORT || code === CART_DIFFERS)) return { differs: true };
    if (code === STOCK_SHORT) return { short: String((e as { detail?: string }).detail) };
    throw e;
  }
  const earlier = await one<StoredReply>(pool, findKey, [key.customerId, key.endpoint, key.key, key.notBefore]);
  if (!earlier) throw new Error('an idempotency key was kept, then lost');
  return { earlier };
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
 * Cancels an order that is not cancelled yet; one that is (by another instance a moment ago)
 * keeps its stock and coupon use as they are, so nothing is given back twice.
 */
async function cancel(db: Queryable, order: OrderRow): Promise<void> {
  const changed = await db.query('UPDATE orders SET status = $1 WHERE id = $2 AND status <> $1', [
    STATUS_CANCELLED,
    order.id,
  ]);
  if (changed.rowCount === 0) return;
  await db.query(
    `UPDATE product_options o SET stock = o.stock + l.n
     FROM (SELECT option_id, SUM(qnty) AS n FROM order_lines WHERE order_id = $1 GROUP BY option_id) l
     WHERE o.id = l.option_id`,
    [order.id],
  );
  if (order.coupon_code)
    await db.query('UPDATE coupons SET times_used = times_used - 1 WHERE code = upper($1)', [order.coupon_code]);
  const payment = await one<PaymentRow>(db, `SELECT ${paymentColumns} FROM payments WHERE order_id = $1`, [order.id]);
  if (payment?.status === 'Pending') await setPayment(db, payment.id, 'Failed', '');
  if (payment?.status === 'Credit') await setPayment(db, payment.id, 'Refund Due', payment.payment_id);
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
    place: (o, now, answer, key) =>
      placing(() => insert(pool, o, now, answer, key, false)) as Promise<Placement<ReturnType<typeof answer>>>,
    placeShown: (o, now, answer, key, signIn) =>
      placing(() => insert(pool, o, now, answer, key, true, signIn)) as Promise<
        ShownPlacement<ReturnType<typeof answer>>
      >,
    byNumber: (orderNo) => one<OrderRow>(pool, 'SELECT * FROM orders WHERE order_no = $1', [orderNo]),
    byId,
    payment: (id) => one<PaymentRow>(pool, `SELECT ${paymentColumns} FROM payments WHERE id = $1`, [id]),
    cancel: (order) => transaction(pool, (db) => cancel(db, order)),
    markPaid: (payment, paymentId) =>
      transaction(pool, async (db) => {
        await setPayment(db, payment.id, 'Credit', paymentId);
        await db.query('UPDATE orders SET status = $1 WHERE id = $2', [STATUS_PENDING, payment.order_id]);
      }),
    markFailed: (payment) =>
      transaction(pool, async (db) => {
        const order = await one<OrderRow>(db, 'SELECT * FROM orders WHERE id = $1 FOR UPDATE', [payment.order_id]);
        if (order && order.status !== STATUS_CANCELLED) await cancel(db, order);
        else await setPayment(db, payment.id, 'Failed', '');
      }),
    expireUnpaid: (before) =>
      transaction(pool, async (db) => {
        // Rows another instance is expiring at this moment are left to it.
        const stale = await rows<OrderRow>(
          db,
          `SELECT o.* FROM payments p JOIN orders o ON o.id = p.order_id
           WHERE p.status = 'Pending' AND p.created_at < $1 FOR UPDATE OF o SKIP LOCKED`,
          [before.toISOString()],
        );
        for (const order of stale) await cancel(db, order);
      }),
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
        rows<OrderRow>(
          pool,
          'SELECT * FROM orders WHERE customer_id = $1 ORDER BY created_at DESC, id DESC LIMIT $2 OFFSET $3',
          [customerId, limit, offset],
        ),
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
