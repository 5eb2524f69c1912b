import { optionLabel } from '../data/records/optionLabel';
import type { Product, ProductOption } from '../data/records/catalogue';
import { failureTextOr } from '../data/client';
import { readAmount } from '../data/values';
import type { AppContext } from '../shell/context';
import type { Cart, CartLine } from '../data/records/cart';
import { TOAST_MS } from '../platform/ports';
import { refreshTotals } from './totals';

/** Said when a coupon brought no discount and the shop gave no reason of its own. */
const NOT_APPLIED = 'This coupon could not be applied.';

/** What adding an option did. */
export type AddResult = 'added' | 'already there' | 'refused';

function clearCoupon(cart: Cart): void {
  cart.discount = 0;
  cart.discountcode = '';
  cart.couponcode = '';
}

/** A screen built on entry reads the cart again: another screen may have changed the stored cart since. */
export function reloadCart(ctx: AppContext): void {
  ctx.appState.cart = ctx.cartService.loadCart();
}

/** The cart line for one option of a product, with the quantity as text. */
export function lineFor(product: Product, option: ProductOption, qnty: string | number): CartLine {
  return {
    idx: '',
    ProId: product.Id,
    OptId: option.Id,
    PName: product.Name,
    OptName: optionLabel(option),
    Qnty: String(qnty),
    Price: option.Price,
    Stock: option.Stock,
    Img: product.Img,
  };
}

/**
 * The cart's operations, always on AppState.cart and its totals; every change is saved at once,
 * so the cart survives a restart whatever screen the shopper leaves it on.
 */
export function createCartOps(ctx: AppContext) {
  const { appState, cartService, ui } = ctx;
  const save = () => cartService.saveCart(appState.cart);

  function addOption(
    product: Product,
    option: ProductOption | null | undefined,
    qnty: string | number = '1',
  ): AddResult {
    // the card offers no "Add" for these; a line nobody can price would leave the whole cart unpriced
    if (!option || Number.isNaN(readAmount(option.Price))) return 'refused';
    const cart = appState.cart;
    if (cart.products.some((line) => line.OptId === option.Id)) {
      ui.toast({ message: 'Already added to bag', position: 'middle', duration: TOAST_MS.short });
      return 'already there';
    }
    cart.products.push(lineFor(product, option, qnty));
    refreshTotals(appState);
    save();
    ui.toast({ message: 'Added to bag..', position: 'middle', duration: TOAST_MS.short });
    return 'added';
  }

  return {
    /** Adds one option of a product; each screen offers it under its own name (addtocart, ...). */
    addOption,

    dropProduct(index: number): void {
      const cart = appState.cart;
      clearCoupon(cart);
      cart.products.splice(index, 1);
      refreshTotals(appState);
      save();
    },

    /** The cart screen's picker has already written the new Qnty into the line. */
    updatequantity(_line: CartLine): void {
      clearCoupon(appState.cart);
      refreshTotals(appState);
      save();
      if (appState.cart.subtotal === 0) cartService.clrlocal();
    },

    async applycode(code: string): Promise<void> {
      const customer = ctx.session.customer();
      if (!customer) {
        ui.toast({ message: 'Please login before applying coupon code', position: 'middle' });
        return;
      }
      if (!code || code.trim() === '') {
        ui.toast({ message: 'Enter Coupon Code', position: 'top' });
        return;
      }
      const sent = appState.cart;
      ui.showLoader();
      const outcome = await ctx.api.discountcode({
        DCode: code,
        SubTotal: sent.subtotal,
        Products: sent.products,
        CustId: customer.CustId,
      });
      ui.hideLoader();
      // the reply lands on the cart as it is now, after whatever happened meanwhile
      const cart = appState.cart;
      if (!outcome.ok) {
        save();
        ui.toast({ message: failureTextOr(outcome.body, NOT_APPLIED), position: 'top' });
        return;
      }
      const amount = outcome.body?.amount;
      // a grant nobody can read gives nothing: the shopper is told so, and no code is kept that
      // did nothing
      if (Number.isNaN(readAmount(amount))) {
        save();
        ui.toast({ message: NOT_APPLIED, position: 'top' });
        return;
      }
      cart.discount = amount as number | string;
      cart.discountcode = code;
      cart.shipping = appState.getshipping();
      cart.total = appState.gettotal();
      save();
      ui.toast({ message: 'Coupon code applied successfully', position: 'top' });
    },

    removediscount(): void {
      clearCoupon(appState.cart);
      appState.cart.total = appState.gettotal();
      save();
    },

    /** Clears the typed coupon and its discount; the granted code stays on record. */
    resetcode(): void {
      const cart = appState.cart;
      cart.discount = 0;
      cart.couponcode = '';
      cart.total = appState.gettotal();
      save();
    },
  };
}

export type CartOps = ReturnType<typeof createCartOps>;
