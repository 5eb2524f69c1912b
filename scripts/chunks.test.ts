/*
 * Feeds small hand-made inputs to the chunk planning and the build plugins of ./chunks, without
 * running a bundler. A record of modules becomes the context that the group from startChunks is
 * asked with, and its answer for a module id is compared with the chunk expected. Plugin hooks are
 * called directly, resolveId first and then load with the id it returned. laterFiles gets a list
 * of finished chunks instead. The icon test reads the installed ionicons package, so it needs
 * node_modules in the working directory.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { definedLater, iconImports, iconsWhereUsed, laterFiles, startChunks, type ChunkLinks } from './chunks';

/**
 * Only outgoing edges and text are written down for a module; `chunking` works out the importers
 * from them. A field left out counts as empty.
 */
interface Node {
  imports?: string[];
  /** modules it asks for with import() */
  later?: string[];
  code?: string;
}

const ROOT = '/shop';
/**
 * This path and the next have to match the pattern by which startChunks knows Ionic's indexes,
 * since it filters by named components only what those import.
 */
const VUE_INDEX = '/shop/node_modules/@ionic/vue/dist/index.js';
const CORE_INDEX = '/shop/node_modules/@ionic/core/components/index.js';
/**
 * A name such as ion-menu gives a path that startChunks takes for a component. One such as
 * p-config does not, and is judged by who imports it.
 */
const core = (name: string) => `/shop/node_modules/@ionic/core/components/${name}.js`;

/** A module graph as the bundler describes it while chunking. */
function chunking(nodes: Record<string, Node>): Rolldown.ChunkingContext {
  const info = (id: string) => {
    const node = nodes[id];
    if (!node) return null;
    // Searches the edges of all nodes, so importers cannot disagree with imports. For p-gesture in
    // `app`, both `importers` and `dynamicImporters` come out as ion-menu alone.
    const by = (key: 'imports' | 'later') =>
      Object.keys(nodes).filter((other) => nodes[other][key]?.includes(id) ?? false);
    // The cast is needed because ModuleInfo is filled in only in part. If the plan starts to read
    // another field, it gets undefined here until that field is added.
    return {
      id,
      code: node.code ?? '',
      importedIds: node.imports ?? [],
      dynamicallyImportedIds: node.later ?? [],
      importers: by('imports'),
      dynamicImporters: by('later'),
    } as unknown as Rolldown.ModuleInfo;
  };
  return { getModuleInfo: info };
}

function chunksOf(nodes: Record<string, Node>): (id: string) => string | null {
  const group = startChunks(ROOT, 'index.html', ['src/templates/home.vue']);
  // One context serves all calls of the returned function. Plans are kept per context object, so a
  // new context for each id would walk the graph again each time.
  const ctx = chunking(nodes);
  return (id) => (typeof group.name === 'function' ? group.name(id, ctx) : group.name) ?? null;
}

// a small app: start-up, the home screen with a part another screen shares, Ionic behind its indexes
const app: Record<string, Node> = {
  '/shop/index.html': { imports: ['/shop/src/main.ts'] },
  '/shop/src/main.ts': {
    imports: ['/shop/src/shell.ts', '/shop/node_modules/vue/index.js', VUE_INDEX],
    later: ['/shop/src/templates/home.vue', '/shop/src/templates/cart.vue', core('ion-alert')],
    code: 'app.component("IonButton", IonButton); app.component("IonMenu", IonMenu);',
  },
  '/shop/src/shell.ts': { imports: ['/shop/src/values.ts'] },
  '/shop/src/values.ts': {},
  '/shop/node_modules/vue/index.js': {},
  '/shop/src/templates/home.vue': {
    imports: ['/shop/src/parts/Grid.vue', '/shop/src/values.ts', '/shop/node_modules/vue/index.js'],
  },
  '/shop/src/parts/Grid.vue': { imports: ['/shop/src/parts/Grid.vue?style.css'] },
  '/shop/src/parts/Grid.vue?style.css': {},
  '/shop/src/templates/cart.vue': { imports: ['/shop/src/parts/Grid.vue', '/shop/src/cart/lines.ts'] },
  '/shop/src/cart/lines.ts': {},
  [VUE_INDEX]: {
    imports: [core('ion-button'), core('ion-menu'), core('ion-select'), core('ion-alert'), CORE_INDEX],
  },
  [CORE_INDEX]: { imports: [core('p-config'), core('p-transition')] },
  [core('p-config')]: {},
  [core('ion-button')]: { imports: [core('p-runtime')] },
  [core('ion-menu')]: { imports: [core('p-runtime'), core('p-gesture')], later: [core('p-gesture')] },
  [core('ion-select')]: { imports: [core('p-popup')] },
  [core('ion-alert')]: { imports: [core('p-popup'), core('p-runtime')] },
  [core('p-runtime')]: { later: [core('p-transition')] },
  [core('p-gesture')]: {},
  [core('p-popup')]: {},
  [core('p-transition')]: {},
};

