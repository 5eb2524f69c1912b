// The server's rooms (its folders, and the files at its root) import each other one way only: a
// room that imports another is never imported back by it, directly or by way of a third, and no
// file reaches itself through its imports. Types count too: a type import ties the rooms as
// tightly for the reader.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname);

type Graph = Map<string, Set<string>>;

/** The groups of nodes that reach each other, each with more than one node (Tarjan's algorithm). */
function circles(graph: Graph): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      group.push(w);
    } while (w !== v);
    if (group.length > 1) found.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found.sort((a, b) => a[0]!.localeCompare(b[0]!));
}

const graphOf = (edges: Array<[string, string]>): Graph => {
  const graph: Graph = new Map();
  for (const [from, to] of edges) {
    if (!graph.has(to)) graph.set(to, new Set());
    (graph.get(from) ?? graph.set(from, new Set()).get(from)!).add(to);
  }
  return graph;
};

/** The server's own source files (not its tests, nor the harness that imports every room). */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return path === join(root, 'test') ? [] : sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'";]*?from\s+'(\.[^']+)'|import\(\s*'(\.[^']+)'\s*\)/g;

/** Each file's relative imports, as paths under the server's folder. */
function fileImports(): Array<[string, string]> {
  const files = new Set(sourceFiles(root));
  return [...files].flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(IMPORT)].flatMap((m): Array<[string, string]> => {
      const target = resolve(dirname(file), m[1] ?? m[2]!);
      const hit = [`${target}.ts`, join(target, 'index.ts'), target].find((c) => files.has(c));
      return hit ? [[relative(root, file), relative(root, hit)]] : [];
    }),
  );
}

const roomOf = (path: string) => path.split('/')[0]!;

describe('finding circles', () => {
  it.each([
    [
      'two nodes importing each other',
      [
        ['a', 'b'],
        ['b', 'a'],
      ],
      [['a', 'b']],
    ],
    [
      'a circle by way of a third',
      [
        ['a', 'b'],
        ['b', 'c'],
        ['c', 'a'],
        ['c', 'd'],
      ],
      [['a', 'b', 'c']],
    ],
    [
      'one-way imports only',
      [
        ['a', 'b'],
        ['a', 'c'],
        ['b', 'c'],
      ],
      [],
    ],
    [
      'two circles apart',
      [
        ['a', 'b'],
        ['b', 'a'],
        ['c', 'd'],
        ['d', 'c'],
        ['b', 'c'],
      ],
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
  ] as Array<[string, Array<[string, string]>, string[][]]>)('%s', (_name, edges, expected) => {
    expect(circles(graphOf(edges))).toEqual(expected);
  });

  it.each([
    ['a value import', 'app.ts', 'services.ts'],
    ['a type import', 'orders/routes.ts', 'http/plugin.ts'],
    ['an import of several lines', 'orders/routes.ts', 'orders/pricing.ts'],
    ['a folder by its index', 'db/open.ts', 'db/sqlite/index.ts'],
  ])('sees %s (%s imports %s)', (_kind, from, to) => {
    expect(fileImports()).toContainEqual([from, to]);
  });
});

describe("the server's rooms", () => {
  it('import each other one way only', () => {
    const imports = fileImports().map(([from, to]): [string, string] => [roomOf(from), roomOf(to)]);
    const between = imports.filter(([from, to]) => from !== to);
    const circle = circles(graphOf(between));
    // name the imports that close each circle, for whoever has to undo one
    const closing = circle.map((rooms) =>
      fileImports().filter(
        ([from, to]) => rooms.includes(roomOf(from)) && rooms.includes(roomOf(to)) && roomOf(from) !== roomOf(to),
      ),
    );
    expect(closing).toEqual([]);
  });

  it('hold no file that reaches itself through its imports', () => {
    expect(circles(graphOf(fileImports()))).toEqual([]);
  });
});
