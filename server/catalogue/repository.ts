import type { CategoryDbRow, OptionDbRow, Picture, PictureUrl, ProductDbRow } from './records';

/** The catalogue's rows; the catalogue never changes while the server runs, except by a reset. */
export interface CatalogueRepository {
  categories(): Promise<CategoryDbRow[]>;
  /** Products of a category and its descendants; null counts the whole catalogue. */
  count(categoryId: number | null): Promise<number>;
  /** One page of products, by id or by list price (then id). */
  page(categoryId: number | null, limit: number, offset: number, byPrice: boolean): Promise<ProductDbRow[]>;
  /** Products whose name holds the text as written (no wildcards), and how many there are in all. */
  search(text: string, limit: number, offset: number): Promise<{ rows: ProductDbRow[]; total: number }>;
  featured(): Promise<ProductDbRow[]>;
  product(id: number): Promise<ProductDbRow | undefined>;
  /** Options and picture files of the given products, each in its product's order. */
  details(
    productIds: number[],
  ): Promise<{ options: OptionDbRow[]; pictures: Array<{ product_id: number; picture: string }> }>;
}

export interface TimeSlot {
  Id: string;
  Pick: string;
  Value: number;
}

export interface ShopArea {
  Id: string;
  Area: string;
}

export interface SupportInfo {
  ContactNo1: string;
  ContactNo2: string;
  Address: string;
}

export interface StoredSettings {
  freeshipabove: number;
  shipcost: number;
  city: string;
  state: string;
  checkoutNote: string;
  support: SupportInfo;
  terms: string;
  wholeCatalogue: { name: string; picture: string };
}

/** The small tables around the catalogue: settings, banners, delivery slots, areas. */
export interface ShopDataRepository {
  settings(): Promise<StoredSettings>;
  banners(carousel: 1 | 2, url: PictureUrl): Promise<Picture[]>;
  timeSlots(): Promise<TimeSlot[]>;
  timeSlot(id: string): Promise<TimeSlot | undefined>;
  areas(): Promise<ShopArea[]>;
  area(id: string | number | undefined | null): Promise<ShopArea | undefined>;
}
