import type { AppContext, StateParams } from '../../shell/context';
import type { ProductPage } from '../../data/records/catalogue';
import { createStripScreen } from './stripScreen';

/** app.products2: as app.products1, with "CATEGORIES" in the title row and the sort preference sent with every next page. */
export function prodsctrl(ctx: AppContext, loaded: ProductPage, params: StateParams['app.products2']) {
  return createStripScreen(ctx, loaded, 'app.products2', params);
}
