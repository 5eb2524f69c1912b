import { computed } from 'vue';
import { readNumber } from '../../data/values';
import type { AppContext } from '../../shell/context';
import { shownOption } from '../card';
import type { Category, Product, ProductOption, ProductPage } from '../../data/records/catalogue';
import { byNameIgnoringCase, homeScreen } from './homeScreen';

export interface Stepper {
  /** Hidden while the shown option has less than one unit in stock. */
  shown: boolean;
  canLower: boolean;
  canRaise: boolean;
}

function quantityOf(product: Product): number {
  return product.qnty ?? 1;
}

/**
 * The quantity stepper's bounds. A product with several options and none chosen has no stock to
 * bound it yet, so its stepper shows with "plus" enabled.
 */
export function stepperOf(product: Product): Stepper {
  const stock = readNumber(shownOption(product)?.Stock);
  const qnty = quantityOf(product);
  return { shown: !(stock < 1), canLower: qnty >= 2, canRaise: !(qnty >= stock) };
}

/**
 * The fourth home screen: one product a row with a quantity stepper, a tree picker that empties
 * and refills the list, a selector by name that switches it in place, and "Load More".
 */
export function homescctrl(ctx: AppContext, loaded: ProductPage | undefined) {
  const home = homeScreen(ctx, loaded, 'app.home3');
  const { list, cart } = home;
  const selector = computed(() => byNameIgnoringCase(list.state.categories));

  return {
    state: list.state,
    pickers: home.pickers,
    banners: home.banners,
    /** The selector's entries: every top-level category, alphabetically, ignoring case. */
    get selectorCategories(): Category[] {
      return selector.value;
    },
    sortbycategory1: () => home.showPicker('tree'),
    closecatModal: home.closePickers,
    /** A category picked in the tree: the picker closes and the list is emptied and refilled. */
    productbycat(category: Category): Promise<void> {
      home.closePickers();
      return list.sortproductbycat(category);
    },
    sortprobycat: (categoryId: string) => list.sortprobycat(categoryId),
    getmoredata: () => list.getmoredata(),
    stepper: stepperOf,
    lower(product: Product): void {
      if (stepperOf(product).canLower) product.qnty = quantityOf(product) - 1;
    },
    raise(product: Product): void {
      if (stepperOf(product).canRaise) product.qnty = quantityOf(product) + 1;
    },
    optchange(optionId: string | null | undefined, product: Product): void {
      list.optchange(optionId, product);
      // Deliberate, and more than a pick of option asks for: a quantity raised for one option must
      // not carry past the stock of the next one chosen, or "Add" would put more in the bag than
      // the shop holds. Keep it.
      const stock = readNumber(shownOption(product)?.Stock);
      if (quantityOf(product) > stock) product.qnty = Math.max(1, Math.floor(stock));
    },
    /** "Add": one cart line of the stepper's quantity, as text. */
    addProductToCart: (product: Product, option: ProductOption) =>
      cart.addOption(product, option, String(quantityOf(product))),
    openProduct: home.openProduct,
    refreshed: home.refreshed,
    onDispose: home.onDispose,
  };
}

export type Home3Screen = ReturnType<typeof homescctrl>;
