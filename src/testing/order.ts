// A customer at the checkout with one saved address and a cart of one line, for the order road's tests.
import type { Cart, CartLine } from '../data/records/cart';

export const buyer = { CustId: 31, Name: 'Asha Verma', Email: 'asha@example.com', MobileNo: '9845012345' };

export const buyerAddress = {
  Id: '11',
  Name: 'Asha Verma',
  MobileNo: '9845012345',
  Address: 'Flat 302',
  AddExtra: '12th Main Road',
  PinCode: '560038',
};

export const riceLine: CartLine = {
  idx: '',
  ProId: 'p1',
  OptId: 'o1',
  PName: 'Basmati Rice',
  OptName: 'Pack 1 kg ',
  Qnty: '2',
  Price: 120.5,
  Stock: 8,
  Img: { url: 'https://img.test/p1.jpg' },
};

/** Two of the rice line, delivered on a fixed day in slot 3, and whatever the test changes. */
export function cartOf(fields: Partial<Cart> = {}): Cart {
  return {
    products: [riceLine],
    subtotal: 241,
    shipping: 40,
    tax: 0,
    total: 281,
    discount: 0,
    discountcode: '',
    couponcode: '',
    PickDate: '2026-12-24T06:30:00.000Z',
    PickTime: '3',
    ...fields,
  };
}
