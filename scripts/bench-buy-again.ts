// npm run bench:buy-again: Buy Again on a 20-line order. Builds the app into a folder of its own,
// serves it from the demo shop server on this machine, places a 20-line cash order for the demo
// customer and, in a phone-sized Chromium at 4x CPU, taps the order's "Buy Again" in My Orders. For
// each of a few runs it prints the calls the tap sent to the shop (the one call for all the order's
// products, or the product reads one by one and how many at once at most) and the time from the tap
// until the cart shows the order's lines: with the demo server's one call, then as with a back-end
// without it (the call answering 404), each also with the shop holding every read back 300 ms, which
// shows whether reads wait on one another (20 one after the other would take 6 s) or go out together.
// Two shapes of order: 20 products of one option each, and 10 products of two options each.
// BENCH_RUNS changes the number of runs (3).
// A report, not a gate: it exits 0 with the figures, and non-zero only when it could not measure.
import type { Browser } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import type { Product } from '../server/catalogue/records';
import { cartLine, cartWith, DEMO, placementOf } from '../server/test/harness';
import { chromium, median, phone, runBench, Unmeasurable, CPU_SLOWDOWN, RUNS, SHOWN_PAGE, buildApp } from './benchlib';
import { findChromium } from './chromium.mjs';

const LINES = 20;
const HELD_MS = 300;
const WITHOUT_BATCH = { 'api/productsbyid': { status: 404, body: 'Not found.' } };
const MODES: Array<{ what: string; faults: Record<string, object> }> = [
  { what: 'the one call', faults: {} },
  { what: `the one call, held ${HELD_MS} ms`, faults: { 'api/productsbyid': { delayMs: HELD_MS } } },
  { what: 'a back-end without it', faults: WITHOUT_BATCH },
  {
    what: `a back-end without it, each read held ${HELD_MS} ms`,
    faults: { ...WITHOUT_BATCH, 'api/product/': { delayMs: HELD_MS } },
  },
];
const WAIT_MS = 20_000;

async function call<T>(origin: string, method: string, path: string, body?: unknown, token?: string): Promise<T> {
  const response = await fetch(`${origin}/${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Unmeasurable(`${method} ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

interface Shape {
  what: string;
  products: number;
  optionsEach: number;
}

/** Places a 20-line order of `shape` for the demo customer; returns its number and the sign-in to use. */
async function placeOrder(origin: string, shape: Shape) {
  const { allpros } = await call<{ allpros: Product[] }>(origin, 'PUT', 'admin/api/productsbycat/0', {
    pl: 100,
    pn: 1,
  });
  const fit = allpros.filter(
    (p) =>
      p.ProOpts.length >= shape.optionsEach && p.ProOpts.slice(0, shape.optionsEach).every((o) => Number(o.Stock) >= 2),
  );
  if (fit.length < shape.products)
    throw new Unmeasurable(`Only ${fit.length} products have ${shape.optionsEach} options in stock.`);
  const lines = fit
    .slice(0, shape.products)
    .flatMap((p) => Array.from({ length: shape.optionsEach }, (_, i) => cartLine(p, i, 1)));
  const signIn = await call<{ user: object; token: string }>(origin, 'POST', 'admin/api/logincust', {
    Username: DEMO.email,
    Password: DEMO.password,
  });
  const { OrderNo } = await call<{ OrderNo: string }>(
    origin,
    'POST',
    'admin/api/placeorder',
    placementOf(cartWith(lines)),
    signIn.token,
  );
  return { orderNo: OrderNo, ...signIn };
}

interface Run {
  ms: number;
  /** Calls for all the order's products at once. */
  batchCalls: number;
  productReads: number;
  /** The most product reads under way at the same moment. */
  atOnce: number;
  /** Every other call the tap sent, by path. */
  others: string[];
}

async function run(
  browser: Browser,
  origin: string,
  order: Awaited<ReturnType<typeof placeOrder>>,
  lines: number,
): Promise<Run> {
  const signedIn =
    `window.localStorage.setItem('tarvikapp', ${JSON.stringify(JSON.stringify(order.user))});` +
    `window.localStorage.setItem('secret:signin-token', ${JSON.stringify(order.token)});`;
  const { context, page, errors } = await phone(browser, CPU_SLOWDOWN, [signedIn]);
  try {
    await page.goto(`${origin}/app/orders`);
    const button = page
      .locator(SHOWN_PAGE)
      .last()
      .getByRole('button', { name: `Buy Again order #${order.orderNo}` });
    await button.waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(1000);

    let underWay = 0;
    let atOnce = 0;
    let productReads = 0;
    let batchCalls = 0;
    const others: string[] = [];
    const isRead = (url: string) => /\/admin\/api\/product\//.test(url);
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (!url.pathname.startsWith('/admin/')) return;
      if (isRead(r.url())) {
        productReads += 1;
        underWay += 1;
        atOnce = Math.max(atOnce, underWay);
      } else if (url.pathname.endsWith('/api/productsbyid')) {
        batchCalls += 1;
      } else {
        others.push(`${r.method()} ${url.pathname.replace(/^\/admin\//, '')}`);
      }
    });
    const settled = (r: { url(): string }) => {
      if (isRead(r.url())) underWay -= 1;
    };
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);

    const started = Date.now();
    // the tap itself, not where it lands: pages still settling at 4x CPU may cover the list a moment
    await button.dispatchEvent('click');
    try {
      await page
        .locator(SHOWN_PAGE)
        .last()
        .locator('.cart-line')
        .nth(lines - 1)
        .waitFor({ state: 'attached', timeout: WAIT_MS });
    } catch {
      throw new Unmeasurable(`The cart did not show ${lines} lines (errors: ${errors.join('; ') || 'none'}).`);
    }
    return { ms: Date.now() - started, batchCalls, productReads, atOnce, others };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvik-bench-buy-again-'));
  const staticDir = join(dir, 'dist');
  let browser: Browser | undefined;
  const server = await buildServer({
    dbFile: join(dir, 'shop.db'),
    staticDir,
    faults: true,
    logger: false,
    scryptN: 2 ** 10,
  });
  try {
    buildApp(staticDir);
    const origin = await server.listen({ port: 0, host: '127.0.0.1' });
    browser = await chromium.launch({ executablePath: findChromium() });
    console.log(`Chromium ${browser.version()}, CPU slowed down ${CPU_SLOWDOWN}x, 390x844 phone viewport.`);
    const shapes: Shape[] = [
      { what: '20 products, one option each', products: 20, optionsEach: 1 },
      { what: '10 products, two options each', products: 10, optionsEach: 2 },
    ];
    for (const shape of shapes) {
      const order = await placeOrder(origin, shape);
      for (const mode of MODES) {
        await call(origin, 'PUT', 'dev/faults', mode.faults);
        console.log(`\nA ${LINES}-line order of ${shape.what}, with ${mode.what}:`);
        const runs: Run[] = [];
        for (let i = 1; i <= RUNS; i++) {
          const r = await run(browser, origin, order, LINES);
          runs.push(r);
          console.log(
            `   run ${i}: cart shown in ${r.ms} ms; ${r.batchCalls} call for all, ${r.productReads} product reads` +
              ` (at most ${r.atOnce} at once); other calls: ${r.others.join(', ') || 'none'}`,
          );
        }
        console.log(`   median ${median(runs.map((r) => r.ms)).toFixed(0)} ms`);
      }
      await call(origin, 'DELETE', 'dev/faults');
    }
  } finally {
    await browser?.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

runBench(main);
