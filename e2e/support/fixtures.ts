import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { buildServer } from '../../server/app';
import { RATE_LIMITS } from '../../server/config';
import { checkAccessibility } from './axe';
import { PopupWatch } from './popups';

export interface Shop {
  url: string;
  /** Wipes the database and seeds it again. */
  reset(): Promise<void>;
  /** Delays or fails chosen endpoints (see the server's fault switch). */
  faults(
    map: Record<string, { status?: number; delayMs?: number; body?: string; times?: number; lose?: boolean }>,
  ): Promise<void>;
  clearFaults(): Promise<void>;
  outbox(): Promise<Array<{ to: string; subject: string; text: string }>>;
  /** Runs SQL on the shop's database directly, for states no API makes (a product taken off the shelf). */
  sql(statements: string): void;
}

export interface AppDriver {
  /** The page of the screen layer that is shown now (Ionic keeps earlier pages hidden). */
  screen(): ReturnType<Page['locator']>;
  /** Waits until the shown page has the given header title (or, outside the shell, the given text), then checks accessibility. */
  expectScreen(titleOrText: string | RegExp): Promise<void>;
  /** Stores a customer record as sign-in would, before the app starts. */
  storeCustomer(record: object): Promise<void>;
  toast(): ReturnType<Page['locator']>;
  /** Runs axe on the page as it is now, with whatever popup or modal is open. */
  checkAccessibility(): Promise<void>;
  /**
   * Lets console errors matching the pattern pass for the rest of the test: the browser logs every
   * answer with an error status, so a test that fails a call on purpose names what it expects.
   */
  allowConsoleError(pattern: RegExp): void;
}

/** The test file whose tests this worker's shop last served. */
let fileOnShop: string | undefined;

export const test = base.extend<{ app: AppDriver; seededShop: void }, { shop: Shop }>({
  shop: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'tarvik-e2e-'));
      const server = await buildServer({
        dbFile: join(dir, 'shop.db'),
        faults: true,
        scryptN: 2 ** 10,
        logger: false,
        rateLimits: Object.fromEntries(RATE_LIMITS.map((name) => [name, { max: 1000, windowMs: 60_000 }])),
      });
      const url = await server.listen({ port: 0, host: '127.0.0.1' });
      const call = async (method: string, path: string, body?: unknown) => {
        const response = await fetch(url + path, {
          method,
          headers: body === undefined ? {} : { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
        return response;
      };
      await use({
        url,
        reset: async () => void (await call('POST', '/dev/reset', {})),
        faults: async (map) => void (await call('PUT', '/dev/faults', map)),
        clearFaults: async () => void (await call('DELETE', '/dev/faults')),
        sql: (statements) => {
          const db = new Database(join(dir, 'shop.db'));
          try {
            db.exec(statements);
          } finally {
            db.close();
          }
        },
        outbox: async () =>
          (await (await call('GET', '/dev/outbox.json')).json()) as Array<{
            to: string;
            subject: string;
            text: string;
          }>,
      });
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  // every test file starts from the seeded shop, whatever the file before it on this worker changed
  // (a password, the stock): a file's own tests may still build on each other
  seededShop: [
    async ({ shop }, use, testInfo) => {
      if (fileOnShop !== testInfo.file) {
        await shop.reset();
        fileOnShop = testInfo.file;
      }
      await use();
    },
    { auto: true },
  ],
  baseURL: async ({ shop }, use) => use(shop.url),
  // automatic, so that a test using only `page` fails on page and console errors too
  app: [
    async ({ page }, use) => {
      const errors: string[] = [];
      const consoleErrors: string[] = [];
      const allowed: RegExp[] = [];
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if (!allowed.some((pattern) => pattern.test(text))) consoleErrors.push(`${text} (${message.location().url})`);
      });
      const screen = () => page.locator('.ion-page:not(.ion-page-hidden)').last();
      const popups = new PopupWatch(page);
      await popups.install();
      await use({
        screen,
        async expectScreen(titleOrText) {
          // while pages change, the page shown may still be the one being left: ask again until it settles
          await expect(async () => {
            const shown = screen();
            const title = shown.locator('ion-header ion-title');
            if ((await shown.locator('ion-header').count()) > 0)
              await expect(title).toHaveText(titleOrText, { timeout: 1000 });
            else await expect(shown).toContainText(titleOrText, { timeout: 1000 });
          }).toPass({ timeout: 10_000 });
          await checkAccessibility(page);
        },
        checkAccessibility: () => checkAccessibility(page),
        async storeCustomer(record) {
          await page.addInitScript((text) => window.localStorage.setItem('tarvikapp', text), JSON.stringify(record));
        },
        toast: () => page.locator('ion-toast').last(),
        allowConsoleError: (pattern) => void allowed.push(pattern),
      });
      expect(errors, 'errors thrown in the page').toEqual([]);
      expect(consoleErrors, 'errors logged to the console').toEqual([]);
      expect(popups.unchecked(), 'popups and modals opened without an accessibility check while open').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
