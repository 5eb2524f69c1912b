// The navigation map on vue-router through Ionic: one route per state, with the change of screen
// run by the navigator in the router's guard.
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { useIonRouter } from '@ionic/vue';
import type { Component } from 'vue';
import type { Router, RouteRecordRaw } from 'vue-router';
import type { Nav, NavArgs, NavOptions, Params, StateName } from '../shell/context';
import type { Navigator } from '../shell/navigator';
import type { StateTable } from '../shell/stateDef';

type IonRouter = ReturnType<typeof useIonRouter>;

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
  const router: Router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });

  let pending: NavOptions = {};
  let ionRouter: IonRouter | null = null;

  router.beforeEach(async (to) => {
    const name = to.name as StateName | undefined;
    if (!name || !(name in table)) return true;
    const options = pending;
    pending = {};
    const params: Params = {};
    for (const [key, value] of Object.entries(to.params))
      params[key] = Array.isArray(value) ? value.join('/') : String(value ?? '');
    const result = await navigator.enter(name, params, to.fullPath, options);
    if (result.kind === 'shown') return true;
    // the error route: a failed change goes to start, whatever the screen
    return { name: result.kind === 'failed' ? 'start' : result.to, replace: true };
  });

  const nav: Nav = {
    navigate<N extends StateName>(name: N, ...args: NavArgs<N>): Promise<void> {
      const [params, options = {}] = args;
      const def = table[name];
      pending = options;
      const root = options.root === true || options.reload === true || def.noBack === true;
      // a reload may ask for the screen that is shown; force makes the router enter it again
      const location = { name, params: (params ?? {}) as Params, force: options.reload === true };
      const settled = new Promise<void>((resolve) => waiters.push(resolve));
      if (ionRouter) ionRouter.navigate(location, root ? 'root' : 'forward', root ? 'replace' : 'push');
      else void (root ? router.replace(location) : router.push(location));
      return settled;
    },
    back() {
      if (ionRouter?.canGoBack()) ionRouter.back();
    },
    currentName: () => navigator.targetName(),
  };

  // every navigation ends in one afterEach, after any redirect of the error route
  const waiters: Array<() => void> = [];
  const settle = () => {
    for (const resolve of waiters.splice(0)) resolve();
  };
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
