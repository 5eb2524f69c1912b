// Pieces shared by the benchmarks: the demo shop, the first-visible watch, medians, and a phone-sized Chromium.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { buildServer } from '../server/app';

/**
 * Builds the working tree's app into `outDir`, a folder of the benchmark's own, so that a build
 * elsewhere in the tree cannot change the bundle mid-run.
 */
export function buildApp(outDir: string): void {
  console.log('Building the app...');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
  });
}

/**
 * The app a benchmark serves: the build made before that BENCH_DIST names (to compare two builds in
 * one run), or else the working tree built into `dist` in `dir`.
 */
export function appBuild(dir: string): string {
  const made = process.env.BENCH_DIST;
  if (made !== undefined) return made;
  const out = join(dir, 'dist');
  buildApp(out);
  return out;
}

export interface Served {
  origin: string;
  stop(): Promise<void>;
}

/** The demo shop on a fresh database in `dir`, serving the build in `staticDir`, on a free local port. */
export async function serveShop(dir: string, name: string, staticDir: string, extraProducts: number): Promise<Served> {
  const server = await buildServer({
    dbFile: join(dir, `${name}.db`),
    staticDir,
    seedExtraProducts: extraProducts,
    logger: false,
    scryptN: 2 ** 10,
  });
  const origin = await server.listen({ port: 0, host: '127.0.0.1' });
  return { origin, stop: () => server.close() };
}

/**
 * Records in `window.__firstAt` the frame in which the first element matching `selector` (and, when
 * given, holding a descendant matching `inner`) lies in the viewport without being transparent (Ionic
 * shows an entering page at opacity 0 until it is in place). The browser computes the intersection
 * while rendering, so the watch forces no layout of its own. Returned as text: tsx compiles named
 * functions with a helper that the page does not have.
 */
export function firstVisibleWatch(selector: string, inner?: string): string {
  return `(() => {
  const seen = new WeakSet();
  const ready = (el) => ${inner ? `!!el.querySelector(${JSON.stringify(inner)})` : 'true'};
  const settle = (el, at) => {
    if (window.__firstAt !== undefined || !el.isConnected) return;
    if (ready(el) && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      window.__firstAt = at;
      io.disconnect();
      mo.disconnect();
    } else {
      requestAnimationFrame(() => settle(el, performance.now()));
    }
  };
  const io = new IntersectionObserver((entries) => {
    for (const entry of entries) if (entry.isIntersecting && entry.intersectionRect.height > 0) settle(entry.target, entry.time);
  });
  const mo = new MutationObserver(() => {
    for (const el of document.querySelectorAll(${JSON.stringify(selector)})) {
      if (!seen.has(el)) {
        seen.add(el);
        io.observe(el);
      }
    }
  });
  mo.observe(document, { childList: true, subtree: true });
})();`;
}

/**
 * Asks `probe` from outside the page every `everyMs` until it answers something other than undefined,
 * or `waitMs` have passed (undefined then): waitForFunction evaluates its text in the page, which the
 * app's security policy (no eval) refuses.
 */
export async function within<T>(
  waitMs: number,
  probe: () => Promise<T | undefined>,
  everyMs = 100,
): Promise<T | undefined> {
  const deadline = Date.now() + waitMs;
  while (Date.now() < deadline) {
    const answer = await probe();
    if (answer !== undefined) return answer;
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  return undefined;
}

/** The frame time the first-visible watch recorded, within `waitMs` (undefined after that). */
export const firstAtWithin = (page: Page, waitMs: number): Promise<number | undefined> =>
  within(waitMs, async () => (await page.evaluate('window.__firstAt')) as number | undefined);

export const median = (values: number[]): number => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
}

/**
 * A fresh phone-sized context with the CPU slowed down `slowdown` times, and service workers blocked
 * unless `worker` (a returning start, see `returningTo`).
 */
