/*
 * Counts requests per key in fixed windows kept in a table, so that every process on the database
 * adds to the same counts. A hit is one upsert that opens a window, starts an ended one afresh or
 * adds to a live one. The clean-up deletes windows by the same test the upsert uses, the window's
 * end against the caller's clock.
 */
import type { RateLimitRepository } from '../../http/rate-store';
import { one, type Pool } from './pool';

export function pgRateLimits(pool: Pool): RateLimitRepository {
  return {
    async hit(key, windowMs, now) {
      // Reading and writing are one statement, so two hits on a key at the same moment wait for
      // each other on the row and neither is lost. Both CASEs read the row as it was before the
      // update and so agree on whether its window is over. A window of 1000 opened at 1000000
      // still counts a hit at 1000999; at 1001000 the count starts at 1 again.
      const row = await one<{ hits: number; reset_at: number }>(
        pool,
        `INSERT INTO rate_limits (key, hits, reset_at) VALUES ($1, 1, $2::bigint + $3::bigint)
         ON CONFLICT (key) DO UPDATE SET
           hits = CASE WHEN rate_limits.reset_at <= $2 THEN 1 ELSE rate_limits.hits + 1 END,
           reset_at = CASE WHEN rate_limits.reset_at <= $2 THEN $2::bigint + $3::bigint ELSE rate_limits.reset_at END
         RETURNING hits, reset_at`,
        [key, now, windowMs],
      );
      // The upsert either inserts or updates, so RETURNING gives a row in both cases.
      return { hits: row!.hits, resetAt: row!.reset_at };
    },
    // Deleting an ended window changes no count: the next hit on its key would have started at 1
    // anyway.
    forgetBefore: async (now) => void (await pool.query('DELETE FROM rate_limits WHERE reset_at <= $1', [now])),
  };
}
