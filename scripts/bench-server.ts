/**
 * Times the demo shop server on SQLite and on PostgreSQL side by side, over real HTTP on 127.0.0.1:
 * product list pages, search pages and order placements on catalogues of 10,000 and 100,000 extra
 * products, each in a bounded loop after a warm-up (median and p99); then orders per second with 50
 * parallel clients against one instance and against two instances (separate processes) on one
 * database. Requests ask for compression as a browser does; a timed span ends when the last byte has
 * arrived, so it holds the server's work and the transfer, not the client's decoding.
 *
 * PostgreSQL: the database DATABASE_URL names (each run in a schema of its own, dropped after), else
 * a throwaway cluster when PostgreSQL's programs are installed, else SQLite alone.
 * Run with `npm run bench:server` (BENCH_SIZES=10000 for the smaller catalogue only).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { buildServer } from '../server/app';
import { findPostgres, startCluster } from './postgres.mjs';

const SIZES = (process.env.BENCH_SIZES ?? '10000,100000').split(',').filter(Boolean).map(Number);
const WARM_UP = 30;
const ROUNDS = { productPages: 600, searchPages: 400, newSearches: 300, orders: 300 };
const CLIENTS = 50;
const THROUGHPUT_MS = Number(process.env.BENCH_THROUGHPUT_MS ?? 6000);
const roomy = { max: 1_000_000, windowMs: 60_000 };

interface ProductOption {
  Id: string;
  Price: number | string;
  Stock: number | string;
}
interface Product {
  Id: string;
  Name: string;
  Img: { url: string };
  ProOpts: ProductOption[];
}
type Engine = 'SQLite' | 'PostgreSQL';
interface Store {
  dbFile: string;
  databaseUrl?: string;
  schema?: string;
}
interface Timing {
  median: number;
  p99: number;
  rounds: number;
}

/** A server's address and a client with a pool of kept-alive connections to it. */
function clientOf(base: string, sockets = 1) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: sockets });
  /** One request; `decode` asks for an uncompressed reply and parses it (set-up calls only). */
  const request = (method: string, path: string, body: unknown, headers: Record<string, string>, decode: boolean) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    return new Promise<{ status: number; body: unknown }>((resolve, reject) => {
      const req = http.request(
        `${base}/admin/${path}`,
        {
          method,
          agent,
          headers: {
            'accept-encoding': decode ? 'identity' : 'gzip, deflate, br',
            ...(payload !== undefined && { 'content-type': 'application/json' }),
            ...headers,
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const status = res.statusCode ?? 0;
            const text = status >= 200 && status < 300 && !decode ? '' : Buffer.concat(chunks).toString();
            resolve({ status, body: decode && status < 300 ? (JSON.parse(text) as unknown) : text });
          });
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  };
  const ok = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await request(method, path, body, headers, false);
    if (res.status < 200 || res.status >= 300) throw new Error(`${method} ${path}: ${res.status}`);
  };
  const read = async (method: string, path: string, body?: unknown) => {
    const res = await request(method, path, body, {}, true);
    if (res.status < 200 || res.status >= 300) throw new Error(`${method} ${path}: ${res.status}`);
    return res.body;
  };
  return { request, ok, read, close: () => agent.destroy() };
}
type Client = ReturnType<typeof clientOf>;

/** Small deterministic generator, so every run asks for the same pages. */
function lcg(seed: number) {
  let s = seed;
  return (n: number) => {
    s = (s * 1_103_515_245 + 12_345) % 2 ** 31;
    return s % n;
  };
}

async function measure(rounds: number, run: (i: number) => Promise<unknown>): Promise<Timing> {
  for (let i = 0; i < WARM_UP; i++) await run(i);
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    await run(i + WARM_UP);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? Number.NaN;
  return { median: at(0.5), p99: at(0.99), rounds };
}

