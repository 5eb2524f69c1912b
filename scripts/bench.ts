// npm run bench: how quickly the app starts and answers, side by side with a near-empty Ionic Vue app.
// One command builds the app into a folder of its own and serves it from the demo shop server on this
// machine; when ../shared/bench/ionic-baseline is present it builds that app too (in a cache folder
// under node_modules/.cache) and serves it beside. It prints
//   1. what a cold start of /start and /app/home downloads, chunk by chunk, against the bundle budget;
//   2. Lighthouse mobile rounds alternating between the targets (/start, /app/home with a stored
//      customer, cold and returning, the baseline's /home), each audit in a fresh browser profile so
//      that no run inherits another's service worker, caches or storage: Performance (median and
//      range), FCP, LCP, TBT, CLS, and the long tasks of the median run with the scripts they ran;
//      and a trace of each start with every task of 50 ms or more and what started it;
//   3. Interaction to Next Paint of the first taps a shopper makes, at 4x CPU, and the tasks of 50 ms
//      or more when the side menu opens the first time (from a trace of that tap, which adds a
//      little to its figure);
//   4. the first product's name and "Add" visible on a start of /app/home at 4x CPU, cold and
//      returning, with the sample catalogue and with 10,000 products more, and the ratio to the
//      baseline's first row.
// A cold start is a first visit: no service worker, every file over the network. A returning start
// is the phone's every start: the service worker installed and in control with every file of the
// app in its cache (on a phone, Capacitor serves them from the app itself), so they all arrive at
// once and run back to back.
// A report, not a gate: it exits 0 with the figures, over budget or not. BENCH_ROUNDS changes the
// number of rounds (5), BENCH_SKIP_LARGE=1 leaves out the 10,000-product shop, BENCH_WRITE=1 writes the
// Lighthouse table into docs/performance.md.
import { type Browser, type Page } from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import lighthouse from 'lighthouse';
import {
  chromium,
  describeTask,
  returningTo,
  firstAtWithin,
  firstVisibleWatch,
  median,
  phone,
  serveShop,
  tracedActionTasks,
  tracedTasks,
  type TracedTask,
  within,
  type Served,
  CPU_SLOWDOWN,
  SHOWN_PAGE,
  buildApp,
} from './benchlib';
import { lighthouseFigures, PERFORMANCE_DOC, withFigures, type FigureRow } from './benchTable';
import { findChromium } from './chromium.mjs';

const BUNDLE_BUDGET_KIB = 150;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const LARGE_EXTRA_PRODUCTS = 10_000;
const WAIT_MS = 30_000;
/** how long a traced cold start runs: past the work the app leaves until it is idle */
const TRACE_MS = 8000;
/** how long the downloads wait for the app to start fetching the code of later taps */
const LATER_CODE_WAIT_MS = 10_000;
const GOALS = { tbtMs: 100, lcpMs: 2000, performance: 97, inpMs: 100, firstProductRatio: 0.6 };

const BASELINE_SOURCE = resolve(process.env.BASELINE_DIR ?? join('..', 'shared', 'bench', 'ionic-baseline'));
const BASELINE_CACHE = resolve('node_modules', '.cache', 'ionic-baseline');
const CUSTOMER_KEY = 'tarvikapp';
const CUSTOMER = { CustId: '1', Name: 'Asha Verma', Email: 'shopper@example.com' };
const storeCustomer = `window.localStorage.setItem(${JSON.stringify(CUSTOMER_KEY)}, ${JSON.stringify(JSON.stringify(CUSTOMER))});`;

