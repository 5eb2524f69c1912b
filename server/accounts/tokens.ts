import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { keptInMind } from '../cache';
import { NOT_SIGNED_IN, Refusal } from '../http/failures';
import type { LiveTokens, SignInCheck, SignInTokenRepository } from './repository';

/** A token's time of use is written at most this often, not on every call. */
const TOUCH_EVERY_MS = 60_000;
/** How many tokens found live an instance keeps in mind for checks made later (see `deferredCheck`). */
const KEPT_IN_MIND = 10_000;

declare module 'fastify' {
  interface FastifyRequest {
    customerId?: number;
    /** Set when the sign-in is still to be checked: by the route's writing step, before any write. */
    signInCheck?: SignInCheck;
  }
}

/** Secrets handed out once (sign-in tokens, reset links) are kept only as this digest. */
export const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Sign-in tokens: 256 random bits handed out once; only their hash is kept. A sign-in ends after
 * its lifetime, or sooner when it goes unused for the idle time.
 */
export class SignInTokens {
  /** Tokens this instance found live, by digest, until their time of use is next due to be written. */
  private readonly recentlyLive = keptInMind<string, { customerId: number }>(KEPT_IN_MIND);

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

  async customerOf(token: string): Promise<number | undefined> {
    return this.use(digest(token), this.live(Date.now()));
  }

  /** The customer of a live token, which is then kept in mind; its time of use is written when due. */
  private async use(hash: string, live: LiveTokens): Promise<number | undefined> {
    const now = Date.now();
    const found = await this.repo.use(hash, live, new Date(now), new Date(now - TOUCH_EVERY_MS));
    if (found) {
      const untilTouchDue = found.usedAt.getTime() + TOUCH_EVERY_MS - now;
      if (untilTouchDue > 0) this.recentlyLive.set(hash, { customerId: found.customerId }, { ttl: untilTouchDue });
      else this.recentlyLive.delete(hash);
    }
    return found?.customerId;
  }

  /**
   * For a token this instance found live lately, the check to make later instead of now. Until the
   * token's time of use is next due to be written, that check is the same as `customerOf`'s. Any
   * other token, a stranger's among them, has none and must be checked at once.
   */
  deferredCheck(token: string): SignInCheck | undefined {
    const hash = digest(token);
    const seen = this.recentlyLive.get(hash);
    return seen && { digest: hash, customerId: seen.customerId, live: this.live(Date.now()) };
  }

  /** Makes a check left for later now, refusing a sign-in that has ended since. */
  async confirm(check: SignInCheck): Promise<void> {
    if ((await this.use(check.digest, check.live)) !== check.customerId) throw new Refusal(401, NOT_SIGNED_IN);
  }

  revoke(token: string): Promise<void> {
    const hash = digest(token);
    this.recentlyLive.delete(hash);
    return this.repo.revoke(hash);
  }
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

/**
 * An onRequest hook: runs before the body is read, so strangers' bodies are never parsed. With
 * `later`, a token this instance found live lately lets the body be read, and the check is left in
 * `request.signInCheck` for the route's writing step to make with its writes; a stranger's token is
 * never one of those.
 */
export function requireSignIn(tokens: SignInTokens, { later = false } = {}) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // A customer's answers are theirs alone: no cache on the way or on the phone may keep one.
    reply.header('cache-control', 'no-store');
    const token = bearerToken(request);
    const check = later && token ? tokens.deferredCheck(token) : undefined;
    if (check) {
      request.customerId = check.customerId;
      request.signInCheck = check;
      return;
    }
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
