import type { ShopDataRepository, StoredSettings } from '../../catalogue/repository';
import type { Db } from '../database';

const slot = (s: { id: number; label: string; hour: number }) => ({ Id: String(s.id), Pick: s.label, Value: s.hour });
const area = (a: { id: number; name: string }) => ({ Id: String(a.id), Area: a.name });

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
      const rows = q.settings.all() as Array<{ key: string; value: string }>;
      return Object.fromEntries(rows.map((r) => [r.key, JSON.parse(r.value) as unknown])) as unknown as StoredSettings;
    },
    banners: async (carousel, url) =>
      (q.banners.all(carousel) as Array<{ picture: string }>).map((b) => ({ url: url(b.picture) })),
    timeSlots: async () => (q.slots.all() as Array<{ id: number; label: string; hour: number }>).map(slot),
    async timeSlot(id) {
      if (!/^\d{1,9}$/.test(id)) return undefined;
      const s = q.slot.get(Number(id)) as { id: number; label: string; hour: number } | undefined;
      return s && slot(s);
    },
    areas: async () => (q.areas.all() as Array<{ id: number; name: string }>).map(area),
    async area(id) {
      if (id === undefined || id === null || !/^\d{1,9}$/.test(String(id))) return undefined;
      const a = q.area.get(Number(id)) as { id: number; name: string } | undefined;
      return a && area(a);
    },
  };
}
