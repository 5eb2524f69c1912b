/** Row-to-record mappers that both database engines share: their rows have the same columns. */
import { randomInt } from 'node:crypto';
import type { LiveTokens } from '../accounts/repository';
import type { Address } from '../addresses/checks';
import type { DetailedProductRow, ShopArea, StoredSettings, TimeSlot } from '../catalogue/repository';
import { optionLabel, type OptionDbRow, type ProductDbRow } from '../catalogue/records';
import type { Fault } from '../dev/faults';
import type { PricedLine, StockedOption } from '../orders/pricing';
import { STATUS_AWAITING_PAYMENT, STATUS_PENDING, type NewOrder } from '../orders/repository';

export interface AddressRow {
  id: number;
  customer_id: number;
  name: string;
  mobile: string;
  email: string;
  address: string;
  add_extra: string;
  landmark: string;
  pin_code: string;
  city: string;
  state: string;
  area_id: string;
}

export const addressRecord = (r: AddressRow): Address => ({
  Id: String(r.id),
  CustId: String(r.customer_id),
  Name: r.name,
  MobileNo: r.mobile,
  Email: r.email,
  Address: r.address,
  AddExtra: r.add_extra,
  Landmark: r.landmark,
  PinCode: r.pin_code,
  City: r.city,
  State: r.state,
  AreaId: r.area_id,
});

export interface SlotRow {
  id: number;
  label: string;
  hour: number;
}
export const slotRecord = (s: SlotRow): TimeSlot => ({ Id: String(s.id), Pick: s.label, Value: s.hour });

export interface AreaRow {
  id: number;
  name: string;
}
export const areaRecord = (a: AreaRow): ShopArea => ({ Id: String(a.id), Area: a.name });

/** A row id as the app sends it: whole digits only, else nothing matches. */
export const rowId = (id: string | number | undefined | null, digits = 9): number | undefined =>
  id !== undefined && id !== null && new RegExp(`^\\d{1,${digits}}$`).test(String(id)) ? Number(id) : undefined;

/** The settings table holds one JSON value per key. */
export const settingsRecord = (rows: Array<{ key: string; value: string }>): StoredSettings =>
  Object.fromEntries(rows.map((r) => [r.key, JSON.parse(r.value) as unknown])) as unknown as StoredSettings;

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
  optionName: optionLabel(o),
  price: o.price,
  stock: o.stock,
  picture: o.picture,
});

/** Escapes LIKE's wildcards so that the shopper's text is matched as written. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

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

/** A fault as its row keeps it: what it does as JSON, and the hits left of a limited one. */
export interface FaultRow {
  prefix: string;
  fault: string;
  times: number | null;
}

export const faultValues = (prefix: string, { times, ...does }: Fault): [string, string, number | null] => [
  prefix,
  JSON.stringify(does),
  times ?? null,
];

export const faultRecords = (rows: FaultRow[]): Record<string, Fault> =>
  Object.fromEntries(
    rows.map((r) => [r.prefix, { ...(JSON.parse(r.fault) as Fault), ...(r.times !== null && { times: r.times }) }]),
  );

/** Products joined to their options and pictures, read in separate statements ordered by product. */
export function withDetails(
  rows: ProductDbRow[],
  options: OptionDbRow[],
  pictures: Array<{ product_id: number; picture: string }>,
): DetailedProductRow[] {
  const byProduct = new Map(rows.map((r) => [r.id, { ...r, options: [] as OptionDbRow[], pictures: [] as string[] }]));
  for (const o of options) byProduct.get(o.product_id)?.options.push(o);
  for (const p of pictures) byProduct.get(p.product_id)?.pictures.push(p.picture);
  return [...byProduct.values()];
}

/**
 * The times a live sign-in token was made and last used after, as both engines store them: the
 * values of the parameters of each engine's `LIVE_TOKEN`.
 */
export const liveSince = (live: LiveTokens) => ({
  begun_after: live.begunAfter.toISOString(),
  used_after: live.usedAfter.toISOString(),
});
