// Payment recovery: a payment left open when the app was killed (or the paid page was never acted
// on) is asked about at start-up and whenever the app comes back to the foreground, before the
// shopper can pay for the same cart a second time.
import { TOAST_MS } from '../platform/ports';
import type { AppContext } from '../shell/context';
import { createOpenPayments, linesOf } from './openPayment';
import { failureMessage } from './placement';
import { PAYMENT_NOT_FOUND } from '../data/wire';

export type RecoveryResult = 'none' | 'paid' | 'over' | 'open' | 'unknown';

export function createPaymentRecovery(ctx: AppContext) {
  const open = createOpenPayments(ctx.platform.store);
  let asking: Promise<RecoveryResult> | null = null;

  async function ask(): Promise<RecoveryResult> {
    const record = open.get();
    if (!record) return 'none';
    // the shop answers only the customer's own payments; signed out, ask again once signed in
    if (!ctx.session.isSignedIn()) return 'unknown';
    const outcome = await ctx.api.paymentstate({ txnid: record.txnid });
    if (!outcome.ok) {
      // a back-end without the call answers 404 as well: only its own words say the payment is gone
      if (outcome.status === 404 && failureMessage(outcome) === PAYMENT_NOT_FOUND) {
        open.drop(record.txnid);
        return 'over';
      }
      return 'unknown';
    }
    const state = outcome.body?.PayState;
    if (state === 'Paid') {
      // the paid page's own handler may have settled it while the answer was on its way
      if (!open.drop(record.txnid)) return 'none';
      if (linesOf(ctx.cartService.loadCart()) === record.lines) {
        ctx.appState.cart = ctx.cartService.resetCart();
      }
      ctx.ui.toast({ message: 'Order placed successfully', position: 'top' });
      await ctx.nav.navigate('app.home');
      return 'paid';
    }
    if (state === 'Failed') {
      open.drop(record.txnid);
      return 'over';
    }
    if (state === 'Refund Due') {
      open.drop(record.txnid);
      const order = record.OrderNo === '' ? '' : ` for order no. ${record.OrderNo}`;
      ctx.ui.toast({
        message: `Your payment${order} came after the order had ended; it will be refunded. Your cart is kept.`,
        position: 'top',
        duration: TOAST_MS.long,
      });
      return 'over';
    }
    return state === 'Pending' ? 'open' : 'unknown';
  }

  return {
    /** Asks the shop about the open payment, if one is kept; a second call meanwhile waits for the first. */
    check(): Promise<RecoveryResult> {
      asking ??= ask().finally(() => {
        asking = null;
      });
      return asking;
    },
  };
}

export type PaymentRecovery = ReturnType<typeof createPaymentRecovery>;
