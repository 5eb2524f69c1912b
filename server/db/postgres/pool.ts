import pg from 'pg';

export type Pool = pg.Pool;
export type Client = pg.PoolClient;
/** What a statement runs on: the pool, or one client inside a transaction. */
export type Queryable = Pick<pg.Pool, 'query'>;

/**
 * Whole numbers come back as numbers: COUNT and SUM answer int8, which the driver gives as text
 * by default so that nothing above 2^53 loses digits; nothing this shop counts comes near that.
 */
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    (oid === INT8 || oid === NUMERIC) && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/**
 * Whether a number from a request can name a row: ids are 32-bit integers here, and a larger
 * number in a statement would fail it instead of finding nothing.
 */
export const isRowId = (n: number | undefined): n is number =>
  n !== undefined && Number.isSafeInteger(n) && n >= 0 && n <= 2_147_483_647;

/** A schema name the shop may be told to keep its tables in (tests use one per shop). */
export const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/**
 * A pool on the database the address names. With `schema`, every connection works in that schema
 * (made when missing), with `public` behind it for the extensions.
 */
export function openPool(url: string, schema?: string, max = 10, lockTimeoutMs = 1000): Pool {
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) throw new Error(`not a schema name: "${schema}"`);
  if (!Number.isSafeInteger(lockTimeoutMs) || lockTimeoutMs < 0) throw new Error('lock timeout must be whole ms');
  // A statement waits at most lockTimeoutMs for a lock another session holds; it then fails, and
  // the request is answered 503 to be tried again instead of hanging.
  // random_page_cost as for a database held in memory or on SSD, so that the planner takes the
  // trigram index for a search instead of reading every product.
  const settings = [
    `-c lock_timeout=${lockTimeoutMs}`,
    '-c random_page_cost=1.1',
    ...(schema !== undefined ? [`-c search_path=${schema},public`] : []),
  ];
  const pool = new pg.Pool({
    connectionString: url,
    max,
    types,
    // A request waits this long for a free connection, then is answered 503 too.
    connectionTimeoutMillis: 5_000,
    options: settings.join(' '),
    // names the shop's connections in pg_stat_activity
    application_name: schema === undefined ? 'tarvik-shop' : `tarvik-shop ${schema}`,
  });
  // An idle connection the database dropped (a restart, a failover) is taken out of the pool, and
  // the next request opens a new one; unheard, the error would end the process.
  pool.on('error', () => undefined);
  // A connection lost while a request holds it fails that request's statement, and it also says so
  // as an event, which the pool hears only for idle connections: unheard, it would end the process.
  pool.on('connect', (connection) => connection.on('error', () => undefined));
  keepRefusedConnections(pool);
  return pool;
}

/**
 * pg's `pool.query` closes the connection whenever its statement fails, even when the server merely
 * refused the statement (a key already taken, a shortage the placing statement raises), which leaves
 * the connection as good as before; the next statement would then wait for a new connection, its
 * sign-in and its statements prepared again. Here a refused statement gives its connection back to
 * the pool; any other failure still closes it, and a connection the server ended is dropped anyway.
 */
function keepRefusedConnections(pool: pg.Pool): void {
  const run = async (config: pg.QueryConfig): Promise<pg.QueryResult> => {
    const client = await pool.connect();
    let broken: Error | undefined;
    try {
      return await client.query(config);
    } catch (e) {
      if (!(e instanceof pg.DatabaseError)) broken = e instanceof Error ? e : new Error(String(e));
      throw e;
    } finally {
      client.release(broken);
    }
  };
  pool.query = ((text: string | pg.QueryConfig, values?: unknown[]) =>
    run(typeof text === 'string' ? { text, values } : text)) as typeof pool.query;
}

/** A deadlock the server broke by ending one of the transactions, which may simply run again. */
const DEADLOCK = '40P01';
export const isDeadlock = (e: unknown) => e instanceof Error && 'code' in e && e.code === DEADLOCK;

/**
 * Runs `work` in one transaction on one client of the pool; any error rolls it all back. A
 * transaction the server ended to break a deadlock runs again, so `work` must do nothing but SQL.
 */
