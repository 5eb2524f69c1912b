/*
 * Drives the app in a browser and checks what survives sanitizeHtml. Two routes lead to the
 * markup: the tests that judge the helper directly inject it with helperBundle and fill boxes from
 * its output, while the terms test goes through the app's own screens. The injected helper and the
 * recorder of dialog calls live on the page's window, so both must be set up after page.goto,
 * which replaces that window. Results come back through page.evaluate as plain strings and arrays,
 * and the assertions run in Node.
 */
import { build } from 'esbuild';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { expect, test } from './support/fixtures';

// Hostile HTML is judged in a real browser: the app's sanitizing helper, bundled as the app
// bundles it, renders every payload of the shared corpus into a live page, and no script may run.
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// XSS_CORPUS names the corpus file; without it the test looks beside the repository
const corpus = process.env.XSS_CORPUS
  ? resolve(process.env.XSS_CORPUS)
  : join(root, '..', 'shared', 'corpora', 'xss-dompurify', 'expect.mjs');

// said once, by the runner as it collects the tests (its workers load this file again), since a
// skipped test's reason is not in the run's output
if (!existsSync(corpus) && process.env.TEST_WORKER_INDEX === undefined)
  console.log(`SKIPPED: the hostile-HTML corpus test found no corpus at ${corpus} (set XSS_CORPUS to point at it).`);

/**
 * The shape expected of a corpus entry. The import below is only cast to it, so nothing checks the
 * entries at run time; the test reads payload alone.
 */
interface Case {
  title?: string;
  payload: string;
}

/**
 * Builds from an in-memory entry whose relative import resolves against the repository root. That
 * entry hangs sanitizeHtml on window, because an iife bundle exports nothing the page could reach.
 * Each call runs a fresh build.
 */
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
  // Output text is available here because write is false: esbuild hands the result back instead of
  // putting it on disk.
  return result.outputFiles[0].text;
}

test.describe('formatted text from the back-end', () => {
  // the helper is judged on its own, without the page's security policy that would stop a payload anyway
  test.use({ bypassCSP: true });
  // Called in the group's body, so the condition holds for both tests of the group.
  test.skip(!existsSync(corpus), `needs the hostile-HTML corpus at ${corpus} (set XSS_CORPUS to point at it)`);

  test('no payload of the corpus runs anything once it has passed the sanitizing helper', async ({ page, app }) => {
    // the payloads point at pictures and addresses that do not exist, on purpose
    app.allowConsoleError(/^Failed to load resource: /);
    // Imported inside the test, so a missing corpus leads to a skip and not to a failure while the
    // file loads. import() takes a file URL, which also suits absolute Windows paths.
    const cases = ((await import(pathToFileURL(corpus).href)) as { default: Case[] }).default;
    // A nearly empty corpus would let the test pass without proving much: 100 cases fail here, 101
    // go on.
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
    // Reads the list afresh on each call, which lets expect.poll use it as well as the final
    // check.
    const fired = () => page.evaluate(() => (window as unknown as { fired: string[] }).fired.slice());

    // the detector works: one raw payload, rendered as it is, fires at once
    await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.innerHTML = '<img src="x:broken" onerror="alert(1)">';
      document.body.append(probe);
    });
    // Polled because the picture's error event arrives some time after the markup is inserted.
    await expect.poll(fired).toEqual(['alert(1)']);

    await page.addScriptTag({ content: await helperBundle() });
    // Drops the probe's own 'alert(1)', which would otherwise fail the final check for an empty
    // list.
    await page.evaluate(() => void ((window as unknown as { fired: string[] }).fired.length = 0));
    await page.evaluate(
      (payloads) => {
        const sanitize = (window as unknown as { sanitizeHtml: (html: string) => string }).sanitizeHtml;
        for (const payload of payloads) {
          // One box per payload, so an unclosed tag in one cannot swallow the next. Script
          // elements set through innerHTML do not run, so what can fire here is chiefly event
          // handlers and the like.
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
    // Wakes handlers that wait for the pointer or the focus. The event bubbles, so handlers on
    // ancestors are reached too, and the optional call passes over elements that have no focus
    // method.
    await page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.rich-text *')) {
        el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
        el.focus?.();
      }
    });
    await page.waitForTimeout(500);
    // Comparing with an empty list, not a length, makes a failure print the calls that fired.
    expect(await fired()).toEqual([]);
  });

  test("the terms view shows the shop's terms without running their script", async ({ page, app }) => {
    // Both listeners are attached before the first navigation, so messages from loading are caught
    // too.
    const alerts: string[] = [];
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      // With a listener attached, Playwright leaves the dialog to it; left open, the dialog would
      // stall the page.
      void dialog.dismiss();
    });
    await page.goto('/start');
    await app.screen().getByRole('button', { name: 'SKIP & CONTINUE' }).click();
    await app.expectScreen('Home');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByText('Terms & Conditions').click();
    const terms = page.locator('ion-modal');
    await expect(terms.getByText('Terms and conditions for App.')).toBeVisible();
    await app.checkAccessibility();
    // Waits for content first: count() does not wait, and would find 0 scripts in a box still
    // empty.
    await expect(terms.locator('.rich-text')).not.toBeEmpty();
    expect(await terms.locator('.rich-text script').count()).toBe(0);
    await app.checkAccessibility();
    expect(alerts).toEqual([]);
    // On an array, toContain looks for an entry equal to the whole text, not for a part of one.
    expect(logged).not.toContain('terms loaded');
  });
});

