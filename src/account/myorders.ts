// The order history: the customer's orders twenty at a time, the details view of one order, and
// the cancellation of a pending one.
import { reactive } from 'vue';
import { buyAgainNotice, canBuyAgain, fetchProducts, keepCart, planBuyAgain } from '../cart/buyAgain';
import { reloadCart } from '../cart/cartOps';
import { TOAST_MS } from '../platform/ports';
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
import type { Order, OrderPage } from '../data/records/customer';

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
  let buying = false;
  // a page asked for before a refresh belongs to the list the refresh replaced
  let generation = 0;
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
    const run = generation;
    ui.showLoader();
    const outcome = await ctx.api.getorders(custId, { pl: PAGE_LENGTH, pn });
    ui.hideLoader();
    asking = false;
    if (run !== generation) {
      done?.();
      return;
    }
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

  /**
   * Puts the order's lines that the shop still sells into the cart and opens it; says what could
   * not be added as ordered. A second tap while the first is under way does nothing.
   */
  async function buyAgain(order: Order): Promise<void> {
    if (buying) return;
    buying = true;
    try {
      const lines = Array.isArray(order.OrderDetails) ? order.OrderDetails : [];
      ui.showLoader();
      const found = await fetchProducts(ctx, lines);
      ui.hideLoader();
      if (!found.ok) {
        ui.toast({ message: found.message, position: 'top', duration: TOAST_MS.medium });
        return;
      }
      // the stored cart is the one to add to: another screen may have changed it since this one was built
      reloadCart(ctx);
      const plan = planBuyAgain(ctx.appState.cart, lines, found.products);
      const notice = buyAgainNotice(plan);
      const duration = plan.leftOut.length === 0 ? TOAST_MS.short : TOAST_MS.long;
      if (plan.added === 0) {
        ui.toast({ message: notice, position: 'top', duration });
        return;
      }
      keepCart(ctx);
      state.detailOpen = false;
      await ctx.nav.navigate('app.cart');
      ui.toast({ message: notice, position: 'top', duration });
    } finally {
      buying = false;
    }
  }

  return {
    state,
    getmoredata,
    /** The empty history's way on. */
    startShopping: () => void ctx.nav.navigate('app.home'),
    cancelorder,
    buyAgain,
    canBuyAgain: (order: Order) => canBuyAgain(order.OrderDetails),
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
    /** A pull to refresh: page 1 again as the loader fetched it, and paging afresh from there. */
    refreshed(page: unknown): void {
      generation += 1;
      asking = false;
      const first = page as OrderPage | undefined;
      state.orders = ordersOf(first);
      state.totalitems = readNumber(first?.totalitems);
      state.currentPage = 1;
      state.noMoreItemsAvailable = false;
    },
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
