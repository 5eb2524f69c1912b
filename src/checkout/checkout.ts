// The checkout screen: its own copy of the cart, the delivery address (a saved one or a new one),
// the payment choice, and the placement of the order, with the online payment view over it.
import { computed, reactive, watch } from 'vue';
import { isRecord } from '../data/localstorage';
import type { PayType } from '../data/bodies';
import type { OrderBody } from '../data/endpoints';
import type { Address, CustomerRecord } from '../data/records/customer';
import { formatMediumDate, readAmount, sameId } from '../data/values';
import { ONLINE_MINIMUM } from '../data/wire';
import type { AppContext } from '../shell/context';
import { addressGaps, type SendableAddress } from '../account/addressForm';
import { gapsOf, missingFrom } from '../account/formRules';
import { blankAddress, CHECKOUT_ADDRESS_FIELDS, createCheckoutAddressForm, isDeliverable } from './newAddress';
import { createPayment } from './payment';
import { createOpenPayments } from './openPayment';
import { createPaymentRecovery } from './recovery';
import {
  createPlacementKey,
  failureMessage,
  NOT_CONFIRMED,
  priceChangesOf,
  takePrices,
  takeStock,
  type PriceChange,
} from './placement';
import { refreshTotals } from '../cart/totals';
import type { Outcome } from '../data/client';
import { TOAST_MS } from '../platform/ports';

export type PayOption = '' | PayType;

export interface CheckoutLoad {
  addresses?: unknown;
  set?: unknown;
}

