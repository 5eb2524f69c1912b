import { reactive } from 'vue';
import type { AppContext } from '../../shell/context';
import type { Category, Product, ProductOption, ProductPage } from '../../data/records/catalogue';
import { stripOf, type Strip } from '../catalogueScreen';
import { homeScreen } from './homeScreen';

/**
 * The second home screen: a search bar, banners, a strip of categories that leads to the list
 * screen, the featured products, and a second banner carousel. It shows no further pages.
 */
export function homctrl(ctx: AppContext, loaded: ProductPage | undefined) {
  const home = homeScreen(ctx, loaded, 'app.home1');
  const { list, cart } = home;
  const form = reactive({ searchtext: '' });

  function openList(category: Category | undefined): void {
    if (!category) return;
    const id = String(category.Id);
    void ctx.nav.navigate('app.products2', { id, rpid: id });
  }

  return {
    state: list.state,
    pickers: home.pickers,
    form,
    banners: home.banners,
    banners1: home.banners1,
    /** The second, third and fourth categories; the first stands for the whole catalogue. */
    get strip(): Strip {
      return stripOf(list.state.categories, 1);
    },
    typeSearch(text: string): void {
      form.searchtext = text;
    },
    /**
     * The search button: the field's text without leading and trailing blanks. A field of blanks
     * only is ignored, as in the header's search popup; an empty field still opens the results
     * for an empty text, which the back-end answers with the whole catalogue.
     */
    searchproducts(): void {
      const text = form.searchtext.trim();
      if (text === '' && form.searchtext !== '') return;
      ctx.appState.searchproducts(text);
    },
    productclick: openList,
    /** "More": the category grid picker. */
    showmorecat: () => home.showPicker('grid'),
    closecatModal: home.closePickers,
    productbycat(category: Category): void {
      home.closePickers();
      openList(category);
    },
    optchange: list.optchange,
    addProductToCart: (product: Product, option: ProductOption) => cart.addOption(product, option, '1'),
    openProduct: home.openProduct,
    refreshed: home.refreshed,
    onDispose: home.onDispose,
  };
}

export type Home1Screen = ReturnType<typeof homctrl>;
