// The browser's stand-in for the in-app browser: a full-screen frame over the app.
import type { InAppBrowser, InAppBrowserWindow } from './ports';
import { BACK_PRIORITY } from './ports';

/**
 * A full-screen frame over the app, reporting each completed page load with its address. The app
 * behind it is inert while it is open, and Ionic's overlays let the frame keep the focus.
 */
export const frameBrowser: InAppBrowser = {
  open(url) {
    const loadListeners: Array<(url: string) => void> = [];
    const exitListeners: Array<() => void> = [];
    let closed = false;
    const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;

    const view = document.createElement('div');
    view.className = 'inapp-browser';
    view.setAttribute('role', 'dialog');
    view.setAttribute('aria-modal', 'true');
    view.setAttribute('aria-label', 'Payment');
    const bar = document.createElement('div');
    bar.className = 'inapp-browser-bar';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Close';
    close.setAttribute('aria-label', 'Close payment window');
    bar.append(close);
    const frame = document.createElement('iframe');
    frame.title = 'Payment form';
    frame.src = url;
    view.append(bar, frame);

    const app = document.querySelector('ion-app');
    const wasInert = app?.hasAttribute('inert') ?? false;
    app?.setAttribute('inert', '');
    const overlays = Array.from(
      document.querySelectorAll('ion-modal, ion-popover, ion-alert, ion-action-sheet'),
    ).filter((overlay) => !overlay.classList.contains('ion-disable-focus-trap'));
    for (const overlay of overlays) overlay.classList.add('ion-disable-focus-trap');
    document.body.append(view);
    close.focus();

    frame.addEventListener('load', () => {
      let at = frame.src;
      try {
        at = frame.contentWindow?.location.href ?? frame.src;
      } catch {
        // another origin: only the address we opened is known
      }
      if (!closed && at !== 'about:blank') for (const listener of [...loadListeners]) listener(at);
    });

    // the back button closes the window instead of going back through its pages
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(
        BACK_PRIORITY.browserWindow,
        () => win.close(),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    view.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') win.close();
    });

    const win: InAppBrowserWindow = {
      onLoadStop: (listener) => void loadListeners.push(listener),
      onExit: (listener) => void exitListeners.push(listener),
      close() {
        if (closed) return;
        closed = true;
        document.removeEventListener('ionBackButton', onBack);
        view.remove();
        if (!wasInert) app?.removeAttribute('inert');
        for (const overlay of overlays) overlay.classList.remove('ion-disable-focus-trap');
        if (returnFocus?.isConnected) returnFocus.focus();
        for (const listener of [...exitListeners]) listener();
      },
    };
    close.addEventListener('click', () => win.close());
    return win;
  },
};
