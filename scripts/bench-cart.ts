// npm run bench:cart: the cart screen with 50 lines on a mid-range phone. Builds the app into a
// folder of its own, serves it from the demo shop server on this machine and drives Chromium with
// its CPU slowed down 4x in a phone's viewport. For each of a few runs, in a fresh browser context
// whose stored cart holds 50 lines, it prints
//   1. opening: from the tap on the header's cart button until the last line's card is in the page,
//      and the long tasks (50 ms or more) in that time and the half second after it;
//   2. a quantity change on the 25th line: until the "Total" row shows the new total, and the long
//      tasks of that time and the half second after it;
// and, for comparison, the same with a cart of one line: what entering the screen costs by itself.
// A report, not a gate: it exits 0 with the figures, and non-zero only when it could not measure.
import type { Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { chromium, median, phone, within } from './benchlib';
import { findChromium } from './chromium.mjs';

const CPU_SLOWDOWN = 4;
const RUNS = 3;
const LINES = 50;
const LONG_TASK_MS = 50;
const SETTLE_MS = 500;
const WAIT_MS = 20_000;
const SHOWN_PAGE = '.ion-page:not(.ion-page-hidden)';

class Unmeasurable extends Error {}

// Long tasks as the browser reports them, kept in the page for the script to read and clear.
const LONG_TASK_WATCH = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** The stored cart the runs start from, as the app saves it. */
type StoredCart = { products: unknown[] } & Record<string, unknown>;

interface Option {
  Id: string;
  Name?: string;
  Qnty?: string;
  Weight?: string;
  GroupName?: string;
  Price: number | string;
  Stock: number | string;
}
interface Product {
  Id: string;
  Name: string;
  Img: { url: string };
  ProOpts: Option[];
}

/** A stored cart of `count` lines, one option of each product that has one in stock, as adding makes them. */
async function cartOf(origin: string, count: number): Promise<StoredCart> {
  const response = await fetch(`${origin}/admin/api/productsbycat/0`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pl: 100, pn: 1 }),
  });
  const { allpros } = (await response.json()) as { allpros: Product[] };
  const products = [];
  for (const p of allpros) {
    const option = p.ProOpts.find((o) => Number(o.Stock) > 0);
    if (!option) continue;
    const part = (v: unknown) => (typeof v === 'string' ? v : '');
    products.push({
      idx: '',
      ProId: p.Id,
      OptId: option.Id,
      PName: p.Name,
      OptName: [option.Name, option.Qnty, option.Weight, option.GroupName].map(part).join(' '),
      Qnty: '1',
      Price: option.Price,
      Stock: option.Stock,
      Img: p.Img,
    });
    if (products.length === count) break;
  }
  if (products.length < count)
    throw new Unmeasurable(`Only ${products.length} products are in stock; ${count} are needed.`);
  return {
    products,
    subtotal: 0,
    shipping: 0,
    tax: 0,
    total: 0,
    discount: 0,
    discountcode: '',
    couponcode: '',
    PickDate: '',
    PickTime: '',
  };
}

interface Run {
  openMs: number;
  openTasks: number[];
  changeMs: number;
  changeTasks: number[];
}

