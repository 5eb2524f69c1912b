import { reactive } from 'vue';
import { reloadCart } from '../cart/cartOps';
import { installCartTotals } from '../cart/totals';
import type { Banner, Category } from '../data/records/catalogue';
import { SEARCH_TEXT_MAX, type ShopSettings } from '../data/endpoints';
import type { AppContext } from './context';
import type { MenuEntry, MenuTarget } from './menuEntries';
import { shellBackRule } from './startup';

/** Strips leading and trailing blanks; a blank text cannot close the popup. */
export function acceptSearchText(value: string): string | null {
  const text = value.trim();
  return text === '' ? null : text;
}

/** The side-menu shell: built when a shell screen is entered from outside, or with the reload option. */
export function myCtrl(ctx: AppContext, loaded: ShopSettings | undefined) {
  const settings: ShopSettings = loaded ?? {};
  const { appState } = ctx;

  reloadCart(ctx);
  appState.cart.couponcode = '';

  const shell = reactive({
    categories: (settings.categories ?? []) as Category[],
    banners: (settings.banners ?? []) as Banner[],
    banners1: (settings.banners1 ?? []) as Banner[],
    freeship: settings.freeshipabove,
    shipcost: settings.shipcost,
    city: settings.city ?? '',
    state: settings.state ?? '',
    /** The terms view: a copy of the terms, and whether it is shown. */
    terms: { TermsCondition: '' } as { TermsCondition?: string },
    termsOpen: false,
  });
  ctx.shop.settings = settings;

  installCartTotals(appState, { freeshipabove: settings.freeshipabove, shipcost: settings.shipcost });
  ctx.platform.backButton.install(shellBackRule(ctx));

  const shellScreen = {
    shell,
    head: ctx.head,
    appState,
    async opensearch(): Promise<void> {
      const text = await ctx.ui.prompt({
        title: 'Search Box',
        subTitle: ' ',
        message: 'Enter search text.',
        inputType: 'search',
        maxLength: SEARCH_TEXT_MAX,
        okText: 'Search',
        cancelText: 'Cancel',
        accept: acceptSearchText,
      });
      if (text !== null) await ctx.nav.navigate('app.searchpage', { text });
    },
    showterms(): void {
      shell.terms = { ...(settings.tandc ?? {}) };
      shell.termsOpen = true;
    },
    closetcModal(): void {
      shell.termsOpen = false;
    },
    /** A screen of the menu: it starts a new navigation history. */
    open(name: MenuTarget): Promise<void> {
      return ctx.nav.navigate(name, {}, { root: true });
    },
    /** A tap on a menu entry (the menu has closed itself). */
    async choose(entry: MenuEntry): Promise<void> {
      const { action } = entry;
      switch (action.kind) {
        case 'open':
          await ctx.nav.navigate(action.state, {}, { root: true });
          return;
        case 'terms':
          shellScreen.showterms();
          return;
        case 'share':
          ctx.head.OtherShare();
          return;
        case 'rate':
          ctx.head.rateapp();
          return;
        case 'logout':
          await ctx.head.logout();
          return;
        case 'exit':
          ctx.head.exitapp();
          return;
      }
    },
    /** The header's cart button. */
    opencart(): Promise<void> {
      return ctx.nav.navigate('app.cart');
    },
  };
  return shellScreen;
}

export type ShellScreen = ReturnType<typeof myCtrl>;
