/*
 * Reads banners, delivery slots, areas and coupons through statements prepared once in the
 * constructor. Nothing is cached, so each call shows what the database holds at that moment.
 * Numeric ids leave as text, and ids coming in are checked for digits before they reach a query.
 */
import type { Db } from '../db/database';
import type { Coupon } from '../orders/pricing';
import type { Picture, PictureUrl } from './records';

export interface TimeSlot {
  Id: string;
  Pick: string;
  Value: number;
}

export interface ShopArea {
  Id: string;
  Area: string;
}

/** The small tables around the catalogue: banners, delivery slots, areas, coupons. */
export class ShopData {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      banners: db.prepare('SELECT picture FROM banners WHERE carousel = ? ORDER BY position'),
      slots: db.prepare('SELECT id, label, hour FROM time_slots ORDER BY position'),
      slot: db.prepare('SELECT id, label, hour FROM time_slots WHERE id = ?'),
      areas: db.prepare('SELECT id, name FROM areas ORDER BY id'),
      area: db.prepare('SELECT id, name FROM areas WHERE id = ?'),
      coupon: db.prepare(
        `SELECT code, kind, value, min_subtotal AS minSubtotal, expires_at AS expiresAt FROM coupons WHERE code = upper(trim(?))`,
      ),
    };
  }

  banners(carousel: 1 | 2, url: PictureUrl): Picture[] {
    return (this.q.banners.all(carousel) as Array<{ picture: string }>).map((b) => ({ url: url(b.picture) }));
  }

  timeSlots(): TimeSlot[] {
    return (this.q.slots.all() as Array<{ id: number; label: string; hour: number }>).map((s) => ({
      Id: String(s.id),
      Pick: s.label,
      Value: s.hour,
    }));
  }

  timeSlot(id: string): TimeSlot | undefined {
    // Text such as "" or "7a" ends here without a query. "007" passes and finds slot 7, whose Id
    // comes back as "7".
    if (!/^\d{1,9}$/.test(id)) return undefined;
    const s = this.q.slot.get(Number(id)) as { id: number; label: string; hour: number } | undefined;
    return s && { Id: String(s.id), Pick: s.label, Value: s.hour };
  }

  areas(): ShopArea[] {
    return (this.q.areas.all() as Array<{ id: number; name: string }>).map((a) => ({ Id: String(a.id), Area: a.name }));
  }

  area(id: string | number | undefined | null): ShopArea | undefined {
    // A number is tested by its text, so 7 passes while -1 and 1.5 do not.
    if (id === undefined || id === null || !/^\d{1,9}$/.test(String(id))) return undefined;
    const a = this.q.area.get(Number(id)) as { id: number; name: string } | undefined;
    return a && { Id: String(a.id), Area: a.name };
  }

  coupon(code: string): Coupon | undefined {
    // The query trims and upper-cases the code, so " save10 " finds "SAVE10"; stored codes must
    // therefore be in capitals. Expiry and minimum subtotal are returned with the coupon, not
    // tested here.
    return this.q.coupon.get(code) as Coupon | undefined;
  }
}
