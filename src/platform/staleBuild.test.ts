/*
 * Checks how the error of a failed import becomes a file address, and how the status answered for
 * that address decides whether the file is gone. The errors are built by hand and the probe is a
 * stub with a fixed status, so no request leaves the test.
 */
import { describe, expect, it } from 'vitest';
import { failedFile, goneFromShop } from './staleBuild';

const chunk = 'https://shop.test/assets/checkout-Ab12.js';

describe('a module that failed to load', () => {
  it.each([
    [
      'a module the browser could not fetch',
      new TypeError(`Failed to fetch dynamically imported module: ${chunk}`),
      chunk,
    ],
    [
      'a stylesheet that did not load',
      new Error('Unable to preload CSS for /assets/cart-x1.css'),
      '/assets/cart-x1.css',
    ],
    ['an error naming no file', new Error('Importing a module script failed.'), null],
    ['something that is no error', { reason: 'x' }, null],
  ])('names its file: %s', (_, error, expected) => {
    expect(failedFile(error)).toBe(expected);
  });

  // Just 404 and 410 count as gone. Status 0 is what `statusOf` gives when fetch throws, so a lost
  // connection must not lead to a reload.
  it.each([
    ['the shop has no such file any more', 404, true],
    ['the shop says it is gone', 410, true],
    ['no answer arrived (offline)', 0, false],
    ['the file is there (the connection dropped for a moment)', 200, false],
    ['the shop is busy', 503, false],
  ])('reloads for a new version only when %s', async (_, status, gone) => {
    const asked: string[] = [];
    // The comma expression logs the address first, then yields the status as the answer.
    const probe = async (url: string) => (asked.push(url), status);
    expect(await goneFromShop(new TypeError(`Failed to fetch dynamically imported module: ${chunk}`), probe)).toBe(
      gone,
    );
    expect(asked).toEqual([chunk]);
  });

  it('asks nothing of the shop when the error names no file', async () => {
    const asked: string[] = [];
    expect(await goneFromShop(new Error('boom'), async (url) => (asked.push(url), 404))).toBe(false);
    expect(asked).toEqual([]);
  });
});
