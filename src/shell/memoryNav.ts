/*
 * Runs the navigator over a plain array instead of a router. Each change enters a state first and
 * touches the history according to the outcome, and redirects and error routes are followed by a
 * further change inside the same promise. Those promises are kept in a set until they settle,
 * which is what idle and busy look at.
 */
import type { Nav, NavArgs, NavOptions, Params, StateName } from './context';
import { fillPath, type Navigator } from './navigator';
import type { StateTable } from './stateDef';

export interface HistoryEntry {
  name: StateName;
  params: Params;
}

/** A navigation history in memory, for running screens in plain Node. */
export function createMemoryNav(navigator: Navigator, table: StateTable) {
  const history: HistoryEntry[] = [];
  const running = new Set<Promise<void>>();

  function track(change: Promise<void>): Promise<void> {
    running.add(change);
    return change.finally(() => running.delete(change));
  }

  async function go(name: StateName, params: Params, options: NavOptions, mode: 'push' | 'back'): Promise<void> {
    const def = table[name];
    const result = await navigator.enter(name, params, fillPath(def.url, params), options);
    if (result.kind === 'shown') {
      if (mode === 'push') {
        // Emptied in place, because callers hold this same array; the new screen is then the only
        // entry and has no back step.
        if (options.root || options.reload || def.noBack) history.length = 0;
        history.push({ name, params });
      }
      return;
    }
    if (result.kind === 'dropped') return;
    if (result.kind === 'redirect') return go(result.to, {}, {}, 'push');
    const to = navigator.errorRoute(name);
    if (to !== null) await go(to, {}, { root: true }, 'push');
  }

  const nav: Nav = {
    navigate<N extends StateName>(name: N, ...args: NavArgs<N>) {
      const [params, options] = args;
      return track(go(name, (params ?? {}) as Params, options ?? {}, 'push'));
    },
    back() {
      if (history.length < 2) return;
      // Going back pushes nothing, so [a, b] becomes [a] and the entry left on top is entered
      // again.
      history.pop();
      const previous = history[history.length - 1];
      void track(go(previous.name, previous.params, {}, 'back'));
    },
    canGoBack: () => history.length > 1,
    currentName: () => navigator.targetName(),
  };
  /** Resolves once no change of screen is under way. */
  async function idle(): Promise<void> {
    // Loops because another change may have started during the wait; allSettled keeps a rejected
    // one from ending it early.
    while (running.size > 0) await Promise.allSettled([...running]);
  }
  /** Whether a change of screen is under way. */
  const busy = () => running.size > 0;
  return { nav, history, idle, busy };
}
