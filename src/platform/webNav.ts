// The navigation map on vue-router through Ionic: one route per state, with the change of screen
// run by the navigator in the router's guard.
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { useIonRouter } from '@ionic/vue';
import { shallowRef, type Component } from 'vue';
import type { RouteLocationNormalized, Router, RouteRecordRaw, RouterHistory } from 'vue-router';
import type { Nav, NavArgs, NavOptions, Params, StateName } from '../shell/context';
import type { EnterResult, Navigator } from '../shell/navigator';
import type { StateTable } from '../shell/stateDef';

type IonRouter = ReturnType<typeof useIonRouter>;

/** How a change moves through the history: a step forward, a new history, or a step back. */
type Move = 'forward' | 'root' | 'back';

/** A screen a back step can reach: its address and the state shown there. */
export interface Step {
  path: string;
  name: StateName;
  params: Params;
}

/** The state's parameters as the navigator takes them: text, a repeated one joined by "/". */
function paramsOf(route: RouteLocationNormalized): Params {
  const params: Params = {};
  for (const [key, value] of Object.entries(route.params))
    params[key] = Array.isArray(value) ? value.join('/') : String(value ?? '');
  return params;
}

/**
 * `screen` is the one component every route shows; it renders the state the navigator entered.
 * `history` is the browser's, or an in-memory one where there is no browser (tests in Node).
 */
export function createWebNav(
  navigator: Navigator,
  table: StateTable,
  screen: Component,
  history: RouterHistory = createWebHistory(import.meta.env.BASE_URL),
) {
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
  const router: Router = createRouter({ history, routes });
  let ionRouter: IonRouter | null = null;

  // The addresses a back step can reach, the current one last. Ionic's own record counts the
  // browser's entries, which a new history does not remove; this one is what the back arrow and
  // the back button go by.
  const steps = shallowRef<Step[]>([]);

  // What the app asked of a change, keyed by its address, taken by that change alone: an option
  // never outlives the change it was given for.
  const asked = new Map<string, { options: NavOptions; move: Move }>();
  // what each running change does to the history once it is shown
  const moves = new WeakMap<RouteLocationNormalized, Move>();
  // the browser's own back and forward buttons
  let traversal: number | null = null;
  history.listen((_to, _from, info) => void (traversal = info.delta));

  let changes = 0;
  // the error route of a change the guard cancelled, started once that change has ended
  let followUp: (() => Promise<void>) | null = null;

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
    const result = await navigator.enter(name, paramsOf(to), to.fullPath, request?.options ?? {});
    if (result.kind === 'shown') return true;
    // a later change has taken this one's place; it alone goes on
    if (change !== changes || result.kind === 'dropped') return false;
    followUp = () => afterFailure(name, result, from.name === undefined);
    return false;
  });

  router.afterEach((to, _from, failure) => {
    asked.delete(to.fullPath);
    if (failure) return;
    record({ path: to.fullPath, name: to.name as StateName, params: paramsOf(to) }, moves.get(to) ?? 'forward');
  });

  function record(step: Step, move: Move): void {
    const list = steps.value;
    const at = list.map((s) => s.path).lastIndexOf(step.path);
    if (move === 'root' || table[step.name]?.noBack === true) steps.value = [step];
    else if (move === 'forward') steps.value = at >= 0 && at === list.length - 1 ? list : [...list, step];
    else steps.value = at >= 0 ? list.slice(0, at + 1) : [step];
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
    const settled = untilSettled();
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
      if (root) record({ path, name, params }, 'root');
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
      if (list.length < 2) return;
      asked.set(list[list.length - 2].path, { options: {}, move: 'back' });
      void untilSettled();
      // before the app has set up, and where there is no app (Node), the router goes back itself
      if (ionRouter) ionRouter.back();
      else router.back();
    },
    canGoBack: () => steps.value.length > 1,
    currentName: () => navigator.targetName(),
  };

  // A change ends in one afterEach; a failed one once the error route has ended too.
  const waiters: Array<() => void> = [];
  const running = new Set<Promise<void>>();
  function untilSettled(): Promise<void> {
    const settled = new Promise<void>((resolve) => waiters.push(resolve));
    running.add(settled);
    void settled.then(() => running.delete(settled));
    return settled;
  }
  function settle(): void {
    const done = waiters.splice(0);
    const next = followUp;
    followUp = null;
    // the error route's own change is waited for apart: it settles in an afterEach of its own
    const after = next?.() ?? Promise.resolve();
    void after.then(() => {
      for (const resolve of done) resolve();
    });
  }
  router.afterEach(settle);
  router.onError(settle);

  return {
    nav,
    router,
    /** The screens a back step can reach, the current one last. */
    steps: (): readonly Step[] => steps.value,
    /** Whether a change of screen the app asked for is under way. */
    busy: () => running.size > 0,
    /** Resolves once no change of screen the app asked for is under way. */
    async idle(): Promise<void> {
      while (running.size > 0) await Promise.allSettled([...running]);
    },
    /** Ionic's router is available only inside the app's setup. */
    attachIonRouter(r: IonRouter) {
      ionRouter = r;
    },
  };
}