const APP_CARD = 'article.product-card';
const BASELINE_ROW = '[data-testid="products"] ion-item';

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KiB`;
const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');
const seconds = (value: number) => (Number.isFinite(value) ? `${(value / 1000).toFixed(2)} s` : 'n/a');
const verdict = (within: boolean) => (within ? 'goal met' : 'GOAL MISSED');

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Servers

/** Builds the baseline in a cache folder (installing its packages when its lock file changed) and serves it. */
async function baseline(): Promise<Served | null> {
  if (!existsSync(join(BASELINE_SOURCE, 'package.json'))) return null;
  mkdirSync(BASELINE_CACHE, { recursive: true });
  cpSync(BASELINE_SOURCE, BASELINE_CACHE, {
    recursive: true,
    filter: (path) => !/[/\\](node_modules|dist)([/\\]|$)/.test(path.slice(BASELINE_SOURCE.length)),
  });
  // the shared folder is read-only; the copy must not be
  execFileSync('chmod', ['-R', 'u+w', BASELINE_CACHE]);
  const lock = readFileSync(join(BASELINE_CACHE, 'package-lock.json'), 'utf8');
  const stamp = join(BASELINE_CACHE, 'node_modules', '.installed-lock');
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== lock) {
    console.log('Installing the baseline app (npm ci, once)...');
    execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel', 'error'], {
      cwd: BASELINE_CACHE,
      stdio: 'inherit',
    });
    writeFileSync(stamp, lock);
  }
  console.log('Building the baseline app...');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: BASELINE_CACHE, stdio: 'inherit' });
  const port = await freePort();
  const child: ChildProcess = spawn('node', ['server/server.mjs'], {
    cwd: BASELINE_CACHE,
    env: { ...process.env, PORT: String(port), LOG: '0', DB_FILE: ':memory:' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    try {
      if ((await fetch(`${origin}/home`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null) throw new Error('The baseline server did not start.');
    await new Promise((done) => setTimeout(done, 200));
  }
  return {
    origin,
    stop: async () => {
      child.kill();
      await new Promise((done) => child.once('exit', done));
    },
  };
}

// ---------------------------------------------------------------------------------------------
// 1. Downloads

interface Download {
  name: string;
  kind: 'script' | 'stylesheet';
  raw: number;
  compressed: number;
  /** fetched for later taps once the first screen was in place */
  later?: boolean;
}

async function downloads(browser: Browser, url: string, customer: boolean): Promise<Download[]> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    isMobile: true,
  });
  // a first launch of /start has no customer (with one it would go on to the home screen)
  if (customer) await context.addInitScript(storeCustomer);
  const page = await context.newPage();
  const seen: Download[] = [];
  page.on('requestfinished', async (request) => {
    const kind = request.resourceType();
    if (kind !== 'script' && kind !== 'stylesheet') return;
    const response = await request.response();
    if (!response) return;
    const sizes = await request.sizes();
    seen.push({
      name: new URL(request.url()).pathname,
      kind,
      raw: (await response.body()).length,
      compressed: sizes.responseBodySize,
    });
  });
  const started = new Map<string, number>();
  page.on('request', (request) => started.set(request.url(), Date.now()));
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForTimeout(500);
  // what the app fetches for later taps once the start is over is not the start's: it is counted apart
  const laterAt =
    (await within(LATER_CODE_WAIT_MS, async () => {
      const at = (await page.evaluate(
        "(() => { const m = performance.getEntriesByName('later-code')[0]; return m ? performance.timeOrigin + m.startTime : null; })()",
      )) as number | null;
      return at ?? undefined;
    })) ?? null;
  // a few files at a time in idle moments: locally, all are in within a few seconds
  if (laterAt !== null) await page.waitForTimeout(3000);
  await context.close();
  for (const file of seen) {
    const at = started.get(new URL(file.name, url).href);
    file.later = laterAt !== null && at !== undefined && at >= laterAt;
  }
  return seen.sort((a, b) => b.compressed - a.compressed);
}

function reportDownloads(title: string, all: Download[]): number {
  const files = all.filter((d) => !d.later);
  const later = all.filter((d) => d.later);
  console.log(`\n${title}`);
  console.log(`  ${'file'.padEnd(52)} ${'raw'.padStart(11)} ${'compressed'.padStart(11)}`);
  for (const d of files) console.log(`  ${d.name.padEnd(52)} ${kib(d.raw)} ${kib(d.compressed)}`);
  const sum = (kind: Download['kind'], key: 'raw' | 'compressed') =>
    files.filter((d) => d.kind === kind).reduce((total, d) => total + d[key], 0);
  const js = sum('script', 'compressed');
  console.log(`  ${'JavaScript'.padEnd(52)} ${kib(sum('script', 'raw'))} ${kib(js)}`);
  console.log(`  ${'CSS'.padEnd(52)} ${kib(sum('stylesheet', 'raw'))} ${kib(sum('stylesheet', 'compressed'))}`);
  const laterSize = later.reduce((total, d) => total + d.compressed, 0);
  console.log(
    `  then, once the start is over, for later taps: ${later.length} files, ${kib(laterSize).trim()} compressed`,
  );
  return js;
}

// ---------------------------------------------------------------------------------------------
// 2. Lighthouse

interface Target {
  label: string;
  /** its name in the table of docs/performance.md */
  row: string;
  url: string;
  /** the customer record is stored before the audit, as for a returning shopper */
  customer: boolean;
  /** the app was opened once before in the same profile: its service worker is in control */
  returning?: boolean;
}

interface Audit {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  longTasks: Array<{ url: string; duration: number; startTime: number }>;
  bootup: Array<{ url: string; scripting: number; total: number }>;
  /** the element of the largest paint, and the phases of its time (first byte, load delay, load, render delay) */
  lcpElement: string;
  lcpPhases: Array<{ phase: string; timing: number }>;
}

async function lighthouseAudit(target: Target, executablePath: string): Promise<Audit> {
  const profile = mkdtempSync(join(tmpdir(), 'tarvik-lh-'));
  const port = await freePort();
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: [`--remote-debugging-port=${port}`],
  });
  try {
    if (target.customer) {
      // a page of the same origin that does not start the app (and so registers no service worker)
      const page = browser.pages()[0] ?? (await browser.newPage());
      await page.goto(new URL('/img/logo.png', target.url).href);
      await page.evaluate(storeCustomer);
      await page.goto('about:blank');
      if (target.returning) await returningTo(page, target.url);
    }
    const result = await lighthouse(target.url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // the profile is fresh already; resetting storage would remove the stored customer (and the
      // returning shopper's service worker with its caches)
      disableStorageReset: target.customer,
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    // a run that broke (no paint seen, a page that did not load) has no score: it is no measurement
    if (lhr.runtimeError || lhr.categories.performance.score === null)
      throw new Error(`Lighthouse could not measure ${target.url}: ${lhr.runtimeError?.message ?? 'no score'}`);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const items = (id: string) =>
      ((lhr.audits[id]?.details as { items?: unknown[] } | undefined)?.items ?? []) as never[];
    return {
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      longTasks: items('long-tasks'),
      bootup: items('bootup-time'),
      ...lcpDetails(lhr.audits['largest-contentful-paint-element']?.details),
    };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The LCP element audit holds two tables: the element, then the phases of its time. */
function lcpDetails(details: unknown): Pick<Audit, 'lcpElement' | 'lcpPhases'> {
  const tables = ((details as { items?: Array<{ items?: unknown[] }> } | undefined)?.items ?? []).map(
    (table) => table.items ?? [],
  );
  const node = (tables[0]?.[0] as { node?: { selector?: string; nodeLabel?: string } } | undefined)?.node;
  return {
    lcpElement: node ? `${node.selector ?? ''} "${node.nodeLabel ?? ''}"` : 'n/a',
    lcpPhases: (tables[1] ?? []) as Audit['lcpPhases'],
  };
}

/** An audit that could not measure is run again (in a new fresh browser), once; the failure is shown. */
async function auditOnce(target: Target, executablePath: string): Promise<Audit> {
  try {
    return await lighthouseAudit(target, executablePath);
  } catch (error) {
    console.log(`  (${error instanceof Error ? error.message : String(error)}; run again)`);
    return lighthouseAudit(target, executablePath);
  }
}

const shortUrl = (url: string) => {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
};

/** The medians of each target into docs/performance.md, under when and where they were measured. */
function writeFigures(targets: Target[], audits: Map<string, Audit[]>, chromiumVersion: string): void {
  const rows: FigureRow[] = targets.map((target) => {
    const runs = audits.get(target.label)!;
    const pick = (key: 'fcp' | 'lcp' | 'tbt' | 'cls') => median(runs.map((a) => a[key]));
    const scores = runs.map((a) => a.performance);
    return {
      target: target.row,
      runs: scores,
      fcpMs: pick('fcp'),
      lcpMs: pick('lcp'),
      tbtMs: pick('tbt'),
      cls: pick('cls'),
    };
  });
  const now = new Date().toISOString();
  const lighthouseVersion = (
    JSON.parse(readFileSync('node_modules/lighthouse/package.json', 'utf8')) as { version: string }
  ).version;
  const measured =
    `Figures of \`npm run bench\` on ${now.slice(0, 10)} at ${now.slice(11, 16)} UTC (${cpus().length} cores, load` +
    ` average ${loadavg()[0].toFixed(1)}; Chromium ${chromiumVersion.split('.')[0]}; Lighthouse ${lighthouseVersion}` +
    ` mobile, simulated throttling; medians of ${ROUNDS} rounds, each audit in a fresh browser):`;
  writeFileSync(PERFORMANCE_DOC, withFigures(readFileSync(PERFORMANCE_DOC, 'utf8'), lighthouseFigures(measured, rows)));
  console.log(`\n   The table is written into ${PERFORMANCE_DOC}.`);
}

