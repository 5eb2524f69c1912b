// One way to build a screen that lists products of the catalogue: the five home screens, the four
// category lists and the search results. Each is rebuilt on entry, so it reads the cart again and
// starts its one paged list from the page its loader fetched; its pickers are one model.
import { reactive } from 'vue';
import { createCartOps, reloadCart } from '../cart/cartOps';
import type { Category, Product, ProductOption, ProductPage } from '../data/records/catalogue';
import type { AppContext, StateParams } from '../shell/context';
import { createProductList, listOptionsFor, type ListScreen as CatalogueScreenName } from './productList';

export type { CatalogueScreenName };

/** The tree a choice leads to: the top level above the category, or the category itself when it is top-level. */
export function rpidOf(category: Category): string {
  const rpid = category.RPID;
  return rpid === undefined || rpid === null || String(rpid) === '' ? String(category.Id) : String(rpid);
}

export interface Strip {
  /** three cells of categories; a missing category leaves its cell empty */
  cells: Array<Category | undefined>;
  /** the Id of the cell that shows the app's own picture: the first category, the whole catalogue */
  wholeCatalogueId: string | undefined;
}

/** A category strip of three cells from the category at `from` on. */
export function stripOf(categories: readonly Category[], from = 0): Strip {
  const first = categories[0];
  return {
    cells: [0, 1, 2].map((i) => categories[from + i]),
    wholeCatalogueId: from === 0 && first !== undefined ? String(first.Id) : undefined,
  };
}

export interface Pickers {
  /** the category grid picker (every category but the first) */
  grid: boolean;
  /** the sub-category picker of one tree */
  subcategory: boolean;
  /** the tree picker of the whole catalogue */
  tree: boolean;
}

/** The list's state, its pickers and the operations of its product cards. */
export function createCatalogueScreen<S extends CatalogueScreenName>(
  ctx: AppContext,
  loaded: ProductPage | undefined,
  screen: S,
  params: StateParams[S],
) {
  reloadCart(ctx);
  const list = createProductList(ctx, loaded as ProductPage, listOptionsFor(screen, params));
  const cart = createCartOps(ctx);
  // at most one picker is open; they live and die with the screen
  const pickers = reactive<Pickers>({ grid: false, subcategory: false, tree: false });

  function closePickers(): void {
    pickers.grid = false;
    pickers.subcategory = false;
    pickers.tree = false;
  }

  return {
    list,
    cart,
    state: list.state,
    pickers,
    /** The header shows the list's title as the back-end words it. */
    get title(): string {
      return list.state.page.Title;
    },
    showPicker(which: keyof Pickers): void {
      closePickers();
      pickers[which] = true;
    },
    closePickers,
    /** The next page; `done` tells an infinite scroll that the page is in. */
    getmoredata: (done?: () => void): Promise<void> => list.getmoredata(done),
    startShopping: (): void => list.startShopping(),
    optchange: (optionId: string | null | undefined, product: Product): void => list.optchange(optionId, product),
    /** A product's picture opens its detail screen. */
    openProduct(product: Product): void {
      void ctx.nav.navigate('app.prodetail', { id: String(product.Id) });
    },
    addProductToCart(product: Product, option: ProductOption): void {
      cart.addOption(product, option, '1');
    },
    /** A pull to refresh: page 1 again as the loader fetched it, the list's pickers closed. */
    refreshed(page: unknown): void {
      closePickers();
      list.refreshed(page as ProductPage | undefined);
    },
    onDispose(): void {
      closePickers();
    },
  };
}

export type CatalogueScreen = ReturnType<typeof createCatalogueScreen<CatalogueScreenName>>;
