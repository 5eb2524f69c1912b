// Phone adapters: Capacitor's plugins where a maintained one exists; popups, toasts, the store
// and HTTP are the same as in a browser. Each adapter takes its plugin as the plugin's own type,
// so the tests' fakes are held to the plugin's API by the type check.
import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { App, type AppPlugin } from '@capacitor/app';
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Device, type DevicePlugin } from '@capacitor/device';
import { DefaultWebViewOptions, InAppBrowser, type InAppBrowserPlugin } from '@capacitor/inappbrowser';
import { Keyboard, type KeyboardPlugin } from '@capacitor/keyboard';
import { Share, type SharePlugin } from '@capacitor/share';
import { StatusBar, type StatusBarPlugin } from '@capacitor/status-bar';
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import type { InAppBrowserWindow, Platform, Push } from './ports';
import { createWebPlatform } from './web';

/** The parts of OneSignal's SDK the app calls. */
export type PushPlugin = Pick<OneSignalPlugin, 'initialize'> & {
  Notifications: Pick<OneSignalPlugin['Notifications'], 'addEventListener' | 'requestPermission'>;
  User: { pushSubscription: Pick<OneSignalPlugin['User']['pushSubscription'], 'getIdAsync' | 'getTokenAsync'> };
};

export interface NativePlugins {
  secureStorage: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;
  app: Pick<AppPlugin, 'exitApp' | 'getLaunchUrl' | 'addListener'>;
  appLauncher: Pick<AppLauncherPlugin, 'openUrl'>;
  device: Pick<DevicePlugin, 'getInfo'>;
  browser: Pick<InAppBrowserPlugin, 'openInWebView' | 'close' | 'addListener'>;
  keyboard: Pick<KeyboardPlugin, 'setAccessoryBarVisible'>;
  share: Pick<SharePlugin, 'share'>;
  statusBar: Pick<StatusBarPlugin, 'show'>;
  /** OneSignal's Cordova plugin sets `window.OneSignal` once it is installed in the native project. */
  oneSignal: () => PushPlugin | undefined;
}

export interface NativeEnvironment {
  os: 'android' | 'ios';
  /** Where Cordova's bridge fires `deviceready` (the document). */
  readyEvents: Pick<EventTarget, 'addEventListener'>;
}

/** The services a phone offers beyond the browser's. */
export type NativeServices = Pick<
  Platform,
  | 'secrets'
  | 'push'
  | 'device'
  | 'share'
  | 'rating'
  | 'browser'
  | 'dialler'
  | 'exit'
  | 'links'
  | 'foreground'
  | 'keyboard'
  | 'statusBar'
>;

function createPush(oneSignal: () => PushPlugin | undefined): Push {
  return {
    get available() {
      return oneSignal() !== undefined;
    },
    // this SDK takes the sender's project number from the push service's own configuration
    start(appId, _senderId, onOpened) {
      const os = oneSignal();
      if (!os) return;
      os.initialize(appId);
      os.Notifications.addEventListener('click', onOpened);
    },
    register() {
      // a refused permission is the shopper's answer, not a fault
      void oneSignal()
        ?.Notifications.requestPermission(true)
        .catch(() => false);
    },
    async getIds() {
      const os = oneSignal();
      if (!os) return {};
      const [userId, pushToken] = await Promise.all([
        os.User.pushSubscription.getIdAsync(),
        os.User.pushSubscription.getTokenAsync(),
      ]);
      return { userId: userId ?? undefined, pushToken: pushToken ?? undefined };
    },
  };
}

