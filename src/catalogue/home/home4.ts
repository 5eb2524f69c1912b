import type { AppContext } from '../../shell/context';
import type { Category, ProductPage } from '../../data/records/catalogue';
import { rpidOf } from '../catalogueScreen';
import { homeScreen } from './homeScreen';

function hasSubcategories(category: Category): boolean {
  return Array.isArray(category.children) && category.children.length > 0;
}

/**
 * The fifth home screen: banners and a grid of categories. A category with sub-categories offers
 * its tree in the sub-category picker; any other opens its list at once.
 */
export function hmctrl(ctx: AppContext, loaded: ProductPage | undefined) {
  const home = homeScreen(ctx, loaded, 'app.home4');
  const { list } = home;
  const { state } = list;

  function openList(category: Category): void {
    void ctx.nav.navigate('app.products3', { id: String(category.Id), rpid: rpidOf(category) });
  }

  return {
    state,
    pickers: home.pickers,
    banners: home.banners,
    /** Every category but the first, which stands for the whole catalogue. */
    get gridCategories(): Category[] {
      return state.categories.slice(1);
    },
    sortbycategory(category: Category): void {
      if (!hasSubcategories(category)) {
        openList(category);
        return;
      }
      state.subcatsort.splice(0);
      list.getparent(String(category.Id));
      home.showPicker('subcategory');
    },
    closesubcatModal: home.closePickers,
    /** Any category of the picker's tree, its top level included, opens its list. */
    productbycat(category: Category): void {
      home.closePickers();
      openList(category);
    },
    refreshed: home.refreshed,
    onDispose: home.onDispose,
  };
}

export type Home4Screen = ReturnType<typeof hmctrl>;