/** `count` texts, each one of the terms in a mix of letter cases not given before. */
function newTexts(terms: string[], count: number): string[] {
  const variants = terms.map((term) => {
    const letters = [...term].filter((c) => c.toLowerCase() !== c.toUpperCase()).length;
    return Array.from({ length: 2 ** letters }, (_, mask) => {
      let bit = 0;
      return [...term]
        .map((c) => (c.toLowerCase() === c.toUpperCase() ? c : (mask >> bit++) & 1 ? c.toUpperCase() : c.toLowerCase()))
        .join('');
    });
  });
  const texts: string[] = [];
  for (let round = 0; texts.length < count; round++) {
    const before = texts.length;
    for (const list of variants) if (round < list.length && texts.length < count) texts.push(list[round]!);
    if (texts.length === before) throw new Error('not enough new texts');
  }
  return texts;
}

async function signIn(api: Client) {
  return (await api.read('POST', 'api/logincust', { Username: 'shopper@example.com', Password: 'tarvik-demo' })) as {
    user: { CustId: string; Name: string; Email: string; MobileNo: string };
    token: string;
  };
}

/** Options with stock, read from the generated products (ids past the sample shop's 85). */
async function stockedOptions(api: Client, count: number, minStock: number) {
  const stocked: Array<{ product: Product; option: ProductOption }> = [];
  for (let id = 86; stocked.length < count; id++) {
    const product = (await api.read('GET', `api/product/${id}`)) as Product;
    for (const option of product.ProOpts) if (Number(option.Stock) >= minStock) stocked.push({ product, option });
  }
  return stocked;
}

function placement(
  customer: { CustId: string; Name: string; Email: string; MobileNo: string },
  picks: Array<{ product: Product; option: ProductOption }>,
  coupon?: { code: string; amount: number },
) {
  const lines = picks.map(({ product, option }) => ({
    idx: '',
    ProId: product.Id,
    OptId: option.Id,
    PName: product.Name,
    OptName: '',
    Qnty: '1',
    Price: option.Price,
    Stock: option.Stock,
    Img: product.Img,
  }));
  const subtotal = lines.reduce((sum, l) => sum + Number(l.Price), 0);
  const shipping = subtotal < 500 ? 40 : 0;
  const discount = coupon ? Math.min(coupon.amount, subtotal) : 0;
  return {
    Order: {
      products: lines,
      subtotal,
      shipping,
      tax: 0,
      total: subtotal + shipping - discount,
      discount,
      discountcode: coupon?.code ?? '',
      couponcode: '',
      PickDate: new Date().toISOString(),
      PickTime: '4',
    },
    Customer: customer,
    Address: {
      Name: 'Asha Verma',
      MobileNo: '9845012345',
      Address: 'Flat 302',
      AddExtra: '12th Main',
      Landmark: '',
      PinCode: '560038',
      City: '',
      State: '',
    },
    PayType: 'COD',
  };
}

function newStore(pgUrl: string | undefined, engine: Engine): Store & { dir: string } {
  const dir = mkdtempSync(join(tmpdir(), 'tarvik-bench-'));
  return engine === 'SQLite'
    ? { dir, dbFile: join(dir, 'shop.db') }
    : { dir, dbFile: join(dir, 'shop.db'), databaseUrl: pgUrl, schema: `bench_${randomBytes(6).toString('hex')}` };
}

async function removeStore(store: Store & { dir: string }) {
  if (store.schema !== undefined) {
    const db = new pg.Client({ connectionString: store.databaseUrl });
    await db.connect();
    await db.query(`DROP SCHEMA IF EXISTS ${store.schema} CASCADE`);
    await db.end();
  }
  rmSync(store.dir, { recursive: true, force: true });
}

