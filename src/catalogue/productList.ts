// The paged product list behind every home, list and search screen. The screens differ only in
// the options below; everything else (first page, end rule, next pages, category switches,
// option choice) is this one piece of code.
import { reactive, toRaw } from 'vue';
import { PAGE_LENGTH } from '../data/endpoints';
import { readNumber, sameId } from '../data/values';
import type { AppContext, StateParams } from '../shell/context';
import { chooseOption } from './card';
import type { Category, Product, ProductPage } from '../data/records/catalogue';
import { readSortPreference } from './sortPreference';

/** Home screens keep their list as allproducts, list and search screens as products. */
export type ListField = 'allproducts' | 'products';

/** Where the pages of a list come from. */
export type ListSource =
  /** Home screens: the category named by info.selectcategory, "0" (the whole catalogue) on entry. */
  | { kind: 'home' }
  /** List screens: the category of the address; rpid names the tree their sub-category picker offers. */
  | { kind: 'category'; id: string; rpid: string }
  | { kind: 'search'; text: string };

/** How a category switch of a home screen behaves. */
export interface SwitchForm {
  /** Empties the list before asking, so that a failure leaves it empty. */
  clearing: boolean;
  /** After a success: reopen the list whatever it holds, or apply the end rule. */
  endFlag: 'reopen' | 'end rule';
  /** Shows "Error Loading." in the middle of the screen when the switch fails. */
  failureToast: boolean;
}

export interface ListOptions<F extends ListField = ListField> {
  listField: F;
  source: ListSource;
  /** Next pages are not asked for once the list has ended (the search results). */
  stopWhenEnded?: boolean;
  /** Reads (or sets up) the stored sort preference on entry, and with 'each page' sends its choice as SortBy. */
  sortPreference?: 'on entry' | 'on entry and each page';
  /** Every product's stepper quantity goes back to 1 after each load. */
  resetQnty?: boolean;
  /** Takes the featured products and the notice flag of the first page. */
  featured?: boolean;
  sortproductbycat?: SwitchForm;
  sortprobycat?: SwitchForm;
}

export interface ListInfo {
  /** The listed category; empty while a clearing switch is under way or after one failed. */
  selectcategory: string;
  Title: string;
}

export interface ListCommon {
  totalitems: number;
  /** The last page asked for and received. */
  currentPage: number;
  noMoreItemsAvailable: boolean;
  info: ListInfo;
  page: { Title: string };
  categories: Category[];
  searchview: boolean;
  subcatsort: Category[];
  allfeatprods: Product[];
  statflag: boolean;
}

export type ProductListState<F extends ListField = ListField> = ListCommon & { [K in F]: Product[] };

const IN_PLACE_REOPEN: SwitchForm = { clearing: false, endFlag: 'reopen', failureToast: false };
const IN_PLACE: SwitchForm = { clearing: false, endFlag: 'end rule', failureToast: false };
const CLEARING: SwitchForm = { clearing: true, endFlag: 'end rule', failureToast: true };

/** Each screen's options, apart from where its pages come from. */
export const LIST_SCREENS = {
  'app.home': { listField: 'allproducts', sortproductbycat: IN_PLACE_REOPEN, sortprobycat: IN_PLACE_REOPEN },
  'app.home1': { listField: 'allproducts', featured: true, sortPreference: 'on entry' },
  'app.home2': { listField: 'allproducts', sortproductbycat: CLEARING },
  'app.home3': { listField: 'allproducts', resetQnty: true, sortproductbycat: CLEARING, sortprobycat: IN_PLACE },
  'app.home4': { listField: 'allproducts' },
  'app.products': { listField: 'products' },
  'app.products1': { listField: 'products' },
  'app.products2': { listField: 'products', sortPreference: 'on entry and each page' },
  'app.products3': { listField: 'products' },
  'app.searchpage': { listField: 'products', stopWhenEnded: true },
} as const satisfies Record<string, Omit<ListOptions, 'source'>>;

