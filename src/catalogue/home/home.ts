import { computed } from 'vue';
import type { AppContext } from '../../shell/context';
import type { Category, Product, ProductOption, ProductPage } from '../../data/records/catalogue';
import { byIdAsText, homeScreen } from './homeScreen';

/**
 * The first home screen: a category bar (tree picker and selector, both switching the list in
 * place) over the whole catalogue, paged by infinite scroll.
 */
export function homectrl(ctx: AppContext, loaded: ProductPage | undefined) {
  const home = homeScreen(ctx, loaded, 'app.home');
  const { list, cart } = home;
  const selector = computed(() => byIdAsText(list.state.categories));

  return {
    state: list.state,
    pickers: home.pickers,
    banners: home.banners,
    /** The selector's entries: every top-level category, by Id compared as text. */
    get selectorCategories(): Category[] {
      return selector.value;
    },
    /** Opens the category tree picker. */
    sortbycategory1: () => home.showPicker('tree'),
    closecatModal: home.closePickers,
    /** A category picked in the tree: the picker closes and the list switches in place. */
    productbycat(category: Category): Promise<void> {
      home.closePickers();
      return list.sortproductbycat(category);
    },
    sortprobycat: (categoryId: string) => list.sortprobycat(categoryId),
    /** The infinite scroll's request; `done` tells it the page is in. */
    getmoredata: (done?: () => void) => list.getmoredata(done),
    optchange: list.optchange,
    addProductToCart1: (product: Product, option: ProductOption) => cart.addOption(product, option, '1'),
    openProduct: home.openProduct,
    refreshed: home.refreshed,
    onDispose: home.onDispose,
  };
}

export type HomeScreen = ReturnType<typeof homectrl>;
