import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The shop has one name wherever a shopper or a newcomer reads it: server pages, README, screens,
// pictures. "Tarvik App" is the app of that shop and "Tarvik Select" the shop's own label.
const ALLOWED = new Set(['Tarvik', 'Tarvik App', 'Tarvik Select']);
const TEXT = /\.(ts|mts|mjs|js|vue|html|css|md|json|svg|xml|webmanifest)$/;

describe('the shop name', () => {
  it('is the same in every file of the repository', () => {
    const files = execFileSync('git', ['ls-files'], { encoding: 'utf8' })
      .split('\n')
      .filter((file) => TEXT.test(file) && !file.endsWith('package-lock.json'));
    const others = new Set<string>();
    for (const file of files) {
      let text: string;
      try {
        text = readFileSync(file, 'utf8');
      } catch {
        continue; // listed but removed in the working tree
      }
      for (const [name] of text.matchAll(/\bTarvik(?: [A-Z][a-z]+)?/g))
        if (!ALLOWED.has(name)) others.add(`${name} (${file})`);
    }
    expect([...others]).toEqual([]);
  });
});
