// Browser adapters of the platform ports: Ionic overlays for popups and toasts, fetch,
// localStorage, the Web Share API; the in-app browser is a frame over the app (frameBrowser.ts).
import { reactive } from 'vue';
import type {
  BackButton,
  ConfirmOptions,
  Http,
  KeyValue,
  Platform,
  PromptOptions,
  Secrets,
  ToastOptions,
  Ui,
} from './ports';
import { BACK_PRIORITY, TOAST_MS, UNREACHABLE } from './ports';
import { frameBrowser } from './frameBrowser';

/** The one loading overlay; App.vue shows it while `visible` is set. Showing is not counted. */
/**
 * `visible`: a change of screen is under way. `underSplash`: the launch's splash still covers the
 * page, and with it the change: the overlay is drawn once the splash has gone, if still needed.
 */
export const loaderState = reactive({ visible: false, underSplash: true });

// Ionic's toast and alert load with the first of each, so that a cold start does not carry them
// (their files are fetched once the first screen is in place: laterCode.ts).
async function toastController() {
  const [core, toast] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]);
  toast.defineCustomElement();
  return core.toastController;
}

async function alertController() {
  const [core, alert] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  alert.defineCustomElement();
  return core.alertController;
}

/**
 * A toast of the page's own, for when Ionic's toast cannot be loaded (the connection went before
 * its code arrived): the shopper still reads why nothing happened.
 */
function plainToast(options: ToastOptions): void {
  const toast = document.createElement('div');
  toast.className = `app-plain-toast app-plain-toast-${options.position ?? 'bottom'}`;
  toast.setAttribute('role', 'status');
  toast.textContent = options.message;
  if (options.color) {
    toast.style.background = options.color;
    toast.style.color = readableOn(options.color);
  }
  document.body.append(toast);
  window.setTimeout(() => toast.remove(), options.duration ?? TOAST_MS.short);
}

/**
 * The answer of a popup, once it has gone. From the tap that answers it until then, while it fades
 * out and lets taps through, a shield over the page takes them: a quick second tap on OK would
 * otherwise pick the choice under the button, and whoever asked would act on the screen as that
 * tap changed it rather than as it was when OK was pressed. (Answering at the tap instead would
 * let a view close under the still fading popup, which leaves Ionic's overlays out of step.)
 */
async function answerOf(alert: HTMLIonAlertElement): Promise<string | undefined> {
  void alert.onWillDismiss().then(() => {
    const shield = document.createElement('div');
    shield.className = 'app-tap-shield';
    shield.setAttribute('aria-hidden', 'true');
    document.body.append(shield);
    void alert.onDidDismiss().finally(() => shield.remove());
  });
  const { role } = await alert.onDidDismiss();
  return role;
}

/** A popup whose code cannot be loaded does nothing, and says that the shop is out of reach. */
function popupUnavailable(): void {
  webUi.toast({ message: UNREACHABLE, position: 'top', duration: TOAST_MS.long });
}

/**
 * The alert shows its message as plain text; a highlighted part (a record the popup is about)
 * is added as its own nodes, so that no text of it is read as markup.
 */
function highlightIn(alert: HTMLElement, options: ConfirmOptions): void {
  const message = alert.querySelector('.alert-message');
  if (!message) return;
  const part = document.createElement('span');
  part.className = 'alert-highlight';
  part.textContent = options.highlight ?? '';
  message.append(document.createElement('br'), ' ', part, options.after ?? '');
}

/**
 * Black or white, whichever reads better on a toast's colour ("rgb(...)"/"rgba(...)"/"#rrggbb"):
 * a green or red toast with white text falls below the contrast a message needs.
 */
export function readableOn(color: string): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color.trim());
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(color.trim());
  const parts = hex ? hex.slice(1).map((h) => parseInt(h, 16)) : rgb ? rgb.slice(1).map(Number) : null;
  if (!parts) return '#ffffff';
  const [r, g, b] = parts.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // contrast with black is (L + 0.05) / 0.05, with white 1.05 / (L + 0.05)
  return (luminance + 0.05) / 0.05 >= 1.05 / (luminance + 0.05) ? '#000000' : '#ffffff';
}