/** Latencies of one engine on one catalogue, with the server in this process. */
async function latencies(engine: Engine, pgUrl: string | undefined, extra: number) {
  const store = newStore(pgUrl, engine);
  const seeding = performance.now();
  const app = await buildServer({
    dbFile: store.dbFile,
    databaseUrl: store.databaseUrl,
    databaseSchema: store.schema,
    seedExtraProducts: extra,
    staticDir: join(store.dir, 'dist'),
    rateLimits: { signIn: roomy, codeRequest: roomy, forgotPassword: roomy },
  });
  const seededMs = performance.now() - seeding;
  const api = clientOf(await app.listen({ port: 0, host: '127.0.0.1' }));
  const pick = lcg(42);
  const categories = ['0', '0', '0', '3', '31', '5', '4', '6', '72'];
  const productPages = await measure(ROUNDS.productPages, (i) => {
    const category = categories[pick(categories.length)]!;
    return api.ok('PUT', `api/productsbycat/${category}`, {
      pl: 20,
      pn: 1 + pick(category === '0' ? 500 : 20),
      ...(i % 2 === 0 && { SortBy: 'ASC' }),
    });
  });
  const terms = ['rice', 'Masala', 'honey', 'kaveri oats', 'chips', 'dal 12', 'almonds', 'x'];
  const searchPages = await measure(ROUNDS.searchPages, () =>
    api.ok('POST', 'api/searchproducts/', { pl: 20, pn: 1 + pick(5), text: terms[pick(terms.length)] }),
  );
  // The server keeps each text's total for its later pages; a text's first page counts every
  // match. These are the same terms in letter cases not asked before, so each counts afresh.
  const fresh = newTexts(terms, WARM_UP + ROUNDS.newSearches);
  const newSearches = await measure(ROUNDS.newSearches, (i) =>
    api.ok('POST', 'api/searchproducts/', { pl: 20, pn: 1, text: fresh[i]! }),
  );
  const me = await signIn(api);
  const auth = { authorization: `Bearer ${me.token}` };
  const perRun = 3 * (ROUNDS.orders + WARM_UP);
  const stocked = await stockedOptions(api, 3 * perRun, 2);
  const orders = await measure(ROUNDS.orders, (i) =>
    api.ok('POST', 'api/placeorder', placement(me.user, stocked.slice(i * 3, i * 3 + 3)), auth),
  );
  // as the app places an order: with an Idempotency-Key of its own
  const keyedOrders = await measure(ROUNDS.orders, (i) =>
    api.ok('POST', 'api/placeorder', placement(me.user, stocked.slice(perRun + i * 3, perRun + i * 3 + 3)), {
      ...auth,
      'idempotency-key': randomBytes(16).toString('hex'),
    }),
  );
  // with a coupon, which the server prices from the catalogue and the coupon it reads first
  const couponOrders = await measure(ROUNDS.orders, (i) =>
    api.ok(
      'POST',
      'api/placeorder',
      placement(me.user, stocked.slice(2 * perRun + i * 3, 2 * perRun + i * 3 + 3), { code: 'SAVE50', amount: 50 }),
      { ...auth, 'idempotency-key': randomBytes(16).toString('hex') },
    ),
  );
  api.close();
  await app.close();
  await removeStore(store);
  return { seededMs, productPages, searchPages, newSearches, orders, keyedOrders, couponOrders };
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

const children = new Set<ChildProcess>();

/** One server process as a shop runs it (`server/main.ts`), on the given database. */
async function startProcess(store: Store, extra: number): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: store.dbFile,
      DATABASE_URL: store.databaseUrl ?? '',
      DATABASE_SCHEMA: store.schema ?? '',
      SEED_EXTRA_PRODUCTS: String(extra),
      LOG_LEVEL: 'warn',
      RATE_LIMIT_SIGNIN_MAX: '100000',
    },
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  const base = `http://127.0.0.1:${port}`;
  const probe = clientOf(base);
  for (let waited = 0; ; waited += 100) {
    if (child.exitCode !== null) throw new Error(`server process ended (${child.exitCode})`);
    try {
      await probe.read('GET', 'api/cartreq');
      break;
    } catch {
      if (waited > 120_000) throw new Error('server process did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  probe.close();
  return { base, child };
}

/** Orders per second with CLIENTS parallel clients spread over `count` server processes on one database. */
async function throughput(engine: Engine, pgUrl: string | undefined, count: number, extra: number) {
  const store = newStore(pgUrl, engine);
  const first = await startProcess(store, extra);
  const rest = await Promise.all(Array.from({ length: count - 1 }, () => startProcess(store, extra)));
  const servers = [first, ...rest];
  const apis = servers.map((s) => clientOf(s.base, CLIENTS));
  const me = await signIn(apis[0]!);
  const auth = { authorization: `Bearer ${me.token}` };
  const stocked = await stockedOptions(apis[0]!, 1000, 100);
  const answered = new Map<number, number>();
  const said = new Map<number, unknown>();
  const until = performance.now() + THROUGHPUT_MS;
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, c) => {
      const api = apis[c % apis.length]!;
      // each client walks the options from its own place, so that no option runs out
      for (let k = c * 20; performance.now() < until; k++) {
        const body = placement(me.user, [stocked[k % stocked.length]!]);
        const res = await api.request('POST', 'api/placeorder', body, auth, false);
        answered.set(res.status, (answered.get(res.status) ?? 0) + 1);
        if (res.status !== 200 && !said.has(res.status)) said.set(res.status, res.body);
      }
    }),
  );
  for (const api of apis) api.close();
  await Promise.all(
    servers.map(
      ({ child }) =>
        new Promise((done) => {
          child.once('exit', done);
          child.kill('SIGTERM');
        }),
    ),
  );
  await removeStore(store);
  const placed = answered.get(200) ?? 0;
  const refused = [...answered]
    .filter(([status]) => status !== 200)
    .map(([status, n]) => `${n}×${status} ${JSON.stringify(said.get(status)).slice(0, 60)}`);
  return { perSecond: placed / (THROUGHPUT_MS / 1000), refused };
}