export function createNativeServices(
  plugins: NativePlugins,
  env: NativeEnvironment,
  storeUrl: () => string,
): NativeServices {
  // Listened for from the start and remembered: the login screen asks again on every build, long
  // after the one event has fired. (Cordova's bridge replays the event to a listener added late, so
  // an adapter made after it still hears it once.)
  const ready = new Promise<void>((resolve) =>
    env.readyEvents.addEventListener('deviceready', () => resolve(), { once: true }),
  );

  /** Reports the closing of the in-app browser window opened last. */
  let previous: (() => void) | undefined;

  const openUrl = async (url: string) => {
    const { completed } = await plugins.appLauncher.openUrl({ url });
    if (!completed) throw new Error(`no app opens ${url}`);
  };

  return {
    secrets: {
      get: (key) => plugins.secureStorage.getItem(key),
      set: (key, value) => plugins.secureStorage.setItem(key, value),
      remove: (key) => plugins.secureStorage.removeItem(key),
    },
    push: createPush(plugins.oneSignal),
    device: {
      isPhone: true,
      ready: () => ready,
      async info() {
        const info = await plugins.device.getInfo();
        return { model: info.model, platform: info.operatingSystem, version: info.osVersion };
      },
    },
    share: {
      share: async (o) => void (await plugins.share.share({ text: o.message, title: o.subject, url: o.url })),
    },
    rating: {
      // the store page opens in the store's own app; the preferences name no other store
      setPreferences: () => undefined,
      openStorePage: () => openUrl(storeUrl()),
    },
    browser: {
      open(url, _target, settings) {
        const loadListeners: Array<(url: string) => void> = [];
        const exitListeners: Array<() => void> = [];
        let closing = false;
        let finished = false;
        // the plugin holds one window: to open this one it closes the last, with that one's event
        let opened = false;
        previous?.();
        // The closing is reported once, whichever way the window went: the shopper closed it, the app
        // did (iOS's plugin reports no event then), or it never opened.
        const finish = () => {
          closing = true;
          if (finished) return;
          finished = true;
          // this window's own listeners go; whatever else listens to the plugin stays
          for (const handle of handles) void handle.then((h) => h.remove());
          for (const l of [...exitListeners]) l();
        };
        const handles: Array<Promise<PluginListenerHandle>> = [
          plugins.browser.addListener('browserPageNavigationCompleted', (data) => {
            if (!closing && data.url) for (const l of [...loadListeners]) l(data.url);
          }),
          plugins.browser.addListener('browserClosed', () => opened && finish()),
        ];
        previous = finish;
        plugins.browser
          .openInWebView({
            url,
            options: {
              ...DefaultWebViewOptions,
              showURL: settings.location === 'yes',
              // iOS has no back button: without the toolbar's close button a shopper who leaves the
              // payment form half-way could never get out of it
              showToolbar: settings.toolbar === 'yes' || env.os === 'ios',
              showNavigationButtons: settings.toolbar === 'yes',
              clearCache: settings.clearcache === 'yes',
              clearSessionCache: settings.clearcache === 'yes',
              android: { ...DefaultWebViewOptions.android, hardwareBack: settings.hardwareback === 'yes' },
            },
          })
          .then(() => void (opened = true), finish);
        const win: InAppBrowserWindow = {
          onLoadStop: (l) => void loadListeners.push(l),
          onExit: (l) => void exitListeners.push(l),
          close: () => {
            if (closing) return;
            closing = true;
            void plugins.browser
              .close()
              .catch(() => undefined)
              .finally(finish);
          },
        };
        return win;
      },
    },
    dialler: {
      // with no number the dialler opens empty
      dial: (number) => void openUrl(`tel:${number.replace(/[^\d+]/g, '')}`).catch(() => undefined),
    },
    exit:
      env.os === 'android'
        ? { canExit: true, exit: () => void plugins.app.exitApp() }
        : // iOS lets no app close itself: the shopper leaves with the home gesture, so no entry offers it
          { canExit: false, exit: () => undefined },
    links: {
      listen(listener) {
        void plugins.app.addListener('appUrlOpen', (event) => listener(event.url));
        // iOS reports the address that launched the app as an event too; Android only keeps it
        if (env.os === 'android') {
          void plugins.app
            .getLaunchUrl()
            .then((launch) => launch?.url && listener(launch.url))
            .catch(() => undefined);
        }
      },
    },
    // the web view's own visibility may not change when the phone switches apps: the app's event does
    foreground: { onReturn: (listener) => void plugins.app.addListener('resume', () => listener()) },
    keyboard: {
      available: true,
      // only iOS has an accessory bar above the keyboard
      hideAccessoryBar: () => {
        if (env.os === 'ios') void plugins.keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined);
      },
    },
    statusBar: { available: true, show: () => void plugins.statusBar.show().catch(() => undefined) },
  };
}

export function createNativePlatform(storeUrl: () => string): Platform {
  const plugins: NativePlugins = {
    secureStorage: SecureStorage,
    app: App,
    appLauncher: AppLauncher,
    device: Device,
    browser: InAppBrowser,
    keyboard: Keyboard,
    share: Share,
    statusBar: StatusBar,
    oneSignal: () => (window as unknown as { OneSignal?: PushPlugin }).OneSignal,
  };
  const env: NativeEnvironment = { os: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android', readyEvents: document };
  return { ...createWebPlatform(storeUrl), ...createNativeServices(plugins, env, storeUrl) };
}
