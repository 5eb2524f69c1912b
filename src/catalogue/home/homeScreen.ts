// What the five home screens share beyond any catalogue screen: the shop's banners and the ways
// categories are ordered in their selectors.
import type { AppContext } from '../../shell/context';
import { createCatalogueScreen } from '../catalogueScreen';
import type { Banner, Category, ProductPage } from '../../data/records/catalogue';

export type HomeScreenName = 'app.home' | 'app.home1' | 'app.home2' | 'app.home3' | 'app.home4';

/** Orders of the category selectors. Identifiers are text, so "10" comes before "2". */
export function byIdAsText(categories: readonly Category[]): Category[] {
  return [...categories].sort((a, b) => compareText(String(a.Id ?? ''), String(b.Id ?? '')));
}

export function byNameIgnoringCase(categories: readonly Category[]): Category[] {
  return [...categories].sort((a, b) => compareText(lower(a.Name), lower(b.Name)));
}

function lower(name: unknown): string {
  return typeof name === 'string' ? name.toLowerCase() : '';
}

function compareText(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/**
 * The parts every home screen is built from: a catalogue screen over page 1 of category "0", and
 * the shop's banners.
 */
export function homeScreen(ctx: AppContext, loaded: ProductPage | undefined, screen: HomeScreenName) {
  const settings = ctx.shop.settings ?? {};
  const banners: Banner[] = settings.banners ?? [];
  const banners1: Banner[] = settings.banners1 ?? [];
  return Object.assign(createCatalogueScreen(ctx, loaded, screen, {}), { banners, banners1 });
}

export type HomeParts = ReturnType<typeof homeScreen>;
