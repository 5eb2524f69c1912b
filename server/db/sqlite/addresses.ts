import type { AddressRepository } from '../../addresses/repository';
import type { Db } from './database';
import { addressRecord as record, type AddressRow } from '../rows/addresses';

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
