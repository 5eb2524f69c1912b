/**
 * Times the demo shop server on a catalogue of 10,000 extra products, over real HTTP on 127.0.0.1:
 * product pages, search pages and order placements, each in a bounded loop after a warm-up.
 * Requests ask for compression as a browser does; the timed span ends when the last byte has
 * arrived, so it holds the server's work and the transfer, not the client's decoding.
 * Run with `npm run bench:server`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../server/app';

const EXTRA_PRODUCTS = 10_000;
const WARM_UP = 30;
const ROUNDS = { productPages: 600, searchPages: 400, orders: 300 };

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

const dir = mkdtempSync(join(tmpdir(), 'tarvik-bench-'));
const seeding = performance.now();
const app = await buildServer({
  dbFile: join(dir, 'shop.db'),
  seedExtraProducts: EXTRA_PRODUCTS,
  staticDir: join(dir, 'dist'),
  rateLimits: {
    signIn: { max: 1000, windowMs: 60_000 },
    codeRequest: { max: 1000, windowMs: 60_000 },
    forgotPassword: { max: 1000, windowMs: 60_000 },
  },
});
const seededMs = performance.now() - seeding;
const base = await app.listen({ port: 0, host: '127.0.0.1' });

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One request; `decode` asks for an uncompressed reply and parses it (set-up calls only). */
function request(
  method: string,
  path: string,
  body: unknown,
  headers: Record<string, string>,
  decode: boolean,
): Promise<unknown> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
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
          if (status < 200 || status >= 300) return reject(new Error(`${method} ${path}: ${status}`));
          resolve(decode ? (JSON.parse(Buffer.concat(chunks).toString()) as unknown) : undefined);
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
const call = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
  request(method, path, body, headers, false);
const read = (method: string, path: string, body?: unknown) => request(method, path, body, {}, true);

/** Small deterministic generator, so every run asks for the same pages. */
function lcg(seed: number) {
  let s = seed;
  return (n: number) => {
    s = (s * 1_103_515_245 + 12_345) % 2 ** 31;
    return s % n;
  };
}

async function measure(rounds: number, run: (i: number) => Promise<unknown>) {
  for (let i = 0; i < WARM_UP; i++) await run(i);
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    await run(i + WARM_UP);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? Number.NaN;
  return { median: at(0.5), p95: at(0.95), rounds };
}

const pick = lcg(42);
const categories = ['0', '0', '0', '3', '31', '5', '4', '6', '72'];
const productPages = await measure(ROUNDS.productPages, (i) => {
  const category = categories[pick(categories.length)]!;
  const pages = category === '0' ? 500 : 20;
  return call('PUT', `api/productsbycat/${category}`, {
    pl: 20,
    pn: 1 + pick(pages),
    ...(i % 2 === 0 && { SortBy: 'ASC' }),
  });
});

const terms = ['rice', 'Masala', 'honey', 'kaveri oats', 'chips', 'dal 12', 'almonds', 'x'];
const searchPages = await measure(ROUNDS.searchPages, () =>
  call('POST', 'api/searchproducts/', { pl: 20, pn: 1 + pick(5), text: terms[pick(terms.length)] }),
);

const signIn = (await read('POST', 'api/logincust', { Username: 'shopper@example.com', Password: 'tarvik-demo' })) as {
  user: { CustId: string; Name: string; Email: string; MobileNo: string };
  token: string;
};
const auth = { authorization: `Bearer ${signIn.token}` };
const stocked: Array<{ product: Product; option: ProductOption }> = [];
for (let id = 86; stocked.length < 3 * (ROUNDS.orders + WARM_UP); id++) {
  const product = (await read('GET', `api/product/${id}`)) as Product;
  for (const option of product.ProOpts) if (Number(option.Stock) >= 2) stocked.push({ product, option });
}
const orders = await measure(ROUNDS.orders, (i) => {
  const lines = stocked.slice(i * 3, i * 3 + 3).map(({ product, option }) => ({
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
  return call(
    'POST',
    'api/placeorder',
    {
      Order: {
        products: lines,
        subtotal,
        shipping,
        tax: 0,
        total: subtotal + shipping,
        discount: 0,
        discountcode: '',
        couponcode: '',
        PickDate: new Date().toISOString(),
        PickTime: '4',
      },
      Customer: signIn.user,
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
    },
    auth,
  );
});

agent.destroy();
await app.close();
rmSync(dir, { recursive: true, force: true });

const row = (name: string, r: { median: number; p95: number; rounds: number }) =>
  `${name.padEnd(18)} median ${r.median.toFixed(2).padStart(6)} ms   p95 ${r.p95.toFixed(2).padStart(6)} ms   (${r.rounds} requests)`;
console.log(
  `demo shop server, ${85 + EXTRA_PRODUCTS} products (seeded in ${(seededMs / 1000).toFixed(1)} s), HTTP on 127.0.0.1`,
);
console.log(row('product page', productPages));
console.log(row('search page', searchPages));
console.log(row('order placement', orders));
