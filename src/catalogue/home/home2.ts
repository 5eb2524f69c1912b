import type { AppContext } from '../../shell/context';
import type { Category, Product, ProductOption, ProductPage } from '../../data/records/catalogue';
import { stripOf, type Strip } from '../catalogueScreen';
import { homeScreen } from './homeScreen';

/**
 * The third home screen: a strip of the first three categories that switches the list below it
 * (emptying it first), "More" leading to the list screen, and "Load More".
 */
export function hoctrl(ctx: AppContext, loaded: ProductPage | undefined) {
  const home = homeScreen(ctx, loaded, 'app.home2');
  const { list, cart } = home;

  return {
    state: list.state,
    pickers: home.pickers,
    banners: home.banners,
    /** The first three categories; the first stands for the whole catalogue and shows the app's own picture. */
    get strip(): Strip {
      return stripOf(list.state.categories);
    },
    sortproductbycat: (category: Category) => list.sortproductbycat(category),
    showmorecat: () => home.showPicker('grid'),
    closecatModal: home.closePickers,
    /** A category picked in the grid picker opens its list. */
    productbycat(category: Category): void {
      home.closePickers();
      const id = String(category.Id);
      void ctx.nav.navigate('app.products1', { id, rpid: id });
    },
    getmoredata: () => list.getmoredata(),
    optchange: list.optchange,
    addProductToCart: (product: Product, option: ProductOption) => cart.addOption(product, option, '1'),
    openProduct: home.openProduct,
    refreshed: home.refreshed,
    onDispose: home.onDispose,
  };
}

export type Home2Screen = ReturnType<typeof hoctrl>;
