// npm run bench:catalogue: how the catalogue feels on a mid-range phone. Builds the app into a
// folder of its own, serves it from the demo shop server on this machine and drives Chromium with
// its CPU slowed down 4x, in a phone's viewport, with service workers blocked. It prints
//   1. the time from navigation start of a cold load of /app/home (a returning customer: the
//      customer record is in the local store) until the first product card is visible, median of
//      5 cold loads, each in a fresh browser context;
//   2. the JavaScript heap after a forced garbage collection, once the whole-catalogue list
//      (/app/products/0/0) has been scrolled until 200 products are loaded.
// A report, not a gate: it exits 0 with the figures, over budget or not, and non-zero only when it
// could not measure.
import type { Browser, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  firstAtWithin,
  firstVisibleWatch,
  median,
  phone,
  serveShop,
  type Served,
  runBench,
  Unmeasurable,
  CPU_SLOWDOWN,
  SHOWN_PAGE,
  buildApp,
} from './benchlib';
import { findChromium } from './chromium.mjs';

const COLD_RUNS = 5;
const FIRST_CARD_BUDGET_MS = 1500;
const HEAP_BUDGET_MIB = 40;
const LIST_TARGET = 200;
/** The whole catalogue must hold this many products, so that the list has 200 to load and more beyond. */
const CATALOGUE_AT_LEAST = 220;
const EXTRA_PRODUCTS = 150;
const WAIT_MS = 20_000;

const CARD = '.product-card';
const CUSTOMER = { CustId: '1', Name: 'Asha Verma', Email: 'shopper@example.com' };
const STORE_CUSTOMER = `window.localStorage.setItem('tarvikapp', ${JSON.stringify(JSON.stringify(CUSTOMER))});`;

// A card counts as visible from the first frame in which it lies in the viewport, not transparent.
const FIRST_CARD_WATCH = firstVisibleWatch(CARD);

async function catalogueSize(origin: string): Promise<number> {
  const response = await fetch(`${origin}/admin/api/productsbycat/0`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pl: 1, pn: 1 }),
  });
  const page = (await response.json()) as { totalitems?: unknown };
  return Number(page.totalitems);
}

function noCards(what: string, page: Page, errors: string[]): Unmeasurable {
  const seen = errors.length > 0 ? `\n  errors in the page: ${errors.join('; ')}` : '';
  return new Unmeasurable(
    `No product card became visible on ${what} within ${WAIT_MS / 1000} s (address now ${page.url()}).` +
      ` Is the screen built yet? Cards are found by the selector "${CARD}".${seen}`,
  );
}

/** One cold load of /app/home: milliseconds from navigation start until a product card is first visible. */
async function coldLoad(browser: Browser, origin: string): Promise<number> {
  const { context, page, errors } = await phone(browser, CPU_SLOWDOWN, [STORE_CUSTOMER]);
  try {
    await page.addInitScript(FIRST_CARD_WATCH);
    await page.goto(`${origin}/app/home`, { waitUntil: 'commit' });
    const at = await firstAtWithin(page, WAIT_MS);
    if (at === undefined) throw noCards('/app/home', page, errors);
    return at;
  } finally {
    await context.close();
  }
}

/** The page of the screen layer shown now: earlier pages stay in the document, hidden. */
const shownPage = (page: Page) => page.locator(SHOWN_PAGE).last();

async function cardCount(page: Page): Promise<number> {
  return shownPage(page).locator(CARD).count();
}

