import type { AppContext, StateParams } from '../../shell/context';
import type { ProductPage } from '../../data/records/catalogue';
import { createStripScreen } from './stripScreen';

/** app.products1: strip and "More", "SELECTED CATEGORIES" in the title row, "Load More". */
export function prodctrl(ctx: AppContext, loaded: ProductPage, params: StateParams['app.products1']) {
  return createStripScreen(ctx, loaded, 'app.products1', params);
}
