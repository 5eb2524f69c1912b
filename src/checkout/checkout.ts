// The checkout screen: its own copy of the cart, the delivery address (a saved one or a new one),
// the payment choice, and the placement of the order, with the online payment view over it.
import { computed, reactive, watch } from 'vue';
import { isRecord } from '../data/localstorage';
import type { OrderBody } from '../data/endpoints';
import type { Address, CustomerRecord } from '../data/records/customer';
import { readAmount } from '../data/values';
import type { AppContext } from '../shell/context';
import { addressGaps } from '../account/addressForm';
import { gapsOf, missingFrom } from '../account/formRules';
import { blankAddress, CHECKOUT_ADDRESS_FIELDS, createCheckoutAddressForm, isDeliverable } from './newAddress';
import { createPayment } from './payment';
import { createPlacementKey, failureMessage, NOT_CONFIRMED } from './placement';

export type PayOption = '' | 'COD' | 'insta';

/** The least total that may be paid online. */
export const ONLINE_MINIMUM = 10;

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
  });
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

  const onlineAllowed = computed(() => readAmount(state.cart.total) >= ONLINE_MINIMUM);
  const canOrder = computed(() => isDeliverable(state.order.address) && state.order.payoption !== '');
  const formLabels = (Object.keys(CHECKOUT_ADDRESS_FIELDS) as Array<keyof typeof CHECKOUT_ADDRESS_FIELDS>).map(
    (field) => [field, CHECKOUT_ADDRESS_FIELDS[field].placeholder] as const,
  );
  /** What keeps the order button disabled, in one line under it. */
  const missing = computed(() => {
    if (canOrder.value) return '';
    const gaps =
      state.choice === 'new'
        ? gapsOf(form, formLabels)
        : addressGaps(state.order.address).map((label) => `${label} of the chosen address (Account, Manage Address)`);
    return missingFrom([...gaps, ...(state.order.payoption === '' ? ['Payment option'] : [])]);
  });
  const key = createPlacementKey();

  const body = (payType: 'COD' | 'insta'): OrderBody => ({
    Order: state.cart,
    Customer: customer,
    Address: state.order.address,
    PayType: payType,
  });

  const payment = createPayment(ctx, {
    backToCheckout: async () => {
      if (ctx.nav.currentName() !== 'app.checkout') await ctx.nav.navigate('app.checkout');
    },
  });

  async function placeCod(): Promise<void> {
    const sent = body('COD');
    ui.showLoader();
    const outcome = await ctx.api.placeorder(sent, key.keyFor(sent));
    const orderNo = outcome.ok ? outcome.body?.OrderNo : undefined;
    if (!outcome.ok || orderNo === undefined || orderNo === null || String(orderNo) === '') {
      ui.hideLoader();
      ui.toast({ message: outcome.ok ? NOT_CONFIRMED : failureMessage(outcome), position: 'top' });
      return;
    }
    key.settle();
    ui.toast({ message: 'order placed successfully', position: 'top' });
    appState.cart = cartService.resetCart();
    ui.hideLoader();
    await ctx.nav.navigate('app.success', { orderno: String(orderNo) });
  }

  async function placeInsta(): Promise<void> {
    const sent = body('insta');
    ui.showLoader();
    const outcome = await ctx.api.placeinstaorder(sent, key.keyFor(sent));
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
      ui.toast({ message: outcome.ok ? NOT_CONFIRMED : failureMessage(outcome), position: 'top' });
      return;
    }
    // this order exists now: confirming again after a failed payment is a new order
    key.settle();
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
      state.cart = cartService.loadCart();
    },

    choosePayment(option: 'COD' | 'insta'): void {
      if (option === 'COD') this.addoncod();
      else if (onlineAllowed.value) state.order.payoption = 'insta';
    },

    async confirmorder(payoption: PayOption): Promise<void> {
      if (state.busy || !canOrder.value || payoption === '') return;
      state.busy = true;
      try {
        const yes = await ui.confirm({
          title: 'Confirm Order',
          message: 'Are you sure you want to place this order?',
        });
        if (!yes) return;
        if (payoption === 'COD') await placeCod();
        else if (onlineAllowed.value) await placeInsta();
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