/** Scrolls the whole-catalogue list to its end until `target` cards exist; returns the heap in bytes and the count. */
async function heapAfterScrolling(
  browser: Browser,
  origin: string,
  target: number,
): Promise<{ bytes: number; cards: number; firstPageBytes: number }> {
  const { context, page, cdp, errors } = await phone(browser, CPU_SLOWDOWN, [STORE_CUSTOMER]);
  try {
    await page.goto(`${origin}/app/products/0/0`);
    try {
      await shownPage(page).locator(CARD).first().waitFor({ state: 'visible', timeout: WAIT_MS });
    } catch {
      throw noCards('/app/products/0/0', page, errors);
    }
    await cdp.send('Performance.enable');
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const used = metrics.find((m) => m.name === 'JSHeapUsedSize');
      if (!used) throw new Unmeasurable('Chromium reported no JSHeapUsedSize.');
      return used.value;
    };
    const firstPageBytes = await heap();

    const content = shownPage(page).locator('ion-content').first();
    let cards = await cardCount(page);
    while (cards < target) {
      const before = cards;
      const deadline = Date.now() + WAIT_MS;
      while (cards === before && Date.now() < deadline) {
        await content.evaluate((el) =>
          (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        );
        // a screen that pages by a button instead of infinite scroll
        const more = shownPage(page).getByRole('button', { name: 'Load More' });
        if (await more.isVisible()) await more.click();
        await page.waitForTimeout(250);
        cards = await cardCount(page);
      }
      if (cards === before) {
        throw new Unmeasurable(
          `The list stopped growing at ${cards} products (wanted ${target}) within ${WAIT_MS / 1000} s.`,
        );
      }
    }
    return { bytes: await heap(), cards, firstPageBytes };
  } finally {
    await context.close();
  }
}

const mib = (bytes: number) => bytes / 1024 / 1024;
const verdict = (within: boolean) => (within ? 'within budget' : 'OVER BUDGET');

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvik-bench-catalogue-'));
  const staticDir = join(dir, 'dist');
  const shops: Served[] = [];
  let browser: Browser | undefined;
  try {
    buildApp(staticDir);

    const sample = await serveShop(dir, 'sample', staticDir, 0);
    shops.push(sample);
    const large = await serveShop(dir, 'large', staticDir, EXTRA_PRODUCTS);
    shops.push(large);
    const total = await catalogueSize(large.origin);
    if (!(total >= CATALOGUE_AT_LEAST))
      throw new Unmeasurable(`The catalogue holds ${total} products; at least ${CATALOGUE_AT_LEAST} are needed.`);

    browser = await chromium.launch({ executablePath: findChromium() });
    console.log(
      `Chromium ${browser.version()}, CPU slowed down ${CPU_SLOWDOWN}x, 390x844 phone viewport, service workers blocked.\n`,
    );

    console.log(`1. Cold load of /app/home with the sample catalogue, a customer record in the local store:`);
    const times: number[] = [];
    for (let run = 1; run <= COLD_RUNS; run++) {
      const ms = await coldLoad(browser, sample.origin);
      times.push(ms);
      console.log(`   run ${run}: first product card visible after ${ms.toFixed(0)} ms`);
    }
    const firstCard = median(times);
    console.log(
      `   median of ${COLD_RUNS}: ${(firstCard / 1000).toFixed(2)} s (budget ${(FIRST_CARD_BUDGET_MS / 1000).toFixed(1)} s) — ${verdict(firstCard <= FIRST_CARD_BUDGET_MS)}\n`,
    );

    console.log(
      `2. JavaScript heap on /app/products/0/0 (whole catalogue of ${total} products), scrolled until ${LIST_TARGET} are loaded:`,
    );
    const { bytes, cards, firstPageBytes } = await heapAfterScrolling(browser, large.origin, LIST_TARGET);
    console.log(`   after the first page: ${mib(firstPageBytes).toFixed(1)} MiB`);
    console.log(
      `   with ${cards} products loaded, after a forced garbage collection: ${mib(bytes).toFixed(1)} MiB (budget ${HEAP_BUDGET_MIB} MiB) — ${verdict(mib(bytes) <= HEAP_BUDGET_MIB)}`,
    );
  } finally {
    await browser?.close();
    for (const shop of shops) await shop.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

runBench(main);
