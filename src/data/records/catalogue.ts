// Catalogue records as the back-end sends them. Identifiers are texts and compared as texts;
// amounts may arrive as numbers or as numeric text.

export type Amount = number | string;

export interface Picture {
  url: string;
}

export type Banner = Picture;

export interface ProductOption {
  Id: string;
  Name?: string;
  Qnty?: string;
  Weight?: string;
  GroupName?: string;
  Price: Amount;
  BasePrice?: Amount;
  DiscApply?: string;
  Discount?: Amount;
  DiscType?: string;
  Stock?: Amount;
}

export interface Product {
  Id: string;
  Name: string;
  Img: Picture;
  ProOpts: ProductOption[];
  Imgs?: Picture[];
  Description?: string;
  /** Screen-only: the Id picked in the card's option chooser. */
  optid?: string;
  /** Screen-only: the chosen option, set by optchange. */
  dd?: ProductOption | null;
  /** Screen-only: the quantity stepper's value (one home screen only). */
  qnty?: number;
}

export interface Category {
  Id: string;
  Name: string;
  Img?: Picture;
  Status?: string;
  children?: Category[];
  RPID?: string;
}

export interface ProductPage {
  allpros: Product[];
  totalitems: number;
  Title?: string;
  categories?: Category[];
  allfeatprods?: Product[];
  statflag?: boolean | string | number;
}

export interface SortPreference {
  isapplied: string;
  choice: string;
}
