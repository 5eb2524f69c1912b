import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import type { PictureUrl } from '../catalogue/records';
import { optionLabel } from '../catalogue/records';
import { orderDateText, shopDay } from '../shop-time';
import type { Address } from '../addresses/routes';
import type { PricedOrder, StockedOption } from './pricing';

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

export interface PaymentRow {
  id: string;
  order_id: number;
  amount: number;
  status: 'Pending' | 'Credit' | 'Failed';
  payment_id: string;
}

export interface NewOrder {
  customerId: number;
  priced: PricedOrder;
  pickDate: string;
  pickTime: string;
  address: Omit<Address, 'Id' | 'CustId'> & Partial<Pick<Address, 'Id' | 'CustId'>>;
  payType: PayType;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

export class OrderStore {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly onStockChange: () => void,
  ) {
    this.q = {
      option: db.prepare(
        `SELECT o.id, o.product_id, p.name AS product_name, o.name, o.qnty, o.weight, o.group_name, o.price, o.stock, p.picture
         FROM product_options o JOIN products p ON p.id = o.product_id WHERE o.id = ?`,
      ),
      counter: db.prepare(
        `INSERT INTO order_counters (day, last) VALUES (?, 1) ON CONFLICT(day) DO UPDATE SET last = last + 1 RETURNING last`,
      ),
      insertOrder: db.prepare(
        `INSERT INTO orders (order_no, customer_id, status, created_at, subtotal, shipping, discount, total, coupon_code,
           pick_date, pick_time, address, pay_type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      insertLine: db.prepare(
        `INSERT INTO order_lines (order_id, position, product_id, option_id, product_name, option_name, price, qnty, total, picture)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      takeStock: db.prepare('UPDATE product_options SET stock = stock - ? WHERE id = ?'),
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
      paymentOfOrder: db.prepare('SELECT id, order_id, amount, status, payment_id FROM payments WHERE order_id = ?'),
      setPayment: db.prepare('UPDATE payments SET status = ?, payment_id = ?, updated_at = ? WHERE id = ?'),
      byNumber: db.prepare('SELECT * FROM orders WHERE order_no = ?'),
      byId: db.prepare('SELECT * FROM orders WHERE id = ?'),
      count: db.prepare('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?'),
      page: db.prepare('SELECT * FROM orders WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?'),
      lines: db.prepare(
        `SELECT order_id, product_name, option_name, price, qnty, total, picture FROM order_lines
         WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position`,
      ),
    };
  }

  option(optionId: string): StockedOption | undefined {
    if (!/^\d{1,12}$/.test(optionId)) return undefined;
    const o = this.q.option.get(Number(optionId)) as
      | {
          id: number;
          product_id: number;
          product_name: string;
          name: string;
          qnty: string;
          weight: string;
          group_name: string;
          price: number;
          stock: number;
          picture: string;
        }
      | undefined;
    return (
      o && {
        productId: String(o.product_id),
        optionId: String(o.id),
        productName: o.product_name,
        optionName: optionLabel(o),
        price: o.price,
        stock: o.stock,
        picture: o.picture,
      }
    );
  }

  /** Writes the order, takes its stock and counts its coupon; call inside a transaction. */
  insert(o: NewOrder, now: Date): { order: OrderRow; paymentId?: string } {
    const day = shopDay(now);
    const { last } = this.q.counter.get(day) as { last: number };
    const orderNo = `TV${day}-${String(last).padStart(4, '0')}`;
    const p = o.priced;
    const status = o.payType === 'insta' ? STATUS_AWAITING_PAYMENT : STATUS_PENDING;
    const orderId = Number(
      this.q.insertOrder.run(
        orderNo,
        o.customerId,
        status,
        now.toISOString(),
        round2(p.subtotal),
        round2(p.shipping),
        round2(p.discount),
        round2(p.total),
        p.couponCode.toUpperCase(),
        o.pickDate,
        o.pickTime,
        JSON.stringify(o.address),
        o.payType,
      ).lastInsertRowid,
    );
    p.lines.forEach((l, i) => {
      this.q.insertLine.run(
        orderId,
        i,
        Number(l.option.productId),
        Number(l.option.optionId),
        l.option.productName,
        l.option.optionName,
        l.option.price,
        l.qnty,
        round2(l.total),
        l.option.picture,
      );
      this.q.takeStock.run(l.qnty, Number(l.option.optionId));
    });
    if (p.couponCode) this.q.useCoupon.run(1, p.couponCode);
    this.onStockChange();
    let paymentId: string | undefined;
    if (o.payType === 'insta') {
      paymentId = randomBytes(16).toString('hex');
      this.q.insertPayment.run(paymentId, orderId, round2(p.total), now.toISOString(), now.toISOString());
    }
    return { order: this.q.byId.get(orderId) as OrderRow, paymentId };
  }

  byNumber(orderNo: string): OrderRow | undefined {
    return this.q.byNumber.get(orderNo) as OrderRow | undefined;
  }

  byId(id: number): OrderRow | undefined {
    return this.q.byId.get(id) as OrderRow | undefined;
  }

  payment(id: string): PaymentRow | undefined {
    return this.q.payment.get(id) as PaymentRow | undefined;
  }

  /** Cancels an order and puts its stock and coupon use back, in one transaction. */
  cancel(order: OrderRow): void {
    this.db.transaction(() => {
      this.q.setStatus.run(STATUS_CANCELLED, order.id);
      this.q.returnStock.run(order.id, order.id);
      if (order.coupon_code) this.q.useCoupon.run(-1, order.coupon_code);
      const payment = this.q.paymentOfOrder.get(order.id) as PaymentRow | undefined;
      if (payment?.status === 'Pending') this.q.setPayment.run('Failed', '', new Date().toISOString(), payment.id);
    })();
    this.onStockChange();
  }

  markPaid(payment: PaymentRow): void {
    this.db.transaction(() => {
      this.q.setPayment.run(
        'Credit',
        `MOJO${randomBytes(8).toString('hex').toUpperCase()}`,
        new Date().toISOString(),
        payment.id,
      );
      this.q.setStatus.run(STATUS_PENDING, payment.order_id);
    })();
  }

  /** A failed payment ends its order: nobody will pay for it any more. */
  markFailed(payment: PaymentRow): void {
    const order = this.byId(payment.order_id);
    if (order && order.status !== STATUS_CANCELLED) this.cancel(order);
    else this.q.setPayment.run('Failed', '', new Date().toISOString(), payment.id);
  }

  page(customerId: number, limit: number, offset: number, url: PictureUrl) {
    const total = (this.q.count.get(customerId) as { n: number }).n;
    const orders = this.q.page.all(customerId, limit, offset) as OrderRow[];
    const lines = new Map<number, unknown[]>();
    if (orders.length > 0) {
      const rows = this.q.lines.all(JSON.stringify(orders.map((o) => o.id))) as Array<{
        order_id: number;
        product_name: string;
        option_name: string;
        price: number;
        qnty: number;
        total: number;
        picture: string;
      }>;
      for (const l of rows) {
        const list = lines.get(l.order_id) ?? [];
        list.push({
          ProName: l.product_name,
          OptName: l.option_name,
          Price: l.price,
          Qnty: l.qnty,
          Total: l.total,
          Img: { url: url(l.picture) },
        });
        lines.set(l.order_id, list);
      }
    }
    return {
      allorders: orders.map((o) => ({
        OrderNo: o.order_no,
        OrderDate: orderDateText(new Date(o.created_at)),
        Status: o.status,
        OrderDetails: lines.get(o.id) ?? [],
        SubTotal: o.subtotal,
        Shipping: o.shipping,
        Discount: o.discount,
        Total: o.total,
        PickDate: o.pick_date,
        PickTime: o.pick_time,
        Address: JSON.parse(o.address) as unknown,
        PayType: o.pay_type,
      })),
      totalitems: total,
    };
  }
}
