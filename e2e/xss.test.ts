import { build } from 'esbuild';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { expect, test } from './support/fixtures';

// Hostile HTML is judged in a real browser: the app's sanitizing helper, bundled as the app
// bundles it, renders every payload of the shared corpus into a live page, and no script may run.
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const corpus = join(root, '..', 'shared', 'corpora', 'xss-dompurify', 'expect.mjs');

interface Case {
  title?: string;
  payload: string;
}

async function helperBundle(): Promise<string> {
  const result = await build({
    stdin: {
      contents:
        "import { sanitizeHtml } from './src/templates/parts/sanitize'; (window as any).sanitizeHtml = sanitizeHtml;",
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

test.describe('formatted text from the back-end', () => {
  test.skip(!existsSync(corpus), `needs the hostile-HTML corpus at ${corpus}`);

  test('no payload of the corpus runs anything once it has passed the sanitizing helper', async ({ page, app }) => {
    // the payloads point at pictures and addresses that do not exist, on purpose
    app.allowConsoleError(/^Failed to load resource: /);
    const cases = ((await import(pathToFileURL(corpus).href)) as { default: Case[] }).default;
    expect(cases.length).toBeGreaterThan(100);
    await page.goto('/start');
    await page.evaluate(() => {
      const w = window as unknown as { fired: string[] };
      w.fired = [];
      for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
        (window as unknown as Record<string, unknown>)[name] = (...args: unknown[]) =>
          void w.fired.push(`${name}(${args.join(',')})`);
      }
    });
    const fired = () => page.evaluate(() => (window as unknown as { fired: string[] }).fired.slice());

    // the detector works: one raw payload, rendered as it is, fires at once
    await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.innerHTML = '<img src="x:broken" onerror="alert(1)">';
      document.body.append(probe);
    });
    await expect.poll(fired).toEqual(['alert(1)']);

    await page.addScriptTag({ content: await helperBundle() });
    await page.evaluate(() => void ((window as unknown as { fired: string[] }).fired.length = 0));
    await page.evaluate(
      (payloads) => {
        const sanitize = (window as unknown as { sanitizeHtml: (html: string) => string }).sanitizeHtml;
        for (const payload of payloads) {
          const box = document.createElement('div');
          box.className = 'rich-text';
          box.innerHTML = sanitize(payload);
          document.body.append(box);
        }
      },
      cases.map((c) => c.payload),
    );
    // event handlers of broken pictures, animations and focus fire late
    await page.waitForTimeout(1500);
    await page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.rich-text *')) {
        el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
        el.focus?.();
      }
    });
    await page.waitForTimeout(500);
    expect(await fired()).toEqual([]);
  });

  test("the terms view shows the shop's terms without running their script", async ({ page, app }) => {
    const alerts: string[] = [];
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto('/start');
    await app.screen().getByRole('button', { name: 'SKIP & CONTINUE' }).click();
    await app.expectScreen('Home');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByText('Terms & Conditions').click();
    const terms = page.locator('ion-modal');
    await expect(terms.getByText('Terms and conditions for App.')).toBeVisible();
    await expect(terms.locator('.rich-text')).not.toBeEmpty();
    expect(await terms.locator('.rich-text script').count()).toBe(0);
    await app.checkAccessibility();
    expect(alerts).toEqual([]);
    expect(logged).not.toContain('terms loaded');
  });
});
