import type { AppContext, StateParams } from '../../shell/context';
import type { Category, ProductPage } from '../../data/records/catalogue';
import { createCategoryScreen } from './categoryScreen';

/**
 * app.products1 and app.products2: a strip of categories with "More" (the grid picker), and a
 * filter sign in the title row that offers the rpid's tree.
 */
export function createStripScreen<S extends 'app.products1' | 'app.products2'>(
  ctx: AppContext,
  loaded: ProductPage,
  screen: S,
  params: StateParams[S],
) {
  const list = createCategoryScreen(ctx, loaded, screen, params);
  return Object.assign(list, {
    /** a cell of the strip */
    productbycat1: (category: Category): void => list.reopen(category, 'strip'),
    showmorecat: (): void => list.showPicker('grid'),
    closecatModal: (): void => list.closePickers(),
    sortbycategory: (): void => list.showPicker('subcategory'),
    closesubcatModal: (): void => list.closePickers(),
    /** a choice in either picker */
    productbycat: (category: Category): void => list.reopen(category, 'picker'),
  });
}

export type StripScreen = ReturnType<typeof createStripScreen<'app.products1' | 'app.products2'>>;
