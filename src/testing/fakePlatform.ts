// Recording fakes of every platform service for tests: a scripted back-end keyed by method and
// path, a UI that records toasts, popups and the overlay, an in-memory store, fake timers and a
// settable clock, a browser history in memory. createTestContext() (testContext.ts) runs the whole
// app on them.
import { createMemoryHistory } from 'vue-router';
import type {
  ConfirmOptions,
  HttpRequest,
  HttpResponse,
  InAppBrowserWindow,
  KeyValue,
  Platform,
  PromptOptions,
  PushIds,
  ToastOptions,
} from '../platform/ports';

export interface Reply {
  status?: number;
  /** A value sent as JSON, or a text sent as it is (`raw`). */
  body?: unknown;
  raw?: string;
  /** Headers of the reply, by lower-case name. */
  headers?: Record<string, string>;
}

type Responder = Reply | ((body: unknown, request: HttpRequest) => Reply | Promise<Reply>);

export interface RecordedCall {
  method: string;
  path: string;
  body: unknown;
  headers: Record<string, string>;
}

export function createFakeBackend(baseUrl: string) {
  const routes = new Map<string, Responder>();
  const calls: RecordedCall[] = [];
  const key = (method: string, path: string) => `${method} ${path}`;
  // answers under way; an answer held back joins them once it is released
  const inFlight = new Set<Promise<unknown>>();
  const held = new Map<string, Array<Promise<unknown>>>();

  async function answer(request: HttpRequest): Promise<HttpResponse> {
    const path = request.url.startsWith(baseUrl) ? request.url.slice(baseUrl.length) : request.url;
    const body = request.body === undefined ? undefined : (JSON.parse(request.body) as unknown);
    calls.push({ method: request.method, path, body, headers: request.headers });
    const responder = routes.get(key(request.method, path));
    if (!responder)
      return { status: 404, text: `no scripted reply for ${request.method} ${path}`, contentType: 'text/plain' };
    const reply = typeof responder === 'function' ? await responder(body, request) : responder;
    if (reply.status === 0) throw new TypeError('network failure');
    const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    return {
      status: reply.status ?? 200,
      text,
      contentType: reply.raw !== undefined ? 'text/plain' : 'application/json',
      ...(reply.headers && { headers: reply.headers }),
    };
  }

  return {
    calls,
    /** Scripts the reply to one method and path (relative to the base address, e.g. "api/catban"). */
    on(method: string, path: string, responder: Responder) {
      routes.set(key(method, path), responder);
      return this;
    },
    /** A reply that waits until `release` is called, for answers that arrive later. */
    hold(method: string, path: string, reply: Reply) {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      routes.set(key(method, path), async () => {
        await gate;
        return reply;
      });
      held.set(key(method, path), []);
      return {
        release: () => {
          for (const waiting of held.get(key(method, path)) ?? []) inFlight.add(waiting);
          held.delete(key(method, path));
          release();
        },
      };
    },
    /** The answers under way (not those held back), for a test to wait on. */
    inFlight(): Array<Promise<unknown>> {
      return [...inFlight];
    },
    callsTo(method: string, path: string) {
      return calls.filter((c) => c.method === method && c.path === path);
    },
    send(request: HttpRequest): Promise<HttpResponse> {
      const path = request.url.startsWith(baseUrl) ? request.url.slice(baseUrl.length) : request.url;
      const answered = answer(request);
      const settled = answered.catch(() => undefined).finally(() => inFlight.delete(settled));
      const holding = held.get(key(request.method, path));
      if (holding) holding.push(settled);
      else inFlight.add(settled);
      return answered;
    },
  };
}

export type FakeBackend = ReturnType<typeof createFakeBackend>;

export interface FakePopup {
  kind: 'confirm' | 'prompt';
  options: ConfirmOptions | PromptOptions;
  open: boolean;
  /** Confirm popups: the confirm button. */
  confirm(): void;
  /** Both kinds: the cancel button. */
  cancel(): void;
  /** Prompt popups: types the value and presses the confirm button; false when the popup stayed open. */
  submit(value: string): boolean;
}