export function CheckoutCtrl(ctx: AppContext, loaded: CheckoutLoad | undefined) {
  const { appState, cartService, ui } = ctx;
  const stored: Partial<CustomerRecord> = ctx.session.customer() ?? {};
  // the screen is only reached with a stored customer; one that is gone meanwhile signs in again
  if (!ctx.session.isSignedIn()) void ctx.nav.navigate('login');

  const customer = {
    CustId: stored.CustId ?? '',
    Name: stored.Name,
    Email: stored.Email,
    MobileNo: stored.MobileNo,
  };
  const email = typeof customer.Email === 'string' ? customer.Email : '';
  const addresses: Address[] = Array.isArray(loaded?.addresses) ? (loaded.addresses.filter(isRecord) as Address[]) : [];
  const note = typeof loaded?.set === 'string' ? loaded.set : '';

  const form = createCheckoutAddressForm(email);
  const state = reactive({
    /** The screen's own copy of the stored cart: this is shown and sent. */
    cart: cartService.loadCart(),
    /** The index of the chosen saved address, or "new". */
    choice: (addresses.length === 0 ? 'new' : 0) as number | 'new',
    order: {
      address: blankAddress('', appState.profile) as Address,
      payoption: '' as PayOption,
    },
    /** A placement is under way; a second confirmation waits for it. */
    busy: false,
    /** The chosen slot's name as the shop lists it; its Id until the list has come. */
    slotName: '',
  });
  showSlotName();
  if (state.choice === 0) state.order.address = { ...addresses[0] };
  state.order.address.Email = email;

  // while "Add New Address" is chosen, the order's address is the form's record: a field that
  // breaks its rule holds no value there
  watch(
    () => (state.choice === 'new' ? form.values() : null),
    (values) => {
      if (values) state.order.address = { ...blankAddress(email, appState.profile), ...values, Email: email };
    },
    { immediate: true, flush: 'sync' },
  );

  /** The cart holds the slot's Id; its name comes with the cart screen's slot list. */
  function showSlotName(): void {
    const id = state.cart.PickTime;
    state.slotName = String(id);
    if (id === '') return;
    void ctx.api.cartreq().then((outcome) => {
      const slots = outcome.ok && Array.isArray(outcome.body?.pickuptimes) ? outcome.body.pickuptimes : [];
      const slot = slots.find((s) => isRecord(s) && sameId(s.Id, id));
      if (slot && typeof slot.Pick === 'string' && sameId(state.cart.PickTime, id)) state.slotName = slot.Pick;
    });
  }

  const onlineAllowed = computed(() => readAmount(state.cart.total) >= ONLINE_MINIMUM);
  const canOrder = computed(
    () => state.cart.products.length > 0 && isDeliverable(state.order.address) && state.order.payoption !== '',
  );
  const formLabels = (Object.keys(CHECKOUT_ADDRESS_FIELDS) as Array<keyof typeof CHECKOUT_ADDRESS_FIELDS>).map(
    (field) => [field, CHECKOUT_ADDRESS_FIELDS[field].placeholder] as const,
  );
  /** What keeps the order button disabled, in one line under it; an empty cart says so on its own. */
  const missing = computed(() => {
    if (canOrder.value || state.cart.products.length === 0) return '';
    const gaps =
      state.choice === 'new'
        ? gapsOf(form, formLabels)
        : addressGaps(state.order.address).map((label) => `${label} of the chosen address (Account, Manage Address)`);
    return missingFrom([...gaps, ...(state.order.payoption === '' ? ['Payment option'] : [])]);
  });
  const key = createPlacementKey(ctx.platform.store, ctx.platform.clock);
  const openPayments = createOpenPayments(ctx.platform.store);
  const recovery = createPaymentRecovery(ctx);

  const body = (payType: PayType, address: OrderBody['Address']): OrderBody => ({
    Order: state.cart,
    Customer: customer,
    Address: address,
    PayType: payType,
  });

  const payment = createPayment(ctx, {
    backToCheckout: async () => {
      if (ctx.nav.currentName() !== 'app.checkout') await ctx.nav.navigate('app.checkout');
    },
  });

  /** A placement the shop refused or never confirmed: the shopper is told why, and nothing is reset. */
  function refused(outcome: Outcome<unknown>): void {
    // an ended sign-in is reported by the session, which ends it here too and leads to sign-in
    if (!outcome.ok && outcome.status === 401) return;
    const changed = outcome.ok ? [] : takeShopPrices(priceChangesOf(outcome));
    if (changed.length > 0) {
      ui.toast({
        message: `Prices have changed: ${changed.join(', ')}. Please check the total and place the order again.`,
        position: 'top',
        duration: TOAST_MS.long,
      });
      return;
    }
    const message = outcome.ok ? NOT_CONFIRMED : failureMessage(outcome);
    if (!outcome.ok && outcome.status === 409) takeShopStock(message);
    ui.toast({ message, position: 'top' });
  }

  /** A line the shop has fewer of than asked: the cart's picker offers no more than are left. */
  function takeShopStock(message: string): void {
    const cart = cartService.loadCart();
    if (!takeStock(cart, message)) return;
    cartService.saveCart(cart);
    appState.cart = cart;
  }

  /**
   * The shop's current prices into the stored cart (so the cart screen shows them too) and this
   * screen's copy; the next confirmation is a new order at these prices.
   */
  function takeShopPrices(changes: PriceChange[]): string[] {
    if (changes.length === 0) return [];
    const cart = cartService.loadCart();
    const changed = takePrices(cart, changes);
    if (changed.length === 0) return [];
    appState.cart = cart;
    refreshTotals(appState);
    cartService.saveCart(appState.cart);
    state.cart = cartService.loadCart();
    return changed;
  }

  async function placeCod(order: OrderBody): Promise<void> {
    const { key: placementKey, body: sent } = key.keyFor(order);
    ui.showLoader();
    const outcome = await ctx.api.placeorder(sent, placementKey);
    const orderNo = outcome.ok ? outcome.body?.OrderNo : undefined;
    if (!outcome.ok || orderNo === undefined || orderNo === null || String(orderNo) === '') {
      ui.hideLoader();
      refused(outcome);
      return;
    }
    key.settle();
    ui.toast({ message: 'order placed successfully', position: 'top' });
    appState.cart = cartService.resetCart();
    ui.hideLoader();
    await ctx.nav.navigate('app.success', { orderno: String(orderNo) });
  }

  async function placeInsta(order: OrderBody): Promise<void> {
    const { key: placementKey, body: sent } = key.keyFor(order);
    ui.showLoader();
    const outcome = await ctx.api.placeinstaorder(sent, placementKey);
    const reply = outcome.ok ? outcome.body : undefined;
    const confirmed =
      reply &&
      reply.id !== undefined &&
      reply.id !== null &&
      String(reply.id) !== '' &&
      typeof reply.longurl === 'string' &&
      reply.longurl !== '';
    ui.hideLoader();
    if (!outcome.ok || !confirmed) {
      refused(outcome);
      return;
    }
    // this order exists now: confirming again after a failed payment is a new order, and a restart
    // asks the shop how this payment ended before anything else
    key.settle();
    openPayments.keep(reply.id, reply.OrderNo, sent.Order);
    payment.confirmpayonce('insta', `${reply.longurl}?embed=form`, reply.id);
  }

  return {
    state,
    form,
    addresses,
    note,
    customer,
    appState,
    payment,
    get onlineAllowed(): boolean {
      return onlineAllowed.value;
    },
    get canOrder(): boolean {
      return canOrder.value;
    },
    /** What keeps the order button disabled; empty while it is enabled. */
    get missing(): string {
      return missing.value;
    },
    get orderCaption(): string {
      return state.order.payoption === 'COD' ? 'Place Order' : 'Proceed to Pay';
    },
    get items(): string {
      return `${state.cart.products.length} items`;
    },
    /** An empty cart has nothing to order: the screen says so instead of a total. */
    get empty(): boolean {
      return state.cart.products.length === 0;
    },
    /** The delivery day and slot the cart chose; `slot` is null while none is chosen. */
    get delivery(): { date: string; slot: string | null } {
      const { PickDate, PickTime } = state.cart;
      return { date: formatMediumDate(PickDate), slot: PickTime === '' ? null : state.slotName };
    },

    /** Chooses a saved address by its index, or "new" for the new-address form. */
    addnew(choice: number | 'new'): void {
      if (choice === 'new') {
        state.choice = 'new';
        state.order.address = { ...blankAddress(email, appState.profile), ...form.values(), Email: email };
        return;
      }
      const chosen = addresses[choice];
      if (!chosen) return;
      state.choice = choice;
      state.order.address = { ...chosen };
    },

    addoncod(): void {
      state.order.payoption = 'COD';
      const before = state.cart.PickTime;
      state.cart = cartService.loadCart();
      if (state.cart.PickTime !== before) showSlotName();
    },

    choosePayment(option: PayType): void {
      if (option === 'COD') this.addoncod();
      else if (onlineAllowed.value) state.order.payoption = 'insta';
    },

    async confirmorder(payoption: PayOption): Promise<void> {
      if (state.busy || !canOrder.value || payoption === '') return;
      state.busy = true;
      // deliverable (canOrder holds): the form's rules found every field the shop needs filled
      const address = state.order.address as SendableAddress;
      // the order as the screen shows it while the popup asks: a tap that reaches the screen
      // after OK (through the fading popup, or while the open payment is asked about) is not in it
      const chosen = JSON.parse(JSON.stringify(body(payoption, address))) as OrderBody;
      try {
        const yes = await ui.confirm({
          title: 'Confirm Order',
          message: 'Are you sure you want to place this order?',
        });
        if (!yes) return;
        // a payment left open for this cart may have gone through meanwhile: then it is placed
        if ((await recovery.check()) === 'paid') return;
        if (payoption === 'COD') await placeCod(chosen);
        else if (onlineAllowed.value) await placeInsta(chosen);
      } finally {
        state.busy = false;
      }
    },

    onDispose(): void {
      payment.closepayModal();
    },
  };
}

export type CheckoutScreen = ReturnType<typeof CheckoutCtrl>;
