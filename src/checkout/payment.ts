// The online payment of an order the shop has created: the payment view over the checkout
// screen, the hosted payment form in the in-app browser, and cancelling.
import { reactive } from 'vue';
import { TOAST_MS } from '../platform/ports';
import type { AppContext } from '../shell/context';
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

export function createPayment(ctx: AppContext, hooks: { backToCheckout(): Promise<void> }) {
  const { ui, platform, appState, cartService } = ctx;
  const view = reactive({ open: false, content: null as PaymentContent | null });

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

    /**
     * Opens the payment form. Only this window's page loads count, each once: a second attempt
     * opens a window of its own and never hears the first one's pages.
     */
    payfinally(content: PaymentContent): void {
      const win = platform.browser.open(content.url, '_blank', { ...PAY_WINDOW_SETTINGS });
      win.onLoadStop((address) => {
        if (address.includes('instasuccess.php')) {
          platform.timers.setTimeout(() => {
            appState.cart = cartService.resetCart();
            win.close();
            ui.toast({ message: 'Order placed successfully', position: 'top' });
            void ctx.nav.navigate('app.home');
          }, PAID_AFTER_MS);
        }
        if (address.includes('instafailure.php')) {
          platform.timers.setTimeout(() => {
            closepayModal();
            win.close();
            void hooks.backToCheckout();
          }, UNPAID_AFTER_MS);
        }
      });
      win.onExit(closepayModal);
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
      appState.cart = cartService.resetCart();
      ui.toast({ message: 'Order Cancelled!', position: 'top', duration: TOAST_MS.medium, color: GREEN });
      closepayModal();
      ui.hideLoader();
      await ctx.nav.navigate('app.home', {}, { reload: true });
    },
  };
}

export type Payment = ReturnType<typeof createPayment>;
