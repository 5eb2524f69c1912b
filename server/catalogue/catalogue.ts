import { keptInMind } from '../cache';
import { unlessFailed } from './generation';
import type { CatalogueRepository, DetailedProductRow } from './repository';
import {
  categoryTree,
  productRecord,
  type Category,
  type CategoryDbRow,
  type PictureUrl,
  type Product,
} from './records';

export interface Page {
  products: Product[];
  total: number;
}

const MAX_ORIGINS = 16;
/** Texts whose totals are kept; past this, the list starts again (a stranger could send any number). */
const MAX_SEARCH_TOTALS = 1000;

/**
 * How long the featured products are served from memory. Orders placed here clear them at once;
 * those placed by another instance on the same database show within this time.
 */
export const FEATURED_FRESH_MS = 1000;

/** The catalogue as the app reads it, with caches for what only a reset changes. */
export class Catalogue {
  private categoryRows: Promise<CategoryDbRow[]> | undefined;
  private readonly trees = keptInMind<string, Category[]>(MAX_ORIGINS);
  private readonly counts = new Map<number | null, number>();
  private readonly searchTotals = keptInMind<string, number>(MAX_SEARCH_TOTALS);
  /** counts the forgets, so that an answer begun before one is not kept after it */
  private epoch = 0;
  private featuredCache: { origin: string; products: Product[]; at: number } | undefined;

  /** `fresh` ends once the caches are known to hold what the database holds (no reset elsewhere since). */
  constructor(
    private readonly repo: CatalogueRepository,
    private readonly fresh: () => Promise<void> = async () => undefined,
  ) {}

  /** The catalogue never changes while the server runs, except by a reset, which calls this. */
  forget(): void {
    this.epoch += 1;
    this.categoryRows = undefined;
    this.trees.clear();
    this.counts.clear();
    this.searchTotals.clear();
    this.featuredCache = undefined;
  }

  /** Orders move stock, which the featured products show. */
  stockChanged(): void {
    this.featuredCache = undefined;
  }

  private async count(categoryId: number | null): Promise<number> {
    await this.fresh();
    let n = this.counts.get(categoryId);
    if (n === undefined) {
      n = await this.repo.count(categoryId);
      this.counts.set(categoryId, n);
    }
    return n;
  }

  private async rows(): Promise<CategoryDbRow[]> {
    await this.fresh();
    this.categoryRows ??= unlessFailed(this.repo.categories(), (failed) => {
      if (this.categoryRows === failed) this.categoryRows = undefined;
    });
    return this.categoryRows;
  }

  async categoryName(id: number): Promise<string | undefined> {
    return (await this.rows()).find((r) => r.id === id)?.name;
  }

  async exists(id: number): Promise<boolean> {
    return (await this.rows()).some((r) => r.id === id);
  }

  async tree(url: PictureUrl, origin: string, whole: { name: string; picture: string }): Promise<Category[]> {
    await this.fresh();
    let tree = this.trees.get(origin);
    if (!tree) {
      const rows = await this.rows();
      // Origins come from the Host header, so a stranger could mint any number of them.
      const all: Category = { Id: '0', Name: whole.name, Img: { url: url(whole.picture) }, Status: '1', children: [] };
      tree = [all, ...categoryTree(rows, url)];
      this.trees.set(origin, tree);
    }
    return tree;
  }

  /** Products of a category and its descendants; null lists the whole catalogue. */
  async page(
    categoryId: number | null,
    limit: number,
    offset: number,
    byPrice: boolean,
    url: PictureUrl,
  ): Promise<Page> {
    const total = await this.count(categoryId);
    const rows = await this.repo.page(categoryId, limit, offset, byPrice);
    return { products: this.records(rows, url), total };
  }

  /**
   * A search's total is kept per text, as the catalogue's counts are: the app asks for a text's
   * pages one after another, and only the first needs every match counted.
   */
  async search(text: string, limit: number, offset: number, url: PictureUrl): Promise<Page> {
    await this.fresh();
    const epoch = this.epoch;
    const total = this.searchTotals.get(text);
    const found = await this.repo.search(
      text,
      limit,
      offset,
      total === undefined ? undefined : { total, products: await this.count(null) },
    );
    // a total counted before a reset that came meanwhile is not kept
    if (total === undefined && epoch === this.epoch) {
      this.searchTotals.set(text, found.total);
    }
    return { products: this.records(found.rows, url), total: found.total };
  }

  /** Cached per picture origin until stock moves here, or for a moment at most. */
  async featured(url: PictureUrl, origin: string): Promise<Product[]> {
    const cached = this.featuredCache;
    const now = Date.now();
    if (cached && cached.origin === origin && now - cached.at < FEATURED_FRESH_MS) return cached.products;
    const products = this.records(await this.repo.featured(), url);
    this.featuredCache = { origin, products, at: now };
    return products;
  }

  async product(id: number, url: PictureUrl): Promise<Product | undefined> {
    const row = await this.repo.product(id);
    return row && productRecord(row, row.options, row.pictures, url);
  }

  private records(rows: DetailedProductRow[], url: PictureUrl): Product[] {
    return rows.map((r) => productRecord(r, r.options, r.pictures, url));
  }
}
