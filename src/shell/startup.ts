import type { AppContext } from './context';
import { createOpenPayments } from '../checkout/openPayment';
import type { PaymentRecovery } from '../checkout/recovery';
import { openLink } from './links';
import type { StateTable } from './stateDef';
import { loadPaymentRecovery, states } from './states';

/** The shell's hardware back-button rule: ask to exit on the first home screen, else step back. */
export function shellBackRule(ctx: AppContext): () => void {
  return () => {
    if (ctx.nav.currentName() === 'app.home') {
      void ctx.ui
        .confirm({ title: 'Exit App', message: 'Do you want to exit?' })
        .then((yes) => yes && ctx.platform.exit.exit());
    } else {
      ctx.nav.back();
    }
  };
}

/** Resolves once the screen layer has started entering the launch address's screen. */
function screenEntered(ctx: AppContext): Promise<void> {
  const { timers } = ctx.platform;
  return new Promise((resolve) => {
    let ticks = 0;
    const timer = timers.setInterval(() => {
      // a launch that shows no screen at all still gets its payment asked about, later
      if (ctx.nav.currentName() === null && ++ticks < 200) return;
      timers.clearInterval(timer);
      resolve();
    }, 50);
  });
}

export interface StartOptions {
  /** Whether the launch address names a screen of its own; then that screen is opened instead. */
  launchedAtScreen: boolean;
  table?: StateTable;
}

/** Start-up, in its order. Returns once the first navigation has been started. */
export async function startApp(ctx: AppContext, options: StartOptions): Promise<void> {
  const { platform, config, appState, head } = ctx;

  // The image cache is the service worker, which the web entry registers. What needs the
  // platform (rating, keyboard, status bar, push) waits until it is ready, after the steps below.
  void platform.device.ready().then(() => {
    platform.rating.setPreferences({ language: 'en', appName: 'Tarvik App', androidUrl: config.StoreUrl });
    if (platform.keyboard.available) platform.keyboard.hideAccessoryBar();
    if (platform.statusBar.available) platform.statusBar.show();
    if (platform.push.available) {
      platform.push.start(config.OneSignalId, config.GoogleId, (notification) =>
        platform.log.debug('notification opened', JSON.stringify(notification)),
      );
      platform.push.register();
    }
  });

  // the back-end's address and an empty profile; the overlay around every change of screen, the
  // sign-in guard and the error route live in the navigator
  appState.apiurl = config.ApiUrl;
  appState.profile = {};
  platform.backButton.install(shellBackRule(ctx));

  // the sign-in token kept from an earlier run goes with the first request already
  await ctx.client.restoreToken();

  // the document controller, then the first screen: home for a customer kept signed in, else start
  head.appname = config.AppName;
  head.mflags.loggeduser = false;
  appState.profile = {};
  const signedIn = ctx.session.resume() !== null;
  const firstScreen = options.launchedAtScreen ? Promise.resolve() : ctx.nav.navigate(signedIn ? 'app.home' : 'start');
  platform.backButton.install(shellBackRule(ctx));
  // a link to the shop's domain opens its screen, also when it launched the app: then after the
  // first screen, which would otherwise replace it when its loaders answer later
  platform.links.listen((url) => void firstScreen.then(() => openLink(ctx, options.table ?? states, url)));
  // an online payment the app lost sight of (killed with the payment form open) is asked about once
  // the first screen is in, and again each time the shopper comes back to the app
  // the check's own code (the shop's answers and their toasts) is fetched only when a payment is
  // kept, which few starts have: it stays out of every start's first code
  const open = createOpenPayments(platform.store);
  let recovery: Promise<PaymentRecovery> | null = null;
  const check = () => {
    if (!open.get()) return;
    recovery ??= loadPaymentRecovery().then((createPaymentRecovery) => createPaymentRecovery(ctx));
    // a file that could not be fetched (no connection) is asked for again the next time
    return recovery.then(
      (it) => it.check(),
      () => {
        recovery = null;
      },
    );
  };
  const shown = options.launchedAtScreen ? screenEntered(ctx) : firstScreen;
  const recover = () => void shown.then(check).catch(() => undefined);
  recover();
  platform.foreground.onReturn(recover);
  // head.tommorrow was fixed when the context was made at launch and is never refreshed
}
