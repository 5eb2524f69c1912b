import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { NOT_SIGNED_IN, Refusal } from '../http/failures';
import type { SignInTokenRepository } from './repository';

declare module 'fastify' {
  interface FastifyRequest {
    customerId?: number;
  }
}

/** Secrets handed out once (sign-in tokens, reset links) are kept only as this digest. */
export const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** Sign-in tokens: 256 random bits handed out once; only their hash is kept. */
export class SignInTokens {
  constructor(private readonly repo: SignInTokenRepository) {}

  async issue(customerId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.repo.insert(digest(token), customerId, new Date());
    return token;
  }

  customerOf(token: string): Promise<number | undefined> {
    return this.repo.customerOf(digest(token));
  }

  revoke(token: string): Promise<void> {
    return this.repo.revoke(digest(token));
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
    const customerId = token ? await tokens.customerOf(token) : undefined;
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
