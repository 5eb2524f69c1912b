export type Shape =
  | 'packet'
  | 'box'
  | 'bar'
  | 'bottle'
  | 'jar'
  | 'sack'
  | 'carton'
  | 'loaf'
  | 'fruit'
  | 'leaf'
  | 'root'
  | 'tub'
  | 'can'
  | 'basket';

/** How a picture of an item is drawn: its outline and its main colour. */
export interface Art {
  shape: Shape;
  colour: string;
}

export interface OptionSeed {
  name: string;
  qnty: string;
  weight: string;
  group?: string;
  /** price before any discount (sent as BasePrice) */
  mrp: number;
  stock: number;
  /** money off the mrp */
  off?: number;
  /** percent off the mrp */
  pct?: number;
  /**
   * a sale price flagged as discounted but without a stated discount: the app strikes the mrp
   * through and shows no discount badge, since there is no discount to announce
   */
  sale?: number;
  /** send Price and BasePrice as numeric text */
  asText?: boolean;
  /** send Stock as numeric text */
  stockAsText?: boolean;
}

export interface ProductSeed {
  name: string;
  blurb: string;
  art: Art;
  options: OptionSeed[];
  /** pictures on the detail screen: none, the main one (default) or three views */
  gallery?: 0 | 1 | 3;
  featured?: boolean;
}

export interface CategorySeed {
  id: number;
  name: string;
  status?: '0' | '1';
  art: Art;
  products?: ProductSeed[];
  children?: CategorySeed[];
}

export const opt = (
  name: string,
  qnty: string,
  weight: string,
  mrp: number,
  stock: number,
  more: Partial<OptionSeed> = {},
): OptionSeed => ({ name, qnty, weight, mrp, stock, ...more });

export const product = (
  name: string,
  blurb: string,
  art: Art,
  options: OptionSeed[],
  more: Partial<ProductSeed> = {},
): ProductSeed => ({ name, blurb, art, options, ...more });

export const art = (shape: Shape, colour: string): Art => ({ shape, colour });
