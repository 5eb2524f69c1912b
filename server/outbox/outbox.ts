import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface StoredMail extends Mail {
  id: number;
  createdAt: string;
}

/**
 * The shop's mail goes here instead of to a mail server: kept in the database and written to
 * the log, so a newcomer can read a verification code without any mail set up.
 * Nothing sent through it may carry a password.
 */
export class Outbox {
  private readonly q;

  constructor(
    db: Db,
    private readonly log: FastifyBaseLogger,
  ) {
    this.q = {
      insert: db.prepare('INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)'),
      list: db.prepare(
        `SELECT id, to_address AS "to", subject, body AS text, created_at AS createdAt
         FROM outbox WHERE (? IS NULL OR to_address = ? COLLATE NOCASE) ORDER BY id DESC LIMIT ?`,
      ),
    };
  }

  send(mail: Mail): void {
    this.q.insert.run(mail.to, mail.subject, mail.text, new Date().toISOString());
    this.log.info({ mail }, `mail to ${mail.to}: ${mail.subject}`);
  }

  /** Newest first. */
  list(to?: string, limit = 200): StoredMail[] {
    const address = to ?? null;
    return this.q.list.all(address, address, limit) as StoredMail[];
  }
}
