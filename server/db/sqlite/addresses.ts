/*
 * Stores customers' addresses in SQLite and turns rows into the program's address shape. An add
 * without a key inserts directly; an add with one runs in a transaction that either returns the
 * reply kept under the key or inserts the address and keeps its reply. `one`, `update` and
 * `remove` go by the address id alone, so whose address it is must be settled by the caller.
 */
import type { AddressFields, Address } from '../../addresses/checks';
import type { AddedAddress, AddressKey, AddressRepository } from '../../addresses/repository';
import type { StoredReply } from '../../orders/repository';
import type { Db } from '../database';
import { addressRecord as record, type AddressRow } from '../rows';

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
    findKey: db.prepare(
      `SELECT body_hash AS bodyHash, reply FROM idempotency_keys
       WHERE customer_id = ? AND endpoint = ? AND key = ? AND created_at >= ?`,
    ),
    claimKey: db.prepare(
      `INSERT INTO idempotency_keys (customer_id, endpoint, key, body_hash, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (customer_id, endpoint, key) DO UPDATE
         SET body_hash = excluded.body_hash, reply = excluded.reply, created_at = excluded.created_at`,
    ),
  };
  // The field names are also the statement's named parameters, so renaming a field means changing
  // the SQL too. The result is built from the input and the new row id, without reading the row
  // back.
  const insert = (customerId: number, fields: AddressFields): Address => {
    const id = Number(q.insert.run({ customer: customerId, ...fields }).lastInsertRowid);
    return { Id: String(id), CustId: String(customerId), ...fields };
  };
  // one write transaction: a second request with the key waits for the first and finds its reply
  const addKeyed = db.transaction((customerId: number, fields: AddressFields, k: AddressKey): AddedAddress => {
    // A key made before `notBefore` is not found, so the add goes ahead and `claimKey` overwrites
    // the lapsed row. The kept `bodyHash` is handed back without being compared here.
    const earlier = q.findKey.get(customerId, k.endpoint, k.key, k.notBefore) as StoredReply | undefined;
    if (earlier) return { earlier };
    const added = insert(customerId, fields);
    // Saved in the same transaction as the address, so neither is stored without the other. The
    // kept reply holds only the new id, not the fields.
    q.claimKey.run(customerId, k.endpoint, k.key, k.bodyHash, JSON.stringify({ Id: added.Id }), k.now);
    return { added };
  });
  return {
    list: async (customerId) => (q.list.all(customerId) as AddressRow[]).map(record),
    async one(id) {
      const row = q.one.get(id) as AddressRow | undefined;
      // An unknown id stays undefined and never reaches `record`.
      return row && record(row);
    },
    // Without a key nothing is remembered, so a repeated request adds a second address.
    add: async (customerId, fields, key) =>
      key === undefined ? { added: insert(customerId, fields) } : addKeyed.immediate(customerId, fields, key),
    // Every column but the id and the customer is overwritten, so `fields` has to be the whole
    // address and not just what changed.
    update: async (id, fields) => void q.update.run({ id, ...fields }),
    remove: async (id) => void q.remove.run(id),
  };
}
