/*
 * Checks how the cart survives a round trip through a key-value store held in memory. Stored texts
 * are planted directly in the store, so damaged and incomplete carts can be read back without
 * passing through `saveCart`. The tests compare both the loaded cart and the raw stored text,
 * since loading must not write.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createMemoryStore } from '../testing/fakePlatform';
import type { CartLine } from '../data/records/cart';
import { CART_KEY, createCartService, emptyCart } from './cartService';

function service(stored?: string) {
  const store = createMemoryStore();
  if (stored !== undefined) store.data.set(CART_KEY, stored);
  return { store, carts: createCartService(store) };
}

describe('CartService', () => {
  // The empty text stops before parsing, the broken one is caught as a parse error, and the last
  // three parse but have no `products` array.
  it.each([
    ['no stored cart', undefined],
    ['an empty text', ''],
    ['a text that is not JSON', '{"products": ['],
    ['JSON null', 'null'],
    ['a record without lines', '{"subtotal": 5}'],
    ['a list', '[1, 2]'],
  ])('loads %s as the empty cart without saving it', (_, stored) => {
    const { store, carts } = service(stored);
    expect(carts.loadCart()).toEqual(emptyCart());
    expect(store.data.get(CART_KEY)).toBe(stored);
  });

  it('keeps every field of a saved cart and its type, the delivery date as ISO text', () => {
    const { carts } = service();
    // Price and discount are text here on purpose: they must come back as text, not as numbers.
    const cart = {
      ...emptyCart(),
      products: [
        {
          idx: '',
          ProId: 'p1',
          OptId: 'o1',
          PName: 'Rice',
          OptName: 'Pack 1 kg ',
          Qnty: '2',
          Price: '120.50',
          Stock: 5,
          Img: { url: 'u' },
        },
      ],
      subtotal: 241,
      discount: '50',
      discountcode: 'SAVE50',
      PickDate: new Date(Date.UTC(2026, 11, 24, 9, 0)).toISOString(),
      PickTime: '3',
    };
    carts.saveCart(cart);
    expect(carts.loadCart()).toEqual(cart);
    expect(carts.loadCart().PickDate).toBe('2026-12-24T09:00:00.000Z');
  });

  it('saves a reactive cart as the plain cart behind it, with the changes made through it', () => {
    const { store, carts } = service();
    const line = (OptId: string, url: string): CartLine => ({
      idx: '',
      ProId: 'p',
      OptId,
      PName: 'Rice',
      OptName: '',
      Qnty: '1',
      Price: 5,
      Stock: 9,
      Img: { url },
    });
    // Only the outer proxy is unwrapped on saving, so this relies on nested edits reaching the
    // plain objects underneath: a changed field, a replaced image and a pushed line.
    const cart = reactive({ ...emptyCart(), products: [line('o1', 'a')] });
    cart.products[0].Qnty = '3';
    cart.products[0].Img = { url: 'b' };
    cart.products.push(line('o2', 'c'));
    cart.PickTime = '2';
    carts.saveCart(cart);
    expect(JSON.parse(store.data.get(CART_KEY)!)).toEqual({
      ...emptyCart(),
      products: [{ ...line('o1', 'b'), Qnty: '3' }, line('o2', 'c')],
      PickTime: '2',
    });
  });

  it('fills fields an older stored cart lacks and drops lines that are not records', () => {
    const { carts } = service('{"products": [null, {"OptId": "o1", "Qnty": "1", "Price": 5}, 7]}');
    const cart = carts.loadCart();
    // Defaults are filled in for the cart's own fields, not inside a line: the surviving line
    // keeps just its three fields.
    expect(cart.products).toEqual([{ OptId: 'o1', Qnty: '1', Price: 5 }]);
    expect(cart.couponcode).toBe('');
    expect(cart.PickTime).toBe('');
  });

  it('resets to an empty cart that is saved, and clrlocal leaves nothing stored', () => {
    const { store, carts } = service('{"products": [{"OptId": "o1"}], "discount": 50}');
    expect(carts.resetCart()).toEqual(emptyCart());
    // A reset leaves an empty cart stored, whereas `clrlocal` removes the key itself.
    expect(JSON.parse(store.data.get(CART_KEY)!)).toEqual(emptyCart());
    carts.clrlocal();
    expect(store.data.has(CART_KEY)).toBe(false);
  });
});