export type ListScreen = keyof typeof LIST_SCREENS;
export type FieldOf<S extends ListScreen> = (typeof LIST_SCREENS)[S]['listField'];

/** The options of one screen, with its address parameters. */
export function listOptionsFor<S extends ListScreen>(screen: S, params: StateParams[S]): ListOptions<FieldOf<S>> {
  const p = params as Partial<{ id: string; rpid: string; text: string }>;
  let source: ListSource;
  if (screen === 'app.searchpage') source = { kind: 'search', text: p.text ?? '' };
  else if (screen.startsWith('app.products')) source = { kind: 'category', id: p.id ?? '', rpid: p.rpid ?? '' };
  else source = { kind: 'home' };
  return { ...(LIST_SCREENS[screen] as Omit<ListOptions<FieldOf<S>>, 'source'>), source };
}

function isSet(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

/**
 * A screen's product list, filled from the first page its loader fetched. The operations keep
 * each page's work proportional to the page: pages are appended, never rebuilt.
 */
export function createProductList<F extends ListField>(ctx: AppContext, loaded: ProductPage, options: ListOptions<F>) {
  const { ui } = ctx;
  const first: Partial<ProductPage> = loaded ?? {};
  const { source } = options;
  const field: ListField = options.listField;
  const isHome = source.kind === 'home';

  const state = reactive({
    [field]: [] as Product[],
    totalitems: 0,
    currentPage: 1,
    noMoreItemsAvailable: false,
    info: { selectcategory: isHome ? '0' : '', Title: '' },
    page: { Title: '' },
    categories: [] as Category[],
    searchview: source.kind === 'search',
    subcatsort: [] as Category[],
    allfeatprods: [] as Product[],
    statflag: false,
  }) as unknown as ProductListState<F>;
  const lists = state as unknown as Record<ListField, Product[]>;
  const list = (): Product[] => lists[field];

  // Replies to a list that has since been replaced by a switch are dropped.
  let generation = 0;

  /** The end rule; it trusts totalitems, so a count that cannot be read never ends a list by itself. */
  function ended(): boolean {
    const total = state.totalitems;
    return total < 1 || list().length >= total;
  }

  function resetQuantities(): void {
    if (!options.resetQnty) return;
    // every product of the list, as the screen asks; read without the reactive layer, so that
    // only the products whose quantity really changes cost an update
    const shown = list();
    const raw = toRaw(shown);
    for (let i = 0; i < raw.length; i += 1) if (toRaw(raw[i]).qnty !== 1) shown[i].qnty = 1;
  }

  function getparent(id: string): void {
    const parent = state.categories.find((category) => sameId(category.Id, id));
    if (parent) state.subcatsort.push(parent);
  }

  /** The first page as the loader brought it, on entry and again on a pull to refresh. */
  function adopt(page: Partial<ProductPage>): void {
    lists[field] = page.allpros ?? [];
    state.totalitems = readNumber(page.totalitems);
    state.currentPage = 1;
    const title = page.Title ?? '';
    if (source.kind !== 'search') {
      state.info.Title = title;
      state.categories = page.categories ?? [];
    }
    if (isHome) state.info.selectcategory = '0';
    if (source.kind !== 'home') state.page.Title = title;
    if (options.featured) {
      state.allfeatprods = page.allfeatprods ?? [];
      state.statflag = isSet(page.statflag);
    }
    resetQuantities();
    state.noMoreItemsAvailable = ended();
    state.subcatsort = [];
    if (source.kind === 'category') getparent(source.rpid);
  }

  adopt(first);
  if (options.sortPreference) readSortPreference(ctx);

  /** The category whose next page is asked for; '' when none is listed. */
  function pagedCategory(): string {
    if (source.kind === 'category') return source.id;
    return source.kind === 'home' ? state.info.selectcategory : '';
  }

  /**
   * Asks for the next page and appends it. `done` tells the screen's infinite scroll that loading
   * has finished; it is told after a failure too, so that scrolling on retries the same page.
   */
  async function getmoredata(done?: () => void): Promise<void> {
    if (options.stopWhenEnded && state.noMoreItemsAvailable) return;
    const category = pagedCategory();
    // no category is listed after a clearing switch failed; there is nothing to page through
    if (source.kind !== 'search' && category === '') return;
    const sortBy = options.sortPreference === 'on entry and each page' ? readSortPreference(ctx).choice : undefined;
    state.currentPage += 1;
    const pn = state.currentPage;
    const run = generation;
    ui.showLoader();
    const outcome = await (source.kind === 'search'
      ? ctx.api.searchmore({ pl: PAGE_LENGTH, pn, text: source.text })
      : ctx.api.productsbycat(
          category,
          sortBy === undefined ? { pl: PAGE_LENGTH, pn } : { pl: PAGE_LENGTH, pn, SortBy: sortBy },
        ));
    ui.hideLoader();
    if (run !== generation) {
      done?.();
      return;
    }
    if (!outcome.ok) {
      // the end rule counts on every page up to currentPage having been appended
      state.currentPage = pn - 1;
      done?.();
      return;
    }
    const more = outcome.body?.allpros ?? [];
    list().push(...more);
    // a page that brings nothing means the count was wrong; asking on would only bring more nothing
    if (more.length === 0 || ended()) state.noMoreItemsAvailable = true;
    done?.();
    resetQuantities();
  }

  async function switchList(form: SwitchForm, requested: string | number, selected: string): Promise<void> {
    generation += 1;
    const run = generation;
    if (form.clearing) {
      lists[field] = [];
      state.totalitems = 0;
      state.currentPage = 1;
      state.info.selectcategory = '';
    }
    ui.showLoader();
    const outcome = await ctx.api.productsbycat(requested, { pl: PAGE_LENGTH, pn: 1 });
    ui.hideLoader();
    if (run !== generation) return;
    if (!outcome.ok) {
      if (form.failureToast) ui.toast({ message: 'Error Loading.', position: 'middle' });
      // an emptied list names no category, so it offers no next page
      if (form.clearing) state.noMoreItemsAvailable = true;
      return;
    }
    const page = outcome.body ?? ({ allpros: [], totalitems: 0 } as ProductPage);
    lists[field] = page.allpros ?? [];
    state.totalitems = readNumber(page.totalitems);
    state.info.Title = page.Title ?? '';
    state.info.selectcategory = selected;
    state.currentPage = 1;
    state.noMoreItemsAvailable = form.endFlag === 'reopen' ? false : ended();
    resetQuantities();
  }

  return {
    state,
    getmoredata,
    /** The loader's page 1 once more: the list starts again from it, and pages still on their way are dropped. */
    refreshed(page: ProductPage | undefined): void {
      generation += 1;
      adopt(page ?? {});
    },
    /** An empty list's way on (nothing found, an empty category). */
    startShopping: () => void ctx.nav.navigate('app.home'),
    /** Lists page 1 of a category picked in a strip or tree; Id "0" (as a number) is the whole catalogue. */
    sortproductbycat(category: Category): Promise<void> {
      const whole = readNumber(category.Id) === 0;
      return switchList(
        options.sortproductbycat ?? IN_PLACE,
        whole ? 0 : category.Id,
        whole ? '0' : String(category.Id),
      );
    },
    /** Lists page 1 of the category picked in a selector, asked for by its Id as it is. */
    sortprobycat(categoryId: string): Promise<void> {
      return switchList(options.sortprobycat ?? IN_PLACE, categoryId, String(categoryId));
    },
    optchange(optionId: string | null | undefined, product: Product): void {
      chooseOption(product, optionId);
    },
    getparent,
  };
}

export type ProductList<F extends ListField = ListField> = ReturnType<typeof createProductList<F>>;
