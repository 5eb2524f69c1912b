import type { Address } from '../../addresses/checks';
import type { AddressRepository } from '../../addresses/repository';
import type { Db } from '../database';

interface AddressRow {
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

const record = (r: AddressRow): Address => ({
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

export function sqliteAddresses(db: Db): AddressRepository {
  const q = {
    list: db.prepare('SELECT * FROM addresses WHERE customer_id = ? ORDER BY id'),
    one: db.prepare('SELECT * FROM addresses WHERE id = ?'),
    insert: db.prepare(
      `INSERT INTO addresses (customer_id, name, mobile, email, address, add_extra, landmark, pin_code, city, state, area_id)
       VALUES (@customer, @Name, @MobileNo, @Email, @Address, @AddExtra, @Landmark, @PinCode, @City, @State, @AreaId)`,
    ),
    update: db.prepare(
      `UPDATE addresses SET name = @Name, mobile = @MobileNo, email = @Email, address = @Address, add_extra = @AddExtra,
         landmark = @Landmark, pin_code = @PinCode, city = @City, state = @State, area_id = @AreaId WHERE id = @id`,
    ),
    remove: db.prepare('DELETE FROM addresses WHERE id = ?'),
  };
  return {
    list: async (customerId) => (q.list.all(customerId) as AddressRow[]).map(record),
    async one(id) {
      const row = q.one.get(id) as AddressRow | undefined;
      return row && record(row);
    },
    async add(customerId, fields) {
      const id = Number(q.insert.run({ customer: customerId, ...fields }).lastInsertRowid);
      return { Id: String(id), CustId: String(customerId), ...fields };
    },
    update: async (id, fields) => void q.update.run({ id, ...fields }),
    remove: async (id) => void q.remove.run(id),
  };
}