export const webUi: Ui = {
  showLoader: () => void (loaderState.visible = true),
  hideLoader: () => void (loaderState.visible = false),
  toast(options: ToastOptions) {
    void toastController().then(
      async (controller) => {
        const toast = await controller.create({
          message: options.message,
          position: options.position ?? 'bottom',
          duration: options.duration ?? TOAST_MS.short,
          cssClass: 'app-toast',
          swipeGesture: 'vertical',
        });
        if (options.color) {
          toast.style.setProperty('--background', options.color);
          toast.style.setProperty('--color', readableOn(options.color));
        }
        await toast.present();
      },
      () => plainToast(options),
    );
  },
  async confirm(options: ConfirmOptions) {
    const controller = await alertController().catch(() => null);
    if (!controller) {
      popupUnavailable();
      return false;
    }
    const alert = await controller.create({
      header: options.title,
      message: options.message,
      buttons: [
        { text: options.cancelText ?? 'Cancel', role: 'cancel' },
        { text: options.okText ?? 'OK', role: 'confirm' },
      ],
    });
    if (options.highlight !== undefined) highlightIn(alert, options);
    await alert.present();
    return (await answerOf(alert)) === 'confirm';
  },
  async prompt(options: PromptOptions) {
    let accepted: string | null = null;
    const controller = await alertController().catch(() => null);
    if (!controller) {
      popupUnavailable();
      return null;
    }
    const alert = await controller.create({
      header: options.title,
      // a subtitle of blanks looks the same as none, and would be an empty heading to a screen reader
      subHeader: options.subTitle?.trim() ? options.subTitle : undefined,
      message: options.message,
      inputs: [
        {
          name: 'value',
          type: options.inputType,
          placeholder: options.placeholder,
          attributes: { 'aria-label': options.message, maxlength: options.maxLength },
        },
      ],
      buttons: [
        { text: options.cancelText, role: 'cancel' },
        {
          text: options.okText,
          role: 'confirm',
          cssClass: 'alert-button-primary',
          handler: (data: { value?: string }) => {
            accepted = options.accept(data.value ?? '');
            // returning false keeps the popup open
            return accepted !== null;
          },
        },
      ],
    });
    await alert.present();
    // Enter in the field does what the confirm button does
    alert.querySelector('input')?.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      alert.querySelector<HTMLButtonElement>('button.alert-button-primary')?.click();
    });
    return (await answerOf(alert)) === 'confirm' ? accepted : null;
  },
};

export const webHttp: Http = {
  async send(request) {
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        credentials: 'omit',
      });
      return {
        status: response.status,
        text: await response.text(),
        contentType: response.headers.get('content-type') ?? '',
        headers: Object.fromEntries(response.headers.entries()),
      };
    } catch {
      return { status: 0, text: '', contentType: '' };
    }
  },
};

export const webStore: KeyValue = {
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, value) => window.localStorage.setItem(key, value),
  removeItem: (key) => window.localStorage.removeItem(key),
};

// A browser has no keychain; the token lives in localStorage beside the rest of the app's data.
export const webSecrets: Secrets = {
  get: async (key) => window.localStorage.getItem(`secret:${key}`),
  set: async (key, value) => window.localStorage.setItem(`secret:${key}`, value),
  remove: async (key) => window.localStorage.removeItem(`secret:${key}`),
};

export function createBackButton(isBlocked: () => boolean): BackButton {
  let rule: (() => void) | null = null;
  document.addEventListener('ionBackButton', (event) => {
    const detail = (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail;
    detail.register(BACK_PRIORITY.rule, () => {
      // the loading overlay takes the back button before any rule
      if (!isBlocked()) rule?.();
    });
  });
  return { install: (next) => void (rule = next) };
}

/** The browser's platform: no phone services, so start-up skips them. */
export function createWebPlatform(storeUrl: () => string): Platform {
  return {
    ui: webUi,
    http: webHttp,
    store: webStore,
    secrets: webSecrets,
    push: {
      available: false,
      start: () => undefined,
      register: () => undefined,
      getIds: async () => ({}),
    },
    device: {
      isPhone: false,
      ready: () => Promise.resolve(),
      info: async () => ({ model: navigator.userAgent, platform: 'web', version: '' }),
    },
    share: {
      async share(options) {
        const { Share } = await import('@capacitor/share');
        await Share.share({ text: options.message, title: options.subject, url: options.url });
      },
    },
    rating: {
      setPreferences: () => undefined,
      async openStorePage() {
        if (!window.open(storeUrl(), '_blank', 'noopener')) throw new Error('store page blocked');
      },
    },
    browser: frameBrowser,
    dialler: { dial: (number) => void window.open(`tel:${number.replace(/[^\d+]/g, '')}`, '_self') },
    timers: {
      setTimeout: (callback, ms) => window.setTimeout(callback, ms),
      clearTimeout: (handle) => window.clearTimeout(handle as number),
      setInterval: (callback, ms) => window.setInterval(callback, ms),
      clearInterval: (handle) => window.clearInterval(handle as number),
    },
    clock: { now: () => new Date() },
    exit: {
      canExit: true,
      exit() {
        window.close();
        // a tab the script did not open stays open: leave a page that says the app has ended
        document.body.innerHTML =
          '<main class="app-closed"><p>Tarvik App is closed.</p><p>You can close this tab.</p></main>';
      },
    },
    // a browser opens an address of the shop as the page itself
    links: { listen: () => undefined },
    connectivity: {
      online: () => window.navigator.onLine,
      onChange(listener) {
        window.addEventListener('online', () => listener(true));
        window.addEventListener('offline', () => listener(false));
      },
    },
    foreground: {
      onReturn(listener) {
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') listener();
        });
      },
    },
    keyboard: { available: false, hideAccessoryBar: () => undefined },
    statusBar: { available: false, show: () => undefined },
    backButton: createBackButton(() => loaderState.visible),
    log: { debug: (...args) => console.debug(...args) },
  };
}