let cluster: { url: string; stop(): void } | undefined;
let pgUrl = process.env.DATABASE_URL || undefined;
if (!pgUrl) {
  const bindir = findPostgres();
  if (bindir) {
    cluster = await startCluster(bindir);
    pgUrl = cluster.url;
  } else console.log('PostgreSQL is not installed and DATABASE_URL is not set: SQLite only.');
}
const engines: Engine[] = pgUrl ? ['SQLite', 'PostgreSQL'] : ['SQLite'];
process.once('SIGINT', () => {
  cluster?.stop();
  process.exit(130);
});

try {
  const ms = (n: number) => n.toFixed(2).padStart(7);
  const cell = (t: Timing) => `${ms(t.median)} ${ms(t.p99)}`;
  for (const extra of SIZES) {
    const results = [];
    for (const engine of engines) results.push({ engine, ...(await latencies(engine, pgUrl, extra)) });
    console.log(`\n${85 + extra} products, HTTP on 127.0.0.1, ms (median p99)`);
    console.log(`${''.padEnd(18)}${results.map((r) => r.engine.padStart(16)).join('')}`);
    for (const [name, key] of [
      ['product page', 'productPages'],
      ['search page', 'searchPages'],
      ['search, new text', 'newSearches'],
      ['order placement', 'orders'],
      ['  with a key', 'keyedOrders'],
      ['  with a coupon', 'couponOrders'],
    ] as const)
      console.log(`${name.padEnd(18)}${results.map((r) => cell(r[key])).join('  ')}`);
    console.log(
      `${'seeded in'.padEnd(18)}${results.map((r) => `${(r.seededMs / 1000).toFixed(1)} s`.padStart(16)).join('')}`,
    );
  }

  console.log(`\norders per second, ${CLIENTS} parallel clients for ${THROUGHPUT_MS / 1000} s, 10085 products`);
  for (const engine of engines) {
    const one = await throughput(engine, pgUrl, 1, 10_000);
    const two = await throughput(engine, pgUrl, 2, 10_000);
    const note = (r: { refused: string[] }) => (r.refused.length ? ` (also ${r.refused.join(', ')})` : '');
    console.log(
      `${engine.padEnd(12)} one instance ${one.perSecond.toFixed(0).padStart(5)}${note(one)}   two instances ${two.perSecond
        .toFixed(0)
        .padStart(5)}${note(two)}   ×${(two.perSecond / one.perSecond).toFixed(2)}`,
    );
  }
} finally {
  for (const child of children) child.kill('SIGKILL');
  cluster?.stop();
}
