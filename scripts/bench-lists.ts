// How much one next page costs as a list grows: appending 20 products to a list of 2,000 should
// cost what appending them to a list of 20 costs. Each append runs the whole path a screen runs
// (list state, back-end client, a scripted back-end) and is timed on its own; the list is cut back
// to its size between appends, outside the timing. app.home3 is shown apart: it sets every
// product's quantity back to 1 after each load, so its cost grows with the list by design.
//
//   npm run bench:lists
import { performance } from 'node:perf_hooks';
import { createProductList, listOptionsFor, type ListScreen } from '../src/catalogue/productList';
import type { Product } from '../src/data/records/catalogue';
import { pageOf, products } from '../src/testing/records';
import { createTestContext } from '../src/testing/testContext';

const SIZES = [20, 2000];
const WARM_UP = 300;
const ROUNDS = 3000;
// large enough that no list here ever reaches its end
const ENDLESS = 1_000_000_000;

interface Bench {
  append(): Promise<number>;
}

function prepare(screen: ListScreen, size: number): Bench {
  const t = createTestContext();
  const path = screen.startsWith('app.home') ? 'api/productsbycat/0' : 'api/productsbycat/4';
  t.backend.on('PUT', path, { body: pageOf(products(20, size + 1), ENDLESS) });
  const options = listOptionsFor(screen, { id: '4', rpid: '4' } as never);
  const list = createProductList(t.ctx, pageOf(products(size), ENDLESS), options);
  const items = (list.state as unknown as Record<string, Product[]>)[options.listField];
  return {
    async append() {
      items.length = size;
      list.state.currentPage = 1;
      const start = performance.now();
      await list.getmoredata();
      const elapsed = performance.now() - start;
      if (items.length !== size + 20) throw new Error(`the page was not appended (${items.length})`);
      return elapsed;
    },
  };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

async function run(screen: ListScreen): Promise<Array<{ size: number; median: number; p90: number; mean: number }>> {
  const benches = SIZES.map((size) => ({ size, bench: prepare(screen, size), times: [] as number[] }));
  for (let i = 0; i < WARM_UP; i += 1) for (const b of benches) await b.bench.append();
  // the sizes take turns, so that drift of the machine falls on both alike
  for (let i = 0; i < ROUNDS; i += 1) for (const b of benches) b.times.push(await b.bench.append());
  return benches.map(({ size, times }) => {
    const sorted = [...times].sort((a, b) => a - b);
    const mean = times.reduce((sum, x) => sum + x, 0) / times.length;
    return { size, median: percentile(sorted, 0.5), p90: percentile(sorted, 0.9), mean };
  });
}

const us = (ms: number) => `${(ms * 1000).toFixed(1).padStart(8)} µs`;

async function main(): Promise<void> {
  console.log(`Appending a page of 20 products: ${ROUNDS} timed appends per list size, after ${WARM_UP} to warm up.\n`);
  console.log(
    `${'screen'.padEnd(16)}${'list size'.padStart(10)}${'median'.padStart(12)}${'p90'.padStart(12)}${'mean'.padStart(12)}`,
  );
  for (const screen of ['app.products1', 'app.home', 'app.home3'] as const) {
    const rows = await run(screen);
    for (const row of rows) {
      console.log(`${screen.padEnd(16)}${String(row.size).padStart(10)}${us(row.median)}${us(row.p90)}${us(row.mean)}`);
    }
    const ratio = rows[1].median / rows[0].median;
    const note = screen === 'app.home3' ? ' (resets every quantity, as that screen asks)' : '';
    console.log(`${''.padEnd(16)}median at ${SIZES[1]} / at ${SIZES[0]}: ${ratio.toFixed(2)}${note}\n`);
  }
}

await main();
