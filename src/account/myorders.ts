// The order history: the customer's orders twenty at a time, the details view of one order, and
// the cancellation of a pending one.
import { reactive } from 'vue';
import { decodedFailureText } from '../data/client';
import { PAGE_LENGTH } from '../data/endpoints';
import { formatMediumDate, readNumber } from '../data/values';
import type { AppContext } from '../shell/context';
import { awaitingPayment, createOrderPayment } from '../checkout/orderPayment';
import {
  addressLines,
  canCancel,
  orderAmount,
  orderedLine,
  paidOnline,
  paymentMode,
  statusLabel,
  statusTone,
} from './orderView';
import type { Order } from '../data/records/customer';

export interface OrderPage {
  allorders?: Order[];
  totalitems?: number | string;
}

const ordersOf = (page: OrderPage | undefined): Order[] => (Array.isArray(page?.allorders) ? page.allorders : []);

export function OrdersCtrl(ctx: AppContext, loaded: OrderPage | undefined) {
  const { ui } = ctx;
  const state = reactive({
    orders: ordersOf(loaded),
    /** How many orders the customer has, as page 1 reported it. */
    totalitems: readNumber(loaded?.totalitems),
    currentPage: 1,
    noMoreItemsAvailable: false,
    /** The order of the details view. */
    detail: null as Order | null,
    detailOpen: false,
  });
  let asking = false;
  // a paid or cancelled order shows its new state in the history fetched afresh
  const payment = createOrderPayment(ctx, () => ctx.nav.navigate('app.orders', {}, { reload: true }));

  /**
   * Asks for the next page and appends it; `done` tells the infinite scroll that it may ask again.
   * A failed page gives its number back, so scrolling on asks for the same page once more.
   */
  async function getmoredata(done?: () => void): Promise<void> {
    const custId = ctx.session.customer()?.CustId;
    if (state.noMoreItemsAvailable || asking || custId === undefined) {
      done?.();
      return;
    }
    asking = true;
    state.currentPage += 1;
    const pn = state.currentPage;
    ui.showLoader();
    const outcome = await ctx.api.getorders(custId, { pl: PAGE_LENGTH, pn });
    ui.hideLoader();
    asking = false;
    if (!outcome.ok) {
      state.currentPage = pn - 1;
      done?.();
      return;
    }
    const more = ordersOf(outcome.body);
    state.orders.push(...more);
    // an empty page ends the paging too: a count that changed meanwhile would otherwise never be met
    if (more.length === 0 || state.totalitems === state.orders.length || state.totalitems < 1) {
      state.noMoreItemsAvailable = true;
    }
    done?.();
  }

  async function cancelorder(order: Order): Promise<void> {
    const yes = await ui.confirm({ title: 'Cancel Order', message: 'Do you want to cancel this order?' });
    if (!yes) return;
    ui.showLoader();
    const outcome = await ctx.api.canplacedord(order);
    ui.hideLoader();
    if (!outcome.ok) {
      const message = decodedFailureText(outcome.body);
      ui.toast({ message: message === '' ? 'The order could not be cancelled.' : message, position: 'top' });
      return;
    }
    ui.toast({ message: 'Order cancelled successfully.', position: 'top' });
    await ctx.nav.navigate('app.orders', {}, { reload: true });
  }

  return {
    state,
    getmoredata,
    /** The empty history's way on. */
    startShopping: () => void ctx.nav.navigate('app.home'),
    cancelorder,
    canCancel,
    statusTone,
    statusLabel,
    paidOnline,
    awaitingPayment,
    payment,
    orderedLine,
    orderAmount,
    addressLines,
    paymentMode,
    /** The delivery date as a medium date. */
    pickDate: formatMediumDate,
    showoddetail(order: Order): void {
      state.detail = order;
      state.detailOpen = true;
    },
    closetcModal(): void {
      state.detailOpen = false;
    },
    onDispose(): void {
      state.detailOpen = false;
      payment.closepayModal();
    },
  };
}

export type OrdersScreen = ReturnType<typeof OrdersCtrl>;
