import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

/** Requests counted per key in fixed windows, kept where every instance of the server sees them. */
export interface RateLimitRepository {
  /**
   * Counts one request under the key and answers the count of its window and when that window
   * ends (ms since the epoch); a window that has ended starts again with this request.
   */
  hit(key: string, windowMs: number, now: number): Promise<{ hits: number; resetAt: number }>;
  /** Drops the counts of windows that ended before `now`. */
  forgetBefore(now: number): Promise<void>;
}

const PRUNE_EVERY_MS = 60_000;

/**
 * A store for @fastify/rate-limit that counts in the shop's database, so that a limit holds across
 * every instance of the server behind a load balancer. Each route counts on its own, as the
 * plugin's in-memory store does.
 */
export function sharedRateStore(repo: RateLimitRepository): FastifyRateLimitStoreCtor {
  let prunedAt = 0;
  class SharedStore implements FastifyRateLimitStore {
    constructor(private readonly scope = '') {}

    /** The plugin hands the route's window as a third argument, which its types do not show. */
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      windowMs = 60_000,
    ): void {
      const now = Date.now();
      if (now - prunedAt > PRUNE_EVERY_MS) {
        prunedAt = now;
        void repo.forgetBefore(now).catch(() => undefined);
      }
      repo.hit(`${this.scope}|${key}`, windowMs, now).then(
        ({ hits, resetAt }) => callback(null, { current: hits, ttl: Math.max(0, resetAt - now) }),
        (e: unknown) => callback(e instanceof Error ? e : new Error(String(e))),
      );
    }

    /** The plugin hands the route's merged limit settings, with the route under `routeInfo`. */
    child(routeOptions: object): FastifyRateLimitStore {
      const route = (routeOptions as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo;
      return new SharedStore(`${String(route?.method ?? '')} ${route?.url ?? ''}`);
    }
  }
  return SharedStore as unknown as FastifyRateLimitStoreCtor;
}
