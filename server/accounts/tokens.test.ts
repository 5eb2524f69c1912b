/*
 * Checks how many tokens `SignInTokens` keeps in mind for `deferredCheck`, which one is dropped
 * first, and that revoking drops one too. The stub repository finds every token live, so the
 * class's own memory decides the results.
 */
import { describe, expect, it } from 'vitest';
import type { SignInTokenRepository } from './repository';
import { SignInTokens } from './tokens';

/** Every token is live and was used just now. */
const liveRepo: SignInTokenRepository = {
  insert: async () => undefined,
  use: async () => ({ customerId: 7, usedAt: new Date() }),
  prune: async () => undefined,
  revoke: async () => undefined,
  revokeAll: async () => undefined,
};

describe('tokens kept in mind for a later check', () => {
  it('are only those found live, up to ten thousand, the longest unused forgotten first', async () => {
    const tokens = new SignInTokens(liveRepo, { lifetimeMs: 1e9, idleMs: 1e9 });
    expect(tokens.deferredCheck('t0')).toBeUndefined();
    // `<=` makes 10,001 calls, `t0` to `t10000`, one more than is kept: `t0` is pushed out while
    // `t1` stays.
    for (let i = 0; i <= 10_000; i++) await tokens.customerOf(`t${i}`);
    expect(tokens.deferredCheck('t0')).toBeUndefined();
    expect(tokens.deferredCheck('t1')).toMatchObject({ customerId: 7 });
    expect(tokens.deferredCheck('t10000')).toMatchObject({ customerId: 7 });
    await tokens.revoke('t1');
    expect(tokens.deferredCheck('t1')).toBeUndefined();
  });
});
