// The cart screen: the lines with their quantities, the coupon, the totals, and the delivery date
// and time slot the order needs. It is kept between visits, and every visit starts the delivery
// choice afresh.
import { computed, reactive } from 'vue';
import { isRecord } from '../data/localstorage';
import { formatMoney, sameId } from '../data/values';
import type { AppContext } from '../shell/context';
import { createCartOps, reloadCart } from './cartOps';
import { dateBounds, dayAtNoon, dayKey, offeredSlots, quantityChoices } from './delivery';
import type { CartLine, TimeSlot } from '../data/records/cart';
import { discountOf, refreshTotals } from './totals';

/** An amount after the rupee sign; blank when it cannot be read. */
export function rupees(value: unknown): string {
  const text = formatMoney(value);
  return text === '' ? '' : `₹${text}`;
}

/** The chosen day offers no slot any more (the day's last slot has passed). */
export const NO_SLOTS_LEFT = 'No delivery slots left for this day. Please pick another day.';

export function CartCtrl(ctx: AppContext, loaded: { pickuptimes?: unknown } | undefined) {
  const { appState, cartService } = ctx;
  reloadCart(ctx);
  const ops = createCartOps(ctx);
  const save = () => cartService.saveCart(appState.cart);

  /** The slot list as the loader received it when the screen was built. */
  const allSlots: TimeSlot[] = Array.isArray(loaded?.pickuptimes)
    ? (loaded.pickuptimes.filter(isRecord) as unknown as TimeSlot[])
    : [];

  const state = reactive({
    /** The slots offered for the chosen date, in the shop's order. */
    offered: [] as TimeSlot[],
    /** The days the date picker allows, as "yyyy-mm-dd". */
    minDay: '',
    maxDay: '',
  });

  const cart = () => appState.cart;
  const hasDiscount = computed(() => discountOf(cart()) !== 0);

  /** Sets the delivery date and offers the slots of that day; a chosen slot the day lacks is let go. */
  function updatecart(date: Date): void {
    cart().PickDate = date.toISOString();
    state.offered = offeredSlots(allSlots, date, ctx.platform.clock.now());
    if (cart().PickTime !== '' && !state.offered.some((slot) => sameId(slot.Id, cart().PickTime))) {
      cart().PickTime = '';
    }
    save();
  }

  return {
    state,
    appState,
    rupees,
    get cart() {
      return cart();
    },
    get hasDiscount(): boolean {
      return hasDiscount.value;
    },
    /** The picked day as "yyyy-mm-dd" for the date field. */
    get pickDay(): string {
      const date = new Date(cart().PickDate);
      return cart().PickDate === '' || Number.isNaN(date.getTime()) ? '' : dayKey(date);
    },
    /** The number of lines, as the "Total" row counts them. */
    get items(): string {
      return `${cart().products.length} items`;
    },
    get canCheckout(): boolean {
      return cart().PickTime !== '';
    },
    /** Why Checkout is disabled, in one line under it: the day has no slot left, or none is chosen. */
    get missing(): string {
      if (cart().PickTime !== '') return '';
      if (state.offered.length === 0) return NO_SLOTS_LEFT;
      return 'Please complete: Delivery time slot.';
    },

    onEnter(): void {
      cart().PickDate = '';
      cart().PickTime = '';
      const now = ctx.platform.clock.now();
      const bounds = dateBounds(now, ctx.head.tommorrow);
      state.minDay = bounds.min;
      state.maxDay = bounds.max;
      // the totals first, so that the one save of the delivery choice holds them too
      refreshTotals(appState);
      updatecart(now);
    },

    dropProduct: (index: number) => ops.dropProduct(index),
    updatequantity: (line: CartLine) => ops.updatequantity(line),
    applycode: (code: string) => ops.applycode(code),
    removediscount: () => ops.removediscount(),
    resetcode: () => ops.resetcode(),
    updatecart,

    /** The picker's choice: written into the line, then the cart's quantity rule runs. */
    setQuantity(line: CartLine, qnty: string): void {
      if (!quantityChoices(line.Stock).includes(qnty)) return;
      line.Qnty = qnty;
      ops.updatequantity(line);
    },

    /** The date field's day ("yyyy-mm-dd"); a day outside the allowed ones is not taken. */
    pickDate(key: string): void {
      const date = dayAtNoon(key);
      if (!date || key < state.minDay || key > state.maxDay) return;
      updatecart(date);
    },

    /** The slot list's choice by its Id's text; "" is "Please Select Time". */
    pickTime(id: string): void {
      const slot = state.offered.find((s) => sameId(s.Id, id));
      cart().PickTime = slot ? slot.Id : '';
      save();
    },

    /** The empty cart's way on. */
    startShopping: () => void ctx.nav.navigate('app.home'),

    async checkout(): Promise<void> {
      save();
      await ctx.nav.navigate(ctx.session.isSignedIn() ? 'app.checkout' : 'login');
    },
  };
}

export type CartScreen = ReturnType<typeof CartCtrl>;
