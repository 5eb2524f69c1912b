import type { AddressRepository } from '../../addresses/repository';
import { addressRecord, type AddressRow } from '../rows/addresses';
import { isRowId, one, rows, type Pool } from './pool';

const fieldColumns = 'name, mobile, email, address, add_extra, landmark, pin_code, city, state, area_id';

export function pgAddresses(pool: Pool): AddressRepository {
  return {
    list: async (customerId) =>
      (await rows<AddressRow>(pool, 'SELECT * FROM addresses WHERE customer_id = $1 ORDER BY id', [customerId])).map(
        addressRecord,
      ),
    async one(id) {
      if (!isRowId(id)) return undefined;
      const row = await one<AddressRow>(pool, 'SELECT * FROM addresses WHERE id = $1', [id]);
      return row && addressRecord(row);
    },
    async add(customerId, f) {
      const row = await one<{ id: number }>(
        pool,
        `INSERT INTO addresses (customer_id, ${fieldColumns}) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)
         RETURNING id`,
        [
          customerId,
          f.Name,
          f.MobileNo,
          f.Email,
          f.Address,
          f.AddExtra,
          f.Landmark,
          f.PinCode,
          f.City,
          f.State,
          f.AreaId,
        ],
      );
      return { Id: String(row!.id), CustId: String(customerId), ...f };
    },
    async update(id, f) {
      await pool.query(
        `UPDATE addresses SET name = $2, mobile = $3, email = $4, address = $5, add_extra = $6, landmark = $7,
           pin_code = $8, city = $9, state = $10, area_id = $11 WHERE id = $1`,
        [id, f.Name, f.MobileNo, f.Email, f.Address, f.AddExtra, f.Landmark, f.PinCode, f.City, f.State, f.AreaId],
      );
    },
    remove: async (id) => void (await pool.query('DELETE FROM addresses WHERE id = $1', [id])),
  };
}