export function createFakeUi() {
  const toasts: ToastOptions[] = [];
  const popups: FakePopup[] = [];
  const state = { loader: false, shows: 0, hides: 0 };

  function popup(kind: FakePopup['kind'], options: ConfirmOptions | PromptOptions): Promise<unknown> {
    return new Promise((resolve) => {
      const p: FakePopup = {
        kind,
        options,
        open: true,
        confirm() {
          if (!p.open || kind !== 'confirm') return;
          p.open = false;
          resolve(true);
        },
        cancel() {
          if (!p.open) return;
          p.open = false;
          resolve(kind === 'confirm' ? false : null);
        },
        submit(value: string) {
          if (!p.open || kind !== 'prompt') return false;
          const accepted = (options as PromptOptions).accept(value);
          if (accepted === null) return false;
          p.open = false;
          resolve(accepted);
          return true;
        },
      };
      popups.push(p);
    });
  }

  return {
    toasts,
    popups,
    state,
    get lastToast(): ToastOptions | undefined {
      return toasts[toasts.length - 1];
    },
    get openPopup(): FakePopup | undefined {
      return popups.filter((p) => p.open).pop();
    },
    ui: {
      showLoader() {
        state.loader = true;
        state.shows += 1;
      },
      hideLoader() {
        state.loader = false;
        state.hides += 1;
      },
      toast(options: ToastOptions) {
        toasts.push(options);
      },
      confirm: (options: ConfirmOptions) => popup('confirm', options) as Promise<boolean>,
      prompt: (options: PromptOptions) => popup('prompt', options) as Promise<string | null>,
    },
  };
}

export function createFakeTimers(clock: { now: Date }) {
  let next = 1;
  const pending = new Map<number, { at: number; callback: () => void; every?: number }>();
  return {
    pending,
    timers: {
      setTimeout(callback: () => void, ms: number) {
        const id = next++;
        pending.set(id, { at: clock.now.getTime() + ms, callback });
        return id;
      },
      clearTimeout(handle: unknown) {
        pending.delete(handle as number);
      },
      setInterval(callback: () => void, ms: number) {
        const id = next++;
        pending.set(id, { at: clock.now.getTime() + ms, callback, every: ms });
        return id;
      },
      clearInterval(handle: unknown) {
        pending.delete(handle as number);
      },
    },
    /** Moves the clock on, firing every timer that falls due, in order. */
    advance(ms: number) {
      const end = clock.now.getTime() + ms;
      for (;;) {
        let dueId: number | undefined;
        let dueAt = Infinity;
        for (const [id, t] of pending) if (t.at <= end && t.at < dueAt) [dueId, dueAt] = [id, t.at];
        if (dueId === undefined) break;
        const timer = pending.get(dueId)!;
        clock.now = new Date(timer.at);
        if (timer.every) timer.at += timer.every;
        else pending.delete(dueId);
        timer.callback();
      }
      clock.now = new Date(end);
    },
  };
}

export function createMemoryStore(): KeyValue & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

export interface FakeBrowserWindow extends InAppBrowserWindow {
  url: string;
  settings: Record<string, string>;
  closed: boolean;
  /** The page at `url` finished loading. */
  load(url: string): void;
  /** The shopper closes the window. */
  exitByUser(): void;
}

export interface FakePlatformOptions {
  now?: Date;
  /** Runs as an installed phone app (device details, push service). */
  phone?: boolean;
  pushIds?: PushIds;
}

