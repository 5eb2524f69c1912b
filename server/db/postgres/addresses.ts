/*
 * Keeps customers' addresses and the outgoing mail in PostgreSQL. Most calls are one plain
 * statement; the exception is adding an address under an idempotency key, where claiming the key,
 * adding the address and looking up an earlier reply happen in a single statement, with a second
 * one only for a race. Rows leave through `addressRecord`, which gives them the shape the callers
 * use.
 */
import type { AddedAddress, AddressRepository } from '../../addresses/repository';
import type { OutboxRepository, StoredMail } from '../../outbox/outbox';
import { addressRecord, type AddressRow } from '../rows';
import { isRowId, one, rows, type Pool } from './pool';

/**
 * The order must match the `fields` array in `add`, since the values are bound by position after
 * the customer id.
 */
const fieldColumns = 'name, mobile, email, address, add_extra, landmark, pin_code, city, state, area_id';

export function pgAddresses(pool: Pool): AddressRepository {
  return {
    list: async (customerId) =>
      (await rows<AddressRow>(pool, 'SELECT * FROM addresses WHERE customer_id = $1 ORDER BY id', [customerId])).map(
        addressRecord,
      ),
    async one(id) {
      // An id that cannot be a row's is answered as an address that does not exist, without asking
      // the database.
      if (!isRowId(id)) return undefined;
      const row = await one<AddressRow>(pool, 'SELECT * FROM addresses WHERE id = $1', [id]);
      return row && addressRecord(row);
    },
    // Answers `added` with the new address, or `earlier` with the hash and reply kept under the
    // same key. Without a key, each call adds a row.
    async add(customerId, f, key) {
      const fields = [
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
      ];
      // Built from the fields as given, not read back from the table; both ids go out as text.
      const added = (id: number): AddedAddress => ({ added: { Id: String(id), CustId: String(customerId), ...f } });
      if (key === undefined) {
        const row = await one<{ id: number }>(
          pool,
          `INSERT INTO addresses (customer_id, ${fieldColumns}) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)
           RETURNING id`,
          [customerId, ...fields],
        );
        return added(row!.id);
      }
      // The key is claimed first, with the id the address will take; the address is added only
      // when the claim held, so two requests with one key add one address.
      const row = await one<{ id: number | null; bodyHash: string | null; reply: string | null }>(
        pool,
        `WITH new_id AS (SELECT nextval(pg_get_serial_sequence('addresses', 'id'))::int AS id),
         claimed AS (
           INSERT INTO idempotency_keys (customer_id, endpoint, key, body_hash, reply, created_at)
           SELECT $1::int, $12::text, $13::text, $14::text, json_build_object('Id', new_id.id::text)::text, $15::bigint
           FROM new_id
           ON CONFLICT (customer_id, endpoint, key) DO UPDATE
             SET body_hash = excluded.body_hash, reply = excluded.reply, created_at = excluded.created_at
             WHERE idempotency_keys.created_at < $16::bigint
           RETURNING 1
         ),
         added AS (
           INSERT INTO addresses (id, customer_id, ${fieldColumns})
           SELECT new_id.id, $1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11 FROM new_id, claimed
           RETURNING id
         )
         SELECT (SELECT id FROM added) AS id, k.body_hash AS "bodyHash", k.reply
         FROM (SELECT 1) one LEFT JOIN idempotency_keys k
           ON k.customer_id = $1 AND k.endpoint = $12 AND k.key = $13 AND k.created_at >= $16`,
        [customerId, ...fields, key.endpoint, key.key, key.bodyHash, key.now, key.notBefore],
      );
      // An id comes back only if the claim held: the key was new, or its row was older than
      // `notBefore` and has been taken over.
      if (row?.id != null) return added(row.id);
      // The final SELECT sees the tables as they were when the statement began, so this is a key
      // kept before then and not yet lapsed. The claim updates only rows older than `notBefore`,
      // so it left this one alone and no address was added.
      if (row?.bodyHash != null && row.reply != null) return { earlier: { bodyHash: row.bodyHash, reply: row.reply } };
      // claimed by a request still under way when this one began: its reply is there now
      const earlier = await one<{ bodyHash: string; reply: string }>(
        pool,
        `SELECT body_hash AS "bodyHash", reply FROM idempotency_keys
         WHERE customer_id = $1 AND endpoint = $2 AND key = $3 AND created_at >= $4`,
        [customerId, key.endpoint, key.key, key.notBefore],
      );
      // The claim gave way to a row, so finding none now means that it went or lapsed between the
      // statements. No address was added, and the caller must not be told otherwise.
      if (!earlier) throw new Error('an address key was kept, then lost');
      return { earlier };
    },
    // An id without a row changes nothing and raises no error.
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

export function pgOutbox(pool: Pool): OutboxRepository {
  return {
    async insert(mail, createdAt) {
      await pool.query('INSERT INTO outbox (to_address, subject, body, created_at) VALUES ($1, $2, $3, $4)', [
        mail.to,
        mail.subject,
        mail.text,
        createdAt.toISOString(),
      ]);
    },
    // Newest first, at most `limit` mails. Without `to`, the null makes the first half of the
    // condition true and every recipient is listed; the cast gives the parameter a type, which a
    // bare IS NULL would not.
    list: (to, limit) =>
      rows<StoredMail>(
        pool,
        `SELECT id, to_address AS "to", subject, body AS text, created_at AS "createdAt"
         FROM outbox WHERE ($1::text IS NULL OR lower(to_address) = lower($1)) ORDER BY id DESC LIMIT $2`,
        [to ?? null, limit],
      ),
  };
}
