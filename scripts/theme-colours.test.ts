// Scoped styles take their colours from the theme's variables (src/theme.css), so the shop's
// colours are named once and a change of them reaches every screen.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The parent of the scripts directory, with a trailing slash, so the tests find src whatever
 * directory they are started from.
 */
const root = new URL('..', import.meta.url).pathname;

/**
 * Walks the tree depth first. flatMap joins the lists of the subdirectories, and the empty list
 * drops files of other kinds.
 */
function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? vueFiles(join(dir, entry.name)) : entry.name.endsWith('.vue') ? [join(dir, entry.name)] : [],
  );
}

/** Colour literals in the file's style blocks; rgba() over a theme variable is allowed. */
export function literalColours(source: string): string[] {
  // With the m flag both tags must stand at the start of a line, which is why a '<style>' inside a
  // script string is not taken for a block. The lazy match ends at the first closing tag, so
  // several blocks stay separate.
  const styles = [...source.matchAll(/^<style[^>]*>([\s\S]*?)^<\/style>/gm)].map((m) => m[1]).join('\n');
  // rgba(0, 0, 0, 0.2) is returned whole, while rgba(var(--app-shadow-rgb), 0.3) is skipped by the
  // lookahead. match() gives null when nothing is found, hence the empty list.
  return styles.match(/#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?)\((?!\s*var\()[^)]*\)/g) ?? [];
}

describe('colours of scoped styles', () => {
  it.each([
    ['a hex colour', '<style scoped>\n.a { color: #1b7f5b; }\n</style>', ['#1b7f5b']],
    [
      'an rgb colour',
      '<style scoped>\n.a { box-shadow: 0 0 2px rgba(0, 0, 0, 0.2); }\n</style>',
      ['rgba(0, 0, 0, 0.2)'],
    ],
    [
      'theme variables',
      '<style scoped>\n.a { color: var(--ion-text-color); box-shadow: 0 0 1px rgba(var(--app-shadow-rgb), 0.3); }\n</style>',
      [],
    ],
    ['a colour in the script, not a style', "<script setup>\nconst s = '<style>.x{fill:#000}</style>';\n</script>", []],
  ])('finds %s', (_, source, found) => {
    expect(literalColours(source)).toEqual(found);
  });

  it('every --app-* variable a style reads is one the theme defines', () => {
    const theme = readFileSync(join(root, 'src/theme.css'), 'utf8');
    // The colon tells a definition from a use: var(--app-x) has none after the name.
    const defined = new Set([...theme.matchAll(/(--app-[\w-]+)\s*:/g)].map((m) => m[1]));
    // Searches the whole file, so uses in templates and scripts count too. Each miss becomes a
    // "path: name" string, which makes the failure message point at the place.
    const undefinedOnes = vueFiles(join(root, 'src')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/var\((--app-[\w-]+)/g)]
        .map((m) => m[1])
        .filter((name) => !defined.has(name))
        .map((name) => `${relative(root, file)}: ${name}`),
    );
    expect(undefinedOnes).toEqual([]);
  });

  it('every layout and view piece uses the theme variables', () => {
    // Path and literals stay paired so that a failure shows which colours to replace in which
    // file.
    const offenders = vueFiles(join(root, 'src'))
      .map((file) => [relative(root, file), literalColours(readFileSync(file, 'utf8'))] as const)
      .filter(([, colours]) => colours.length > 0);
    expect(offenders).toEqual([]);
  });
});
