import { reactive } from 'vue';
import type { AppContext } from '../../shell/context';
import type { Category, Product, ProductOption, ProductPage } from '../../data/records/catalogue';
import { homeScreen, stripCells } from './common';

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
    view: home.view,
    form,
    banners: home.banners,
    banners1: home.banners1,
    /** The second, third and fourth categories; the first stands for the whole catalogue. */
    get stripCells(): Array<Category | undefined> {
      return stripCells(list.state.categories, 1);
    },
    typeSearch(text: string): void {
      form.searchtext = text;
    },
    /** The search button: the field's text as it stands, an empty one included. */
    searchproducts(): void {
      ctx.appState.searchproducts(form.searchtext);
    },
    productclick: openList,
    /** "More": the category grid picker. */
    showmorecat: home.openPicker,
    closecatModal: home.closePicker,
    productbycat(category: Category): void {
      home.closePicker();
      openList(category);
    },
    optchange: list.optchange,
    addProductToCart: (product: Product, option: ProductOption) => cart.addProductToCart(product, option, '1'),
    openProduct: home.openProduct,
  };
}

export type HomCtrl = ReturnType<typeof homctrl>;
