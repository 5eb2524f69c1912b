import { hasFields } from '../data/localstorage';
import type { AppContext } from '../shell/context';

/** The start screen: kept, so its routing by the stored record runs when it is built only. */
export function startController(ctx: AppContext) {
  const customer = ctx.store.getObject(ctx.config.AppName);
  if (hasFields(customer)) {
    ctx.appState.profile = customer;
    void ctx.nav.navigate('app.home');
  }
  return {
    login: () => void ctx.nav.navigate('login'),
    register: () => void ctx.nav.navigate('signup'),
    continueguest: () => ctx.appState.continueguest(),
  };
}
