import type { AppContext, StateParams } from '../../shell/context';
import type { Category, ProductPage } from '../../data/records/catalogue';
import { createCategoryScreen } from './categoryScreen';

/** app.products3: the whole catalogue's tree in the title row; a choice keeps the rpid the screen came with. */
export function prdtsctrl(ctx: AppContext, loaded: ProductPage, params: StateParams['app.products3']) {
  const screen = createCategoryScreen(ctx, loaded, 'app.products3', params);
  return Object.assign(screen, {
    sortbycategory: (): void => screen.showPicker('tree'),
    closecatModal: (): void => screen.closePickers(),
    productbycat: (category: Category): void => screen.reopen(category, 'kept'),
  });
}

export type Products3Screen = ReturnType<typeof prdtsctrl>;
