import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { NOT_SIGNED_IN, Refusal } from '../http/failures';
import type { LiveTokens, SignInTokenRepository } from './repository';

/** A token's time of use is written at most this often, not on every call. */
const TOUCH_EVERY_MS = 60_000;

declare module 'fastify' {
  interface FastifyRequest {
    customerId?: number;
  }
}

/** Secrets handed out once (sign-in tokens, reset links) are kept only as this digest. */
export const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Sign-in tokens: 256 random bits handed out once; only their hash is kept. A sign-in ends after
 * its lifetime, or sooner when it goes unused for the idle time.
 */
export class SignInTokens {
  constructor(
    private readonly repo: SignInTokenRepository,
    private readonly limits: { lifetimeMs: number; idleMs: number },
  ) {}

  private live(now: number): LiveTokens {
    return { begunAfter: new Date(now - this.limits.lifetimeMs), usedAfter: new Date(now - this.limits.idleMs) };
  }

  /** Each sign-in also clears away the tokens that have ended. */
  async issue(customerId: number): Promise<string> {
    const now = Date.now();
    await this.repo.prune(this.live(now));
    const token = randomBytes(32).toString('base64url');
    await this.repo.insert(digest(token), customerId, new Date(now));
    return token;
  }

  customerOf(token: string): Promise<number | undefined> {
    const now = Date.now();
    return this.repo.use(digest(token), this.live(now), new Date(now), new Date(now - TOUCH_EVERY_MS));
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
