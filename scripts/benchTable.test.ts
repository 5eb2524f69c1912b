/*
 * Checks the text that the bench puts into the performance notes, without writing to disk. One set
 * of sample rows goes through lighthouseFigures, and withFigures then places the result in the
 * real notes or in small inline documents.
 */
import { readFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import { describe, expect, it } from 'vitest';
import { lighthouseFigures, PERFORMANCE_DOC, withFigures, type FigureRow } from './benchTable';

const rows: FigureRow[] = [
  { target: '`/start`', runs: [99, 100, 98, 99, 100], fcpMs: 1534, lcpMs: 1671, tbtMs: 0, cls: 0 },
  {
    target: 'near-empty Ionic baseline `/home`',
    runs: [91, 90, 91],
    fcpMs: 2481,
    lcpMs: 2923,
    tbtMs: 88.6,
    cls: 0.0021,
  },
];
const measured = 'Figures of `npm run bench` on 2027-01-01 at 04:00 UTC:';

describe('the figures the bench writes into the performance notes', () => {
  // The last two lines are the data rows, after the measured line, a blank, the header and the
  // rule. Sorted, the first runs are 98, 99, 99, 100, 100, so the middle one is 99; 88.6 ms rounds
  // to 89.
  it('gives the median score with every run, times in seconds, TBT in whole ms and CLS to three places', () => {
    expect(lighthouseFigures(measured, rows).split('\n').slice(-2)).toEqual([
      '| `/start`                          | 99 (99, 100, 98, 99, 100) | 1.53 s | 1.67 s | 0 ms  | 0     |',
      '| near-empty Ionic baseline `/home` | 91 (91, 90, 91)           | 2.48 s | 2.92 s | 89 ms | 0.002 |',
    ]);
  });

  it('writes a file that Prettier leaves as it is', async () => {
    const file = new URL(`../${PERFORMANCE_DOC}`, import.meta.url);
    const doc = withFigures(readFileSync(file, 'utf8'), lighthouseFigures(measured, rows));
    // The file path lets Prettier pick its Markdown parser; a null config spreads to nothing.
    const options = { ...(await resolveConfig(file)), filepath: file.pathname };
    expect(await format(doc, options)).toBe(doc);
  });

  it('replaces only what lies between the markers, again and again', () => {
    const doc = 'notes before\n\n<!-- bench:lighthouse -->\nold figures\n<!-- /bench:lighthouse -->\n\nnotes after\n';
    const once = withFigures(doc, 'new figures');
    expect(once).toBe(
      'notes before\n\n<!-- bench:lighthouse -->\n\nnew figures\n\n<!-- /bench:lighthouse -->\n\nnotes after\n',
    );
    // A second pass must not pile up blank lines: everything between the markers is dropped,
    // padding included.
    expect(withFigures(once, 'new figures')).toBe(once);
  });

  // A missing start marker gives index -1; swapped markers put the end before the start.
  it.each([
    ['no markers', 'just notes\n'],
    ['the end marker only', 'notes\n<!-- /bench:lighthouse -->\n'],
    ['the markers the wrong way round', '<!-- /bench:lighthouse -->\n<!-- bench:lighthouse -->\n'],
  ])('refuses a file with %s rather than writing the figures somewhere else', (_, doc) => {
    expect(() => withFigures(doc, 'figures')).toThrow(
      /no <!-- bench:lighthouse --> \.\.\. <!-- \/bench:lighthouse --> block/,
    );
  });
});
