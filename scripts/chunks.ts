// The chunks of a cold start, for the build (vite.config.ts).
import { resolve } from 'node:path';
import type { Rolldown } from 'vite';

export type StartChunk = 'index' | 'home';

/**
 * Chunks of a cold start. Left to itself, the bundler gives the code a returning shopper's first
 * screen needs beyond the entry (the shell's controller, the home screen's layout and controller,
 * and the parts they import) some thirty files of 1-4 KiB, and on a phone's link every file is a
 * request of its own: the screen waited for rounds of them. Here that code is one chunk with one
 * stylesheet; a screen that shares a piece with home (a product grid, the pictures) loads it too.
 * Naming a group stops the bundler from folding shared code into the entry by itself, so what
 * start-up imports is a group as well.
 */
export function startChunks(root: string, entry: string, screens: string[]): Rolldown.CodeSplittingGroup[] {
  const app = resolve(root, 'src');
  const ionicIndex = /@ionic[\\/](vue[\\/]dist|core[\\/]components)[\\/]index\.js$/;
  const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+)\.js$/;
  // one plan per chunking pass (a watching build chunks again)
  const plans = new WeakMap<Rolldown.ChunkingContext, Map<string, StartChunk>>();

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
    // Start-up uses the components the app names (IonButton: ion-button), not what Ionic loads
    // by import() when needed (a page transition) or the overlays the app loads that way.
    const named = new Set<string>();
    for (const id of walk([resolve(root, entry)], new Set(), (from) => !ionicIndex.test(from)))
      if (id.startsWith(app))
        for (const [, name] of (ctx.getModuleInfo(id)?.code ?? '').matchAll(/\bIon([A-Z]\w*)/g))
          named.add(`ion${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`);
    const used = (from: string, to: string) => {
      if (!ionicIndex.test(from)) return true;
      const tag = ionicComponent.exec(to)?.[1];
      if (tag) return named.has(tag);
      const target = ctx.getModuleInfo(to);
      return !target || target.dynamicImporters.length === 0 || !target.importers.every((by) => ionicIndex.test(by));
    };
    const initial = walk([resolve(root, entry)], new Set(), used);
    const home = walk(
      screens.map((file) => resolve(root, file)),
      initial,
      () => true,
    );
    const plan = new Map<string, StartChunk>();
    for (const id of initial) plan.set(id, 'index');
    for (const id of home) plan.set(id, 'home');
    return plan;
  };
  const group = (name: StartChunk, priority: number): Rolldown.CodeSplittingGroup => ({
    name: (id, ctx) => {
      if (!plans.has(ctx)) plans.set(ctx, plan(ctx));
      return plans.get(ctx)!.get(id) === name ? name : null;
    },
    debugName: name,
    priority,
    // what a group takes imports only modules of the two groups or of chunks the bundler makes
    includeDependenciesRecursively: false,
  });
  return [group('index', 2), group('home', 1)];
}
