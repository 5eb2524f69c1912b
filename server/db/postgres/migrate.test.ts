import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { client, openTestRepositories, startShop, testDatabaseUrl } from '../../test/harness';
import { MIGRATION_LOCK } from './schema';

describe.runIf(testDatabaseUrl)('migrating PostgreSQL at start', () => {
  it('waits for another instance that migrates for longer than requests wait for locks', async () => {
    const other = new pg.Client({ connectionString: testDatabaseUrl });
    await other.connect();
    await other.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    let releasedAt = Infinity;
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
      await held;
      await other.end();
    }
  });
});

describe.runIf(testDatabaseUrl)('connections PostgreSQL drops', () => {
  it('are replaced: a shop whose idle connections were ended goes on answering', async () => {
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
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect((await categories()).statusCode).toBe(200);
    } finally {
      await admin.end();
      await shop.close();
    }
  });
});
