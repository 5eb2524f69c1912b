// The phone adapters against fakes of their plugins. Each fake is typed with the plugin's own
// definitions, so a plugin release that renames a call or changes its arguments fails the type check.
import type { AppPlugin, URLOpenListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { DeviceInfo } from '@capacitor/device';
import type { BrowserPageNavigationCompletedEventData } from '@capacitor/inappbrowser';
import { describe, expect, it, vi } from 'vitest';
import { createNativeServices, type NativeEnvironment, type NativePlugins, type PushPlugin } from './native';

const STORE = 'https://play.google.com/store/apps/details?id=com.tarvik.app';
/**
 * A timer fires only after the promise callbacks already queued have run, so chains over settled
 * promises are finished when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** An event target that fires `deviceready` when told, once, as Cordova's bridge does. */
function readyEvents() {
  // `fire` empties the list as it calls it, so a listener added after the event is not told of it,
  // just as with the real one-time event.
  const listeners: Array<() => void> = [];
  return {
    target: {
      addEventListener: (type: string, listener: EventListenerOrEventListenerObject | null) => {
        // Listeners for other events, and listener objects with a handleEvent method, are accepted
        // to satisfy the type but not kept.
        if (type === 'deviceready' && typeof listener === 'function') listeners.push(() => listener(new Event(type)));
      },
    },
    fire: () => listeners.splice(0).forEach((l) => l()),
  };
}

/**
 * A push plugin that answers with fixed ids, plus `click`, which plays a tapped notification to
 * the listeners registered so far. `satisfies` checks the object against the plugin's type yet
 * keeps the mocks' own types, so tests can still call mockResolvedValue on them.
 */
function fakeOneSignal() {
  const clicks: Array<(event: never) => void> = [];
  const os = {
    initialize: vi.fn<PushPlugin['initialize']>(),
    Notifications: {
      addEventListener: vi.fn(((event, listener) => {
        // Only click listeners are kept; a listener for another event is dropped, so `click`
        // reaches nothing but click handlers.
        if (event === 'click') clicks.push(listener as (event: never) => void);
      }) as PushPlugin['Notifications']['addEventListener']),
      requestPermission: vi.fn<PushPlugin['Notifications']['requestPermission']>(async () => true),
    },
    User: {
      pushSubscription: {
        getIdAsync: vi.fn<PushPlugin['User']['pushSubscription']['getIdAsync']>(async () => 'player-7'),
        getTokenAsync: vi.fn<PushPlugin['User']['pushSubscription']['getTokenAsync']>(async () => 'token-7'),
      },
    },
  } satisfies PushPlugin;
  return { os, click: (event: unknown) => clicks.forEach((l) => l(event as never)) };
}

/** The in-app browser plugin: one list of listeners per event, as the plugin keeps them. */
function fakeBrowser() {
  const listeners = new Map<string, Set<(data: never) => void>>();
  function addListener(eventName: 'browserClosed' | 'browserPageLoaded', fn: () => void): Promise<PluginListenerHandle>;
  function addListener(
    eventName: 'browserPageNavigationCompleted',
    fn: (data: BrowserPageNavigationCompletedEventData) => void,
  ): Promise<PluginListenerHandle>;
  // The two signatures above are what callers see; this body serves both and keys the listeners by
  // event name alone, so listeners of different windows share one set.
  function addListener(eventName: string, fn: (data: never) => void): Promise<PluginListenerHandle> {
    const set = listeners.get(eventName) ?? new Set();
    listeners.set(eventName, set.add(fn));
    // Removing takes out this one function and leaves the event's other listeners, which lets a
    // test tell a window that cleans up after itself from one that clears the whole event.
    return Promise.resolve({ remove: async () => void set.delete(fn) });
  }
  // Works on a copy of the set, so listeners may add or remove listeners while an event is being
  // delivered; one removed during the round is still called in it.
  const fire = (eventName: string, data?: unknown) =>
    [...(listeners.get(eventName) ?? [])].forEach((l) => l(data as never));
  // By default `close` also sends browserClosed, as Android's plugin does; the iOS test replaces
  // it with one that stays silent.
  return {
    openInWebView: vi.fn<NativePlugins['browser']['openInWebView']>(async () => undefined),
    close: vi.fn<NativePlugins['browser']['close']>(async () => fire('browserClosed')),
    addListener,
    /** What the plugin does as the shopper uses the window. */
    loaded: (url: string | undefined) => fire('browserPageNavigationCompleted', { url }),
    closedByUser: () => fire('browserClosed'),
    // Sums over all events, so 0 means that nothing at all still listens to the plugin.
    listenerCount: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
}

/** The app plugin: its events by name, and the address the app was launched with. */
function fakeApp() {
  const listeners = new Map<string, Array<(event: never) => void>>();
  // one body for the plugin's overloads, one per event; the events used here are typed where fired
  const addListener = ((eventName: string, fn: (event: never) => void) => {
    // Listeners are kept for the life of the fake: the `remove` handed back does nothing, so these
    // tests say nothing about unsubscribing from app events.
    listeners.set(eventName, [...(listeners.get(eventName) ?? []), fn]);
    return Promise.resolve({ remove: async () => undefined });
  }) as AppPlugin['addListener'];
  return {
    exitApp: vi.fn<AppPlugin['exitApp']>(async () => undefined),
    getLaunchUrl: vi.fn<AppPlugin['getLaunchUrl']>(async () => undefined),
    addListener,
    urlOpened: (event: URLOpenListenerEvent) => listeners.get('appUrlOpen')?.forEach((l) => l(event as never)),
    resumed: () => listeners.get('resume')?.forEach((l) => l(undefined as never)),
  };
}

const deviceInfo: DeviceInfo = {
  model: 'Pixel 8',
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '15',
  manufacturer: 'Google',
  isVirtual: false,
  webViewVersion: '131.0',
};

/**
 * Builds the services over a full set of fakes, by default an Android phone without the push
 * plugin. `overrides` reach the services only: the returned `plugins` still holds the default
 * fakes, so a test that overrides one must keep its own handle on the replacement.
 */
function phone(os: NativeEnvironment['os'] = 'android', push?: PushPlugin, overrides: Partial<NativePlugins> = {}) {
  // Backs the secure storage, and is returned so that a test can look at what was really written.
  // A missing key reads as null, not undefined.
  const stored = new Map<string, string>();
  const events = readyEvents();
  const plugins = {
    secureStorage: {
      getItem: vi.fn(async (key: string) => stored.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => void stored.set(key, value)),
      removeItem: vi.fn(async (key: string) => void stored.delete(key)),
    },
    app: fakeApp(),
    appLauncher: { openUrl: vi.fn<NativePlugins['appLauncher']['openUrl']>(async () => ({ completed: true })) },
    device: { getInfo: vi.fn<NativePlugins['device']['getInfo']>(async () => deviceInfo) },
    browser: fakeBrowser(),
    keyboard: {
      setAccessoryBarVisible: vi.fn<NativePlugins['keyboard']['setAccessoryBarVisible']>(async () => undefined),
    },
    share: { share: vi.fn<NativePlugins['share']['share']>(async () => ({ activityType: 'mail' })) },
    statusBar: { show: vi.fn<NativePlugins['statusBar']['show']>(async () => undefined) },
    oneSignal: () => push,
  } satisfies NativePlugins;
  // The services are created before any test can fire `deviceready`, which matters to a test that
  // fires it before asking for `ready()`.
  const services = createNativeServices({ ...plugins, ...overrides }, { os, readyEvents: events.target }, () => STORE);
  return { services, plugins, stored, fireReady: events.fire };
}

/** Rejections that nothing handled while `run` and the tasks it queued ran. */
async function unhandledRejections(run: () => void): Promise<unknown[]> {
  type Listener = (reason: unknown) => void;
  // Reached through globalThis with a type written out by hand, naming just the two calls used
  // here.
  const node = (
    globalThis as unknown as { process: { on(e: string, l: Listener): void; off(e: string, l: Listener): void } }
  ).process;
  const reasons: unknown[] = [];
  const listener: Listener = (reason) => reasons.push(reason);
  node.on('unhandledRejection', listener);
  try {
    // `run` is synchronous and its rejections surface later, so the listener has to be in place
    // first and stay through the turns that follow.
    run();
    await flush();
    // A second turn catches rejections from work that was itself queued during the first.
    await flush();
  } finally {
    // Also reached when `run` throws; a listener left behind would go on collecting rejections
    // from later tests.
    node.off('unhandledRejection', listener);
  }
  return reasons;
}

/**
 * Tells whether the promise fulfils within one timer turn. A pending promise gives false and is
 * left untouched, so the same one can be asked about again. It is for promises that do not reject:
 * a rejection gives false too, and is left unhandled.
 */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await flush();
  return done;
}

describe('platform ready', () => {
  it('waits for the platform, then answers at once every time it is asked again', async () => {
    const { services, fireReady } = phone();
    const first = services.device.ready();
    // The same promise is looked at before and after the event, which shows that it was held back
    // and not merely slow.
    expect(await settled(first)).toBe(false);

    fireReady();
    expect(await settled(first)).toBe(true);
    // the login screen asks again on each build, long after the one event
    expect(await settled(services.device.ready())).toBe(true);
    expect(await settled(services.device.ready())).toBe(true);
  });

  it('is ready when first asked after the event has fired already', async () => {
    const { services, fireReady } = phone();
    // The fake tells only listeners that are already registered, so this passes only if the
    // services start listening when they are created, not at the first `ready()`.
    fireReady();
    expect(await settled(services.device.ready())).toBe(true);
  });
});

describe('device details', () => {
  it("reports the model and the operating system's name and version", async () => {
    // The plugin's `osVersion` comes out as `version`, and toEqual fails on any further defined
    // field, so the rest of the plugin's details must not be passed along.
    expect(await phone().services.device.info()).toEqual({ model: 'Pixel 8', platform: 'android', version: '15' });
  });
});

describe('keychain store', () => {
  it('keeps, reads and removes a secret in the plugin', async () => {
    const { services, stored } = phone();
    expect(await services.secrets.get('token')).toBeNull();
    await services.secrets.set('token', 's3cret');
    // Looks past the service into the backing map: the key and the value arrive there unchanged,
    // with no prefix or encoding added.
    expect(stored.get('token')).toBe('s3cret');
    expect(await services.secrets.get('token')).toBe('s3cret');
    await services.secrets.remove('token');
    expect(await services.secrets.get('token')).toBeNull();
  });
});

describe('push through OneSignal', () => {
  it('is absent until the plugin is installed in the native project, and then does nothing', async () => {
    // The plugin getter returns undefined here, so each call below has to cope with having no
    // plugin: `start` and `register` must not throw, and `getIds` gives an empty object.
    const { services } = phone('android', undefined);
    expect(services.push.available).toBe(false);
    services.push.start('app-id', '123', () => undefined);
    services.push.register();
    expect(await services.push.getIds()).toEqual({});
  });

  it('starts with the app id, hands opened notifications on and asks for permission', () => {
    const { os, click } = fakeOneSignal();
    const { services } = phone('android', os);
    const opened: unknown[] = [];
    expect(services.push.available).toBe(true);

    services.push.start('5eb5a37e-b458-11e3-ac11-000c2940e62c', '703322744261', (n) => opened.push(n));
    // toHaveBeenCalledWith compares the whole argument list, so this also shows that the second
    // value given to `start` is not passed on to `initialize`.
    expect(os.initialize).toHaveBeenCalledWith('5eb5a37e-b458-11e3-ac11-000c2940e62c');
    // The fake delivers a click only to listeners already registered, so `start` must have
    // subscribed by now. The event is handed on whole, not unwrapped to its notification.
    click({ notification: { title: 'Sale' } });
    expect(opened).toEqual([{ notification: { title: 'Sale' } }]);

    services.push.register();
    expect(os.Notifications.requestPermission).toHaveBeenCalledWith(true);
  });

  it('lets a failed permission request pass without an unhandled rejection', async () => {
    const { os } = fakeOneSignal();
    // a plain function: a mock would itself handle the rejection it records
    const push: PushPlugin = {
      ...os,
      Notifications: { ...os.Notifications, requestPermission: () => Promise.reject(new Error('denied')) },
    };
    // `register()` returns before the refusal arrives, so the rejection has to be handled on the
    // promise; a try around the call would not see it.
    expect(await unhandledRejections(() => phone('android', push).services.push.register())).toEqual([]);
  });

  // The plugin answers null for an id it does not have yet, and the service turns each into
  // undefined independently: the third row keeps the player id although the token is missing.
  // toEqual treats an undefined field and an absent one alike.
  it.each([
    ['player-7', 'token-7', { userId: 'player-7', pushToken: 'token-7' }],
    [null, null, { userId: undefined, pushToken: undefined }],
    ['player-7', null, { userId: 'player-7', pushToken: undefined }],
  ])('reads the player id %s and token %s from the push subscription', async (id, token, ids) => {
    const { os } = fakeOneSignal();
    os.User.pushSubscription.getIdAsync.mockResolvedValue(id);
    os.User.pushSubscription.getTokenAsync.mockResolvedValue(token);
    expect(await phone('android', os).services.push.getIds()).toEqual(ids);
  });
});

describe('sharing and rating', () => {
  it("shares the message as the sheet's text, the subject as its title, and the link", async () => {
    const { services, plugins } = phone();
    await services.share.share({ message: 'Tarvik', url: STORE });
    // No subject was given, so the title is undefined.
    expect(plugins.share.share).toHaveBeenCalledWith({ text: 'Tarvik', title: undefined, url: STORE });
  });

  it("opens the app's store page, and fails when no app could open it", async () => {
    const { services, plugins } = phone();
    await services.rating.openStorePage();
    expect(plugins.appLauncher.openUrl).toHaveBeenCalledWith({ url: STORE });

    // The plugin does not reject when nothing could open the address: it resolves with `completed:
    // false`. The service has to turn that answer into a rejection, or the caller would take the
    // page for opened.
    plugins.appLauncher.openUrl.mockResolvedValue({ completed: false });
    await expect(services.rating.openStorePage()).rejects.toThrow();
  });
});

describe('dialler', () => {
  // The number keeps its digits and a leading plus and loses spaces, brackets and hyphens: `(080)
  // 2345-6789` becomes `08023456789`. An empty number still gives `tel:`, which the support
  // screen's fallback entry relies on to open the dialler with nothing filled in.
  it.each([
    ['+91 98765 43210', 'tel:+919876543210'],
    ['(080) 2345-6789', 'tel:08023456789'],
    ['', 'tel:'],
  ])('dials %j as %s', (number, url) => {
    const { services, plugins } = phone();
    services.dialler.dial(number);
    // Checked without waiting, so `dial` must call the launcher in the same turn as the tap.
    expect(plugins.appLauncher.openUrl).toHaveBeenCalledWith({ url });
  });
});

describe('exit, keyboard and status bar by platform', () => {
  // The last two columns are call counts: Android closes once and has no accessory bar to hide,
  // while iOS hides the bar and does not close.
  it.each([
    ['android', true, 1, 0],
    ['ios', false, 0, 1],
  ] as const)('on %s: can exit %s, closes %i times, hides the accessory bar %i times', (os, canExit, exits, hides) => {
    const { services, plugins } = phone(os);
    expect(services.exit.canExit).toBe(canExit);
    // Called on both systems on purpose: on iOS, where `canExit` is false, it must leave the
    // plugin alone even if a caller ignores that flag.
    services.exit.exit();
    expect(plugins.app.exitApp).toHaveBeenCalledTimes(exits);

    services.keyboard.hideAccessoryBar();
    expect(plugins.keyboard.setAccessoryBarVisible).toHaveBeenCalledTimes(hides);
    if (hides) expect(plugins.keyboard.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: false });

    services.statusBar.show();
    // Unlike the two calls above, this one goes through on both systems.
    expect(plugins.statusBar.show).toHaveBeenCalledTimes(1);
  });

  it('lets a refused keyboard or status bar call pass without an unhandled rejection', async () => {
    // plain functions: a mock would itself handle the rejection it records; the plugins reject so
    // where the platform has no such bar
    const refused = vi.fn();
    // The comma expression counts the call first and then returns a rejected promise, made afresh
    // for each call.
    const refuse = () => (refused(), Promise.reject(new Error('the platform refused the call')));
    // On iOS both calls reach their plugin; on Android the accessory bar is not touched, and the
    // count below would be 1.
    const { services } = phone('ios', undefined, {
      keyboard: { setAccessoryBarVisible: refuse },
      statusBar: { show: refuse },
    });
    const reasons = await unhandledRejections(() => {
      services.keyboard.hideAccessoryBar();
      services.statusBar.show();
    });
    expect(reasons).toEqual([]);
    // Without this count, an empty list of rejections could also mean that the plugins were never
    // called.
    expect(refused).toHaveBeenCalledTimes(2);
  });
});

