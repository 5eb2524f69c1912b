// What the five home screens share: the list of page 1 of the whole catalogue, the cart reloaded
// from the store, the shop's banners, and the ways categories are ordered and offered.
import { reactive } from 'vue';
import { createCartOps } from '../../cart/cartOps';
import type { AppContext } from '../../shell/context';
import { createProductList, listOptionsFor } from '../ProductListState';
import type { Banner, Category, Product, ProductPage } from '../../data/records/catalogue';

export type HomeScreenName = 'app.home' | 'app.home1' | 'app.home2' | 'app.home3' | 'app.home4';

/** Orders of the category selectors. Identifiers are text, so "10" comes before "2". */
export function byIdAsText(categories: readonly Category[]): Category[] {
  return [...categories].sort((a, b) => compareText(String(a.Id ?? ''), String(b.Id ?? '')));
}

export function byNameIgnoringCase(categories: readonly Category[]): Category[] {
  return [...categories].sort((a, b) => compareText(lower(a.Name), lower(b.Name)));
}

function lower(name: unknown): string {
  return typeof name === 'string' ? name.toLowerCase() : '';
}

function compareText(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/** Three strip cells from the category at `from` on; a missing category leaves its cell empty. */
export function stripCells(categories: readonly Category[], from: number): Array<Category | undefined> {
  return [0, 1, 2].map((i) => categories[from + i]);
}

/** The tree a list screen's sub-category picker offers: the category's top level. */
export function rpidOf(category: Category): string {
  const rpid = category.RPID;
  return rpid === undefined || rpid === null || String(rpid) === '' ? String(category.Id) : String(rpid);
}

/**
 * The parts every home screen is built from. Each screen is rebuilt on entry, so the list starts
 * from the loader's page 1 of category "0" and the cart is read again from the store, where
 * another screen may have changed it.
 */
export function homeScreen(ctx: AppContext, loaded: ProductPage | undefined, screen: HomeScreenName) {
  ctx.appState.cart = ctx.cartService.loadCart();
  const list = createProductList(ctx, loaded as ProductPage, listOptionsFor(screen, {}));
  const cart = createCartOps(ctx);
  const settings = ctx.shop.settings ?? {};
  const banners: Banner[] = settings.banners ?? [];
  const banners1: Banner[] = settings.banners1 ?? [];
  // the screen's one picker; it lives and dies with the screen
  const view = reactive({ pickerOpen: false });

  return {
    list,
    cart,
    banners,
    banners1,
    view,
    openPicker(): void {
      view.pickerOpen = true;
    },
    closePicker(): void {
      view.pickerOpen = false;
    },
    /** A product's picture opens its detail screen. */
    openProduct(product: Product): void {
      void ctx.nav.navigate('app.prodetail', { id: String(product.Id) });
    },
  };
}

export type HomeParts = ReturnType<typeof homeScreen>;
