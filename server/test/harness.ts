import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { buildServer } from '../app';
import { RATE_LIMITS, type ServerOptions, type ServerOverrides } from '../config';
import Database from 'better-sqlite3';
import pg from 'pg';
import { openPostgresRepositories } from '../db/postgres';
import { openSqliteRepositories } from '../db/sqlite';
import type { ShopRepositories } from '../repositories';
import { readSentAmount } from '../orders/pricing';
import type {
  AddressBody,
  CodeRequestBody,
  PlacedCart,
  PayType,
  PlacedLine,
  PlacementBody,
  RegistrationForm,
  SignInBody,
} from '../../src/data/bodies';
import type { CustomerRecord, Product, SignInReply } from '../../src/data/replies';
import { optionLabel, shippingCharge } from '../../src/data/wire';

export const DEMO = { email: 'shopper@example.com', password: 'tarvik-demo', custId: '1' };

/** Far above anything a test does, so only the rate-limit tests meet a limit. */
export const roomyLimit = { max: 10_000, windowMs: 60_000 };
const roomyLimits = Object.fromEntries(RATE_LIMITS.map((name) => [name, roomyLimit]));

/**
 * The PostgreSQL database the server tests run on, when one is named; else they run on SQLite.
 * `npm test` runs them once on each engine.
 */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL || undefined;
export const engine: 'sqlite' | 'postgres' = testDatabaseUrl ? 'postgres' : 'sqlite';

/** Where a test shop keeps its data: a SQLite file, or a schema of its own in the test database. */
interface Store {
  dbFile: string;
  schema?: string;
}

const freshSchema = () => `test_${randomBytes(8).toString('hex')}`;

async function connect(schema?: string): Promise<pg.Client> {
  const client = new pg.Client({
    connectionString: testDatabaseUrl,
    ...(schema !== undefined && { options: `-c search_path=${schema}` }),
  });
  await client.connect();
  return client;
}

async function dropSchema(schema: string): Promise<void> {
  const client = await connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  } finally {
    await client.end();
  }
}

/** How many rows a table of the shop's database holds, read beside the server as an operator would. */
export async function countRows(shop: TestShop, table: string): Promise<number> {
  const sql = `SELECT COUNT(*) AS n FROM ${table}`;
  if (shop.store.schema === undefined) {
    const db = new Database(shop.store.dbFile, { readonly: true });
    try {
      return (db.prepare(sql).get() as { n: number }).n;
    } finally {
      db.close();
    }
  }
  const client = await connect(shop.store.schema);
  try {
    return Number((await client.query<{ n: string }>(sql)).rows[0]!.n);
  } finally {
    await client.end();
  }
}

/** The rows a query finds in a shop's database, read beside the server as an operator would. */
export async function readDatabase<T = Record<string, unknown>>(
  store: Store,
  sql: string,
  values: unknown[] = [],
): Promise<T[]> {
  if (store.schema === undefined) {
    const db = new Database(store.dbFile, { readonly: true });
    try {
      return db.prepare(sql.replace(/\$\d+/g, '?')).all(...values) as T[];
    } finally {
      db.close();
    }
  }
  const client = await connect(store.schema);
  try {
    return (await client.query(sql, values)).rows as T[];
  } finally {
    await client.end();
  }
}

