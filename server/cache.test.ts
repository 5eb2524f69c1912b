/*
 * Checks the two ways an entry leaves the cache: pushed out when it is full, or outlived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keptInMind } from './cache';

describe('what an instance keeps in mind', () => {
  afterEach(() => vi.useRealTimers());

  it('forgets the entry used longest ago once full, a reading counting as a use', () => {
    const kept = keptInMind<string, number>(2);
    kept.set('a', 1);
    kept.set('b', 2);
    // This reading leaves `b` as the entry used longest ago, so adding `c` drops it.
    kept.get('a');
    kept.set('c', 3);
    expect([kept.get('a'), kept.get('b'), kept.get('c')]).toEqual([1, undefined, 3]);
  });

  // the server's lifetimes are all read from Date, which tests swap for a clock of their own
  it('keeps an entry for its lifetime by the clock as it reads now', () => {
    const kept = keptInMind<string, number>(10, 1000);
    vi.useFakeTimers({ toFake: ['Date'] });
    kept.set('coupon', 1);
    kept.set('token', 2, { ttl: 5000 });
    // `coupon` still counts at exactly 1000 ms and is gone at 1001; `token`, with its own 5000, is
    // gone at 5001.
    vi.setSystemTime(Date.now() + 1000);
    expect([kept.get('coupon'), kept.get('token')]).toEqual([1, 2]);
    vi.setSystemTime(Date.now() + 1);
    expect([kept.get('coupon'), kept.get('token')]).toEqual([undefined, 2]);
    vi.setSystemTime(Date.now() + 4000);
    expect(kept.get('token')).toBeUndefined();
  });
});