function reportAudits(label: string, audits: Audit[]): void {
  const scores = audits.map((a) => a.performance);
  const pick = (key: 'fcp' | 'lcp' | 'tbt' | 'cls') => median(audits.map((a) => a[key]));
  const spread = Math.max(...scores) - Math.min(...scores);
  console.log(`\n  ${label}`);
  console.log(
    `    Performance ${median(scores)} (runs ${scores.join(', ')}; spread ${spread}) — ${verdict(median(scores) >= GOALS.performance)}`,
  );
  console.log(
    `    FCP ${ms(pick('fcp'))}, LCP ${ms(pick('lcp'))} — ${verdict(pick('lcp') <= GOALS.lcpMs)}, TBT ${ms(pick('tbt'))} — ${verdict(pick('tbt') <= GOALS.tbtMs)}, CLS ${pick('cls').toFixed(3)}`,
  );
  // the long tasks of the run whose TBT is the median, with the scripts that cost most
  const middle = [...audits].sort((a, b) => a.tbt - b.tbt)[Math.floor(audits.length / 2)];
  const byLcp = [...audits].sort((a, b) => a.lcp - b.lcp)[Math.floor(audits.length / 2)];
  console.log(`    LCP element of the median run: ${byLcp.lcpElement}`);
  if (byLcp.lcpPhases.length > 0)
    console.log(`      ${byLcp.lcpPhases.map((p) => `${p.phase} ${ms(p.timing)}`).join(', ')}`);
  const tasks = middle.longTasks.filter((t) => t.duration >= 50);
  console.log(`    long tasks of the median run (${tasks.length}):`);
  for (const task of tasks.slice(0, 8)) {
    console.log(`      ${ms(task.duration).padStart(7)} at ${ms(task.startTime).padStart(8)}  ${shortUrl(task.url)}`);
  }
  console.log(`    script cost of the median run (simulated mobile CPU):`);
  for (const script of middle.bootup.slice(0, 5)) {
    console.log(
      `      ${ms(script.scripting).padStart(7)} scripting of ${ms(script.total)} in all  ${shortUrl(script.url)}`,
    );
  }
}

