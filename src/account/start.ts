import type { AppContext } from '../shell/context';

/** The start screen: kept, so its routing by the stored record runs when it is built only. */
export function startController(ctx: AppContext) {
  if (ctx.session.resume()) void ctx.nav.navigate('app.home');
  return {
    login: () => void ctx.nav.navigate('login'),
    register: () => void ctx.nav.navigate('signup'),
    continueguest: () => ctx.appState.continueguest(),
  };
}