describe('chunks of a cold start', () => {
  // Null leaves the module to the bundler. The walk follows static imports only, so cart.vue,
  // which main.ts lists under `later`, stays out, while the style is reached from home.vue through
  // Grid.vue.
  it.each([
    ['start-up code', '/shop/src/main.ts', 'index'],
    ['what start-up and the home screen both import', '/shop/src/values.ts', 'index'],
    ['a library start-up imports', '/shop/node_modules/vue/index.js', 'index'],
    ['the home screen', '/shop/src/templates/home.vue', 'index'],
    ['a part home shares with another screen, with its styles', '/shop/src/parts/Grid.vue?style.css', 'index'],
    ['another screen', '/shop/src/templates/cart.vue', null],
    ["another screen's own module", '/shop/src/cart/lines.ts', null],
  ])('%s: %s goes to %s', (_, id, chunk) => {
    expect(chunksOf(app)(id)).toBe(chunk);
  });

  // main.ts names IonButton and IonMenu, so ion-select and ion-alert stop at the index and p-popup
  // behind them is not reached. p-transition is held back because p-runtime loads it by import()
  // and its one static importer is an index. p-gesture is loaded by import() too, but ion-menu
  // also imports it statically, and an edge that starts outside the indexes is followed.
  it.each([
    ['a component the app names', core('ion-menu'), 'index'],
    ['what a named component imports', core('p-runtime'), 'index'],
    ['what a named component imports and also loads by import()', core('p-gesture'), 'index'],
    ["a module of Ionic's index that is not a component", core('p-config'), 'index'],
    ['a component nobody names', core('ion-select'), null],
    ['what only an unnamed component uses', core('p-popup'), null],
    ['an overlay the app loads by import()', core('ion-alert'), null],
    ['what Ionic loads by import(), reached otherwise only through its index', core('p-transition'), null],
  ])('%s: %s goes to %s', (_, id, chunk) => {
    expect(chunksOf(app)(id)).toBe(chunk);
  });

  it('plans again for a new chunking pass, as a watching build makes', () => {
    // The same group is asked with two contexts. A plan remembered per group instead of per
    // context would still answer null the second time.
    const group = startChunks(ROOT, 'index.html', ['src/templates/home.vue']);
    if (typeof group.name !== 'function') throw new Error('the group names its modules');
    expect(group.name('/shop/src/cart/lines.ts', chunking(app))).toBeNull();
    const cartOnHome: Record<string, Node> = {
      ...app,
      '/shop/src/templates/home.vue': { imports: ['/shop/src/cart/lines.ts'] },
    };
    expect(group.name('/shop/src/cart/lines.ts', chunking(cartOnHome))).toBe('index');
  });
});

describe('components defined later', () => {
  const plugin = definedLater(ROOT, ['ion-modal', 'ion-item']);
  // By its type a hook may also be an object with a handler. The casts hold because definedLater
  // returns plain functions, and these do not use `this`.
  const resolveId = plugin.resolveId as (source: string, importer?: string) => string | null;
  const load = plugin.load as (id: string) => string | null;

  it.each([
    ["a listed component, for Ionic's Vue layer", '@ionic/core/components/ion-modal.js', VUE_INDEX, true],
    ['a component not listed', '@ionic/core/components/ion-button.js', VUE_INDEX, false],
    ['a listed component, for another importer', '@ionic/core/components/ion-modal.js', '/shop/src/web.ts', false],
    ["Ionic's index", '@ionic/core/components', VUE_INDEX, false],
  ])('%s: %s from %s is a stand-in: %s', (_, source, importer, standIn) => {
    expect(resolveId(source, importer) !== null).toBe(standIn);
  });

  it("hands the real definition, loaded by import(), to the app's late elements", () => {
    const code = load(resolveId('@ionic/core/components/ion-item.js', VUE_INDEX)!) ?? '';
    expect(code).toContain('import { defineLater } from "/shop/src/platform/lateElements.ts"');
    expect(code).toContain(
      'export const defineCustomElement = () => defineLater(() => import("@ionic/core/components/ion-item.js"))',
    );
    // An id without the plugin's prefix gets null, so ordinary modules are loaded as usual.
    expect(load('/shop/src/main.ts')).toBeNull();
  });
});

