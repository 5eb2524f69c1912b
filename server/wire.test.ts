// The app and the server share one module for what both hold to (src/data/wire.ts), one for the
// request bodies (src/data/bodies.ts) and one for the replies (src/data/replies.ts): the names that
// once meant one rule on each side, the replies declared once, and the bodies reaching the app as
// types only.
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
      // a declaration starts its line; `import { type X }` names one declared elsewhere
      new RegExp(
        `^\\s*(?:export\\s+)?(?:const|let|function|interface|type)\\s+${name}\\b(?!\\s*(?:[,}]|as\\b))`,
        'm',
      ).test(readFileSync(join(repo, f), 'utf8')),
    );

  // a rule written on each side drifts: one declaration, and a helper of another rule another name
  it.each([
    ['ONLINE_MINIMUM', ['src/data/wire.ts']],
    ['optionLabel', ['src/data/wire.ts']],
    ['shippingCharge', ['src/data/wire.ts']],
    ['shippingFor', ['src/cart/totals.ts']],
    ['readAmount', ['src/data/values.ts']],
    ['PASSWORD_MIN', ['src/data/wire.ts']],
    ['WEAK_PASSWORD', ['src/data/wire.ts']],
    ['PAYMENT_NOT_FOUND', ['src/data/wire.ts']],
    ['failureText', ['src/data/client.ts']],
  ])('%s is declared in %j only', (name, where) => {
    expect(declaring(name).sort()).toEqual(where);
  });

  // a reply the server builds and the app reads is declared once; the app may add what its screens
  // keep beside a record (a chosen option, members it carries along), never the server
  it.each([
    ['ProductOption', ['src/data/replies.ts']],
    ['Category', ['src/data/replies.ts']],
    ['Picture', ['src/data/replies.ts']],
    ['TimeSlot', ['src/data/replies.ts']],
    ['ShopArea', ['src/data/replies.ts']],
    ['SupportInfo', ['src/data/replies.ts']],
    ['AboutEntry', ['src/data/replies.ts']],
    ['ShopSettings', ['src/data/replies.ts']],
    ['SignInReply', ['src/data/replies.ts']],
    ['RegistrationData', ['src/data/replies.ts']],
    ['OrderLine', ['src/data/replies.ts']],
    ['PayState', ['src/data/replies.ts']],
    ['Product', ['src/data/records/catalogue.ts', 'src/data/replies.ts']],
    ['ProductPage', ['src/data/records/catalogue.ts', 'src/data/replies.ts']],
    ['Address', ['src/data/records/customer.ts', 'src/data/replies.ts']],
    ['CustomerRecord', ['src/data/records/customer.ts', 'src/data/replies.ts']],
    ['Order', ['src/data/records/customer.ts', 'src/data/replies.ts']],
    ['OrderPage', ['src/data/records/customer.ts', 'src/data/replies.ts']],
    ['CustomerProfile', ['src/data/endpoints.ts', 'src/data/replies.ts']],
  ])('the reply %s is declared in %j only', (name, where) => {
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
