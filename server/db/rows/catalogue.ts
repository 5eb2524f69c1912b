/** Row-to-record mappers that both database engines share: their rows have the same columns. */
import type { DetailedProductRow, ShopArea, StoredSettings, TimeSlot } from '../../catalogue/repository';
import type { OptionDbRow, ProductDbRow } from '../../catalogue/records';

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

/** The settings table holds one JSON value per key. */
export const settingsRecord = (rows: Array<{ key: string; value: string }>): StoredSettings =>
  Object.fromEntries(rows.map((r) => [r.key, JSON.parse(r.value) as unknown])) as unknown as StoredSettings;

/** Escapes LIKE's wildcards so that the shopper's text is matched as written. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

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
