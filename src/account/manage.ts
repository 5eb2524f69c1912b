// The address book: the list of saved addresses, with edit, delete and "New Address".
import { reactive } from 'vue';
import { failureTextOr } from '../data/client';
import { TOAST_MS } from '../platform/ports';
import type { AppContext } from '../shell/context';
import type { Address } from '../data/records/customer';

const FAILURE_RED = '#c0392b';

/** A failure the customer must see: the back-end's message, or a fixed text when it sent none. */
export function showFailure(ctx: AppContext, body: unknown, fallback: string): void {
  const message = failureTextOr(body, fallback);
  ctx.ui.toast({ message, position: 'top', duration: TOAST_MS.medium, color: FAILURE_RED });
}

export function manageCtrl(ctx: AppContext, loaded: { addressess?: Address[] } | undefined) {
  const listed = (page: { addressess?: Address[] } | undefined) =>
    Array.isArray(page?.addressess) ? page.addressess : [];
  const state = reactive({ addresses: listed(loaded) });

  async function deleteaddress(manage: Address): Promise<void> {
    const yes = await ctx.ui.confirm({
      title: 'Delete Address',
      message: 'Do you want to delete this address',
      highlight: manage.Address ?? '',
      after: '?',
    });
    if (!yes) return;
    ctx.ui.showLoader();
    const outcome = await ctx.api.deladdress(manage.Id ?? '');
    ctx.ui.hideLoader();
    if (!outcome.ok) {
      showFailure(ctx, outcome.body, 'The address could not be deleted. Please try again.');
      return;
    }
    ctx.ui.toast({ message: 'Address deleted successfully.', position: 'top' });
    await ctx.nav.navigate('app.manage', {}, { reload: true });
  }

  return {
    get addresses(): Address[] {
      return state.addresses;
    },
    /** A pull to refresh: the book as the loader fetched it again. */
    refreshed(page: unknown): void {
      state.addresses = listed(page as { addressess?: Address[] } | undefined);
    },
    edit: (manage: Address) => void ctx.nav.navigate('app.editmngaddress', { id: String(manage.Id ?? '') }),
    addnew: () => void ctx.nav.navigate('app.newmngaddress'),
    /** The empty address book's way on, beside "New Address". */
    startShopping: () => void ctx.nav.navigate('app.home'),
    deleteaddress,
  };
}

export type ManageScreen = ReturnType<typeof manageCtrl>;
