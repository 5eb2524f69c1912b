// Phone adapters: Capacitor's plugins where a maintained one exists; popups, toasts, the store
// and HTTP are the same as in a browser.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { DefaultWebViewOptions, InAppBrowser as CapBrowser } from '@capacitor/inappbrowser';
import { Keyboard } from '@capacitor/keyboard';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import type { InAppBrowserWindow, Platform, Push } from './ports';
import { createWebPlatform, loaderState, createBackButton } from './web';

interface OneSignalPlugin {
  initialize(appId: string): void;
  Notifications: {
    addEventListener(event: 'click', listener: (event: unknown) => void): void;
    requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  };
  User: { pushSubscription: { getIdAsync(): Promise<string | null>; getTokenAsync(): Promise<string | null> } };
}

function oneSignal(): OneSignalPlugin | undefined {
  return (window as unknown as { plugins?: { OneSignal?: OneSignalPlugin } }).plugins?.OneSignal;
}

const push: Push = {
  get available() {
    return oneSignal() !== undefined;
  },
  // the sender's project number is taken from the native project's configuration by this SDK
  start(appId, _senderId, onOpened) {
    const os = oneSignal();
    if (!os) return;
    os.initialize(appId);
    os.Notifications.addEventListener('click', onOpened);
  },
  register() {
    void oneSignal()?.Notifications.requestPermission(true);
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

export function createNativePlatform(storeUrl: () => string): Platform {
  const web = createWebPlatform(storeUrl);
  return {
    ...web,
    secrets: {
      get: (key) => SecureStorage.getItem(key),
      set: (key, value) => SecureStorage.setItem(key, value),
      remove: async (key) => void (await SecureStorage.removeItem(key)),
    },
    push,
    device: {
      isPhone: true,
      ready: () => new Promise((resolve) => document.addEventListener('deviceready', () => resolve(), { once: true })),
      async info() {
        const info = await Device.getInfo();
        return { model: info.model, platform: info.operatingSystem, version: info.osVersion };
      },
    },
    share: {
      share: async (o) => void (await Share.share({ text: o.message, title: o.subject, url: o.url })),
    },
    rating: {
      setPreferences: () => undefined,
      async openStorePage() {
        window.open(storeUrl(), '_system');
      },
    },
    browser: {
      open(url, _target, settings) {
        const loadListeners: Array<(url: string) => void> = [];
        const exitListeners: Array<() => void> = [];
        let closed = false;
        void CapBrowser.addListener('browserPageNavigationCompleted', (data) => {
          if (!closed && data.url) for (const l of loadListeners) l(data.url);
        });
        void CapBrowser.addListener('browserClosed', () => {
          if (closed) return;
          closed = true;
          void CapBrowser.removeAllListeners();
          for (const l of exitListeners) l();
        });
        void CapBrowser.openInWebView({
          url,
          options: {
            ...DefaultWebViewOptions,
            showURL: settings.location === 'yes',
            showToolbar: settings.toolbar === 'yes',
            clearCache: settings.clearcache === 'yes',
            android: { ...DefaultWebViewOptions.android, hardwareBack: settings.hardwareback === 'yes' },
          },
        });
        const win: InAppBrowserWindow = {
          onLoadStop: (l) => void loadListeners.push(l),
          onExit: (l) => void exitListeners.push(l),
          close: () => {
            if (!closed) void CapBrowser.close();
          },
        };
        return win;
      },
    },
    exit: { exit: () => void App.exitApp() },
    keyboard: {
      available: true,
      hideAccessoryBar: () => void Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined),
    },
    statusBar: { available: true, show: () => void StatusBar.show().catch(() => undefined) },
    backButton: createBackButton(() => loaderState.visible),
  };
}