// ---------------------------------------------------------------------------------------------
// 3. Interaction to Next Paint of the first taps

// Keeps the duration of every interaction's events (Event Timing reports those of 16 ms and more).
const INTERACTION_WATCH = `(() => {
  window.__interactions = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.interactionId) window.__interactions.push(entry.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})();`;

async function interaction(page: Page, tap: () => Promise<void>): Promise<number> {
  await page.evaluate('window.__interactions = []');
  await tap();
  // the event entry is reported once the next frame is painted; give a slowed page time for that
  await page.waitForTimeout(1500);
  const durations = (await page.evaluate('window.__interactions')) as number[];
  return durations.length === 0 ? 16 : Math.max(...durations);
}

interface AppTaps {
  taps: Array<[string, number]>;
  /** the tasks of 50 ms or more from the first tap on the menu button until half a second after its answer */
  menuTasks: TracedTask[];
}

async function appTaps(browser: Browser, origin: string): Promise<AppTaps> {
  const { context, page } = await phone(browser, CPU_SLOWDOWN, [storeCustomer, INTERACTION_WATCH]);
  try {
    await page.goto(`${origin}/app/home`);
    const screen = () => page.locator(SHOWN_PAGE).last();
    const add = screen()
      .getByRole('button', { name: /^Add .+ to bag$/ })
      .first();
    await add.waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(2000);
    const results: Array<[string, number]> = [];
    results.push(['"Add" on a card', await interaction(page, () => add.tap())]);
    await page.waitForTimeout(3000); // the toast goes
    let menu = 0;
    const menuTasks = await tracedActionTasks(
      browser,
      page,
      async () => (menu = await interaction(page, () => screen().getByRole('button', { name: 'Menu' }).tap())),
      500,
    );
    results.push(['opening the side menu', menu]);
    await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { close(): Promise<boolean> }).close());
    await page.waitForTimeout(1000);
    results.push([
      'opening a picker',
      await interaction(page, () =>
        screen()
          .getByRole('button', { name: /filter/i })
          .first()
          .tap(),
      ),
    ]);
    await page
      .locator('ion-modal.show-modal')
      .evaluate((modal) => (modal as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
    await page.waitForTimeout(1000);
    results.push([
      'opening a product',
      await interaction(page, () => screen().locator('button.pc-picture').first().tap()),
    ]);
    return { taps: results, menuTasks };
  } finally {
    await context.close();
  }
}

