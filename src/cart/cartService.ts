import { toRaw } from 'vue';
import { isRecord } from '../data/localstorage';
import type { KeyValue } from '../platform/ports';
import type { Cart, CartLine } from '../data/records/cart';

export const CART_KEY = 'mirocart';

export function emptyCart(): Cart {
  return {
    products: [],
    subtotal: 0,
    shipping: 0,
    tax: 0,
    total: 0,
    discount: 0,
    discountcode: '',
    couponcode: '',
    PickDate: '',
    PickTime: '',
  };
}

function isCart(value: unknown): value is Cart {
  return typeof value === 'object' && value !== null && Array.isArray((value as Cart).products);
}

/** The cart store; it reads and writes "mirocart" directly. */
export function createCartService(store: KeyValue) {
  return {
    /** A stored text that is missing, empty or not a cart reads as a new empty cart. */
    loadCart(): Cart {
      const text = store.getItem(CART_KEY);
      if (!text) return emptyCart();
      try {
        const value = JSON.parse(text) as unknown;
        if (!isCart(value)) return emptyCart();
        // a damaged entry would stop every total; it cannot be bought anyway
        const products = value.products.filter((line): line is CartLine => isRecord(line));
        return { ...emptyCart(), ...value, products };
      } catch {
        return emptyCart();
      }
    },
    saveCart(cart: Cart): void {
      // the plain object behind a reactive cart: writing it out through the proxy costs ten times more
      store.setItem(CART_KEY, JSON.stringify(toRaw(cart)));
    },
    resetCart(): Cart {
      const cart = emptyCart();
      store.setItem(CART_KEY, JSON.stringify(cart));
      return cart;
    },
    /** Removes the stored cart; the next load gives an empty cart. */
    clrlocal(): void {
      store.removeItem(CART_KEY);
    },
  };
}

export type CartService = ReturnType<typeof createCartService>;
