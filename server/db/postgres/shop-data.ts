/*
 * Reads the shop's settings, banners, time slots and areas from Postgres. Each call runs at most
 * one SELECT on the shared pool and maps the rows to the records callers expect; nothing is kept
 * between calls.
 */
import type { ShopDataRepository } from '../../catalogue/repository';
import { areaRecord, settingsRecord, slotRecord, type AreaRow, type SlotRow } from '../rows/catalogue';
import { rowId } from '../../http/row-id';
import { one, rows, type Pool } from './pool';

export function pgShopData(pool: Pool): ShopDataRepository {
  return {
    settings: async () => settingsRecord(await rows(pool, 'SELECT key, value FROM shop_settings')),
    // The table stores a picture's name, and the caller's url function turns it into what the
    // client loads.
    banners: async (carousel, url) =>
      (
        await rows<{ picture: string }>(pool, 'SELECT picture FROM banners WHERE carousel = $1 ORDER BY position', [
          carousel,
        ])
      ).map((b) => ({ url: url(b.picture) })),
    timeSlots: async () =>
      (await rows<SlotRow>(pool, 'SELECT id, label, hour FROM time_slots ORDER BY position')).map(slotRecord),
    // An id that rowId turns down skips the query and ends as undefined, just like a well-formed
    // id that has no row.
    async timeSlot(id) {
      const key = rowId(id);
      const s =
        key === undefined
          ? undefined
          : await one<SlotRow>(pool, 'SELECT id, label, hour FROM time_slots WHERE id = $1', [key]);
      return s && slotRecord(s);
    },
    areas: async () => (await rows<AreaRow>(pool, 'SELECT id, name FROM areas ORDER BY id')).map(areaRecord),
    async area(id) {
      const key = rowId(id);
      const a =
        key === undefined ? undefined : await one<AreaRow>(pool, 'SELECT id, name FROM areas WHERE id = $1', [key]);
      return a && areaRecord(a);
    },
  };
}
