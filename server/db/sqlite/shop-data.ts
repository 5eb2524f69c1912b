/*
 * Reads the shop's settings, banners, delivery slots and areas. Statements are prepared once and
 * shared by the methods, whose rows pass through mappers that also name the record shapes; nothing
 * here writes.
 */
import type { ShopDataRepository } from '../../catalogue/repository';
import type { Db } from './database';
import { areaRecord as area, settingsRecord, slotRecord as slot, type AreaRow, type SlotRow } from '../rows/catalogue';
import { rowId } from '../../http/row-id';

export function sqliteShopData(db: Db): ShopDataRepository {
  const q = {
    settings: db.prepare('SELECT key, value FROM shop_settings'),
    banners: db.prepare('SELECT picture FROM banners WHERE carousel = ? ORDER BY position'),
    slots: db.prepare('SELECT id, label, hour FROM time_slots ORDER BY position'),
    slot: db.prepare('SELECT id, label, hour FROM time_slots WHERE id = ?'),
    areas: db.prepare('SELECT id, name FROM areas ORDER BY id'),
    area: db.prepare('SELECT id, name FROM areas WHERE id = ?'),
  };
  return {
    async settings() {
      return settingsRecord(q.settings.all() as Array<{ key: string; value: string }>);
    },
    // The table holds bare picture values; the caller's `url` function turns each into the address
    // that is returned.
    banners: async (carousel, url) =>
      (q.banners.all(carousel) as Array<{ picture: string }>).map((b) => ({ url: url(b.picture) })),
    timeSlots: async () => (q.slots.all() as SlotRow[]).map(slot),
    async timeSlot(id) {
      // An id that `rowId` turns into undefined skips the query, so it ends as undefined, just
      // like an id with no row.
      const key = rowId(id);
      const s = key === undefined ? undefined : (q.slot.get(key) as SlotRow | undefined);
      return s && slot(s);
    },
    areas: async () => (q.areas.all() as AreaRow[]).map(area),
    async area(id) {
      const key = rowId(id);
      const a = key === undefined ? undefined : (q.area.get(key) as AreaRow | undefined);
      return a && area(a);
    },
  };
}
