// npm run bench:paging: the home screen's product list paging in 20 more products on a mid-range
// phone, as the browser's main thread sees it (scripts/bench-lists.ts times the append itself in
// Node). Builds the app into a folder of its own, serves it from the demo shop server on this
// machine with more products than a few pages hold, and drives Chromium with its CPU slowed down 4x
// in a phone's viewport. For each of a few runs, in a fresh browser context, it opens /app/home,
// waits until its first page is drawn and the browser is idle, then, for each of the next pages,
// scrolls the list to its end and prints
//   the time from the scroll until the page's last card is in the page, and the long tasks (50 ms
//   or more) in that time and the half second after it,
// each long task with the time it started after the scroll and, from a Chromium trace of the same
// run, what started it and how its time splits into script, style, layout and paint.
// BENCH_RUNS changes the number of runs (3), BENCH_PAGES the pages paged in each run (2);
// BENCH_TRACE_MS=30 shows the traced tasks from 30 ms on; BENCH_DIST=<folder> serves a build made
// before instead of building (to compare two builds in one run).
// A report, not a gate: it exits 0 with the figures, and non-zero only when it could not measure.
import type { Browser } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  describeLongTasks,
  describeTask,
  LONG_TASK_MS,
  LONG_TASK_WATCH,
  median,
  phone,
  runBench,
  serveShop,
  measuredStep,
  type MeasuredStep,
  Unmeasurable,
  within,
  CPU_SLOWDOWN,
  RUNS,
  SHOWN_PAGE,
  appBuild,
} from './benchlib';
import { findChromium } from './chromium.mjs';

const PAGES = Number(process.env.BENCH_PAGES ?? 2);
/** the products a page of the list brings */
const PAGE = 20;
const WAIT_MS = 20_000;

interface Paged extends MeasuredStep {
  /** cards in the list once the page is in */
  cards: number;
}

async function run(browser: Browser, origin: string): Promise<Paged[]> {
  const { context, page, errors } = await phone(browser, CPU_SLOWDOWN, [LONG_TASK_WATCH]);
  const screen = () => page.locator(SHOWN_PAGE).last();
  const cards = () => screen().locator('.product-card').count();
  try {
    await page.goto(`${origin}/app/home`);
    await screen().locator('ion-infinite-scroll').waitFor({ state: 'attached', timeout: WAIT_MS });
    if ((await within(WAIT_MS, async () => ((await cards()) >= PAGE ? true : undefined))) !== true)
      throw new Unmeasurable(`The home screen did not show ${PAGE} products.`);
    const content = screen().locator('ion-content').first();
    // Playwright's first evaluate through a locator compiles its script in the page (some 40 ms):
    // done here, so that it is not counted as the app's
    await content.evaluate(() => true);
    // the menu's entries, the late definitions and the later code are built once the browser is idle
    await page.waitForTimeout(5000);
    const pages: Paged[] = [];
    for (let n = 1; n <= PAGES; n++) {
      const wanted = (n + 1) * PAGE;
      const { ms, tasks, traced } = await measuredStep(
        browser,
        page,
        // as a shopper's swipe to the end would, in one go
        () =>
          content.evaluate((el) =>
            (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
          ),
        async () => (await within(WAIT_MS, async () => ((await cards()) >= wanted ? true : undefined), 10)) === true,
      );
      if (ms === 0)
        throw new Unmeasurable(
          `The list did not grow to ${wanted} products (${await cards()}; errors: ${errors.join('; ') || 'none'}).`,
        );
      pages.push({ cards: await cards(), ms, tasks, traced });
    }
    return pages;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvik-bench-paging-'));
  let browser: Browser | undefined;
  let shop: Awaited<ReturnType<typeof serveShop>> | undefined;
  try {
    const staticDir = appBuild(dir);
    // more products than the pages measured, so that the list never reaches its end
    shop = await serveShop(dir, 'shop', staticDir, (PAGES + 2) * PAGE);
    browser = await chromium.launch({ executablePath: findChromium() });
    console.log(`Chromium ${browser.version()}, CPU slowed down ${CPU_SLOWDOWN}x, 390x844 phone viewport.`);
    console.log(`\n/app/home, paging in ${PAGE} more products at a time:`);
    const runs: Paged[][] = [];
    for (let i = 1; i <= RUNS; i++) {
      const pages = await run(browser, shop.origin);
      runs.push(pages);
      console.log(`   run ${i}:`);
      for (const [n, p] of pages.entries()) {
        console.log(`     page ${n + 2} (${p.cards} products) in ${p.ms} ms with ${describeLongTasks(p.tasks)}`);
        for (const t of p.traced) console.log(`        traced: ${describeTask(t)}`);
      }
    }
    const all = runs.flat();
    const longest = Math.max(0, ...all.flatMap((p) => p.tasks.map((t) => t.durationMs)));
    console.log(
      `   median ${median(all.map((p) => p.ms)).toFixed(0)} ms from the scroll to the page's last card, longest` +
        ` task ${longest.toFixed(0)} ms — ${longest < LONG_TASK_MS ? 'no long task' : 'LONG TASKS'}`,
    );
  } finally {
    await browser?.close();
    await shop?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

runBench(main);
