// One interface per platform service the app relies on. Controllers and services see only these;
// the adapters in web.ts / native.ts and the test fakes in src/testing/fakePlatform.ts implement them.

export type ToastPosition = 'top' | 'middle' | 'bottom';

/**
 * How long a toast stays up, in milliseconds: short is the default, medium for an order's or an
 * address's failure and outcome, long for news the shopper must read.
 */
export const TOAST_MS = { short: 2000, medium: 3000, long: 4000 } as const;

/** What the shopper reads when the shop, or the app's own code, could not be reached. */
export const UNREACHABLE = 'The shop could not be reached. Please check your connection and try again.';

export interface ToastOptions {
  message: string;
  /** Defaults to 'bottom' (the toast's default position). */
  position?: ToastPosition;
  /** Milliseconds; defaults to `TOAST_MS.short`. */
  duration?: number;
  /** A CSS colour for the toast's background. */
  color?: string;
}

export interface ConfirmOptions {
  title: string;
  message: string;
  /** Caption of the cancel button; the popup's standard caption when absent. */
  cancelText?: string;
  /** Caption of the confirm button; the popup's standard caption when absent. */
  okText?: string;
  /** A text shown on its own line after the message, in blue, then `after` (a record the popup is about). */
  highlight?: string;
  after?: string;
}

export interface PromptOptions {
  title: string;
  subTitle?: string;
  message: string;
  inputType: 'text' | 'search' | 'email';
  placeholder?: string;
  /** The most characters the field takes. */
  maxLength?: number;
  okText: string;
  cancelText: string;
  /**
   * Decides whether the confirm button may close the popup with the typed value;
   * returning null keeps the popup open. The returned text is what the popup resolves with.
   */
  accept: (value: string) => string | null;
}

export interface Ui {
  showLoader(): void;
  hideLoader(): void;
  toast(options: ToastOptions): void;
  /** Resolves true on confirm, false on cancel or dismissal. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Resolves with the accepted text, or null when cancelled. */
  prompt(options: PromptOptions): Promise<string | null>;
}

export interface HttpRequest {
  method: 'GET' | 'PUT' | 'POST' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  /** JSON text of the body; absent for GET. */
  body?: string;
}

export interface HttpResponse {
  /** 0 when no response arrived (network failure). */
  status: number;
  /** The raw text of the body ('' when none). */
  text: string;
  contentType: string;
  /** The response's headers by lower-case name, where the platform can read them. */
  headers?: Record<string, string>;
}

export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** A persistent store of texts that survives restarts (synchronous, like localStorage). */
export interface KeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The phone's store for secrets (keychain / keystore); asynchronous on phones. */
export interface Secrets {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PushIds {
  userId?: string;
  pushToken?: string;
}

export interface Push {
  readonly available: boolean;
  start(appId: string, senderId: string, onOpened: (notification: unknown) => void): void;
  register(): void;
  getIds(): Promise<PushIds>;
}

export interface DeviceInfo {
  model: string;
  platform: string;
  version: string;
}

export interface Device {
  /** True when running as an installed phone app (not in a browser). */
  readonly isPhone: boolean;
  /** Resolves once the platform reports ready. */
  ready(): Promise<void>;
  info(): Promise<DeviceInfo>;
}

export interface Share {
  share(options: { message: string; subject?: string; url: string }): Promise<void>;
}

export interface Rating {
  setPreferences(preferences: { language: string; appName: string; androidUrl: string }): void;
  /** Opens the app's page in the store; resolves when it was opened. */
  openStorePage(): Promise<void>;
}

export interface InAppBrowserWindow {
  onLoadStop(listener: (url: string) => void): void;
  onExit(listener: () => void): void;
  close(): void;
}

export interface InAppBrowser {
  open(url: string, target: '_blank', settings: Record<string, string>): InAppBrowserWindow;
}

export interface Dialler {
  dial(number: string): void;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface Clock {
  now(): Date;
}

export interface AppExit {
  /** False where the platform lets no app close itself (iOS): then nothing offers to exit. */
  readonly canExit: boolean;
  exit(): void;
}

/** Addresses of the shop's domain that the phone opens the app with. */
export interface AppLinks {
  /** Calls `listener` with each such address, the one that launched the app included. */
  listen(listener: (url: string) => void): void;
}

/** Whether the phone has a connection, as its system says. */
export interface Connectivity {
  online(): boolean;
  /** Calls `listener` whenever the connection goes or comes back. */
  onChange(listener: (online: boolean) => void): void;
}

/** The app coming back to the foreground: from the bank's app, a call, the home screen. */
export interface Foreground {
  /** Calls `listener` each time the app is shown again after it was in the background. */
  onReturn(listener: () => void): void;
}

export interface Keyboard {
  readonly available: boolean;
  hideAccessoryBar(): void;
}

export interface StatusBar {
  readonly available: boolean;
  show(): void;
}

/** Debug log of the platform; never given secrets. */
export interface Log {
  debug(...args: unknown[]): void;
}

/**
 * Priorities of the hardware back button; the screen layer runs the highest. Its own popups,
 * modals and the loading overlay listen at 100 and the side menu at 99, so the screens' rules
 * sit below both (90) and an open popup or menu takes the button first. The in-app browser's
 * window covers every screen and overlay, so it listens above them all (110): back closes the
 * window rather than acting on what it hides.
 */
export const BACK_PRIORITY = { rule: 90, browserWindow: 110 } as const;

/** Hardware back button: rules with a priority below the screen layer's own overlays. */
export interface BackButton {
  /** Installs a rule; the rule installed last is the one in force. Rules are never removed. */
  install(rule: () => void): void;
}

export interface Platform {
  ui: Ui;
  http: Http;
  store: KeyValue;
  secrets: Secrets;
  push: Push;
  device: Device;
  share: Share;
  rating: Rating;
  browser: InAppBrowser;
  dialler: Dialler;
  timers: Timers;
  clock: Clock;
  exit: AppExit;
  links: AppLinks;
  connectivity: Connectivity;
  foreground: Foreground;
  keyboard: Keyboard;
  statusBar: StatusBar;
  backButton: BackButton;
  log: Log;
}
