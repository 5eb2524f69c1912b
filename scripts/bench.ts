// npm run bench: builds the app, serves it from the demo shop server on this machine, and prints
// what a cold start downloads (JavaScript and CSS, raw and compressed, chunk by chunk) for /start
// and /app/home, then Lighthouse's mobile Performance score for /start. A report, not a gate.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { buildServer } from '../server/app';
import { findChromium } from './chromium.mjs';

const BUDGET_KIB = 200;
const AIM_KIB = 150;
const LIGHTHOUSE_MIN = 90;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KiB`;

interface Download {
  name: string;
  kind: 'script' | 'stylesheet';
  raw: number;
  compressed: number;
}

async function coldStart(url: string, executablePath: string): Promise<Download[]> {
  const browser = await chromium.launch({ executablePath });
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    isMobile: true,
  });
  const page = await context.newPage();
  const downloads: Download[] = [];
  page.on('requestfinished', async (request) => {
    const kind = request.resourceType();
    if (kind !== 'script' && kind !== 'stylesheet') return;
    const response = await request.response();
    if (!response) return;
    const sizes = await request.sizes();
    const raw = (await response.body()).length;
    downloads.push({ name: new URL(request.url()).pathname, kind, raw, compressed: sizes.responseBodySize });
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForTimeout(500);
  await browser.close();
  return downloads.sort((a, b) => b.compressed - a.compressed);
}

function report(title: string, downloads: Download[]): number {
  console.log(`\n${title}`);
  console.log(`  ${'file'.padEnd(52)} ${'raw'.padStart(11)} ${'compressed'.padStart(11)}`);
  for (const d of downloads) console.log(`  ${d.name.padEnd(52)} ${kib(d.raw)} ${kib(d.compressed)}`);
  const sum = (kind: Download['kind'], key: 'raw' | 'compressed') =>
    downloads.filter((d) => d.kind === kind).reduce((total, d) => total + d[key], 0);
  const js = sum('script', 'compressed');
  console.log(`  ${'JavaScript'.padEnd(52)} ${kib(sum('script', 'raw'))} ${kib(js)}`);
  console.log(`  ${'CSS'.padEnd(52)} ${kib(sum('stylesheet', 'raw'))} ${kib(sum('stylesheet', 'compressed'))}`);
  return js;
}

async function lighthouseScore(url: string, executablePath: string): Promise<number> {
  const port = 9300 + Math.floor(Math.random() * 500);
  const browser = await chromium.launch({ executablePath, args: [`--remote-debugging-port=${port}`] });
  try {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    const metric = (id: string) => lhr.audits[id]?.displayValue ?? '?';
    if (process.env.BENCH_DETAILS) {
      for (const id of [
        'render-blocking-resources',
        'largest-contentful-paint-element',
        'bootup-time',
        'mainthread-work-breakdown',
        'long-tasks',
      ]) {
        const audit = lhr.audits[id];
        console.log(`  ${id}: ${audit?.displayValue ?? ''}`);
        const items = (audit?.details as { items?: unknown[] } | undefined)?.items ?? [];
        for (const item of items.slice(0, 6)) console.log(`    ${JSON.stringify(item).slice(0, 220)}`);
      }
    }
    console.log(
      `  FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}`,
    );
    return Math.round((lhr.categories.performance.score ?? 0) * 100);
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  console.log('Building the app...');
  execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const dir = mkdtempSync(join(tmpdir(), 'tarvik-bench-'));
  const server = await buildServer({ dbFile: join(dir, 'shop.db'), logger: false, scryptN: 2 ** 10 });
  const origin = await server.listen({ port: 0, host: '127.0.0.1' });
  const executablePath = findChromium();
  try {
    const start = report('Cold start of /start', await coldStart(`${origin}/start`, executablePath));
    report('Cold start of /app/home', await coldStart(`${origin}/app/home`, executablePath));
    console.log(`\nBudget: /start downloads at most ${BUDGET_KIB} KiB of compressed JavaScript (aim ${AIM_KIB}).`);
    console.log(
      `  /start: ${(start / 1024).toFixed(1)} KiB — ${start / 1024 <= BUDGET_KIB ? 'within budget' : 'OVER BUDGET'}${start / 1024 <= AIM_KIB ? ', within aim' : ''}`,
    );
    console.log('\nLighthouse (mobile) on /start:');
    const score = await lighthouseScore(`${origin}/start`, executablePath);
    console.log(
      `  Performance ${score} (budget at least ${LIGHTHOUSE_MIN}) — ${score >= LIGHTHOUSE_MIN ? 'within budget' : 'BELOW BUDGET'}`,
    );
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