describe('links that open the app', () => {
  const LINK = 'https://shop.example.com/app/prodetail/12';

  it.each([
    // Android keeps the launching address for the app to ask; iOS sends it as an event
    ['android', LINK, [LINK, 'https://shop.example.com/app/cart']],
    ['ios', undefined, ['https://shop.example.com/app/cart']],
  ] as const)('on %s hands on the launching address (%s) and each one opened later', async (os, launchAsked, seen) => {
    const { services, plugins } = phone(os);
    // The launching address is on offer on both systems, so the iOS row shows that it is not asked
    // for there: otherwise LINK would turn up in `opened`.
    plugins.app.getLaunchUrl.mockResolvedValue({ url: LINK });
    const opened: string[] = [];
    services.links.listen((url) => opened.push(url));
    // The launching address arrives through a promise; waiting for it before the next link opens
    // fixes the order that is compared below.
    await flush();
    plugins.app.urlOpened({ url: 'https://shop.example.com/app/cart' });
    expect(opened).toEqual(seen);
    // `launchAsked` is used only as a yes or no: one question on Android, none on iOS.
    expect(plugins.app.getLaunchUrl).toHaveBeenCalledTimes(launchAsked ? 1 : 0);
  });

  it('hands on nothing at launch when the app was opened without an address', async () => {
    // The fake's `getLaunchUrl` resolves to undefined by default, so the service has to check the
    // answer before reading an address from it.
    const { services } = phone('android');
    const opened: string[] = [];
    services.links.listen((url) => opened.push(url));
    await flush();
    expect(opened).toEqual([]);
  });
});

