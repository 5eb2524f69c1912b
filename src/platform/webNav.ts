// The navigation map on vue-router through Ionic: one route per state, with the change of screen
// run by the navigator in the router's guard.
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { useIonRouter } from '@ionic/vue';
import { shallowRef, type Component } from 'vue';
import type { RouteLocationNormalized, Router, RouteRecordRaw } from 'vue-router';
import type { Nav, NavArgs, NavOptions, Params, StateName } from '../shell/context';
import type { EnterResult, Navigator } from '../shell/navigator';
import type { StateTable } from '../shell/stateDef';

type IonRouter = ReturnType<typeof useIonRouter>;

/** How a change moves through the history: a step forward, a new history, or a step back. */
type Move = 'forward' | 'root' | 'back';

/** `screen` is the one component every route shows; it renders the state the navigator entered. */
export function createWebNav(navigator: Navigator, table: StateTable, screen: Component) {
  const names = Object.keys(table).filter((name) => name !== 'app') as StateName[];
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: () => ({ name: 'start' }) },
    ...names.map((name) => ({
      name,
      path: table[name].url,
      component: screen,
      props: { stateName: name },
    })),
    // an address that matches no state leads to start
    { path: '/:unknown(.*)*', redirect: () => ({ name: 'start' }) },
  ];
  const history = createWebHistory(import.meta.env.BASE_URL);
  const router: Router = createRouter({ history, routes });
  let ionRouter: IonRouter | null = null;

  // The addresses a back step can reach, the current one last. Ionic's own record counts the
  // browser's entries, which a new history does not remove; this one is what the back arrow and
  // the back button go by.
  const steps = shallowRef<string[]>([]);

  // What the app asked of a change, keyed by its address, taken by that change alone: an option
  // never outlives the change it was given for.
  const asked = new Map<string, { options: NavOptions; move: Move }>();
  // what each running change does to the history once it is shown
  const moves = new WeakMap<RouteLocationNormalized, Move>();
  // the browser's own back and forward buttons
  let traversal: number | null = null;
  history.listen((_to, _from, info) => void (traversal = info.delta));

  let changes = 0;
  let followUp: Promise<void> | null = null;

  router.beforeEach(async (to, from) => {
    const name = to.name as StateName | undefined;
    if (!name || !(name in table)) return true;
    const change = ++changes;
    const request = asked.get(to.fullPath);
    asked.delete(to.fullPath);
    const delta = traversal;
    traversal = null;
    const move: Move = request?.move ?? (delta === null ? 'root' : delta < 0 ? 'back' : 'forward');
    moves.set(to, move);
    const params: Params = {};
    for (const [key, value] of Object.entries(to.params))
      params[key] = Array.isArray(value) ? value.join('/') : String(value ?? '');
    const result = await navigator.enter(name, params, to.fullPath, request?.options ?? {});
    if (result.kind === 'shown') return true;
    // a later change has taken this one's place; it alone goes on
    if (change !== changes || result.kind === 'dropped') return false;
    followUp = afterFailure(name, result, from.name === undefined);
    return false;
  });

  router.afterEach((to, _from, failure) => {
    asked.delete(to.fullPath);
    if (failure) return;
    record(to.fullPath, to.name as StateName, moves.get(to) ?? 'forward');
  });

  function record(path: string, name: StateName, move: Move): void {
    const list = steps.value;
    if (move === 'root' || table[name]?.noBack === true) steps.value = [path];
    else if (move === 'forward') steps.value = list[list.length - 1] === path ? list : [...list, path];
    else {
      const at = list.lastIndexOf(path);
      steps.value = at >= 0 ? list.slice(0, at + 1) : [path];
    }
  }

  /**
   * After a change that was cancelled: a redirect goes on to its screen; a failed change leaves the
   * shopper where they were (the router keeps its address), unless nothing is shown yet, when the
   * error route opens start. A change that failed at launch leaves no entry of its own behind.
   */
  function afterFailure(
    name: StateName,
    result: Exclude<EnterResult, { kind: 'shown' } | { kind: 'dropped' }>,
    atLaunch: boolean,
  ): Promise<void> {
    const to = result.kind === 'failed' ? navigator.errorRoute(name) : result.to;
    // staying: the navigator has hidden the overlay
    if (to === null) return Promise.resolve();
    // after the cancelled change has ended
    return Promise.resolve().then(() => go(to, {}, result.kind === 'failed' || atLaunch ? { root: true } : {}));
  }

  function go(name: StateName, params: Params, options: NavOptions): Promise<void> {
    const root = options.root === true || options.reload === true || table[name].noBack === true;
    const location = { name, params };
    const path = router.resolve(location).fullPath;
    const settled = new Promise<void>((resolve) => waiters.push(resolve));
    if (path === router.currentRoute.value.fullPath) {
      // the router drops a change to the address it shows: the navigator enters the screen itself
      void enterInPlace(name, params, path, options, root);
      return settled;
    }
    asked.set(path, { options, move: root ? 'root' : 'forward' });
    if (ionRouter) ionRouter.navigate(location, root ? 'root' : 'forward', root ? 'replace' : 'push');
    else void (root ? router.replace(location) : router.push(location));
    return settled;
  }

  async function enterInPlace(name: StateName, params: Params, path: string, options: NavOptions, root: boolean) {
    const change = ++changes;
    const result = await navigator.enter(name, params, path, options);
    if (result.kind === 'shown') {
      if (root) record(path, name, 'root');
    } else if (change === changes && result.kind !== 'dropped') {
      await afterFailure(name, result, false);
    }
    settle();
  }

  const nav: Nav = {
    navigate<N extends StateName>(name: N, ...args: NavArgs<N>): Promise<void> {
      const [params, options = {}] = args;
      return go(name, (params ?? {}) as Params, options);
    },
    back() {
      const list = steps.value;
      if (list.length < 2 || !ionRouter) return;
      asked.set(list[list.length - 2], { options: {}, move: 'back' });
      ionRouter.back();
    },
    canGoBack: () => steps.value.length > 1,
    currentName: () => navigator.targetName(),
  };

  // A change ends in one afterEach; a failed one once the error route has ended too.
  const waiters: Array<() => void> = [];
  function settle(): void {
    const done = waiters.splice(0);
    const after = followUp ?? Promise.resolve();
    followUp = null;
    void after.then(() => {
      for (const resolve of done) resolve();
    });
  }
  router.afterEach(settle);
  router.onError(settle);

  return {
    nav,
    router,
    /** Ionic's router is available only inside the app's setup. */
    attachIonRouter(r: IonRouter) {
      ionRouter = r;
    },
  };
}
