// Catalogue records as the back-end sends them (declared with the shop's replies), and what a
// screen adds to the products it holds. Identifiers are texts and compared as texts; amounts may
// arrive as numbers or as numeric text.
import type { Product as SentProduct, ProductOption, ProductPage as SentPage } from '../replies';

export type { Amount, Banner, Category, Picture, ProductOption } from '../replies';

export interface Product extends SentProduct {
  /** Screen-only: the Id picked in the card's option chooser. */
  optid?: string;
  /** Screen-only: the chosen option, set by optchange. */
  dd?: ProductOption | null;
  /** Screen-only: the quantity stepper's value (one home screen only). */
  qnty?: number;
}

export interface ProductPage extends Omit<SentPage, 'allpros' | 'allfeatprods'> {
  allpros: Product[];
  allfeatprods?: Product[];
}

export interface SortPreference {
  isapplied: string;
  choice: string;
}
