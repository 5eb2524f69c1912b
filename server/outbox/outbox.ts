import type { FastifyBaseLogger } from 'fastify';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface StoredMail extends Mail {
  id: number;
  createdAt: string;
}

export interface OutboxRepository {
  insert(mail: Mail, createdAt: Date): Promise<void>;
  /** Newest first; an address matches in any letter case. */
  list(to: string | undefined, limit: number): Promise<StoredMail[]>;
}

/** Line breaks of any kind, with the blanks around them. */
const LINE_BREAKS = /[ \t]*[\r\n\v\f\u0085\u2028\u2029]+[ \t]*/g;

/**
 * Text the sender typed, folded onto one line: a subject holding a line break would start new
 * headers of the mail (`Bcc:`), and a name holding one would write lines of the shop's own into
 * a greeting.
 */
export const oneLine = (text: string) => text.replace(LINE_BREAKS, ' ').trim();

/**
 * The shop's mail goes here instead of to a mail server: kept in the database and written to
 * the log, so a newcomer can read a verification code without any mail set up.
 * Nothing sent through it may carry a password.
 */
export class Outbox {
  constructor(
    private readonly repo: OutboxRepository,
    private readonly log: FastifyBaseLogger,
  ) {}

  async send(message: Mail): Promise<void> {
    const mail = { ...message, to: oneLine(message.to), subject: oneLine(message.subject) };
    await this.repo.insert(mail, new Date());
    // Only who and what: the body holds codes and links, which the log must never show.
    this.log.info({ to: mail.to, subject: mail.subject }, `mail to ${mail.to}: ${mail.subject}`);
  }

  /** Newest first. */
  list(to?: string, limit = 200): Promise<StoredMail[]> {
    return this.repo.list(to, limit);
  }
}
