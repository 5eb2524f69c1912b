import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { NOT_SIGNED_IN, Refusal } from '../http/failures';

declare module 'fastify' {
  interface FastifyRequest {
    customerId?: number;
  }
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** Sign-in tokens: 256 random bits handed out once; only their hash is kept. */
export class SignInTokens {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      insert: db.prepare('INSERT INTO sign_in_tokens (token_hash, customer_id, created_at) VALUES (?, ?, ?)'),
      find: db.prepare('SELECT customer_id FROM sign_in_tokens WHERE token_hash = ?'),
      revoke: db.prepare('DELETE FROM sign_in_tokens WHERE token_hash = ?'),
      revokeAll: db.prepare('DELETE FROM sign_in_tokens WHERE customer_id = ?'),
    };
  }

  issue(customerId: number): string {
    const token = randomBytes(32).toString('base64url');
    this.q.insert.run(digest(token), customerId, new Date().toISOString());
    return token;
  }

  customerOf(token: string): number | undefined {
    const row = this.q.find.get(digest(token)) as { customer_id: number } | undefined;
    return row?.customer_id;
  }

  revoke(token: string): void {
    this.q.revoke.run(digest(token));
  }

  revokeAll(customerId: number): void {
    this.q.revokeAll.run(customerId);
  }
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

/** An onRequest hook: runs before the body is read, so strangers' bodies are never parsed. */
export function requireSignIn(tokens: SignInTokens) {
  return async (request: FastifyRequest) => {
    const token = bearerToken(request);
    const customerId = token ? tokens.customerOf(token) : undefined;
    if (customerId === undefined) throw new Refusal(401, NOT_SIGNED_IN);
    request.customerId = customerId;
  };
}

/** The signed-in customer, who must be the one the request names. */
export function ownCustomer(request: FastifyRequest, named?: string | number): number {
  const id = request.customerId;
  if (id === undefined || (named !== undefined && String(named) !== String(id))) throw new Refusal(401, NOT_SIGNED_IN);
  return id;
}