/** Statements run on a shop's database beside the server, as an operator would change it by hand. */
export async function changeDatabase(store: Store, sql: string): Promise<void> {
  if (store.schema === undefined) {
    const db = new Database(store.dbFile);
    try {
      db.exec(sql);
    } finally {
      db.close();
    }
    return;
  }
  const client = await connect(store.schema);
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/**
 * Another process holding the database against writers until `release`: SQLite's whole file, or
 * PostgreSQL's table of sign-ins (whose writes then wait for it).
 */
export async function holdDatabase(shop: TestShop): Promise<{ release(): Promise<void> }> {
  if (shop.store.schema === undefined) {
    const holder = new Database(shop.store.dbFile);
    holder.exec('BEGIN EXCLUSIVE');
    return {
      async release() {
        holder.exec('ROLLBACK');
        holder.close();
      },
    };
  }
  const client = await connect(shop.store.schema);
  await client.query('BEGIN');
  await client.query('LOCK TABLE sign_in_tokens IN EXCLUSIVE MODE');
  return {
    async release() {
      await client.query('ROLLBACK');
      await client.end();
    },
  };
}

const storeOptions = (store: Store): Partial<ServerOptions> =>
  store.schema === undefined
    ? { dbFile: store.dbFile }
    : { dbFile: store.dbFile, databaseUrl: testDatabaseUrl, databaseSchema: store.schema, databasePoolSize: 4 };

export interface TestShop {
  app: FastifyInstance;
  dir: string;
  store: Store;
  close(): Promise<void>;
}

const newStore = (dir: string): Store => ({ dbFile: join(dir, 'shop.db'), schema: testDatabaseUrl && freshSchema() });

async function removeStore(store: Store, dir: string): Promise<void> {
  if (store.schema !== undefined) await dropSchema(store.schema);
  rmSync(dir, { recursive: true, force: true });
}

function launch(store: Store, overrides: ServerOverrides): Promise<FastifyInstance> {
  return buildServer({
    ...storeOptions(store),
    scryptN: 2 ** 10,
    logger: false,
    staticDir: join(dirname(store.dbFile), 'dist'),
    ...overrides,
    rateLimits: { ...roomyLimits, ...overrides.rateLimits },
  });
}

/** A server on a fresh database (a file in a temporary folder, or a fresh PostgreSQL schema), with a cheap password hash. */
export async function startShop(overrides: ServerOverrides = {}): Promise<TestShop> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvik-shop-'));
  const store = newStore(dir);
  const app = await launch(store, overrides);
  return {
    app,
    dir,
    store,
    async close() {
      await app.close();
      await removeStore(store, dir);
    },
  };
}

/**
 * Several instances of the server on one fresh database, started at the same moment as a shop's
 * instances behind a load balancer would be; `close` stops them all and removes the database.
 * `each` adds settings of one instance's own, by its place.
 */
export async function startInstances(count: number, overrides: ServerOverrides = {}, each: ServerOverrides[] = []) {
  const dir = mkdtempSync(join(tmpdir(), 'tarvik-shop-'));
  const store = newStore(dir);
  const started = await Promise.allSettled(
    Array.from({ length: count }, (_, i) => launch(store, { ...overrides, ...each[i] })),
  );
  const apps = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const close = async () => {
    await Promise.all(apps.map((app) => app.close()));
    await removeStore(store, dir);
  };
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) {
    await close();
    throw failed.reason;
  }
  return { apps, store, close };
}

/** The repositories alone on a fresh database of the engine under test; `close` removes it. */
export async function openTestRepositories(): Promise<ShopRepositories> {
  if (!testDatabaseUrl) return openSqliteRepositories(':memory:');
  const schema = freshSchema();
  const repos = await openPostgresRepositories({ url: testDatabaseUrl, schema, poolSize: 4 });
  return {
    ...repos,
    async close() {
      await repos.close();
      await dropSchema(schema);
    },
  };
}

type Headers = Record<string, string>;

export function client(app: FastifyInstance) {
  const send = (method: InjectOptions['method'], url: string, payload?: unknown, headers: Headers = {}) =>
    app.inject({ method, url: `/admin/${url}`, headers, ...(payload !== undefined && { payload: payload as object }) });
  return {
    get: (url: string, headers?: Headers) => send('GET', url, undefined, headers),
    put: (url: string, body: unknown, headers?: Headers) => send('PUT', url, body, headers),
    post: (url: string, body: unknown, headers?: Headers) => send('POST', url, body, headers),
  };
}

export const bearer = (token: string): Headers => ({ authorization: `Bearer ${token}` });

