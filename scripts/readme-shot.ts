// Takes the README's screenshot: the home screen of the demo shop, in a drawn phone frame.
// `npx tsx scripts/readme-shot.ts` (builds nothing: run `npm run build` first).
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { findChromium } from './chromium.mjs';

async function main(): Promise<void> {
  // The database goes into a fresh temporary directory, so each run starts from a new shop and the
  // cleanup below can delete it whole.
  const dir = mkdtempSync(join(tmpdir(), 'tarvik-shot-'));
  const server = await buildServer({ dbFile: join(dir, 'shop.db'), logger: false, scryptN: 2 ** 10 });
  // Port 0 lets the system pick a free port, and the returned origin carries the number it picked.
  const origin = await server.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const phone = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await phone.newPage();
    await page.goto(`${origin}/start`);
    await page.getByRole('button', { name: 'SKIP & CONTINUE' }).click();
    await page.locator('.product-card').first().waitFor();
    // The wait above ends as soon as one card is visible; this pause gives the rest of the page
    // time to load and settle.
    await page.waitForTimeout(1500);
    const screen = (await page.screenshot()).toString('base64');

    // The sizes nest exactly: 414 less two paddings of 12 is 390 wide, and 910 less 24 is 886,
    // which is the 42 bar plus the 844 screenshot. Changing the phone's viewport means changing
    // these too.
    const frame = await browser.newContext({ viewport: { width: 470, height: 980 }, deviceScaleFactor: 1 });
    const framePage = await frame.newPage();
    await framePage.setContent(`<html><body style="margin:0;display:flex;align-items:center;justify-content:center;height:100vh;background:transparent">
      <div style="position:relative;width:414px;height:910px;border-radius:56px;background:#111;padding:12px;box-sizing:border-box;box-shadow:0 20px 40px rgba(0,0,0,.35)">
        <div style="width:390px;height:886px;border-radius:44px;overflow:hidden;background:#14523c">
          <div style="height:42px"></div>
          <img src="data:image/png;base64,${screen}" style="width:390px;height:844px;display:block">
        </div>
        <div style="position:absolute;top:22px;left:50%;transform:translateX(-50%);width:120px;height:30px;border-radius:16px;background:#111"></div>
      </div></body></html>`);
    // Without omitBackground the transparent body would come out white. The path is relative, so
    // the script has to run from the repository root.
    await framePage.screenshot({ path: 'docs/screenshot.png', omitBackground: true });
    console.log('wrote docs/screenshot.png');
  } finally {
    // The directory goes last, once the server that keeps its database there has closed.
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
