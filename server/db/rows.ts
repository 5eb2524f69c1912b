/** Row-to-record mappers that both database engines share: their rows have the same columns. */
import { randomInt } from 'node:crypto';
import type { Address } from '../addresses/checks';
import type { ShopArea, StoredSettings, TimeSlot } from '../catalogue/repository';
import { optionLabel } from '../catalogue/records';
import type { StockedOption } from '../orders/pricing';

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
