/*
 * Counts hits per key in fixed windows, with one statement that inserts, increments or restarts a
 * counter.
 */
import type { RateLimitRepository } from '../../http/rate-store';
import type { Db } from './database';

export function sqliteRateLimits(db: Db): RateLimitRepository {
  const q = {
    hit: db.prepare(
      `INSERT INTO rate_limits (key, hits, reset_at) VALUES (@key, 1, @now + @window)
       ON CONFLICT (key) DO UPDATE SET
         hits = CASE WHEN reset_at <= @now THEN 1 ELSE hits + 1 END,
         reset_at = CASE WHEN reset_at <= @now THEN @now + @window ELSE reset_at END
       RETURNING hits, reset_at`,
    ),
    prune: db.prepare('DELETE FROM rate_limits WHERE reset_at <= ?'),
  };
  return {
    async hit(key, windowMs, now) {
      const row = q.hit.get({ key, now, window: windowMs }) as { hits: number; reset_at: number };
      return { hits: row.hits, resetAt: row.reset_at };
    },
    forgetBefore: async (now) => void q.prune.run(now),
  };
}
