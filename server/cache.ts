import { LRUCache } from 'lru-cache';

/**
 * A bounded cache of what an instance keeps in mind for a while: once full, the entry used longest
 * ago goes first. Times are read from `Date` at every look (no cached reading), as every other
 * lifetime on the server is, so a test that moves the clock moves these too.
 */
// looked up at each reading, so that a clock swapped in later (a test's) is the one read
const clock = { now: () => Date.now() };

export function keptInMind<K extends NonNullable<unknown>, V extends NonNullable<unknown>>(
  max: number,
  ttlMs?: number,
): LRUCache<K, V> {
  return new LRUCache<K, V>({ max, ttl: ttlMs, ttlResolution: 0, perf: clock });
}