export async function transaction<T>(pool: Pool, work: (client: Client) => Promise<T>, attempts = 3): Promise<T> {
  const client = await pool.connect();
  try {
    for (let attempt = 1; ; attempt++) {
      try {
        await client.query('BEGIN');
        const result = await work(client);
        await client.query('COMMIT');
        return result;
      } catch (e) {
        await client.query('ROLLBACK').catch(() => undefined);
        if (!isDeadlock(e) || attempt >= attempts) throw e;
      }
    }
  } finally {
    client.release();
  }
}

const bound = new Map<string, { text: string; order: string[] }>();

/**
 * A statement written with named parameters (`:name`, cast as `:name::type`) as pg takes it:
 * the text with `$1`, `$2` … in their place, in the order the names first appear, and the values
 * of `params` in that order. A name without a value is a mistake in the code, and throws.
 */
export function named(sql: string, params: Record<string, unknown>): [string, unknown[]] {
  let statement = bound.get(sql);
  if (statement === undefined) {
    const order: string[] = [];
    const text = sql.replace(/(?<![:\w]):([a-z_][a-z0-9_]*)/g, (_, name: string) => {
      const at = order.indexOf(name);
      return `$${at >= 0 ? at + 1 : order.push(name)}`;
    });
    statement = { text, order };
    bound.set(sql, statement);
  }
  const values = statement.order.map((name) => {
    if (!(name in params)) throw new Error(`no value for the parameter :${name}`);
    return params[name];
  });
  return [statement.text, values];
}

const names = new Map<string, string>();

/**
 * The statement as a prepared one: each connection parses and plans a text once, then only binds
 * values to it. Names are given per text, so one name never stands for two statements.
 */
function prepared(text: string, values: unknown[]): pg.QueryConfig {
  let name = names.get(text);
  if (name === undefined) {
    name = `s${names.size + 1}`;
    names.set(text, name);
  }
  return { name, text, values };
}

/** The rows of a statement. */
export async function rows<T>(db: Queryable, sql: string, values: unknown[] = []): Promise<T[]> {
  return (await db.query(prepared(sql, values))).rows as T[];
}

/** The first row of a statement, if any. */
export async function one<T>(db: Queryable, sql: string, values: unknown[] = []): Promise<T | undefined> {
  return (await db.query(prepared(sql, values))).rows[0] as T | undefined;
}

/** Rows of a table written in few statements, each under the protocol's limit of bound values. */
export async function insertRows(db: Queryable, table: string, columns: string[], data: unknown[][]): Promise<void> {
  const perStatement = Math.max(1, Math.floor(60_000 / columns.length));
  for (let start = 0; start < data.length; start += perStatement) {
    const chunk = data.slice(start, start + perStatement);
    const values: unknown[] = [];
    const tuples = chunk.map((row) => {
      const marks = row.map((value) => {
        values.push(value);
        return `$${values.length}`;
      });
      return `(${marks.join(', ')})`;
    });
    await db.query(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${tuples.join(', ')}`, values);
  }
}

const UNIQUE_VIOLATION = '23505';
export const isUniqueViolation = (e: unknown) => e instanceof Error && 'code' in e && e.code === UNIQUE_VIOLATION;

/**
 * Errors that mean the database is held or full for now rather than that the request is wrong:
 * too many connections, a lock not granted, the server starting or stopping, no free connection.
 */
const BUSY_CODES = new Set(['53300', '55P03', '57P03', '40001']);

/**
 * Errors that mean the database is away for now: no answer where it listens, a connection it
 * dropped or ended (an operator's shutdown, a crash, a failover), or any of the connection-failure
 * class. The pool opens new connections when it is back, so the caller may simply try again.
 */
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH']);
const SHUTDOWN_CODES = new Set(['57P01', '57P02']);
const CONNECTION_LOST = /^Connection terminated|^Client has encountered a connection error/;

function isAwayError(e: Error): boolean {
  // a name with several addresses fails with one error for each
  if (e instanceof AggregateError) return e.errors.some((inner) => inner instanceof Error && isAwayError(inner));
  const code = 'code' in e ? String(e.code) : '';
  return SOCKET_CODES.has(code) || SHUTDOWN_CODES.has(code) || code.startsWith('08') || CONNECTION_LOST.test(e.message);
}

export const isBusyError = (e: unknown): boolean =>
  e instanceof Error &&
  (('code' in e && BUSY_CODES.has(String(e.code))) ||
    /timeout exceeded when trying to connect/.test(e.message) ||
    isAwayError(e));