async function baselineTaps(browser: Browser, origin: string): Promise<Array<[string, number]>> {
  const { context, page } = await phone(browser, CPU_SLOWDOWN, [INTERACTION_WATCH]);
  try {
    await page.goto(`${origin}/home`);
    const button = page.locator(`${SHOWN_PAGE} ion-menu-button`).last();
    await button.waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(2000);
    return [['opening the side menu', await interaction(page, () => button.tap())]];
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// 4. First product on a cold start

async function firstVisible(
  browser: Browser,
  url: string,
  watch: string,
  customer: boolean,
  returning = false,
): Promise<number> {
  const { context, page, errors } = await phone(
    browser,
    CPU_SLOWDOWN,
    customer ? [storeCustomer, watch] : [watch],
    returning,
  );
  try {
    if (returning) await returningTo(page, url);
    await page.goto(url, { waitUntil: 'commit' });
    const at = await firstAtWithin(page, WAIT_MS);
    if (at !== undefined) return at;
    throw new Error(`Nothing became visible on ${url} (errors: ${errors.join('; ') || 'none'}).`);
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvik-bench-'));
  const staticDir = join(dir, 'dist');
  const served: Served[] = [];
  let browser: Browser | undefined;
  const executablePath = findChromium();
  try {
    buildApp(staticDir);
    const sample = await serveShop(dir, 'sample', staticDir, 0);
    served.push(sample);
    const large = process.env.BENCH_SKIP_LARGE ? null : await serveShop(dir, 'large', staticDir, LARGE_EXTRA_PRODUCTS);
    if (large) served.push(large);
    const base = await baseline();
    if (base) served.push(base);
    else console.log(`\nNo baseline at ${BASELINE_SOURCE}: its column is left out.`);

    browser = await chromium.launch({ executablePath });
    console.log(`\n${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, Chromium ${browser.version()}`);

    const start = reportDownloads(
      '1. Cold start of /start downloads',
      await downloads(browser, `${sample.origin}/start`, false),
    );
    reportDownloads(
      '   Cold start of /app/home (stored customer) downloads',
      await downloads(browser, `${sample.origin}/app/home`, true),
    );
    console.log(
      `   /start: ${(start / 1024).toFixed(1)} KiB of compressed JavaScript (budget ${BUNDLE_BUDGET_KIB} KiB) — ${start / 1024 <= BUNDLE_BUDGET_KIB ? 'within budget' : 'OVER BUDGET'}`,
    );

    const targets: Target[] = [
      { label: '/start', row: '`/start`', url: `${sample.origin}/start`, customer: false },
      {
        label: '/app/home (stored customer)',
        row: '`/app/home` with a stored customer',
        url: `${sample.origin}/app/home`,
        customer: true,
      },
      {
        label: '/app/home returning (worker in control)',
        row: '`/app/home` with a stored customer, returning (service worker in control)',
        url: `${sample.origin}/app/home`,
        customer: true,
        returning: true,
      },
    ];
    if (base)
      targets.push({
        label: 'baseline /home',
        row: 'near-empty Ionic baseline `/home`',
        url: `${base.origin}/home`,
        customer: false,
      });
    console.log(
      `\n2. Lighthouse mobile, ${ROUNDS} rounds alternating between the targets, each audit in a fresh browser`,
    );
    const audits = new Map<string, Audit[]>(targets.map((t) => [t.label, []]));
    for (let round = 1; round <= ROUNDS; round++) {
      const line: string[] = [];
      for (const target of targets) {
        const audit = await auditOnce(target, executablePath);
        audits.get(target.label)!.push(audit);
        line.push(`${target.label} ${audit.performance} (TBT ${ms(audit.tbt)})`);
      }
      console.log(`  round ${round}: ${line.join(' · ')}`);
    }
    for (const target of targets) reportAudits(target.label, audits.get(target.label)!);
    if (process.env.BENCH_WRITE) writeFigures(targets, audits, browser.version());

    console.log(
      `\n   What the long tasks do: a Chromium trace of one cold start at ${CPU_SLOWDOWN}x CPU, tasks of 50 ms or more`,
    );
    for (const target of targets) {
      const { context, page } = await phone(
        browser,
        CPU_SLOWDOWN,
        target.customer ? [storeCustomer] : [],
        target.returning,
      );
      try {
        if (target.returning) await returningTo(page, target.url);
        const tasks = await tracedTasks(browser, page, target.url, TRACE_MS);
        const blocking = tasks.reduce((sum, t) => sum + t.durationMs - 50, 0);
        console.log(`  ${target.label}: ${tasks.length} long tasks, ${ms(blocking)} over 50 ms in all`);
        for (const task of tasks) console.log(`    ${describeTask(task)}`);
      } finally {
        await context.close();
      }
    }

    console.log(
      `\n3. Interaction to Next Paint at ${CPU_SLOWDOWN}x CPU (longest event of each tap; under 16 ms shows as 16)`,
    );
    const { taps, menuTasks } = await appTaps(browser, sample.origin);
    for (const [tap, duration] of taps) {
      console.log(`  /app/home, ${tap.padEnd(24)} ${ms(duration).padStart(7)} — ${verdict(duration <= GOALS.inpMs)}`);
    }
    console.log(
      `  the side menu's first opening: ${menuTasks.length === 0 ? 'no task of 50 ms or more' : 'tasks of 50 ms or more'}` +
        ` — ${verdict(menuTasks.length === 0)}`,
    );
    for (const task of menuTasks) console.log(`    ${describeTask(task)}`);
    if (base) {
      for (const [tap, duration] of await baselineTaps(browser, base.origin)) {
        console.log(`  baseline,  ${tap.padEnd(24)} ${ms(duration).padStart(7)}`);
      }
    }

    console.log(
      `\n4. Start at ${CPU_SLOWDOWN}x CPU, cold and returning: first product's name and "Add" visible (median of ${ROUNDS})`,
    );
    const cardWatch = firstVisibleWatch(APP_CARD, '.add-control');
    const times = new Map<string, number[]>();
    const runs: Array<[string, string, string, boolean, boolean]> = [
      [`/app/home, sample catalogue, cold`, `${sample.origin}/app/home`, cardWatch, true, false],
      [`/app/home, sample catalogue, returning`, `${sample.origin}/app/home`, cardWatch, true, true],
    ];
    if (large) {
      const more = `${LARGE_EXTRA_PRODUCTS.toLocaleString('en')} more products`;
      runs.push([`/app/home, ${more}, cold`, `${large.origin}/app/home`, cardWatch, true, false]);
      runs.push([`/app/home, ${more}, returning`, `${large.origin}/app/home`, cardWatch, true, true]);
    }
    if (base)
      runs.push([
        'baseline /products, first row',
        `${base.origin}/products`,
        firstVisibleWatch(BASELINE_ROW),
        false,
        false,
      ]);
    for (let round = 1; round <= ROUNDS; round++) {
      for (const [label, url, watch, customer, returning] of runs) {
        const list = times.get(label) ?? [];
        list.push(await firstVisible(browser, url, watch, customer, returning));
        times.set(label, list);
      }
    }
    const baselineTime = base ? median(times.get('baseline /products, first row')!) : NaN;
    for (const [label] of runs) {
      const list = times.get(label)!;
      const time = median(list);
      const ratio =
        label.startsWith('baseline') || !base
          ? ''
          : ` — ${(time / baselineTime).toFixed(2)}× the baseline, ${verdict(time / baselineTime <= GOALS.firstProductRatio)}`;
      console.log(
        `  ${label.padEnd(50)} ${seconds(time)} (runs ${list.map((t) => Math.round(t)).join(', ')} ms)${ratio}`,
      );
    }
    console.log(
      `\nGoals: TBT ≤ ${GOALS.tbtMs} ms and LCP ≤ ${GOALS.lcpMs / 1000} s on both app targets, Performance ≥ ${GOALS.performance},` +
        ` INP ≤ ${GOALS.inpMs} ms, first product ≤ ${GOALS.firstProductRatio}× the baseline, /start ≤ ${BUNDLE_BUDGET_KIB} KiB.`,
    );
  } finally {
    await browser?.close();
    for (const s of served) await s.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