export async function phone(
  browser: Browser,
  slowdown: number,
  initScripts: string[] = [],
  worker = false,
): Promise<Phone> {
  const context = await browser.newContext({
    serviceWorkers: worker ? 'allow' : 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  for (const script of initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp, errors };
}

export { chromium };

/**
 * Makes `page` a returning shopper's: it opens `url` once, and waits until the service worker is
 * installed with the app's files, controls the page, and the screen's pictures are in its cache.
 * What loads next is served as a phone serves its local files, all at once.
 */
export async function returningTo(page: Page, url: string, waitMs = 30_000): Promise<void> {
  await page.goto(url, { waitUntil: 'load' });
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  const controlled = () => page.evaluate('navigator.serviceWorker.controller !== null') as Promise<boolean>;
  if (!(await within(waitMs, async () => ((await controlled()) ? true : undefined)))) {
    await page.reload({ waitUntil: 'load' });
    if (!(await controlled())) throw new Error(`The service worker did not take control of ${url}.`);
  }
  // the screen's pictures go into the worker's cache as the screen shows them
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  await page.goto('about:blank');
}

// ---------------------------------------------------------------------------------------------
// Long tasks as the browser reports them

/** A task of this many milliseconds or more holds up a tap. */
/** The benchmarks' phone: a mid-range one, as Lighthouse's mobile audit slows the CPU. */
export const CPU_SLOWDOWN = 4;
/** Runs of a benchmark, BENCH_RUNS to change. */
export const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** The screen shown: the app keeps the screens before it in the page, hidden. */
export const SHOWN_PAGE = '.ion-page:not(.ion-page-hidden)';
export const LONG_TASK_MS = 50;
/** The traced tasks shown below each step: the long ones, or from this many ms with BENCH_TRACE_MS. */
export const TRACED_FROM_MS = Number(process.env.BENCH_TRACE_MS ?? LONG_TASK_MS);

/**
 * Keeps the long tasks the browser reports in the page, for a script to read and clear from
 * `window.__longTasks`: [start, duration] in milliseconds, the start from the page's time origin.
 */
export const LONG_TASK_WATCH = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** A long task the browser reported: when it started after the step measured, and how long it ran. */
export interface LongTask {
  atMs: number;
  durationMs: number;
}

export const describeLongTasks = (tasks: LongTask[]): string =>
  tasks.length === 0
    ? 'no long task'
    : `${tasks.length} long task${tasks.length === 1 ? '' : 's'} (` +
      tasks.map((t) => `${t.durationMs.toFixed(0)} ms at ${t.atMs.toFixed(0)} ms`).join(', ') +
      ')';

// ---------------------------------------------------------------------------------------------
// Main-thread tasks from a Chromium trace

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { url?: string; functionName?: string; type?: string; documentLoaderURL?: string; message?: string };
  };
}

/** What a long task did: the event that started it, and its time by kind of work. */
export interface TracedTask {
  /** from the start of the navigation */
  startMs: number;
  durationMs: number;
  trigger: string;
  /** the longest of the task's own steps, when that is not the one that started it */
  mostly?: string;
  /** milliseconds of script, style, layout, paint and parsing */
  work: Record<'script' | 'style' | 'layout' | 'paint' | 'parse', number>;
}

const KINDS: Array<[keyof TracedTask['work'], RegExp]> = [
  [
    'script',
    /^(FunctionCall|EvaluateScript|v8\.evaluateModule|V8\.Execute|RunMicrotasks|TimerFire|FireAnimationFrame|FireIdleCallback|RunYieldContinuation|EventDispatch|v8\.compile)$/,
  ],
  ['style', /^(UpdateLayoutTree|ScheduleStyleRecalculation|ParseAuthorStyleSheet)$/],
  ['layout', /^(Layout|UpdateLayerTree)$/],
  ['paint', /^(Paint|PaintImage|PrePaint|Commit|Layerize|RasterTask|Decode.*)$/],
  ['parse', /^ParseHTML$/],
];

