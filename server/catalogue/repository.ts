import type { Picture, ShopArea, SupportInfo, TimeSlot } from '../../src/data/replies';
import type { CategoryDbRow, OptionDbRow, PictureUrl, ProductDbRow } from './records';

/** A product with its options and picture files, each in the product's order. */
export interface DetailedProductRow extends ProductDbRow {
  options: OptionDbRow[];
  pictures: string[];
}

/** What a search already knows from an earlier page of the same text. */
export interface KnownSearch {
  /** how many products match the text */
  total: number;
  /** how many products the catalogue holds */
  products: number;
}

/**
 * The catalogue's rows; the catalogue never changes while the server runs, except by a reset.
 * Products come with their details, so that a database server answers a page in one round trip.
 */
export interface CatalogueRepository {
  categories(): Promise<CategoryDbRow[]>;
  /** Products of a category and its descendants; null counts the whole catalogue. */
  count(categoryId: number | null): Promise<number>;
  /** One page of products, by id or by list price (then id). */
  page(categoryId: number | null, limit: number, offset: number, byPrice: boolean): Promise<DetailedProductRow[]>;
  /**
   * Products whose name holds the text as written (no wildcards), by id, and how many there are in
   * all; with `known`, the count is not made again.
   */
  search(
    text: string,
    limit: number,
    offset: number,
    known?: KnownSearch,
  ): Promise<{ rows: DetailedProductRow[]; total: number }>;
  featured(): Promise<DetailedProductRow[]>;
  product(id: number): Promise<DetailedProductRow | undefined>;
}

export type { ShopArea, SupportInfo, TimeSlot } from '../../src/data/replies';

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
