// The four category lists: a catalogue screen with its pickers, and the rules by which a choice
// opens the same screen again for another category.
import type { AppContext, StateParams } from '../../shell/context';
import type { Category, ProductPage } from '../../data/records/catalogue';
import { createCatalogueScreen, rpidOf, stripOf, type CatalogueScreen, type Pickers } from '../catalogueScreen';

export type CategoryListName = 'app.products' | 'app.products1' | 'app.products2' | 'app.products3';
export type ListScreenName = CategoryListName | 'app.searchpage';
export type { Pickers };

/** How the next screen's rpid follows from a choice. */
export type RpidRule =
  /** a picker: the chosen category's RPID, or its Id when it has none */
  | 'picker'
  /** a category strip, which shows top-level categories only */
  | 'strip'
  /** the screen keeps the tree it was opened with */
  | 'kept';

/** The search results and the category lists, before any category browsing. */
export type ListScreen = CatalogueScreen;

/** A category list with its pickers; a choice opens the same screen again, as a new history entry. */
export function createCategoryScreen<S extends CategoryListName>(
  ctx: AppContext,
  loaded: ProductPage,
  screen: S,
  params: StateParams[S],
) {
  const base = createCatalogueScreen(ctx, loaded, screen, params);

  const rpidFor: Record<RpidRule, (category: Category) => string> = {
    picker: rpidOf,
    strip: (category) => String(category.Id),
    kept: () => params.rpid,
  };

  return Object.assign(base, {
    /** The strip's cells: the first three categories; the first stands for the whole catalogue. */
    strip: stripOf(base.state.categories),
    /** Lists another category on this same screen; an open picker goes away with the old screen. */
    reopen(category: Category, rule: RpidRule): void {
      base.closePickers();
      void ctx.nav.navigate(screen as CategoryListName, { id: String(category.Id), rpid: rpidFor[rule](category) });
    },
  });
}

export type CategoryScreen = ReturnType<typeof createCategoryScreen<CategoryListName>>;
