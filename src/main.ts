import { IonicVue } from '@ionic/vue';
import { Capacitor } from '@capacitor/core';
import { createApp, type Component } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// of Ionic's utility classes the layouts use ion-padding only; the others (text alignment, flex,
// display: some 21 KiB) would be parsed and matched on every start for nothing
import '@ionic/vue/css/padding.css';
import './theme.css';

import App from './App.vue';
import { registerComponents } from './platform/components';
// start-up runs in a few short tasks rather than one long one, so the page answers to input sooner
import { nextFrame, nextTask, START_DELAYS, whenIdle } from './platform/schedule';
import { prepareDateField } from './platform/dateField';
import { lateElements } from './platform/lateElements';
import { fetchLaterCode } from './platform/laterCode';
import { reloadOnNewVersion } from './platform/staleBuild';
import { createWebPlatform, loaderState } from './platform/web';
import { createWebNav } from './platform/webNav';
import { createAppContext } from './shell/app';
import { createConfig } from './shell/config';
import { startApp } from './shell/startup';
import { states } from './shell/states';
import { appKey } from './templates/parts/appKey';
import ScreenHost from './templates/parts/ScreenHost.vue';

reloadOnNewVersion();

async function main(): Promise<void> {
  // the modules' own code has run in this task; the app is made in the next ones
  await nextTask();
  const layouts = new Map<string, Component>();
  const config = createConfig(import.meta.env, window.location.origin);
  const platform = Capacitor.isNativePlatform()
    ? (await import('./platform/native')).createNativePlatform(() => config.StoreUrl)
    : createWebPlatform(() => config.StoreUrl);

  let web!: ReturnType<typeof createWebNav>;
  const { ctx, navigator } = createAppContext(
    platform,
    config,
    (nav, table) => {
      web = createWebNav(nav, table, ScreenHost);
      return web.nav;
    },
    states,
    {
      prefetchLayout: async (def) => {
        if (!('layout' in def) || layouts.has(def.name)) return;
        const loaded = await def.layout();
        layouts.set(def.name, ('default' in loaded ? loaded.default : loaded) as Component);
      },
      // the picture is in the browser's cache by the time the screen's <img> asks for it
      prefetchPicture: (url) => {
        const picture = new Image();
        picture.fetchPriority = 'high';
        picture.src = url;
      },
    },
  );

  const launchedAtScreen = window.location.pathname !== '/' && window.location.pathname !== '';
  await startApp(ctx, { launchedAtScreen });
  await nextTask();

  const app = createApp(App, { attachIonRouter: web.attachIonRouter });
  // hardwareBackButton: the back-button rules run in a browser too
  app.use(IonicVue, { hardwareBackButton: true, innerHTMLTemplatesEnabled: false });
  registerComponents(app);
  const removeSplash = () => {
    document.getElementById('boot')?.remove();
    loaderState.underSplash = false;
  };
  let drawn = false;
  const screenShown = () => {
    removeSplash();
    if (drawn) return;
    drawn = true;
    // the components no first screen shows are defined once it is drawn and the browser is idle
    void nextFrame().then(() =>
      whenIdle(() => {
        lateElements.defineAll();
        // the cart's delivery date field, whose first one the browser builds slowly, in the idle moments after
        prepareDateField(START_DELAYS.lateElementsMs);
      }, START_DELAYS.lateElementsMs),
    );
    // the code a later tap may need once the start is over, so that its requests do not compete
    // with the first screen's pictures and late work
    window.setTimeout(() => whenIdle(fetchLaterCode, START_DELAYS.laterCodeMs), START_DELAYS.laterCodeMs);
  };
  app.provide(appKey, { ctx, navigator, table: states, screenShown, layouts });
  app.use(web.router);
  await nextTask();
  // the app mounts while the first screen's data and code load; the splash stays until it is in place
  app.mount('#app');
  // a first change that fails is cancelled (the error route then opens start), which rejects this
  await web.router.isReady().catch(() => undefined);
  // a screen that never shows (a layout that fails to load) must not leave the splash up
  window.setTimeout(removeSplash, START_DELAYS.splashAtMostMs);

  // the image cache: remote pictures are served cache-first by the service worker, in a browser and
  // in Android's web view (Capacitor hands it the worker's requests). iOS's web view runs workers
  // only for app-bound domains, which the app's own capacitor:// origin is not: there pictures are
  // kept by the web view's HTTP cache as the picture server's Cache-Control allows.
  if ('serviceWorker' in window.navigator && import.meta.env.PROD && Capacitor.getPlatform() !== 'ios') {
    const register = () => void window.navigator.serviceWorker.register('/sw.js').catch(() => undefined);
    // start-up is asynchronous, so the page may have finished loading already
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }
}

void main();