/** Every port of the platform as a fake, with what each one recorded. */
export function createFakePlatform(baseUrl: string, options: FakePlatformOptions = {}) {
  const clock = { now: options.now ?? new Date('2026-12-23T10:30:00') };
  const backend = createFakeBackend(baseUrl);
  const fakeUi = createFakeUi();
  const store = createMemoryStore();
  const secrets = new Map<string, string>();
  const timers = createFakeTimers(clock);
  const rules: Array<() => void> = [];
  const linkListeners: Array<(url: string) => void> = [];
  const connection = { online: true, listeners: [] as Array<(online: boolean) => void> };
  const returnListeners: Array<() => void> = [];
  const record = {
    shares: [] as Array<{ message: string; subject?: string; url: string }>,
    ratingPreferences: [] as unknown[],
    storePagesOpened: 0,
    exits: 0,
    dialled: [] as string[],
    accessoryBarHidden: 0,
    statusBarShown: 0,
    pushStarted: [] as Array<{ appId: string; senderId: string }>,
    pushRegistered: 0,
    debug: [] as unknown[][],
    windows: [] as FakeBrowserWindow[],
  };
  const phone = options.phone ?? false;

  const platform: Platform = {
    ui: fakeUi.ui,
    http: { send: (request) => backend.send(request) },
    store,
    secrets: {
      get: async (key) => secrets.get(key) ?? null,
      set: async (key, value) => void secrets.set(key, value),
      remove: async (key) => void secrets.delete(key),
    },
    push: {
      available: phone,
      start: (appId, senderId) => void record.pushStarted.push({ appId, senderId }),
      register: () => void (record.pushRegistered += 1),
      getIds: async () => options.pushIds ?? {},
    },
    device: {
      isPhone: phone,
      ready: () => Promise.resolve(),
      info: async () => ({ model: 'Pixel 8', platform: 'Android', version: '15' }),
    },
    share: { share: async (o) => void record.shares.push(o) },
    rating: {
      setPreferences: (p) => void record.ratingPreferences.push(p),
      openStorePage: async () => void (record.storePagesOpened += 1),
    },
    browser: {
      open(url, _target, settings) {
        const loadListeners: Array<(url: string) => void> = [];
        const exitListeners: Array<() => void> = [];
        const win: FakeBrowserWindow = {
          url,
          settings,
          closed: false,
          onLoadStop: (l) => void loadListeners.push(l),
          onExit: (l) => void exitListeners.push(l),
          close() {
            if (win.closed) return;
            win.closed = true;
            for (const l of exitListeners) l();
          },
          load(at) {
            if (!win.closed) for (const l of loadListeners) l(at);
          },
          exitByUser() {
            win.close();
          },
        };
        record.windows.push(win);
        return win;
      },
    },
    dialler: { dial: (n) => void record.dialled.push(n) },
    timers: timers.timers,
    clock: { now: () => new Date(clock.now) },
    exit: { canExit: true, exit: () => void (record.exits += 1) },
    links: { listen: (listener) => void linkListeners.push(listener) },
    connectivity: {
      online: () => connection.online,
      onChange: (listener) => void connection.listeners.push(listener),
    },
    foreground: { onReturn: (listener) => void returnListeners.push(listener) },
    keyboard: { available: phone, hideAccessoryBar: () => void (record.accessoryBarHidden += 1) },
    statusBar: { available: phone, show: () => void (record.statusBarShown += 1) },
    backButton: { install: (rule) => void rules.push(rule) },
    log: { debug: (...args) => void record.debug.push(args) },
  };

  return {
    platform,
    backend,
    ui: fakeUi,
    store,
    secrets,
    timers,
    clock,
    record,
    /** The back-button rules in the order they were installed. */
    rules,
    /** The phone opens the app with an address of the shop's domain. */
    openLink: (url: string) => linkListeners.forEach((listener) => listener(url)),
    /** The phone's connection goes (false) or comes back (true). */
    setOnline(online: boolean) {
      if (connection.online === online) return;
      connection.online = online;
      for (const listener of connection.listeners) listener(online);
    },
    /** The app comes back to the foreground. */
    returnToApp: () => returnListeners.forEach((listener) => listener()),
    /** The browser's history for the router adapter, kept in memory. */
    history: createMemoryHistory(),
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
