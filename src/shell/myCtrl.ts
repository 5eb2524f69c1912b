import { reactive } from 'vue';
import { reloadCart } from '../cart/cartOps';
import { installCartTotals } from '../cart/totals';
import type { Banner, Category } from '../data/records/catalogue';
import type { ShopSettings } from '../data/endpoints';
import type { AppContext } from './context';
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

  return {
    shell,
    head: ctx.head,
    appState,
    async opensearch(): Promise<void> {
      const text = await ctx.ui.prompt({
        title: 'Search Box',
        subTitle: ' ',
        message: 'Enter search text.',
        inputType: 'search',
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
    /** A menu entry: the screen starts a new navigation history. */
    open(
      name:
        | 'app.home'
        | 'app.home1'
        | 'app.home2'
        | 'app.home3'
        | 'app.home4'
        | 'app.account'
        | 'app.support'
        | 'app.about'
        | 'login'
        | 'signup',
    ): void {
      void ctx.nav.navigate(name, {}, { root: true });
    },
  };
}

export type ShellScreen = ReturnType<typeof myCtrl>;
