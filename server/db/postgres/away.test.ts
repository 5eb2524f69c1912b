/*
 * Checks that a database which is away for a while is reported as busy, not as a failure of the
 * shop. The first group feeds sample errors to `isBusyError`. The second runs a whole shop against
 * a real database through a local relay that can be stopped and started on the same port, and then
 * ends a connection from the server's side while a statement is waiting.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, DEMO, holdDatabase, signIn, startShop, testDatabaseUrl, type TestShop } from '../../test/harness';
import { isBusyError } from './pool';

/**
 * Network and database errors both carry their kind in `code`, so a plain error with that field
 * can stand for either.
 */
const withCode = (message: string, code: string) => Object.assign(new Error(message), { code });

describe('errors of a PostgreSQL database that is away for now', () => {
  it.each([
    ['no answer where it listens', withCode('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED'), true],
    [
      'no answer at any of its addresses',
      new AggregateError([withCode('connect ECONNREFUSED ::1:5432', 'ECONNREFUSED')], 'connect failed'),
      true,
    ],
    ['a connection it dropped', new Error('Connection terminated unexpectedly'), true],
    ['a dead connection used again', new Error('Client has encountered a connection error and is not queryable'), true],
    ['an operator shutting it down', withCode('terminating connection due to administrator command', '57P01'), true],
    [
      'a crash of another backend',
      withCode('terminating connection because of crash of another server process', '57P02'),
      true,
    ],
    ['a connection failure', withCode('connection failure', '08006'), true],
    ['a connection it refused to open', withCode('could not establish connection', '08001'), true],
    ['a statement it refused', withCode('duplicate key value violates unique constraint', '23505'), false],
    ['a fault of the code', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
  ])('%s is answered as a busy database is', (_case, error, away) => {
    expect(isBusyError(error)).toBe(away);
  });
});

/** A stand-in for the database's address that can stop answering, as a stopped server does, and come back. */
async function gateway(target: URL) {
  // Both ends of each relayed connection, kept so that `stop` can cut them.
  const sockets = new Set<Socket>();
  let server: Server | undefined;
  // 0 asks the system for a free port at the first start. The port received is then reused, so
  // that after a restart the shop finds the database at the address it was given.
  let port = 0;
  const open = () =>
    new Promise<void>((done, fail) => {
      server = createServer((inbound) => {
        const outbound = connect(Number(target.port || 5432), target.hostname);
        for (const s of [inbound, outbound]) {
          sockets.add(s);
          // A socket error without a listener would be thrown and end the test run; cut
          // connections are expected here.
          s.on('error', () => undefined);
          s.on('close', () => sockets.delete(s));
        }
        // Relays both ways: the shop's bytes to the database and the answers back.
        inbound.pipe(outbound).pipe(inbound);
      });
      server.once('error', fail);
      server.listen(port, '127.0.0.1', () => {
        port = (server!.address() as { port: number }).port;
        done();
      });
    });
  // Must come before the URL is built, because the port is known only once the server listens.
  await open();
  const url = new URL(target);
  url.hostname = '127.0.0.1';
  url.port = String(port);
  return {
    url: url.href,
    async stop() {
      await new Promise<void>((done) => {
        // Closing refuses new connections but calls back only when the open ones have ended, so
        // they are destroyed right after; otherwise the promise would wait for the pool to let go.
        server!.close(() => done());
        for (const s of sockets) s.destroy();
      });
    },
    start: open,
  };
}

// Skipped when no test database is configured, as there would be nothing to relay to.
describe.runIf(testDatabaseUrl)('a shop whose PostgreSQL database goes away', () => {
  let shop: TestShop;
  let database: Awaited<ReturnType<typeof gateway>>;
  const logged: Array<{ level: number; msg: string }> = [];

  beforeAll(async () => {
    database = await gateway(new URL(testDatabaseUrl!));
    shop = await startShop({
      databaseUrl: database.url,
      logger: { level: 'warn', stream: { write: (line) => void logged.push(JSON.parse(line) as never) } },
    });
  });
  afterAll(() => shop.close());

  it('answers 503 with Retry-After while it is stopped, logs no failure, and serves again once it is back', async () => {
    // Signed in while the database is still up, since the profile call below needs a token.
    const { auth } = await signIn(shop.app);
    await database.stop();
    const api = client(shop.app);
    const calls = [
      () => api.post('api/logincust', { Username: DEMO.email, Password: DEMO.password }),
      () => api.get(`api/profile/${DEMO.custId}`, auth),
      () => api.put('api/productsbycat/3', { pl: 20, pn: 1 }),
      () => api.get('api/product/2'),
    ];
    // Drops whatever was logged before the outage, so that the check below covers these calls
    // alone.
    logged.length = 0;
    for (const call of calls) {
      const res = await call();
      expect([res.statusCode, res.headers['retry-after']]).toEqual([503, expect.stringMatching(/^\d+$/)]);
    }
    // Lines below level 50 may appear; an outage must not be logged at 50 or above.
    expect(logged.filter((line) => line.level >= 50)).toEqual([]);

    await database.start();
    // connections the pool held when it went away are found dead and replaced
    await expect.poll(async () => (await api.get('api/product/2')).statusCode, { timeout: 10_000 }).toBe(200);
    expect((await signIn(shop.app)).token).toBeTruthy();
  });

  it('answers 503 when an operator ends its connections in the middle of a statement', async () => {
    const holder = await holdDatabase(shop);
    try {
      // Left unawaited on purpose: it cannot finish until its connection is ended below.
      const waiting = client(shop.app).post('api/logincust', { Username: DEMO.email, Password: DEMO.password });
      // Connects straight to the database and not through the shop's pool, so it does not end its
      // own connection.
      const admin = new pg.Client({ connectionString: testDatabaseUrl });
      await admin.connect();
      try {
        // the sign-in waits for the held table; then its connection is ended under it
        await expect
          .poll(async () => {
            // The name limits this to the connections of this shop's schema, and the wait type to
            // those blocked on a lock, so the holder, which is not waiting, is spared. The sign-in
            // may not have reached the lock yet, in which case 0 rows come back and the poll tries
            // again.
            const ended = await admin.query(
              `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
               WHERE application_name = $1 AND wait_event_type = 'Lock'`,
              [`tarvik-shop ${shop.store.schema}`],
            );
            return ended.rowCount;
          })
          .toBeGreaterThan(0);
      } finally {
        await admin.end();
      }
      const res = await waiting;
      expect([res.statusCode, res.headers['retry-after']]).toEqual([503, expect.stringMatching(/^\d+$/)]);
    } finally {
      // Released even when a check fails, or later statements on the held table would go on
      // waiting.
      await holder.release();
    }
    // The pool must have replaced the ended connection for this sign-in to succeed.
    expect((await signIn(shop.app)).token).toBeTruthy();
  });
});
