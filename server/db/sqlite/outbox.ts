/*
 * Keeps mail in the outbox table and lists it newest first, through two statements prepared once
 * per call of the factory.
 */
import type { OutboxRepository, StoredMail } from '../../outbox/outbox';
import type { Db } from './database';

export function sqliteOutbox(db: Db): OutboxRepository {
  const q = {
    insert: db.prepare('INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)'),
    list: db.prepare(
      `SELECT id, to_address AS "to", subject, body AS text, created_at AS createdAt
       FROM outbox WHERE (? IS NULL OR to_address = ? COLLATE NOCASE) ORDER BY id DESC LIMIT ?`,
    ),
  };
  return {
    insert: async (mail, createdAt) => void q.insert.run(mail.to, mail.subject, mail.text, createdAt.toISOString()),
    // `to` is bound twice: null makes `? IS NULL` true and admits every address.
    list: async (to, limit) => q.list.all(to ?? null, to ?? null, limit) as StoredMail[],
  };
}