describe('icons where used', () => {
  it.each([
    [
      'one icon',
      "import { arrowUp } from 'ionicons/icons';\nuse(arrowUp);",
      "import arrowUp from 'virtual:ionicon/arrowUp';\nuse(arrowUp);",
    ],
    [
      'several over lines, one renamed, the lines kept',
      'import {\n  cartOutline,\n  trashOutline as trash,\n} from "ionicons/icons"\nuse();',
      "import cartOutline from 'virtual:ionicon/cartOutline'; import trash from 'virtual:ionicon/trashOutline';\n\n\n\nuse();",
    ],
  ])('%s', (_, code, rewritten) => {
    expect(iconImports(code)).toBe(rewritten);
  });

  it('leaves code without icons alone, also other ionicons imports', () => {
    expect(iconImports("import { addIcons } from 'ionicons';\nimport { ref } from 'vue';")).toBeNull();
  });

  it('gives each icon its own module with the data of the icon, and fails the build for a name it lacks', () => {
    // load reads the icon file below this root, so a made-up root like /shop would not do.
    const plugin = iconsWhereUsed(process.cwd());
    const resolveId = plugin.resolveId as (source: string) => string | null;
    const failures: string[] = [];
    const context = {
      error: (message: string) => {
        failures.push(message);
        throw new Error(message);
      },
    };
    const load = (id: string) => (plugin.load as (this: typeof context, id: string) => string | null).call(context, id);
    const id = resolveId('virtual:ionicon/cartOutline')!;
    // The quotes belong to the value as it is read from the icon file, so load puts it into the
    // export unchanged.
    expect(load(id)).toMatch(/^export default "data:image\/svg\+xml;utf8,<svg .*<\/svg>";$/);
    expect(resolveId('ionicons/icons')).toBeNull();
    expect(() => load(resolveId('virtual:ionicon/noSuchIcon')!)).toThrow();
    expect(failures).toEqual(['ionicons/icons has no icon named noSuchIcon']);
  });
});

describe('the files a later tap may ask for', () => {
  // `links` is spread last, so a chunk can replace any default, as native.js does with its facade
  // module. Otherwise cart.js stands for /app/src/cart.ts.
  const chunk = (fileName: string, links: Partial<ChunkLinks> = {}): ChunkLinks => ({
    fileName,
    isEntry: false,
    facadeModuleId: `/app/src/${fileName.replace(/\.js$/, '.ts')}`,
    imports: [],
    dynamicImports: [],
    css: [],
    ...links,
  });
  const build = [
    chunk('index.js', {
      isEntry: true,
      imports: ['vendor.js'],
      dynamicImports: ['cart.js', 'alert.js', 'native.js'],
      css: ['index.css'],
    }),
    chunk('vendor.js'),
    chunk('cart.js', { imports: ['vendor.js', 'shared.js'], css: ['cart.css'] }),
    chunk('shared.js', { dynamicImports: ['terms.js'], css: ['shared.css'] }),
    chunk('terms.js', { css: ['shared.css'] }),
    chunk('alert.js', { imports: ['shared.js'] }),
    chunk('native.js', { facadeModuleId: '/app/src/platform/native.ts', dynamicImports: ['keychain.js'] }),
    chunk('keychain.js'),
    chunk('orphan.js'),
  ];

  it('are what the entry reaches and does not load at start-up, each once, the phone-only parts left out', () => {
    // Start-up takes index.js, index.css and vendor.js. The walk then goes depth first: cart.js
    // with its stylesheet, shared.js with its own, and terms.js before alert.js. shared.css
    // belongs to two chunks but is listed once. native.js is skipped before it is visited, which
    // leaves out keychain.js as well, and nothing leads to orphan.js.
    expect(laterFiles(build, (id) => id.endsWith('platform/native.ts'))).toEqual([
      'cart.js',
      'cart.css',
      'shared.js',
      'shared.css',
      'terms.js',
      'alert.js',
    ]);
  });

  it('include the phone-only parts when nothing is phone-only', () => {
    // keychain.js is reached only through native.js, so finding it shows that the walk continues
    // past that chunk.
    expect(laterFiles(build, () => false)).toEqual(expect.arrayContaining(['native.js', 'keychain.js']));
  });
});