test.describe('shop content through the sanitizing helper', () => {
  // the helper is added to the page as a script of its own, which the page's policy would refuse
  test.use({ bypassCSP: true });

  test('shop content keeps no styles, forms or controls, and its links open a window of their own', async ({
    page,
  }) => {
    await page.goto('/start');
    await page.addScriptTag({ content: await helperBundle() });
    // Names are more than labels: 'a style attribute' is looked up below, and those starting with
    // 'a link' get the link check, so renaming a case can drop it from its check.
    const cases: Array<[string, string]> = [
      ['a style sheet', '<style>ion-app { display: none }</style><p>Fresh</p>'],
      ['a style attribute', '<p style="position:fixed;inset:0;background:red">Fresh</p>'],
      [
        'a form posting elsewhere',
        '<form action="https://evil.example/"><input name="Password"><button>Sign in</button></form>',
      ],
      ['controls without a form', '<select><option>1</option></select><textarea>t</textarea><label>l</label>'],
      ['a link', '<a href="https://shop.example/offer">Offer</a>'],
      ['a link aimed at the app window', '<a href="https://shop.example/" target="_self" rel="opener">Here</a>'],
    ];
    const rendered = await page.evaluate((payloads) => {
      const sanitize = (window as unknown as { sanitizeHtml: (html: string) => string }).sanitizeHtml;
      return payloads.map(([name, payload]) => {
        const box = document.createElement('div');
        box.innerHTML = sanitize(payload);
        return {
          name,
          forbidden: [
            ...box.querySelectorAll('style, form, input, button, select, option, textarea, label, [style]'),
          ].map((el) => el.outerHTML),
          links: [...box.querySelectorAll('a')].map((a) => [a.getAttribute('target'), a.getAttribute('rel')]),
          text: box.textContent,
        };
      });
    }, cases);
    for (const r of rendered) expect(r.forbidden, r.name).toEqual([]);
    // The paragraph itself must survive the loss of its attribute. If the case were missing, the
    // text would be undefined and fail too.
    expect(rendered.find((r) => r.name === 'a style attribute')?.text).toBe('Fresh');
    // Two cases match. The second arrives with target _self and rel opener, so the helper must
    // overwrite existing values, not just fill in absent ones.
    for (const r of rendered.filter((r) => r.name.startsWith('a link')))
      expect(r.links, r.name).toEqual([['_blank', 'noopener noreferrer']]);
  });

  test("shop content can neither dress itself as the app's parts nor open, move or play over the screen", async ({
    page,
  }) => {
    await page.goto('/start');
    await page.addScriptTag({ content: await helperBundle() });
    // Each case ends with the text that must remain. textContent joins neighbours without a space,
    // so the summary 'More' followed by 'Sweet and ripe' reads 'MoreSweet and ripe'.
    const cases: Array<[string, string, string]> = [
      ["the in-app browser's class", '<div class="inapp-browser">Fresh mangoes</div>', 'Fresh mangoes'],
      ["the app's own id", '<p id="app">Fresh</p>', 'Fresh'],
      ['a name that shadows the page', '<img name="body" src="data:,"><a name="cookie">Fresh</a>', 'Fresh'],
      ['an open dialog', '<dialog open>You won a prize</dialog>', 'You won a prize'],
      ['a popover', '<div popover="manual" id="p">Offer</div>', 'Offer'],
      ['a disclosure', '<details open><summary>More</summary>Sweet and ripe</details>', 'MoreSweet and ripe'],
      ['a scrolling banner', '<marquee>Sale today</marquee><blink>now</blink>', 'Sale todaynow'],
      [
        'playing media',
        '<video autoplay muted loop src="/clip.mp4"><source src="/clip.webm"></video><audio autoplay src="/jingle.mp3"></audio>Fresh',
        'Fresh',
      ],
    ];
    const rendered = await page.evaluate((payloads) => {
      const sanitize = (window as unknown as { sanitizeHtml: (html: string) => string }).sanitizeHtml;
      return payloads.map(([name, payload]) => {
        // rendered into the app's own page, under its style sheets
        const box = document.createElement('div');
        box.className = 'rich-text';
        box.innerHTML = sanitize(payload);
        // Attached before measuring, since a detached element has an empty computed position,
        // which would count as not static.
        document.body.append(box);
        // Descendants only, so the box's own rich-text class is not reported as kept.
        const all = [...box.querySelectorAll('*')];
        const result = {
          name,
          kept: all
            .filter((el) =>
              el.matches(
                '[class], [id], [name], [popover], dialog, details, summary, marquee, blink, video, audio, source',
              ),
            )
            .map((el) => el.outerHTML),
          placed: all.map((el) => getComputedStyle(el).position).filter((p) => p !== 'static'),
          text: box.textContent,
        };
        // The result already holds plain strings, so the box can go, and one case's markup does
        // not linger beside the next.
        box.remove();
        return result;
      });
    }, cases);
    // map keeps the order, so the index pairs each result with the case that holds its expected
    // text.
    for (const [r, [, , text]] of rendered.map((r, i) => [r, cases[i]!] as const)) {
      expect(r.kept, r.name).toEqual([]);
      expect(r.placed, r.name).toEqual([]);
      expect(r.text, r.name).toBe(text);
    }
  });
});
