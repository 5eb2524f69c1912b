// Paying for, or cancelling, an online order left awaiting payment, from the order history: the
// same payment view and payment form as at checkout, for that order's own payment.
import { reactive } from 'vue';
import { readAmount } from '../data/values';
import type { Cart } from '../data/records/cart';
import type { Order } from '../data/records/customer';
import { TOAST_MS } from '../platform/ports';
import type { AppContext } from '../shell/context';
import { createOpenPayments, linesOf } from './openPayment';
import { openPaymentWindow, type PaymentContent } from './payment';
import { failureMessage } from './placement';

/** An online order whose payment is open, with what the shop gave to pay it. */
export function awaitingPayment(order: Order): boolean {
  return (
    order.PayType === 'insta' &&
    order.PayState === 'Pending' &&
    (typeof order.txnid === 'string' || typeof order.txnid === 'number') &&
    String(order.txnid) !== '' &&
    typeof order.longurl === 'string' &&
    order.longurl !== ''
  );
}

/** The order as the payment view shows a cart: its lines and amounts. */
export function orderAsCart(order: Order): Cart {
  const lines = Array.isArray(order.OrderDetails) ? order.OrderDetails : [];
  return {
    products: lines.map((l) => ({
      idx: '',
      ProId: String((l as { ProId?: unknown }).ProId ?? ''),
      OptId: String((l as { OptId?: unknown }).OptId ?? ''),
      PName: l.ProName,
      OptName: l.OptName,
      Qnty: String(l.Qnty),
      Price: l.Price,
      Stock: undefined,
      Img: { url: l.Img?.url ?? '' },
    })),
    subtotal: readAmount(order.SubTotal),
    shipping: readAmount(order.Shipping),
    tax: 0,
    total: readAmount(order.Total),
    discount: Math.abs(readAmount(order.Discount)) || 0,
    discountcode: '',
    couponcode: '',
    PickDate: order.PickDate,
    PickTime: order.PickTime,
  };
}

const RED = 'rgba(238, 14, 21, 0.85)';

/**
 * The payment view of an order from the history. `settled` runs once the order is paid or
 * cancelled, to show the history afresh. The shopper's cart is emptied only when it is still the
 * cart this payment was for.
 */
export function createOrderPayment(ctx: AppContext, settled: () => Promise<void>) {
  const { ui } = ctx;
  const view = reactive({ open: false, content: null as PaymentContent | null, cart: null as Cart | null });
  const open = createOpenPayments(ctx.platform.store);

  /** The cart kept for this payment goes with it; any other cart is the shopper's next order. */
  function settle(txnid: string | number, paid: boolean): boolean {
    const kept = open.get();
    if (!open.drop(txnid)) return false;
    if (paid && kept && linesOf(ctx.cartService.loadCart()) === kept.lines) {
      ctx.appState.cart = ctx.cartService.resetCart();
    }
    return true;
  }

  function closepayModal(): void {
    view.open = false;
  }

  const contentOf = (order: Order): PaymentContent => ({
    paytype: 'insta',
    url: `${order.longurl}?embed=form`,
    txnid: order.txnid as string | number,
  });

  async function cancelorder(content: PaymentContent): Promise<void> {
    const yes = await ui.confirm({ title: 'Cancel Order', message: 'Do you want to cancel this order?' });
    if (!yes) return;
    ui.showLoader();
    const outcome = await ctx.api.cancelpayorder({ txnid: content.txnid, Status: 'Failed' });
    ui.hideLoader();
    if (!outcome.ok) {
      ui.toast({ message: failureMessage(outcome), position: 'top', duration: TOAST_MS.medium, color: RED });
      return;
    }
    settle(content.txnid, false);
    closepayModal();
    ui.toast({ message: 'Order cancelled successfully.', position: 'top' });
    await settled();
  }

  return {
    view,
    closepayModal,
    cancelorder,

    /** Opens the payment view for an order awaiting payment. */
    payorder(order: Order): void {
      if (!awaitingPayment(order)) return;
      view.content = contentOf(order);
      view.cart = orderAsCart(order);
      view.open = true;
    },

    /** Cancels an order awaiting payment by cancelling its payment, which gives its stock back. */
    async cancelpayment(order: Order): Promise<void> {
      if (awaitingPayment(order)) await cancelorder(contentOf(order));
    },

    payfinally(content: PaymentContent): void {
      const kept = String(open.get()?.txnid) === String(content.txnid);
      openPaymentWindow(ctx, content.url, {
        paid: () => {
          // the check on the app's return may have learnt it first, and told the shopper already
          if (!settle(content.txnid, true) && kept) return;
          closepayModal();
          ui.toast({ message: 'Order placed successfully', position: 'top' });
          void settled();
        },
        unpaid: () => {
          ui.toast({
            message: 'The payment did not go through. You can pay again or cancel the order.',
            position: 'top',
            duration: TOAST_MS.long,
          });
        },
        closed: () => undefined,
      });
    },
  };
}

export type OrderPayment = ReturnType<typeof createOrderPayment>;
