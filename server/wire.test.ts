// The app and the server share one module for what both hold to (src/data/wire.ts); these are the
// names that once meant one rule on one side and another on the other.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

describe('the rules both halves share', () => {
  const repo = new URL('..', import.meta.url).pathname;
  const sources = (dir: string): string[] =>
    readdirSync(join(repo, dir), { withFileTypes: true, recursive: true })
      .filter((e) => e.isFile() && /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts'))
      .map((e) => relative(repo, join(e.parentPath, e.name)));
  const files = ['src', 'server', 'e2e'].flatMap(sources);
  const declaring = (name: string) =>
    files.filter((f) =>
      new RegExp(`\\b(?:const|let|function|interface|type)\\s+${name}\\b`).test(readFileSync(join(repo, f), 'utf8')),
    );

  // a rule written on each side drifts: one declaration, and a helper of another rule another name
  it.each([
    ['ONLINE_MINIMUM', ['src/data/wire.ts']],
    ['optionLabel', ['server/catalogue/records.ts', 'src/data/wire.ts']],
    ['shippingCharge', ['src/data/wire.ts']],
    ['shippingFor', ['src/cart/totals.ts']],
    ['readAmount', ['src/data/values.ts']],
  ])('%s is declared in %j only', (name, where) => {
    expect(declaring(name).sort()).toEqual(where);
  });
});
