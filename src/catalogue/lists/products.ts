/*
 * Builds the app.products screen by adding the filter button's operations to a category list,
 * which itself holds the pickers and does the navigation.
 */
import type { AppContext, StateParams } from '../../shell/context';
import type { Category, ProductPage } from '../../data/records/catalogue';
import { createCategoryScreen } from './categoryScreen';

/** app.products: infinite scroll, and a floating filter button that offers the rpid's tree. */
export function productsctrl(ctx: AppContext, loaded: ProductPage, params: StateParams['app.products']) {
  const screen = createCategoryScreen(ctx, loaded, 'app.products', params);
  // `Object.assign` extends the same object, so the picker state stays shared with the base
  // screen.
  return Object.assign(screen, {
    sortbycategory: (): void => screen.showPicker('subcategory'),
    closesubcatModal: (): void => screen.closePickers(),
    // The 'picker' rule moves rpid to the chosen category's own tree.
    productbycat: (category: Category): void => screen.reopen(category, 'picker'),
  });
}

export type ProductsScreen = ReturnType<typeof productsctrl>;
