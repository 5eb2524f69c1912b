/*
 * Checks against a real PostgreSQL how opening and pooling behave when something else interferes,
 * and is skipped when no test database is configured. Each test opens a second connection outside
 * the shop's pool, which holds the migration lock, lists the shop's backends or ends them. The
 * shop's own connections are found by their application name, which carries its schema.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import type { Product } from '../../catalogue/records';
import { readSentAmount } from '../../orders/pricing';
import {
  cartLine,
  cartWith,
  client,
  openTestRepositories,
  placementOf,
  signIn,
  startShop,
  testDatabaseUrl,
} from '../../test/harness';
import { MIGRATION_LOCK } from './schema';

describe.runIf(testDatabaseUrl)('migrating PostgreSQL at start', () => {
  it('waits for another instance that migrates for longer than requests wait for locks', async () => {
    const other = new pg.Client({ connectionString: testDatabaseUrl });
    await other.connect();
    await other.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    let releasedAt = Infinity;
    // Held for 1500 ms, past the 1000 ms a statement waits for locks by openPool's default. The
    // time is noted before the unlock is sent, so an opening that really waited cannot finish
    // earlier; until then Infinity fails the comparison.
    const held = new Promise<void>((done) =>
      setTimeout(() => {
        releasedAt = Date.now();
        void other.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).then(() => done());
      }, 1500),
    );
    try {
      const repos = await openTestRepositories();
      try {
        expect(Date.now()).toBeGreaterThanOrEqual(releasedAt);
        await repos.seeding.seed({ demoPasswordHash: 'h', extraProducts: 0 });
        expect(await repos.catalogue.count(null)).toBe(85);
      } finally {
        await repos.close();
      }
    } finally {
      // The unlock runs on this connection, so it must finish before the connection ends, even
      // when the opening failed.
      await held;
      await other.end();
    }
  });
});

describe.runIf(testDatabaseUrl)('connections to PostgreSQL', () => {
  it('outlast orders the database refuses: no new connection for a shortage', async () => {
    const shop = await startShop();
    const admin = new pg.Client({ connectionString: testDatabaseUrl });
    await admin.connect();
    try {
      const api = client(shop.app);
      const { auth } = await signIn(shop.app);
      const banana = (await api.get('api/product/2')).json() as Product;
      // One unit more than the stock: with 5 left it asks for 6, which is answered 409.
      const short = placementOf(cartWith([cartLine(banana, 0, readSentAmount(banana.ProOpts[0]!.Stock) + 1)]));
      expect((await api.post('api/placeorder', short, auth)).statusCode).toBe(409);
      const backends = async () =>
        (
          await admin.query<{ pid: number }>('SELECT pid FROM pg_stat_activity WHERE application_name = $1', [
            `tarvik-shop ${shop.store.schema}`,
          ])
        ).rows
          .map((r) => r.pid)
          .sort();
      // Noted after a first refusal, so the connections this path needs are already open.
      const before = await backends();
      for (let i = 0; i < 5; i++) expect((await api.post('api/placeorder', short, auth)).statusCode).toBe(409);
      // The same pids show that each refused statement gave its connection back instead of closing
      // it.
      expect(await backends()).toEqual(before);
    } finally {
      await admin.end();
      await shop.close();
    }
  });

  it('ended by the database are replaced: a shop whose idle connections were ended goes on answering', async () => {
    const shop = await startShop();
    const admin = new pg.Client({ connectionString: testDatabaseUrl });
    await admin.connect();
    try {
      const categories = () => client(shop.app).get('api/catban');
      expect((await categories()).statusCode).toBe(200);
      const ended = await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
        [`tarvik-shop ${shop.store.schema}`],
      );
      expect(ended.rowCount).toBeGreaterThan(0);
      // Gives the pool a moment to hear that its idle connections ended and drop them before the
      // next request.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect((await categories()).statusCode).toBe(200);
    } finally {
      await admin.end();
      await shop.close();
    }
  });
});
