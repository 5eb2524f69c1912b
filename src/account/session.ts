import type { AppContext } from '../shell/context';
import { failureText } from '../data/client';

/** Ends the local sign-in: the three marks of the signed-in state are cleared together. */
export async function endLocalSignIn(ctx: AppContext): Promise<void> {
  ctx.auth.isAuthenticated = false;
  await ctx.client.setToken(null);
  ctx.store.destroy(ctx.config.AppName);
  ctx.appState.profile = {};
  ctx.head.mflags.loggeduser = false;
}

export async function logout(ctx: AppContext): Promise<void> {
  ctx.ui.showLoader();
  const customer = ctx.store.getObject<{ CustId: string | number; playerid: string }>(ctx.config.AppName);
  const body = customer.playerid === undefined ? {} : { playerid: customer.playerid };
  const outcome = await ctx.api.logout(customer.CustId ?? '', body);
  if (!outcome.ok) {
    ctx.ui.hideLoader();
    ctx.ui.toast({ message: failureText(outcome.body), position: 'top' });
    return;
  }
  await endLocalSignIn(ctx);
  ctx.appState.cart = ctx.cartService.resetCart();
  ctx.ui.hideLoader();
  await ctx.nav.navigate('start');
  ctx.ui.toast({ message: 'Logout Successfully.', position: 'top' });
}

/**
 * A 401 means the back-end no longer accepts this phone's sign-in: end it here too, as logout
 * does on the phone (the cart is kept), and say so.
 */
export function watchSession(ctx: AppContext): void {
  ctx.client.onUnauthorized(() => {
    const signedIn = ctx.head.mflags.loggeduser || Object.keys(ctx.store.getObject(ctx.config.AppName)).length > 0;
    if (!signedIn) return;
    void endLocalSignIn(ctx).then(async () => {
      await ctx.nav.navigate('start');
      ctx.ui.toast({ message: 'Your session has ended. Please log in again.', position: 'top', duration: 4000 });
    });
  });
}
