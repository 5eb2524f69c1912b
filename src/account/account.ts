// The account hub: the entries that lead to the customer's own screens.
import type { AppContext } from '../shell/context';

export type AccountTarget = 'app.profile' | 'app.manage' | 'app.orders' | 'app.changepwd';

/**
 * Each `state` is typed as `AccountTarget`, so an entry for a new screen compiles only once that
 * union names it.
 */
export const ACCOUNT_ENTRIES: ReadonlyArray<{ label: string; state: AccountTarget }> = [
  { label: 'Profile', state: 'app.profile' },
  { label: 'Manage Address', state: 'app.manage' },
  { label: 'My Orders', state: 'app.orders' },
  { label: 'Change Password', state: 'app.changepwd' },
];

export function accountCtrl(ctx: AppContext) {
  return {
    entries: ACCOUNT_ENTRIES,
    // Hands back the navigation's own promise, so a caller can wait for it or see it fail.
    open(state: AccountTarget): Promise<void> {
      return ctx.nav.navigate(state);
    },
  };
}

export type AccountScreen = ReturnType<typeof accountCtrl>;
