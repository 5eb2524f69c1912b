import type { AppContext } from '../../shell/context';
import type { Category, Product, ProductOption, ProductPage } from '../../data/records/catalogue';
import { homeScreen, stripCells } from './common';

/**
 * The third home screen: a strip of the first three categories that switches the list below it
 * (emptying it first), "More" leading to the list screen, and "Load More".
 */
export function hoctrl(ctx: AppContext, loaded: ProductPage | undefined) {
  const home = homeScreen(ctx, loaded, 'app.home2');
  const { list, cart } = home;

  return {
    state: list.state,
    view: home.view,
    banners: home.banners,
    get stripCells(): Array<Category | undefined> {
      return stripCells(list.state.categories, 0);
    },
    /** The first entry stands for the whole catalogue and shows the app's own picture. */
    get wholeCatalogueId(): string | undefined {
      const first = list.state.categories[0];
      return first ? String(first.Id) : undefined;
    },
    sortproductbycat: (category: Category) => list.sortproductbycat(category),
    showmorecat: home.openPicker,
    closecatModal: home.closePicker,
    /** A category picked in the grid picker opens its list. */
    productbycat(category: Category): void {
      home.closePicker();
      const id = String(category.Id);
      void ctx.nav.navigate('app.products1', { id, rpid: id });
    },
    getmoredata: () => list.getmoredata(),
    optchange: list.optchange,
    addProductToCart: (product: Product, option: ProductOption) => cart.addProductToCart(product, option, '1'),
    openProduct: home.openProduct,
  };
}

export type HoCtrl = ReturnType<typeof hoctrl>;
