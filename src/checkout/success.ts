import type { AppContext } from '../shell/context';

/** The success screen after a cash-on-delivery order: the order's number from the address. */
export function SuccessCtrl(ctx: AppContext, _loaded: unknown, params: { orderno?: string }) {
  return {
    orderno: params.orderno ?? '',
    continueShopping: () => ctx.nav.navigate('app.home'),
  };
}

export type SuccessScreen = ReturnType<typeof SuccessCtrl>;