export async function signIn(app: FastifyInstance, email = DEMO.email, password = DEMO.password) {
  const res = await client(app).post('api/logincust', { Username: email, Password: password } satisfies SignInBody);
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.statusCode} ${res.body}`);
  // this shop names an accepted customer by a record, its id as text, and gives a token
  const body = res.json() as SignInReply & { user: CustomerRecord & { CustId: string }; token: string };
  return { user: body.user, token: body.token, auth: bearer(body.token) };
}

/** The latest mail to an address, read from the outbox as an end-to-end test would. */
export async function latestMail(app: FastifyInstance, to: string) {
  const res = await app.inject({ method: 'GET', url: `/dev/outbox.json?to=${encodeURIComponent(to)}` });
  const mails = res.json() as Array<{ to: string; subject: string; text: string; createdAt: string }>;
  return mails[0];
}

export const codeIn = (text: string | undefined) => /\b(\d{6})\b/.exec(text ?? '')?.[1];

/** Registers a customer the way the app does: code request, code from the mail, form. */
export async function register(app: FastifyInstance, email: string, password = 'secret-pass') {
  const api = client(app);
  const asked = await api.post('api/confirmemail', {
    CustEmail: email,
    MobileNo: '9876543210',
  } satisfies CodeRequestBody);
  if (asked.statusCode !== 200) throw new Error(`code request failed: ${asked.body}`);
  const code = codeIn((await latestMail(app, email))?.text);
  const saved = await api.post('api/savecust', registrationForm(email, password, Number(code)));
  if (saved.statusCode !== 200) throw new Error(`registration failed: ${saved.body}`);
  return signIn(app, email, password);
}

// the app sends vercode too, which the shop ignores
export function registrationForm(email: string, password: string, code: number | string): RegistrationForm {
  return {
    Area: '2',
    Name: 'Ravi Kumar',
    MobileNo: '9876543210',
    Email: email,
    Password: password,
    CnfrmPassword: password,
    TC: 'true',
    vercode: 0,
    CnfrmCode: code,
  };
}

/**
 * The message of a refusal in whichever form the route sends it (the app's `failureText` is another
 * rule: what a toast shows of any failure body).
 */
export function refusalText(res: LightMyRequestResponse): string {
  const type = String(res.headers['content-type'] ?? '');
  if (!type.startsWith('application/json')) return res.body;
  const parsed = JSON.parse(res.body) as unknown;
  if (typeof parsed === 'string') return JSON.parse(parsed) as string;
  if (parsed && typeof parsed === 'object' && 'msg' in parsed) return JSON.parse(String(parsed.msg)) as string;
  throw new Error(`unexpected failure body: ${res.body}`);
}

/** A cart line as the app makes it when a shopper adds `qnty` of a product's option number `option`. */
export function cartLine(p: Product, option: number, qnty: number) {
  const o = p.ProOpts[option]!;
  // the app's line holds more than the shop reads of it
  const line = {
    idx: '',
    ProId: p.Id,
    OptId: o.Id,
    PName: p.Name,
    OptName: optionLabel(o),
    Qnty: String(qnty),
    Price: o.Price,
    Stock: o.Stock,
    Img: p.Img,
  };
  return line satisfies PlacedLine;
}

/** The cart the app would send with these lines, its totals computed as the phone does, for tomorrow. */
export function cartWith(products: Array<ReturnType<typeof cartLine>>, coupon?: { code: string; amount: number }) {
  const subtotal = products.reduce((sum, l) => sum + Number(l.Qnty) * readSentAmount(l.Price), 0);
  // the sample shop's rule: free from ₹500, else ₹40
  const shipping = shippingCharge(subtotal, { freeshipabove: 500, shipcost: 40 });
  const discount = coupon?.amount ?? 0;
  return {
    products,
    subtotal,
    shipping,
    tax: 0,
    total: subtotal + shipping - discount,
    discount,
    discountcode: coupon?.code ?? '',
    couponcode: '',
    PickDate: new Date(Date.now() + 86_400_000).toISOString(),
    PickTime: '3',
  } satisfies PlacedCart;
}

export type TestCart = ReturnType<typeof cartWith>;

export const deliveryAddress = {
  Name: 'Asha Verma',
  MobileNo: '9845012345',
  Email: DEMO.email,
  Address: 'Flat 302, Lakeview Apartments',
  AddExtra: '12th Main Road',
  Landmark: '',
  PinCode: '560038',
  City: '',
  State: '',
  AreaId: '1',
} satisfies AddressBody;

/** What the app posts to place a cart, for the demo customer unless another is named. */
export const placementOf = (Order: TestCart, PayType: PayType = 'COD', CustId = DEMO.custId) =>
  ({ Order, Customer: orderingCustomer(CustId), Address: deliveryAddress, PayType }) satisfies PlacementBody;

/** The customer of a placement as the app names it; the shop reads only the id. */
const orderingCustomer = (CustId: string) => ({
  CustId,
  Name: 'Asha Verma',
  Email: DEMO.email,
  MobileNo: '9845012345',
});
