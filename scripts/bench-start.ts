// npm run bench:start [build folders...]: the long tasks of a returning start of /app/home (the
// service worker in control, every file in its cache, as a phone's every start) at 4x CPU, from a
// Chromium trace, with the first product's time; for builds side by side, alternated round by round
// in one run, since on a shared machine only figures of the same run compare. Without folders it
// builds the working tree. BENCH_RUNS rounds (3); BENCH_COLD=1 traces cold starts instead.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  chromium,
  describeTask,
  firstAtWithin,
  firstVisibleWatch,
  median,
  phone,
  returningTo,
  runBench,
  serveShop,
  tracedTasks,
  Unmeasurable,
  type Served,
  CPU_SLOWDOWN,
  RUNS,
  buildApp,
} from './benchlib';
import { findChromium } from './chromium.mjs';

const COLD = Boolean(process.env.BENCH_COLD);
const TRACE_MS = 8000;
const CUSTOMER = JSON.stringify(JSON.stringify({ CustId: '1', Name: 'Asha Verma', Email: 'shopper@example.com' }));
const storeCustomer = `window.localStorage.setItem('tarvikapp', ${CUSTOMER});`;

runBench(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tarvik-bench-start-'));
  const served: Array<{ name: string; shop: Served }> = [];
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    let builds = process.argv.slice(2).map((folder) => resolve(folder));
    if (builds.length === 0) {
      const out = join(dir, 'dist');
      buildApp(out);
      builds = [out];
    }
    for (const [index, build] of builds.entries())
      served.push({ name: build, shop: await serveShop(dir, `shop${index}`, build, 0) });
    const blocking = new Map<string, number[]>();
    const first = new Map<string, number[]>();
    for (let round = 1; round <= RUNS; round++) {
      for (const { name, shop } of served) {
        const url = `${shop.origin}/app/home`;
        const { context, page } = await phone(
          browser,
          CPU_SLOWDOWN,
          [storeCustomer, firstVisibleWatch('article.product-card', '.add-control')],
          !COLD,
        );
        try {
          if (!COLD) await returningTo(page, url);
          const tasks = await tracedTasks(browser, page, url, TRACE_MS);
          const over = tasks.reduce((sum, t) => sum + t.durationMs - 50, 0);
          const at = await firstAtWithin(page, 1000);
          if (at === undefined) throw new Unmeasurable(`no product showed on ${url}`);
          blocking.set(name, [...(blocking.get(name) ?? []), over]);
          first.set(name, [...(first.get(name) ?? []), at]);
          console.log(
            `\nround ${round}, ${name}: ${Math.round(over)} ms over 50 ms, first product at ${Math.round(at)} ms`,
          );
          for (const task of tasks) console.log(`  ${describeTask(task)}`);
        } finally {
          await context.close();
        }
      }
    }
    console.log(`\n${COLD ? 'Cold' : 'Returning'} start of /app/home at ${CPU_SLOWDOWN}x CPU, medians of ${RUNS}:`);
    for (const { name } of served)
      console.log(
        `  ${name}: ${Math.round(median(blocking.get(name)!))} ms over 50 ms (${blocking
          .get(name)!
          .map(Math.round)
          .join(', ')}), first product ${Math.round(median(first.get(name)!))} ms`,
      );
  } finally {
    await browser.close();
    for (const { shop } of served) await shop.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