const shortName = (url?: string) => (url ? (url.split('/').pop() ?? url) : '');

function triggerOf(first: TraceEvent | undefined): string {
  if (!first) return 'browser work';
  const data = first.args?.data;
  switch (first.name) {
    case 'TimerFire':
      return 'a timer';
    case 'RunMicrotasks':
      return 'promise callbacks';
    case 'FireAnimationFrame':
      return 'an animation frame';
    case 'FireIdleCallback':
      return 'an idle callback';
    case 'RunYieldContinuation':
      return 'a continuation after scheduler.yield()';
    case 'EventDispatch':
      // the blank page the context opened with is unloaded in the task that commits the navigation
      return data?.type === 'pagehide' ? 'committing the navigation' : `a ${data?.type ?? ''} event`;
    case 'EvaluateScript':
      return `running ${shortName(data?.url) || 'a script'}`;
    case 'v8.evaluateModule':
      // a module that has arrived runs; what waited for it follows as promise callbacks
      return `a module that finished loading${data?.url ? ` (${shortName(data.url)})` : ''}`;
    case 'FunctionCall':
      return `a call into ${shortName(data?.url) || 'script'}`;
    case 'ParseHTML':
      return 'parsing the page';
    case 'UpdateLayoutTree':
    case 'Layout':
    case 'Paint':
    case 'PrePaint':
      return 'rendering a frame';
    default:
      return first.name;
  }
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'];

/** The events of a trace of `page` while `action` runs and `forMs` after it. */
async function traceOf(browser: Browser, page: Page, action: () => Promise<unknown>, forMs: number) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let buffer: Buffer;
  try {
    await action();
    await page.waitForTimeout(forMs);
  } finally {
    buffer = await browser.stopTracing();
  }
  const parsed = JSON.parse(buffer.toString('utf8')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = (e: TraceEvent) => mains.some((m) => m.pid === e.pid && m.tid === e.tid);
  const timed = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && onMain(e))
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!); // a step before what it holds
  return { events, timed };
}

/**
 * The main-thread tasks of `minMs` or more among `timed` that end after `from`, with what they did,
 * timed from `origin`. Nested events of one kind count once (the outermost).
 */
function longTasksOf(timed: TraceEvent[], from: number, origin: number, minMs: number): TracedTask[] {
  const tasks: TracedTask[] = [];
  for (const task of timed) {
    if (task.name !== 'RunTask' || task.dur! < minMs * 1000 || task.ts + task.dur! < from) continue;
    const end = task.ts + task.dur!;
    const inner = timed.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end);
    const work: TracedTask['work'] = { script: 0, style: 0, layout: 0, paint: 0, parse: 0 };
    const open = new Map<string, number>(); // the end of the outermost event of each kind
    for (const e of inner) {
      const kind = KINDS.find(([, pattern]) => pattern.test(e.name))?.[0];
      if (!kind || e.ts < (open.get(kind) ?? 0)) continue;
      open.set(kind, e.ts + e.dur!);
      work[kind] += e.dur! / 1000;
    }
    // the task's own steps: the events no earlier one holds
    const steps: TraceEvent[] = [];
    for (const e of inner) {
      const last = steps[steps.length - 1];
      if (!last || e.ts >= last.ts + last.dur!) steps.push(e);
    }
    const longest = steps.reduce<TraceEvent | undefined>((a, e) => (!a || e.dur! > a.dur! ? e : a), undefined);
    const trigger = triggerOf(inner[0]);
    const mostly = longest && longest !== steps[0] ? triggerOf(longest) : undefined;
    tasks.push({
      startMs: (task.ts - origin) / 1000,
      durationMs: task.dur! / 1000,
      trigger,
      mostly: mostly !== trigger ? mostly : undefined,
      work,
    });
  }
  return tasks;
}

/**
 * Loads `url` in `page` while tracing, and returns the main-thread tasks of `minMs` or more within
 * `forMs` with what they did, timed from the start of the navigation.
 */
