// The app and the server share one module for what both hold to (src/data/wire.ts) and one for the
// request bodies (src/data/bodies.ts): the names that once meant one rule on each side, and the
// bodies reaching the app as types only.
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

  // TypeBox builds the schemas at run time; the app needs only their types
  const valueImportOfBodies = /(?:^|\n)\s*(?:import|export)\s+(?!type\b)[^;]*?from\s+'[^']*\/bodies'/;
  it.each([
    ["import { MessageBody } from './bodies';", true],
    ["import {\n  CouponBody,\n} from '../data/bodies';", true],
    ["export { SearchBody } from './bodies';", true],
    ["import type { MessageBody } from './bodies';", false],
    ["export type { MessageBody } from './bodies';", false],
  ])('tells a value import of the bodies: %j', (line, flagged) => {
    expect(valueImportOfBodies.test(line)).toBe(flagged);
  });

  it('reach the app as types only, so the schema builder stays out of its bundle', () => {
    const app = files.filter((f) => f.startsWith('src/') && f !== 'src/data/bodies.ts');
    expect(app.filter((f) => valueImportOfBodies.test(readFileSync(join(repo, f), 'utf8')))).toEqual([]);
  });
});
