// The online payment of an order the shop has created: the payment view over the checkout
// screen, the hosted payment form in the in-app browser, and cancelling.
import { reactive } from 'vue';
import { TOAST_MS } from '../platform/ports';
import type { AppContext } from '../shell/context';
import { createOpenPayments } from './openPayment';
import { failureMessage } from './placement';

export interface PaymentContent {
  paytype: string;
  /** The payment form's address: the reply's `longurl` with "?embed=form". */
  url: string;
  /** The shop's payment request of this order. */
  txnid: string | number;
}

/** How the in-app browser window opens: no address bar or toolbar, a fresh cache, back closes it. */
export const PAY_WINDOW_SETTINGS = {
  location: 'no',
  clearcache: 'yes',
  hidden: 'no',
  toolbar: 'no',
  hardwareback: 'no',
} as const;

export const PAID_AFTER_MS = 4000;
export const UNPAID_AFTER_MS = 3000;
const GREEN = 'rgba(41, 179, 61, 0.85)';
const RED = 'rgba(238, 14, 21, 0.85)';

export interface PaymentWindowHooks {
  /** The paid page has shown for PAID_AFTER_MS; the window is closed. */
  paid(): void;
  /** The unpaid page has shown for UNPAID_AFTER_MS; the window is closed after this. */
  unpaid(): void;
  /** The window has closed, whoever closed it. */
  closed(): void;
}

/**
 * Opens a payment form in the in-app browser. Only this window's page loads count, each once: a
 * second attempt opens a window of its own and never hears the first one's pages.
 */
export function openPaymentWindow(ctx: AppContext, url: string, hooks: PaymentWindowHooks): void {
  const { platform } = ctx;
  const win = platform.browser.open(url, '_blank', { ...PAY_WINDOW_SETTINGS });
  win.onLoadStop((address) => {
    if (address.includes('instasuccess.php')) {
      platform.timers.setTimeout(() => {
        hooks.paid();
        win.close();
      }, PAID_AFTER_MS);
    }
    if (address.includes('instafailure.php')) {
      platform.timers.setTimeout(() => {
        hooks.unpaid();
        win.close();
      }, UNPAID_AFTER_MS);
    }
  });
  win.onExit(hooks.closed);
}

/** An order is paid: the cart it was for is emptied and the shopper is told, on the home screen. */
export function announcePaid(ctx: AppContext): void {
  ctx.appState.cart = ctx.cartService.resetCart();
  ctx.ui.toast({ message: 'Order placed successfully', position: 'top' });
  void ctx.nav.navigate('app.home');
}

export function createPayment(ctx: AppContext, hooks: { backToCheckout(): Promise<void> }) {
  const { ui, appState, cartService } = ctx;
  const view = reactive({ open: false, content: null as PaymentContent | null });
  const open = createOpenPayments(ctx.platform.store);

  function closepayModal(): void {
    view.open = false;
  }

  return {
    view,
    closepayModal,

    confirmpayonce(paytype: string, url: string, txnid: string | number): void {
      view.content = { paytype, url, txnid };
      view.open = true;
    },

    payfinally(content: PaymentContent): void {
      const kept = String(open.get()?.txnid) === String(content.txnid);
      openPaymentWindow(ctx, content.url, {
        paid: () => {
          // the check on the app's return may have learnt it first, and told the shopper already
          if (open.drop(content.txnid) || !kept) announcePaid(ctx);
        },
        unpaid: () => {
          open.drop(content.txnid);
          closepayModal();
          void hooks.backToCheckout();
        },
        closed: closepayModal,
      });
    },

    async cancelorder(content: PaymentContent): Promise<void> {
      const yes = await ui.confirm({ title: 'Cancel Order', message: 'Are you sure you want to cancel this order?' });
      if (!yes) return;
      ui.showLoader();
      const outcome = await ctx.api.cancelpayorder({ txnid: content.txnid, Status: 'Failed' });
      if (!outcome.ok) {
        ui.hideLoader();
        ui.toast({ message: failureMessage(outcome), position: 'top', duration: TOAST_MS.medium, color: RED });
        return;
      }
      open.drop(content.txnid);
      appState.cart = cartService.resetCart();
      ui.toast({ message: 'Order Cancelled!', position: 'top', duration: TOAST_MS.medium, color: GREEN });
      closepayModal();
      ui.hideLoader();
      await ctx.nav.navigate('app.home', {}, { reload: true });
    },
  };
}

export type Payment = ReturnType<typeof createPayment>;

/** What the payment view's buttons call, at checkout and in the order history alike. */
export type PaymentActions = Pick<Payment, 'closepayModal' | 'payfinally' | 'cancelorder'>;
