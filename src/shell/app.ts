/*
 * Builds the shared context and the navigator that works on it. The two need each other, so the
 * navigator receives the context through a getter, and nav and session are assigned at the end,
 * once everything they depend on exists. The callbacks in appState and head look up ctx when they
 * run, which is why they can be written before it is declared; none of them may be called while
 * this function is still running.
 */
import { reactive } from 'vue';
import { emptyCart, createCartService } from '../cart/cartService';
import { installCartTotals } from '../cart/totals';
import { createClient } from '../data/client';
import { createApi } from '../data/endpoints';
import { createLocalStorage } from '../data/localstorage';
import { createSession, type Session } from '../account/session';
import type { Platform } from '../platform/ports';
import type { ConfigParam } from './config';
import type { AppContext, AppState, HeadCtrl, Nav } from './context';
import { createNavigator, type Navigator, type NavigatorHooks } from './navigator';
import { createOfflineNotice, watchedHttp } from './offline';
import { refreshScreen } from './refresh';
import { states } from './states';
import type { StateTable } from './stateDef';

const TWO_DAYS_MS = 2 * 24 * 60 * 60 * 1000;

export interface AppParts {
  ctx: AppContext;
  navigator: Navigator;
}

/**
 * Builds the app's context around one platform. `createNav` connects the navigator to the
 * screen layer (the router adapter, on the browser's history or, in tests, one in memory).
 */
export function createAppContext(
  platform: Platform,
  config: ConfigParam,
  createNav: (navigator: Navigator, table: StateTable) => Nav,
  table: StateTable = states,
  hooks: NavigatorHooks = {},
): AppParts {
  const store = createLocalStorage(platform.store);
  const cartService = createCartService(platform.store);
  const appState = reactive({
    apiurl: config.ApiUrl,
    profile: {},
    cart: emptyCart(),
    sort: {},
    // These zeros only fill the object; installCartTotals is called on it below, and again by the
    // shell once the shop's settings are loaded.
    getsubtotal: () => 0,
    getshipping: () => 0,
    getdiscount: () => 0,
    gettotal: () => 0,
    // Sets only a display name: no CustId, nothing stored, the session untouched.
    continueguest: () => {
      appState.profile = { Name: 'Guest' };
      void ctx.nav.navigate('app.home');
    },
    searchproducts: (text: string) => {
      void ctx.nav.navigate('app.searchpage', { text });
    },
    forget_password: () => {},
  }) as AppState;
  installCartTotals(appState, {});

  // Has to exist before the client, whose http is wrapped with it.
  const offline = createOfflineNotice(platform.connectivity);
  const client = createClient({
    http: watchedHttp(platform.http, offline),
    secrets: platform.secrets,
    // A function, so the address can be read from appState when needed instead of being copied
    // here.
    baseUrl: () => appState.apiurl,
  });
  const ui = platform.ui;

  const head: HeadCtrl = reactive({
    appname: config.AppName,
    showloader: () => ui.showLoader(),
    hideloader: () => ui.hideLoader(),
    mflags: { loggeduser: false },
    exitapp: () => {
      // Deliberate: the menu's exit popup is titled "Exit  App" with two blanks, unlike the back
      // button's "Exit App"; the shop's own texts are kept as they stand.
      void ui
        .confirm({ title: 'Exit  App', message: 'Do you want to exit?', cancelText: 'Cancel', okText: 'OK' })
        .then((yes) => yes && platform.exit.exit());
    },
    // The catch stands before the finally, so a failed share raises no unhandled rejection and the
    // loader is hidden either way.
    OtherShare: () => {
      ui.showLoader();
      platform.share
        .share({ message: 'Tarvik', url: config.StoreUrl })
        .catch(() => undefined)
        .finally(() => ui.hideLoader());
    },
    rateapp: () => {
      ui.showLoader();
      platform.rating
        .openStorePage()
        .catch(() => undefined)
        .finally(() => ui.hideLoader());
    },
    tommorrow: new Date(platform.clock.now().getTime() + TWO_DAYS_MS),
    logout: () => ctx.session.logout(),
  });

  const ctx: AppContext = {
    config,
    platform,
    ui,
    store,
    cartService,
    client,
    api: createApi(client),
    auth: client.auth,
    session: undefined as unknown as Session,
    appState,
    head,
    nav: undefined as unknown as Nav,
    shop: reactive({ settings: {} }),
    offline,
  };
  // The getter matters: nav and session are still undefined here.
  const navigator = createNavigator(table, () => ctx, hooks);
  // the connection is back: the screen shown asks for its data again, as a pull would
  offline.onBack(() => {
    // Without a current screen there is nothing to ask again.
    const screen = navigator.current.value?.screen;
    if (screen) void refreshScreen(ctx, navigator, table, screen);
  });
  // The session comes last, so that createSession receives a context whose nav is set.
  ctx.nav = createNav(navigator, table);
  ctx.session = createSession(ctx);
  return { ctx, navigator };
}
