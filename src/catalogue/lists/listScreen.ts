// What the four category lists and the search results have in common: one paged list, the cart's
// add operation, the header title from the list, and, for the category lists, the pickers and the
// rules by which a choice opens the same screen again for another category.
import { reactive } from 'vue';
import { createCartOps } from '../../cart/cartOps';
import type { AppContext, StateParams } from '../../shell/context';
import { createProductList, listOptionsFor } from '../ProductListState';
import type { Category, Product, ProductOption, ProductPage } from '../../data/records/catalogue';

export type CategoryListName = 'app.products' | 'app.products1' | 'app.products2' | 'app.products3';
export type ListScreenName = CategoryListName | 'app.searchpage';

/** The tree a choice in a picker leads to: the top level above the chosen category, or the category itself when it is top-level. */
export function pickerRpid(category: Category): string {
  const rpid = category.RPID;
  return rpid === undefined || rpid === null || String(rpid) === '' ? String(category.Id) : String(rpid);
}

/** How the next screen's rpid follows from a choice. */
export type RpidRule =
  /** a picker: the chosen category's RPID, or its Id when it has none */
  | 'picker'
  /** a category strip, which shows top-level categories only */
  | 'strip'
  /** the screen keeps the tree it was opened with */
  | 'kept';

/** The list's state and the operations of its product cards. */
export function createListScreen<S extends ListScreenName>(
  ctx: AppContext,
  loaded: ProductPage,
  screen: S,
  params: StateParams[S],
) {
  // another screen may have changed the stored cart since this one was last shown
  ctx.appState.cart = ctx.cartService.loadCart();
  const list = createProductList(ctx, loaded, listOptionsFor(screen, params));
  const cart = createCartOps(ctx);

  return {
    state: list.state,
    /** The header shows the list's title as the back-end words it. */
    get title(): string {
      return list.state.page.Title;
    },
    /** The next page; `done` tells an infinite scroll that the page is in. */
    getmoredata: (done?: () => void): Promise<void> => list.getmoredata(done),
    optchange: (optionId: string | null | undefined, product: Product): void => list.optchange(optionId, product),
    openProduct(product: Product): void {
      void ctx.nav.navigate('app.prodetail', { id: String(product.Id) });
    },
    addProductToCart(product: Product, option: ProductOption): void {
      cart.addProductToCart(product, option, '1');
    },
  };
}

export type ListScreen = ReturnType<typeof createListScreen<ListScreenName>>;

export interface Strip {
  cells: Array<Category | undefined>;
  /** the Id of the cell that shows the app's own picture */
  wholeCatalogueId: string | undefined;
}

function stripOf(categories: Category[]): Strip {
  const [first, second, third] = categories;
  return { cells: [first, second, third], wholeCatalogueId: first === undefined ? undefined : String(first.Id) };
}

export interface Pickers {
  /** the category grid picker (every category but the first) */
  grid: boolean;
  /** the sub-category picker of the tree named by rpid */
  subcategory: boolean;
  /** the tree picker of the whole catalogue */
  tree: boolean;
}

/** A category list with its pickers; a choice opens the same screen again, as a new history entry. */
export function createCategoryScreen<S extends CategoryListName>(
  ctx: AppContext,
  loaded: ProductPage,
  screen: S,
  params: StateParams[S],
) {
  const base = createListScreen(ctx, loaded, screen, params);
  const pickers = reactive<Pickers>({ grid: false, subcategory: false, tree: false });
  const { state } = base;

  function closePickers(): void {
    pickers.grid = false;
    pickers.subcategory = false;
    pickers.tree = false;
  }

  const rpidOf: Record<RpidRule, (category: Category) => string> = {
    picker: pickerRpid,
    strip: (category) => String(category.Id),
    kept: () => params.rpid,
  };

  return Object.assign(base, {
    pickers,
    /** The strip's cells: the first three categories; the first stands for the whole catalogue. */
    strip: stripOf(state.categories),
    showPicker(which: keyof Pickers): void {
      closePickers();
      pickers[which] = true;
    },
    closePickers,
    /** Lists another category on this same screen; an open picker goes away with the old screen. */
    reopen(category: Category, rule: RpidRule): void {
      closePickers();
      void ctx.nav.navigate(screen as CategoryListName, { id: String(category.Id), rpid: rpidOf[rule](category) });
    },
    onDispose(): void {
      closePickers();
    },
  });
}

export type CategoryScreen = ReturnType<typeof createCategoryScreen<CategoryListName>>;
