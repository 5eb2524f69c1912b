/*
 * Stores mails as rows and lists them newest first by id, with creation times kept as ISO text.
 */
import type { OutboxRepository, StoredMail } from '../../outbox/outbox';
import { rows, type Pool } from './pool';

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
    // Without an address the null makes the condition true for every row; with one, letter case is
    // ignored.
    list: (to, limit) =>
      rows<StoredMail>(
        pool,
        `SELECT id, to_address AS "to", subject, body AS text, created_at AS "createdAt"
         FROM outbox WHERE ($1::text IS NULL OR lower(to_address) = lower($1)) ORDER BY id DESC LIMIT $2`,
        [to ?? null, limit],
      ),
  };
}
