// npm run bench:cart: the cart screen with 50 lines on a mid-range phone. Builds the app into a
// folder of its own, serves it from the demo shop server on this machine and drives Chromium with
// its CPU slowed down 4x in a phone's viewport. For each of a few runs, in a fresh browser context
// whose stored cart holds 50 lines, it prints
//   1. opening: from the tap on the header's cart button until the last line's card is in the page,
//      and the long tasks (50 ms or more) in that time and the half second after it;
//   2. a quantity change on the 25th line: until the "Total" row shows the new total, and the long
//      tasks of that time and the half second after it;
// each long task with the time it started after the tap or the choice, and, from a Chromium trace
// of the same run, what started it and how its time splits into script, style, layout and paint;
// and, for comparison, the same with a cart of one line: what entering the screen costs by itself.
// BENCH_RUNS changes the number of runs (3); BENCH_TRACE_MS=30 shows the traced tasks from 30 ms on;
// BENCH_DIST=<folder> serves a build made before instead of building (to compare two builds).
// A report, not a gate: it exits 0 with the figures, and non-zero only when it could not measure.
import type { Browser } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CART_KEY, emptyCart } from '../src/cart/cartService';
import {
  chromium,
  describeLongTasks,
  describeTask,
  LONG_TASK_MS,
  LONG_TASK_WATCH,
  median,
  phone,
  measuredStep,
  type MeasuredStep,
  within,
  runBench,
  Unmeasurable,
  CPU_SLOWDOWN,
  RUNS,
  SHOWN_PAGE,
  appBuild,
  serveShop,
  type Served,
} from './benchlib';
import { findChromium } from './chromium.mjs';

const LINES = 50;
const WAIT_MS = 20_000;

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
  return { ...emptyCart(), products };
}

/** One step measured: its time, the long tasks the browser reported, the ones a trace of it shows. */
interface Run {
  open: MeasuredStep;
  change: MeasuredStep;
}

async function run(browser: Browser, origin: string, cart: StoredCart): Promise<Run> {
  const lines = cart.products.length;
  const stored = `window.localStorage.setItem(${JSON.stringify(CART_KEY)}, ${JSON.stringify(JSON.stringify(cart))});`;
  const { context, page, errors } = await phone(browser, CPU_SLOWDOWN, [stored, LONG_TASK_WATCH]);
  const screen = () => page.locator(SHOWN_PAGE).last();
  const step = (action: () => Promise<unknown>, done: () => Promise<boolean>) =>
    measuredStep(browser, page, action, done);

  try {
    await page.goto(`${origin}/app/home`);
    const cartButton = page.getByRole('button', { name: `Cart, ${lines} ${lines === 1 ? 'item' : 'items'}` });
    await cartButton.waitFor({ timeout: WAIT_MS });
    await page.locator('.product-card').first().waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(1000);

    const open = await step(
      () => cartButton.click(),
      async () => {
        try {
          await screen()
            .locator('.cart-line')
            .nth(lines - 1)
            .waitFor({ state: 'attached', timeout: WAIT_MS });
          return true;
        } catch {
          return false;
        }
      },
    );
    if (open.ms === 0)
      throw new Unmeasurable(`The cart screen did not show ${lines} lines (errors: ${errors.join('; ') || 'none'}).`);

    const total = screen().locator('.cart-total');
    const before = await total.textContent();
    const picker = screen()
      .locator('.cart-line')
      .nth(Math.min(24, lines - 1))
      .getByRole('combobox');
    await picker.scrollIntoViewIfNeeded();
    const change = await step(
      () => picker.selectOption('2'),
      // asked from outside the page, often, so the poll adds little to the figure
      async () =>
        (await within(WAIT_MS, async () => ((await total.textContent()) !== before ? true : undefined), 10)) === true,
    );
    if (change.ms === 0) throw new Unmeasurable(`The total did not change (errors: ${errors.join('; ') || 'none'}).`);
    return { open, change };
  } finally {
    await context.close();
  }
}

/** The step's line, and below it what each long task of its trace did. */
function report(what: string, step: MeasuredStep): string[] {
  const traced = step.traced.map((t) => `        traced: ${describeTask(t)}`);
  return [`     ${what} in ${step.ms} ms with ${describeLongTasks(step.tasks)}`, ...traced];
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvik-bench-cart-'));
  let browser: Browser | undefined;
  let shop: Served | undefined;
  try {
    shop = await serveShop(dir, 'shop', appBuild(dir), 0);
    const { origin } = shop;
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
        console.log(`   run ${i}:`);
        for (const line of [...report('opened', r.open), ...report('quantity change shown', r.change)])
          console.log(line);
      }
      const longest = (pick: (r: Run) => MeasuredStep) =>
        Math.max(0, ...runs.flatMap((r) => pick(r).tasks.map((t) => t.durationMs)));
      const verdict = (ms: number) => (ms < LONG_TASK_MS ? 'no long task' : 'LONG TASKS');
      console.log(
        `   1. opening: median ${median(runs.map((r) => r.open.ms)).toFixed(0)} ms, longest task` +
          ` ${longest((r) => r.open).toFixed(0)} ms — ${verdict(longest((r) => r.open))}`,
      );
      console.log(
        `   2. a quantity change: median ${median(runs.map((r) => r.change.ms)).toFixed(0)} ms, longest task` +
          ` ${longest((r) => r.change).toFixed(0)} ms — ${verdict(longest((r) => r.change))}`,
      );
    }
  } finally {
    await browser?.close();
    await shop?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

runBench(main);
