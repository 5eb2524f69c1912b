/*
 * Checks the repositories of whichever engine the harness opens, through the shared interface
 * alone, so one set of expectations holds for each engine. The store is opened and seeded once,
 * and the tests then share it without cleaning up between them, so a row one test leaves is there
 * for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopRepositories } from '../repositories';
import { engine, openTestRepositories } from '../test/harness';

let repos: ShopRepositories;

beforeAll(async () => {
  repos = await openTestRepositories();
  await repos.seeding.seed({ demoPasswordHash: 'scrypt$2$8$1$c2FsdA==$a2V5', extraProducts: 0 });
});
afterAll(() => repos.close());

describe(`the ${engine} store`, () => {
  it('keeps one customer per address in any letter case', async () => {
    const customer = { name: 'A', mobile: '9845012345', areaId: null, passwordHash: 'h' };
    // The demo customer is seeded with id 1, so an id above 1 shows that the database's own
    // numbering goes on past the seeded rows.
    const id = await repos.customers.create({ ...customer, email: 'Mixed.Case@Example.com' }, new Date());
    expect(id).toBeGreaterThan(1);
    // An address already taken is answered with undefined instead of an error.
    expect(await repos.customers.create({ ...customer, email: 'mixed.case@example.COM' }, new Date())).toBeUndefined();
    expect((await repos.customers.byEmail('MIXED.CASE@example.com'))?.id).toBe(id);
  });

  it('seeds once however often it is asked', async () => {
    // Seeded rows carry fixed ids, so a second seeding that wrote anything would clash with the
    // first; the count then shows that the catalogue is neither doubled nor emptied.
    await repos.seeding.seed({ demoPasswordHash: 'h', extraProducts: 0 });
    expect(await repos.catalogue.count(null)).toBe(85);
  });

  it('counts rate-limited requests per key in windows that start again once over', async () => {
    // The clock is handed to each hit as a number, so windows can end here without waiting.
    const t = 1_000_000;
    const hits = [];
    for (const [key, now] of [
      ['route|1.2.3.4', t],
      ['route|1.2.3.4', t + 10],
      ['route|5.6.7.8', t + 20],
      ['route|1.2.3.4', t + 999],
      ['route|1.2.3.4', t + 1000],
    ] as const)
      hits.push(await repos.rateLimits.hit(key, 1000, now));
    // The second key counts apart and ends at its own start plus 1000. The hit at t + 999 is still
    // inside the first window, while the one at exactly t + 1000 opens a new window ending at t +
    // 2000.
    expect(hits).toEqual([
      { hits: 1, resetAt: t + 1000 },
      { hits: 2, resetAt: t + 1000 },
      { hits: 1, resetAt: t + 1020 },
      { hits: 3, resetAt: t + 1000 },
      { hits: 1, resetAt: t + 2000 },
    ]);
    // dropping the ended windows keeps the live one counting
    await repos.rateLimits.forgetBefore(t + 1500);
    // The clean-up at t + 1500 takes the window that ended at t + 1020 and leaves the one ending
    // at t + 2000, so this hit is its second.
    expect(await repos.rateLimits.hit('route|1.2.3.4', 1000, t + 1600)).toEqual({ hits: 2, resetAt: t + 2000 });
  });
});
