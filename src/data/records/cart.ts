import type { Amount, Picture } from '../replies';

export type { TimeSlot } from '../replies';

export interface CartLine {
  idx: string;
  ProId: string;
  OptId: string;
  PName: string;
  OptName: string;
  /** A whole number as text ("1" to "10" from the cart screen's picker). */
  Qnty: string;
  Price: Amount;
  /** As received; a number after the first subtotal computation. */
  Stock: Amount | undefined;
  Img: Picture;
}

export interface Cart {
  products: CartLine[];
  subtotal: number;
  shipping: number;
  tax: number;
  total: number;
  discount: Amount;
  discountcode: string;
  couponcode: string;
  /** ISO 8601 in UTC with milliseconds, or "". */
  PickDate: string;
  /** A time slot's Id, or "". */
  PickTime: string;
}
