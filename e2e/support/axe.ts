import { expect, type Page } from '@playwright/test';
import axe from 'axe-core';
import { popupWatchOf } from './popups';

// Beside every serious or critical finding of the WCAG rules, these rules of good practice fail a
// test too, whatever weight axe gives them: a dialog without a name, an empty heading, and a main
// landmark inside the one Ionic's content already is.
const ALSO_FAILING = ['aria-dialog-name', 'empty-heading', 'landmark-main-is-top-level', 'landmark-no-duplicate-main'];

/** Runs axe-core on the page and fails on serious or critical findings and on the rules above. */
export async function checkAccessibility(page: Page): Promise<void> {
  // evaluated rather than added as a script tag, which the page's security policy refuses
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  // let enter transitions finish, so that contrast is judged on the final colours
  await page.waitForTimeout(350);
  const findings = await page.evaluate(async (alsoFailing) => {
    const run = (window as unknown as { axe: typeof axe }).axe.run;
    const result = await run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      rules: Object.fromEntries(alsoFailing.map((id) => [id, { enabled: true }])),
      resultTypes: ['violations'],
    });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || alsoFailing.includes(v.id))
      .map(
        (v) =>
          `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes
            .slice(0, 3)
            .map((n) => n.target.join(' '))
            .join('\n    ')}`,
      );
  }, ALSO_FAILING);
  expect(findings, `accessibility findings on ${page.url()}`).toEqual([]);
  await popupWatchOf(page)?.noteChecked();
}