describe('the app back in the foreground', () => {
  it('is reported each time the phone resumes the app', () => {
    const { services, plugins } = phone('ios');
    let returns = 0;
    services.foreground.onReturn(() => (returns += 1));
    // Two returns in a row must give two reports: the listener is not used up by the first.
    plugins.app.resumed();
    plugins.app.resumed();
    expect(returns).toBe(2);
  });
});

describe('in-app browser', () => {
  // the payment form's window, as the checkout opens it
  const PAYMENT = { location: 'no', clearcache: 'yes', hidden: 'no', toolbar: 'no', hardwareback: 'no' };
  const FORM = 'https://pay.example.com/pay/MOJO123?embed=form';

  // Opens a payment window and attaches its listeners in the same turn, before any promise of the
  // plugin can settle, so no event is missed. `exits` is returned as a function because a plain
  // number would be copied while still 0.
  function openWindow(os: NativeEnvironment['os'] = 'android') {
    const { services, plugins } = phone(os);
    const win = services.browser.open(FORM, '_blank', PAYMENT);
    const loads: string[] = [];
    let exits = 0;
    win.onLoadStop((url) => loads.push(url));
    win.onExit(() => (exits += 1));
    return { win, browser: plugins.browser, loads, exits: () => exits };
  }

  it.each([
    ['android', { showURL: false, showToolbar: false, showNavigationButtons: false }],
    // iOS has no back button, so its close button stays; still no address and no page buttons
    ['ios', { showURL: false, showToolbar: true, showNavigationButtons: false }],
  ] as const)('opens the form in a web view on %s with the window settings it asks for', (os, bars) => {
    // The window's yes and no settings turn into the plugin's options: `location: 'no'` hides the
    // address, `clearcache: 'yes'` clears both caches, and `toolbar: 'no'` hides the toolbar on
    // Android only.
    const { browser } = openWindow(os);
    expect(browser.openInWebView).toHaveBeenCalledTimes(1);
    const { url, options } = browser.openInWebView.mock.calls[0][0];
    expect(url).toBe(FORM);
    // toMatchObject checks just the options named here; the service may send others besides.
    expect(options).toMatchObject({
      ...bars,
      clearCache: true,
      clearSessionCache: true,
      // the phone's back button closes the window rather than stepping back through its pages
      android: { hardwareBack: false },
    });
  });

  it('reports each completed page with its address until the window closes, then forgets its listeners', async () => {
    const { browser, loads, exits } = openWindow();
    // Stands for another part of the app listening to the same plugin event; it must survive the
    // window's clean-up.
    const other = vi.fn();
    void browser.addListener('browserClosed', other);
    // Listener handles come back as promises, so this lets the window finish registering before
    // pages are reported.
    await flush();

    browser.loaded('https://pay.example.com/pay/MOJO123?embed=form');
    // A completed page without an address is left out: of the three reports before the closing,
    // two reach the listener.
    browser.loaded(undefined);
    browser.loaded('https://shop.example.com/admin/instasuccess.php?payment_id=9');
    browser.closedByUser();
    // The window is closed by now, so neither this page nor the second closing may be reported:
    // `loads` stays at two and `exits` at 1.
    browser.loaded('https://shop.example.com/after-close');
    browser.closedByUser();
    await flush();

    expect(loads).toEqual([
      'https://pay.example.com/pay/MOJO123?embed=form',
      'https://shop.example.com/admin/instasuccess.php?payment_id=9',
    ]);
    expect(exits()).toBe(1);
    // the window's two listeners are gone; someone else's stays
    expect(browser.listenerCount()).toBe(1);
    // The other listener heard both closings, so the second event really was sent and it was the
    // window that ignored it.
    expect(other).toHaveBeenCalledTimes(2);
  });

  it('reports its closing when the app closes it, though the plugin then sends no event (iOS)', async () => {
    const { win, browser, loads, exits } = openWindow('ios');
    // Takes away the browserClosed event that the fake sends by default, so the exit counted below
    // can only come from the window's own `close()`.
    browser.close.mockImplementation(async () => undefined);
    win.close();
    // No turn has passed since the window opened, so the listener handles have not arrived and the
    // plugin still delivers to it. The page must be dropped because the window knows it is closed,
    // not because its listeners are gone.
    browser.loaded('https://shop.example.com/late');
    win.close();
    await flush();
    expect(browser.close).toHaveBeenCalledTimes(1);
    expect(exits()).toBe(1);
    expect(loads).toEqual([]);
    // The handles arrive after the closing here, and the listeners must still be removed then.
    expect(browser.listenerCount()).toBe(0);
  });

  it('reports its closing once when the plugin also sends the event (Android)', async () => {
    const { win, exits } = openWindow('android');
    // Two signs of the same closing come together, the app's own call and the plugin's event, and
    // only one may be reported.
    win.close();
    await flush();
    expect(exits()).toBe(1);
  });

  it('lets a page listener close the window from inside the report', async () => {
    const { win, browser, exits } = openWindow();
    const later = vi.fn();
    // Added before `later`, so the window closes halfway through the round of listeners.
    win.onLoadStop((url) => url.includes('instasuccess') && win.close());
    win.onLoadStop(later);
    browser.loaded('https://shop.example.com/admin/instasuccess.php');
    await flush();
    expect(exits()).toBe(1);
    // The page that was being reported still reaches the listeners after the one that closed the
    // window.
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('tells a new window from the last one, which the plugin closes to make room for it', async () => {
    const { services, plugins } = phone('android');
    const first = services.browser.open(FORM, '_blank', PAYMENT);
    const firstExit = vi.fn();
    first.onExit(firstExit);
    await flush();

    // Android's plugin closes the window it holds, with its event, before it opens the next
    plugins.browser.openInWebView.mockImplementationOnce(async () => plugins.browser.closedByUser());
    // While this window opens, the plugin sends browserClosed for the first one. The event does
    // not say which window it belongs to, so the second must not take it for its own.
    const second = services.browser.open(`${FORM}&retry=1`, '_blank', PAYMENT);
    const secondExit = vi.fn();
    const secondLoads: string[] = [];
    second.onExit(secondExit);
    second.onLoadStop((url) => secondLoads.push(url));
    await flush();
    expect(firstExit).toHaveBeenCalledTimes(1);
    expect(secondExit).not.toHaveBeenCalled();

    plugins.browser.loaded('https://shop.example.com/admin/instafailure.php');
    // This closing belongs to the second window: its exit count goes to 1, while the first,
    // already closed, stays at 1.
    plugins.browser.closedByUser();
    await flush();
    expect(secondLoads).toEqual(['https://shop.example.com/admin/instafailure.php']);
    expect(secondExit).toHaveBeenCalledTimes(1);
    expect(firstExit).toHaveBeenCalledTimes(1);
  });

  it('reports a window that could not open as closed, so the checkout does not wait for it', async () => {
    const { services, plugins } = phone();
    plugins.browser.openInWebView.mockRejectedValue(new Error('invalid URL scheme'));
    const exit = vi.fn();
    // The exit listener is added after `open` has returned and still hears of the failure, because
    // the plugin's rejection arrives in a later promise callback. The fake rejects whatever the
    // address is.
    services.browser.open('javascript:alert(1)', '_blank', PAYMENT).onExit(exit);
    await flush();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
