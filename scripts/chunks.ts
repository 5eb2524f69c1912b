// The chunks of a cold start, for the build (vite.config.ts).
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin, Rolldown } from 'vite';

/**
 * The entry chunk of a cold start: what start-up imports and the code a returning shopper's first
 * screen needs (the shell's controller, the home screen's layout and controller, and the parts
 * they import), with one stylesheet. Left to itself, the bundler gives that screen's code some
 * thirty files of 1-4 KiB, and on a phone's link every file is a request of its own: the screen
 * waited for rounds of them, and even as one chunk of its own it waited for one more round trip
 * after the entry had run. A screen that shares a piece with home (a product grid, the pictures)
 * finds it in the entry. Naming the group stops the bundler from splitting the code start-up
 * shares with other screens into common chunks of its own.
 */
export function startChunks(root: string, entry: string, screens: string[]): Rolldown.CodeSplittingGroup {
  const app = resolve(root, 'src');
  const ionicIndex = /@ionic[\\/](vue[\\/]dist|core[\\/]components)[\\/]index\.js$/;
  const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+)\.js$/;
  // one plan per chunking pass (a watching build chunks again)
  const plans = new WeakMap<Rolldown.ChunkingContext, Set<string>>();

  const plan = (ctx: Rolldown.ChunkingContext) => {
    const walk = (from: string[], skip: Set<string>, follows: (from: string, to: string) => boolean) => {
      const seen = new Set<string>();
      const stack = [...from];
      while (stack.length > 0) {
        const id = stack.pop()!;
        if (seen.has(id) || skip.has(id)) continue;
        const module = ctx.getModuleInfo(id);
        if (!module) continue;
        seen.add(id);
        stack.push(...module.importedIds.filter((to) => follows(id, to)));
      }
      return seen;
    };
    // Ionic's indexes import every component and more, and the bundler drops what nobody uses.
    // Start-up uses the components the app names (IonButton: ion-button) and those whose wrapper
    // in Ionic's Vue layer has no mark that it may be dropped; not what Ionic loads by import()
    // when needed (a page transition) or the overlays the app loads that way.
    const named = new Set<string>();
    const tag = (name: string) => `ion${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
    for (const id of walk([resolve(root, entry)], new Set(), (from) => !ionicIndex.test(from))) {
      const code = ctx.getModuleInfo(id)?.code ?? '';
      if (id.startsWith(app)) for (const [, name] of code.matchAll(/\bIon([A-Z]\w*)/g)) named.add(tag(name));
      if (ionicIndex.test(id))
        for (const [, name] of code.matchAll(/^const Ion([A-Z]\w*) = defineComponent\(/gm)) named.add(tag(name));
    }
    const used = (from: string, to: string) => {
      if (!ionicIndex.test(from)) return true;
      const component = ionicComponent.exec(to)?.[1];
      if (component) return named.has(component);
      const target = ctx.getModuleInfo(to);
      return !target || target.dynamicImporters.length === 0 || !target.importers.every((by) => ionicIndex.test(by));
    };
    const initial = walk([resolve(root, entry)], new Set(), used);
    const home = walk(
      screens.map((file) => resolve(root, file)),
      initial,
      () => true,
    );
    return new Set([...initial, ...home]);
  };
  return {
    name: (id, ctx) => {
      if (!plans.has(ctx)) plans.set(ctx, plan(ctx));
      return plans.get(ctx)!.has(id) ? 'index' : null;
    },
    debugName: 'index',
    // what the group takes imports only modules of the group or of chunks the bundler makes
    includeDependenciesRecursively: false,
  };
}

/**
 * Ionic components no first screen shows are defined after start-up (src/platform/lateElements.ts):
 * Ionic's Vue layer imports a stand-in for the definition of each of `tags`, which hands the real
 * one, loaded by import(), to `defineLater`. So their code is not in the entry.
 */
export function definedLater(root: string, tags: string[]): Plugin {
  const prefix = '\0defined-later:';
  const ionicVue = /@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
  return {
    name: 'defined-later',
    apply: 'build',
    // before the bundler's own resolver, which would find the real module
    enforce: 'pre',
    resolveId(source, importer) {
      const tag = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(source)?.[1];
      if (!tag || !tags.includes(tag) || !importer || !ionicVue.test(importer)) return null;
      return prefix + tag;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const definition = JSON.stringify(`@ionic/core/components/${id.slice(prefix.length)}.js`);
      return [
        `import { defineLater } from ${JSON.stringify(resolve(root, 'src/platform/lateElements.ts'))};`,
        `export const defineCustomElement = () => defineLater(() => import(${definition}));`,
      ].join('\n');
    },
  };
}

const ICON = 'virtual:ionicon/';

/**
 * `import { a, b as c } from 'ionicons/icons'` as one import per icon (`import a from
 * 'virtual:ionicon/a'`), on as many lines as before. Null when the code imports no icon.
 */
export function iconImports(code: string): string | null {
  let changed = false;
  const rewritten = code.replace(
    /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g,
    (statement, names: string) => {
      changed = true;
      const imports = names
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean)
        .map((specifier) => {
          const [name, local = name] = specifier.split(/\s+as\s+/);
          return `import ${local} from '${ICON}${name}';`;
        });
      return imports.join(' ') + '\n'.repeat(statement.split('\n').length - 1);
    },
  );
  return changed ? rewritten : null;
}

/**
 * Each icon the app imports from ionicons/icons is a module of its own, so it lands in the chunk
 * of the screens that show it. The icons module is one file, and a module is in one chunk: left
 * as it is, every icon the app shows anywhere is in the entry, because the side menu's are.
 */
export function iconsWhereUsed(root: string): Plugin {
  let icons: Map<string, string> | null = null;
  const iconsOf = () => {
    const source = readFileSync(join(root, 'node_modules', 'ionicons', 'icons', 'index.mjs'), 'utf8');
    return new Map(
      [...source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map(([, name, value]) => [name, value]),
    );
  };
  return {
    name: 'icons-where-used',
    apply: 'build',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!file.startsWith(resolve(root, 'src')) || !/\.(ts|vue)$/.test(file)) return null;
      const rewritten = iconImports(code);
      return rewritten === null ? null : { code: rewritten, map: null };
    },
    resolveId(source) {
      return source.startsWith(ICON) ? `\0${source}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${ICON}`)) return null;
      const name = id.slice(ICON.length + 1);
      icons ??= iconsOf();
      const value = icons.get(name);
      if (value === undefined) this.error(`ionicons/icons has no icon named ${name}`);
      return `export default ${value};`;
    },
  };
}

/** The parts of a built chunk that say what it loads. */
export interface ChunkLinks {
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  dynamicImports: string[];
  css: string[];
}

/**
 * The files a later tap may ask for, in the order they are reached from the entry: every chunk and
 * stylesheet the entry reaches, statically or by import(), that the page does not load at start-up.
 * What only `phoneOnly` modules reach is left out (on a phone the files are the app's own).
 */
export function laterFiles(chunks: ChunkLinks[], phoneOnly: (moduleId: string) => boolean): string[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const atStart = new Set<string>();
  const startFrom = (name: string) => {
    const chunk = byName.get(name);
    if (!chunk || atStart.has(name)) return;
    atStart.add(name);
    for (const css of chunk.css) atStart.add(css);
    chunk.imports.forEach(startFrom);
  };
  const entries = chunks.filter((chunk) => chunk.isEntry);
  for (const entry of entries) startFrom(entry.fileName);

  const later: string[] = [];
  const seen = new Set<string>();
  const visit = (name: string) => {
    const chunk = byName.get(name);
    if (!chunk || seen.has(name)) return;
    seen.add(name);
    if (!atStart.has(name)) later.push(name);
    for (const css of chunk.css) if (!atStart.has(css) && !later.includes(css)) later.push(css);
    chunk.imports.forEach(visit);
    for (const target of chunk.dynamicImports) {
      const facade = byName.get(target)?.facadeModuleId;
      if (facade && phoneOnly(facade)) continue;
      visit(target);
    }
  };
  for (const entry of entries) visit(entry.fileName);
  return later;
}

/**
 * Lists in index.html the files a later tap may ask for (`laterFiles`), for the app to fetch once
 * the first screen is in place (src/platform/laterCode.ts): a data block, never run as a script.
 */
export function laterCodeList(phoneOnly: (moduleId: string) => boolean): Plugin {
  let base = '/';
  return {
    name: 'later-code-list',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const chunks: ChunkLinks[] = Object.values(ctx.bundle)
          .filter((output): output is Rolldown.OutputChunk => output.type === 'chunk')
          .map((chunk) => ({
            fileName: chunk.fileName,
            isEntry: chunk.isEntry,
            facadeModuleId: chunk.facadeModuleId,
            imports: chunk.imports,
            dynamicImports: chunk.dynamicImports,
            css: [...(chunk.viteMetadata?.importedCss ?? [])],
          }));
        const files = laterFiles(chunks, phoneOnly).map((name) => `${base}${name}`);
        const block = `<script type="application/json" id="later-code">${JSON.stringify(files)}</script>`;
        return html.replace('</head>', `${block}</head>`);
      },
    },
  };
}
