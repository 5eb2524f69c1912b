import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { openTestRepositories, testDatabaseUrl } from '../../test/harness';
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