async function run(browser: Browser, origin: string, cart: StoredCart): Promise<Run> {
  const lines = cart.products.length;
  const stored = `window.localStorage.setItem('mirocart', ${JSON.stringify(JSON.stringify(cart))});`;
  const { context, page, errors } = await phone(browser, CPU_SLOWDOWN, [stored, LONG_TASK_WATCH]);
  const screen = () => page.locator(SHOWN_PAGE).last();
  const tasks = async () => (await page.evaluate('window.__longTasks.splice(0)')) as number[];
  try {
    await page.goto(`${origin}/app/home`);
    const cartButton = page.getByRole('button', { name: `Cart, ${lines} ${lines === 1 ? 'item' : 'items'}` });
    await cartButton.waitFor({ timeout: WAIT_MS });
    await page.locator('.product-card').first().waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(1500);
    await tasks();

    let started = Date.now();
    await cartButton.click();
    try {
      await screen()
        .locator('.cart-line')
        .nth(lines - 1)
        .waitFor({ state: 'attached', timeout: WAIT_MS });
    } catch {
      throw new Unmeasurable(`The cart screen did not show ${lines} lines (errors: ${errors.join('; ') || 'none'}).`);
    }
    const openMs = Date.now() - started;
    await page.waitForTimeout(SETTLE_MS);
    const openTasks = await tasks();

    const total = screen().locator('.cart-total');
    const before = await total.textContent();
    const picker = screen()
      .locator('.cart-line')
      .nth(Math.min(24, lines - 1))
      .getByRole('combobox');
    await picker.scrollIntoViewIfNeeded();
    await page.waitForTimeout(SETTLE_MS);
    await tasks();
    started = Date.now();
    await picker.selectOption('2');
    // asked from outside the page, often, so the poll adds little to the figure
    const changed = await within(WAIT_MS, async () => ((await total.textContent()) !== before ? true : undefined), 10);
    if (!changed) throw new Unmeasurable(`The total did not change (errors: ${errors.join('; ') || 'none'}).`);
    const changeMs = Date.now() - started;
    await page.waitForTimeout(SETTLE_MS);
    const changeTasks = await tasks();
    return { openMs, openTasks, changeMs, changeTasks };
  } finally {
    await context.close();
  }
}

const describeTasks = (tasks: number[]) =>
  tasks.length === 0
    ? 'no long task'
    : `${tasks.length} long task${tasks.length === 1 ? '' : 's'} (${tasks.map((t) => t.toFixed(0)).join(', ')} ms)`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvik-bench-cart-'));
  const staticDir = join(dir, 'dist');
  let browser: Browser | undefined;
  const server = await buildServer({ dbFile: join(dir, 'shop.db'), staticDir, logger: false, scryptN: 2 ** 10 });
  try {
    console.log('Building the app...');
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', staticDir, '--emptyOutDir'], {
      stdio: 'inherit',
    });
    const origin = await server.listen({ port: 0, host: '127.0.0.1' });
    const cart = await cartOf(origin, LINES);
    browser = await chromium.launch({ executablePath: findChromium() });
    console.log(`Chromium ${browser.version()}, CPU slowed down ${CPU_SLOWDOWN}x, 390x844 phone viewport.`);
    for (const shown of [cart, { ...cart, products: cart.products.slice(0, 1) }]) {
      const n = shown.products.length;
      console.log(`\nA stored cart of ${n} line${n === 1 ? '' : 's'}:`);
      const runs: Run[] = [];
      for (let i = 1; i <= RUNS; i++) {
        const r = await run(browser, origin, shown);
        runs.push(r);
        console.log(
          `   run ${i}: opened in ${r.openMs} ms with ${describeTasks(r.openTasks)};` +
            ` quantity change shown in ${r.changeMs} ms with ${describeTasks(r.changeTasks)}`,
        );
      }
      const longest = (pick: (r: Run) => number[]) => Math.max(0, ...runs.flatMap(pick));
      const verdict = (ms: number) => (ms < LONG_TASK_MS ? 'no long task' : 'LONG TASKS');
      console.log(
        `   1. opening: median ${median(runs.map((r) => r.openMs)).toFixed(0)} ms, longest task` +
          ` ${longest((r) => r.openTasks).toFixed(0)} ms — ${verdict(longest((r) => r.openTasks))}`,
      );
      console.log(
        `   2. a quantity change: median ${median(runs.map((r) => r.changeMs)).toFixed(0)} ms, longest task` +
          ` ${longest((r) => r.changeTasks).toFixed(0)} ms — ${verdict(longest((r) => r.changeTasks))}`,
      );
    }
  } finally {
    await browser?.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  if (error instanceof Unmeasurable) console.error(`\nCannot measure: ${error.message}`);
  else console.error(error);
  process.exit(1);
});
