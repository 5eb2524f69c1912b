import type { AppContext, StateParams } from '../../shell/context';
import type { ProductPage } from '../../data/records/catalogue';
import { createCatalogueScreen } from '../catalogueScreen';

/** app.searchpage: the matches of one search text, in the layout of app.products without category browsing. */
export function searchproductctrl(ctx: AppContext, loaded: ProductPage, params: StateParams['app.searchpage']) {
  return createCatalogueScreen(ctx, loaded, 'app.searchpage', { text: params.text ?? '' });
}

export type SearchScreen = ReturnType<typeof searchproductctrl>;