export async function tracedTasks(
  browser: Browser,
  page: Page,
  url: string,
  forMs: number,
  minMs = 50,
): Promise<TracedTask[]> {
  const { events, timed } = await traceOf(browser, page, () => page.goto(url), forMs);
  // the navigation to `url`, not the blank page the context opened with
  const navigation =
    events.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL === url)?.ts ??
    timed[0]?.ts ??
    0;
  // the blank page the context opened with is unloaded after the navigation starts: its tasks end
  // before the new document is parsed
  const parsing = timed.find((e) => e.name === 'ParseHTML' && e.ts >= navigation)?.ts ?? navigation;
  return longTasksOf(timed, parsing, navigation, minMs);
}

const ACTION_MARK = 'bench: action starts';

/**
 * Runs `action` (a tap, a choice) in a page already loaded while tracing, and returns the
 * main-thread tasks of `minMs` or more from its start until `forMs` after it ended, with what they
 * did, timed from its start.
 */
export async function tracedActionTasks(
  browser: Browser,
  page: Page,
  action: () => Promise<unknown>,
  forMs: number,
  minMs = 50,
): Promise<TracedTask[]> {
  const { events, timed } = await traceOf(
    browser,
    page,
    async () => {
      // a mark in the trace where the action starts (console.timeStamp writes one)
      await page.evaluate(`console.timeStamp(${JSON.stringify(ACTION_MARK)})`);
      await action();
    },
    forMs,
  );
  const mark = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === ACTION_MARK)?.ts;
  if (mark === undefined) throw new Error('The trace holds no mark of where the action started.');
  return longTasksOf(timed, mark, mark, minMs);
}

export function describeTask(task: TracedTask): string {
  const parts = Object.entries(task.work)
    .filter(([, value]) => value >= 1)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, value]) => `${kind} ${Math.round(value)}`);
  const work = parts.length > 0 ? ` (${parts.join(', ')} ms)` : '';
  const mostly = task.mostly ? `, mostly ${task.mostly}` : '';
  return `${Math.round(task.durationMs)} ms at ${Math.round(task.startMs)} ms: ${task.trigger}${mostly}${work}`;
}

/** The script cannot measure; it says why and exits non-zero. */
export class Unmeasurable extends Error {}

/** Runs a benchmark's main, saying why it could not measure (or what broke) and exiting non-zero then. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    if (error instanceof Unmeasurable) console.error(`\nCannot measure: ${error.message}`);
    else console.error(error);
    process.exit(1);
  });
}

/** What a step measured: from its start until it was done, its long tasks and their trace. */
export interface MeasuredStep {
  /** 0 when the step never got done */
  ms: number;
  tasks: LongTask[];
  traced: TracedTask[];
}

/** How long a page rests before a step, and how long the trace runs on after it. */
const SETTLE_MS = 500;

/**
 * Runs `action` on a page watched by LONG_TASK_WATCH while tracing, and measures it from its start
 * until `done` answers true; the long tasks are those reported from its start on.
 */
export async function measuredStep(
  browser: Browser,
  page: Page,
  action: () => Promise<unknown>,
  done: () => Promise<boolean>,
): Promise<MeasuredStep> {
  const reported = async () => (await page.evaluate('window.__longTasks.splice(0)')) as Array<[number, number]>;
  await page.waitForTimeout(SETTLE_MS);
  await reported();
  let from = 0;
  let ms = 0;
  const traced = await tracedActionTasks(
    browser,
    page,
    async () => {
      from = (await page.evaluate('performance.now()')) as number;
      const started = Date.now();
      await action();
      if (await done()) ms = Date.now() - started;
    },
    SETTLE_MS,
    TRACED_FROM_MS,
  );
  const tasks = (await reported())
    .filter(([at]) => at >= from)
    .map(([at, durationMs]) => ({ atMs: at - from, durationMs }));
  return { ms, tasks, traced };
}
