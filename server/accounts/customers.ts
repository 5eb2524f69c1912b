import type { Db } from '../db/database';

export interface CustomerRow {
  id: number;
  name: string;
  email: string;
  mobile: string;
  area_id: number | null;
  area_name: string | null;
  password_hash: string;
  player_id: string;
}

/** The customer record the app stores after sign-in; no secret ever goes into it. */
export interface CustomerRecord {
  CustId: string;
  Name: string;
  Email: string;
  MobileNo: string;
  AreaId: string;
  Area: string;
  playerid: string;
}

export interface CustomerProfile {
  Id: string;
  Name: string;
  MobileNo: string;
  Email: string;
  AreaId: string;
  ordflag: boolean;
}

const columns = `c.id, c.name, c.email, c.mobile, c.area_id, a.name AS area_name, c.password_hash, c.player_id
  FROM customers c LEFT JOIN areas a ON a.id = c.area_id`;

export class Customers {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      byEmail: db.prepare(`SELECT ${columns} WHERE c.email = ? COLLATE NOCASE`),
      byId: db.prepare(`SELECT ${columns} WHERE c.id = ?`),
      insert: db.prepare(
        'INSERT INTO customers (name, email, mobile, area_id, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      setPassword: db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?'),
      setDevice: db.prepare('UPDATE customers SET player_id = ?, device = ? WHERE id = ?'),
      clearPlayer: db.prepare(`UPDATE customers SET player_id = '' WHERE id = ? AND player_id = ?`),
      updateProfile: db.prepare('UPDATE customers SET name = ?, mobile = ?, area_id = ? WHERE id = ?'),
      hasOrders: db.prepare('SELECT 1 FROM orders WHERE customer_id = ? LIMIT 1'),
    };
  }

  byEmail(email: string): CustomerRow | undefined {
    return this.q.byEmail.get(email.trim()) as CustomerRow | undefined;
  }

  byId(id: number): CustomerRow | undefined {
    return this.q.byId.get(id) as CustomerRow | undefined;
  }

  create(c: { name: string; email: string; mobile: string; areaId: number | null; passwordHash: string }): number {
    const info = this.q.insert.run(
      c.name,
      c.email.trim(),
      c.mobile,
      c.areaId,
      c.passwordHash,
      new Date().toISOString(),
    );
    return Number(info.lastInsertRowid);
  }

  setPassword(id: number, hash: string): void {
    this.q.setPassword.run(hash, id);
  }

  rememberDevice(id: number, playerId: string, device: string): void {
    this.q.setDevice.run(playerId, device, id);
  }

  forgetPlayer(id: number, playerId: string): void {
    this.q.clearPlayer.run(id, playerId);
  }

  updateProfile(id: number, name: string, mobile: string, areaId: number | null): void {
    this.q.updateProfile.run(name, mobile, areaId, id);
  }

  record(row: CustomerRow): CustomerRecord {
    return {
      CustId: String(row.id),
      Name: row.name,
      Email: row.email,
      MobileNo: row.mobile,
      AreaId: row.area_id === null ? '' : String(row.area_id),
      Area: row.area_name ?? '',
      playerid: row.player_id,
    };
  }

  profile(row: CustomerRow): CustomerProfile {
    return {
      Id: String(row.id),
      Name: row.name,
      MobileNo: row.mobile,
      Email: row.email,
      AreaId: row.area_id === null ? '' : String(row.area_id),
      ordflag: this.q.hasOrders.get(row.id) !== undefined,
    };
  }
}

/** A plain syntax test: something, an at-sign, a domain with a dot. */
export const looksLikeEmail = (text: string) => /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text.trim());
