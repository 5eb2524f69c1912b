/** Row-to-record mappers that both database engines share: their rows have the same columns. */
import { randomInt } from 'node:crypto';
import { optionRowLabel } from '../../catalogue/records';
import type { PricedLine, StockedOption } from '../../orders/pricing';
import { STATUS_AWAITING_PAYMENT, STATUS_PENDING, type NewOrder } from '../../orders/repository';

export interface OptionJoinRow {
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

export const stockedOption = (o: OptionJoinRow): StockedOption => ({
  productId: String(o.product_id),
  optionId: String(o.id),
  productName: o.product_name,
  optionName: optionRowLabel(o),
  price: o.price,
  stock: o.stock,
  picture: o.picture,
});

export const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * The day's prefix and six random digits: numbers tell nothing of how many orders a day brings.
 * A number already taken is drawn again.
 */
export function orderNumber(day: string): string {
  return `TV${day}-${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/** The columns of a new order row after its id, in the order both engines insert them. */
export const orderColumns =
  'order_no, customer_id, status, created_at, subtotal, shipping, discount, total, coupon_code, pick_date, pick_time, address, pay_type';

export function orderValues(o: NewOrder, now: Date, orderNo: string): unknown[] {
  const p = o.priced;
  return [
    orderNo,
    o.customerId,
    o.payType === 'insta' ? STATUS_AWAITING_PAYMENT : STATUS_PENDING,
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
  ];
}

/** The same values by their columns' names, as named parameters take them. */
export function orderRecord(o: NewOrder, now: Date, orderNo: string): Record<string, unknown> {
  const values = orderValues(o, now, orderNo);
  return Object.fromEntries(orderColumns.split(', ').map((column, i) => [column, values[i]]));
}

export const lineColumns =
  'order_id, position, product_id, option_id, product_name, option_name, price, qnty, total, picture';

export const lineValues = (orderId: number, position: number, l: PricedLine): unknown[] => [
  orderId,
  position,
  Number(l.option.productId),
  Number(l.option.optionId),
  l.option.productName,
  l.option.optionName,
  l.option.price,
  l.qnty,
  round2(l.total),
  l.option.picture,
];

/** Thrown inside a placement to roll it back when an option no longer has the stock. */
export class StockShort extends Error {
  constructor(readonly optionId: string) {
    super('stock short');
  }
}
