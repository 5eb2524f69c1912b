// The one owner of the signed-in customer. The signed-in state has several marks: the customer
// record stored under the app's name, the menu's flag `mflags.loggeduser`, AppState `profile`,
// and the back-end client's token and `isAuthenticated`. Every caller asks this module, so the
// marks are read by one test and set and cleared together.
import { failureTextOr } from '../data/client';
import { hasFields } from '../data/localstorage';
import type { CustomerRecord } from '../data/records/customer';
import { TOAST_MS } from '../platform/ports';
import type { AppContext } from '../shell/context';

/** Said when a logout failed without a word from the shop (no answer, or an empty one). */
const LOGOUT_FAILED = 'Logout did not complete. Please try again.';

export interface Session {
  /** The stored customer record; null when no customer is signed in. */
  customer(): CustomerRecord | null;
  /** Whether a customer is signed in on this phone: a customer record is stored. */
  isSignedIn(): boolean;
  /**
   * Takes up a sign-in kept from before (at start-up, or when the start or login screen is
   * built): the profile and the menu follow the stored record. Returns that record, or null.
   */
  resume(): CustomerRecord | null;
  /** A sign-in the back-end accepted: stores the record, sets every mark and holds the token. */
  signIn(customer: CustomerRecord, token: string | null): Promise<void>;
  /**
   * A sign-in that failed: the token, the stored record and the menu's flag go, while AppState
   * `profile` stays as it was (a guest stays greeted as a guest).
   */
  signInFailed(): Promise<void>;
  /** Ends the sign-in on this phone: every mark is cleared, the profile emptied. The cart stays. */
  end(): Promise<void>;
  /**
   * Logout: tells the back-end, then ends the sign-in, empties the cart and opens start. `news`
   * is a toast shown at once; the sign-out's own toast waits until it has gone.
   */
  logout(news?: string): Promise<void>;
  /** Changes members of the stored customer record and of AppState `profile` together. */
  update(changes: Partial<CustomerRecord>): void;
}

/** Built once with the app's context; it also watches for a sign-in the back-end has dropped. */
export function createSession(ctx: AppContext): Session {
  const key = () => ctx.config.AppName;
  // while a logout the shopper asked for is under way, a 401 to it is that logout's business
  let loggingOut = false;

  function customer(): CustomerRecord | null {
    const stored = ctx.store.getObject<CustomerRecord>(key());
    return hasFields(stored) ? (stored as CustomerRecord) : null;
  }

  async function forget(): Promise<void> {
    ctx.store.destroy(key());
    ctx.head.mflags.loggeduser = false;
    // The token is gone from memory before the keychain is asked. A keychain that will not let go
    // of it must not stop the sign-in ending (nor leave the overlay up): the token it keeps is one
    // the back-end has dropped or never issued for this customer, and the next sign-in overwrites it.
    await ctx.client.dropToken().catch(() => undefined);
  }

  async function end(): Promise<void> {
    await forget();
    ctx.appState.profile = {};
  }

  // two toasts at the top cover each other, so the sign-out's own waits for the news before it
  async function logout(news?: string): Promise<void> {
    const { ui } = ctx;
    if (news !== undefined) ui.toast({ message: news, position: 'top' });
    ui.showLoader();
    const signedIn = customer();
    // a record without a player id (push never registered) sends none, not an empty or null one
    const playerid = signedIn?.playerid;
    const body = typeof playerid === 'string' && playerid !== '' ? { playerid } : {};
    loggingOut = true;
    const outcome = await ctx.api.logout(signedIn?.CustId ?? '', body).finally(() => (loggingOut = false));
    // a 401 says the back-end holds no sign-in for this phone any more: what logout wants
    if (!outcome.ok && outcome.status !== 401) {
      ui.hideLoader();
      ui.toast({ message: failureTextOr(outcome.body, LOGOUT_FAILED), position: 'top' });
      return;
    }
    await end();
    ctx.appState.cart = ctx.cartService.resetCart();
    ui.hideLoader();
    await ctx.nav.navigate('start');
    const farewell = () => ui.toast({ message: 'Logout Successfully.', position: 'top' });
    if (news === undefined) farewell();
    else ctx.platform.timers.setTimeout(farewell, TOAST_MS.short);
  }

  // A 401 means the back-end no longer accepts this phone's sign-in: end it here too, as logout
  // does on the phone (the cart is kept), and say so.
  ctx.client.onUnauthorized(() => {
    if (loggingOut || customer() === null) return;
    void end().then(async () => {
      await ctx.nav.navigate('start');
      ctx.ui.toast({
        message: 'Your session has ended. Please log in again.',
        position: 'top',
        duration: TOAST_MS.long,
      });
    });
  });

  return {
    customer,
    isSignedIn: () => customer() !== null,
    resume() {
      const stored = customer();
      if (stored) {
        ctx.appState.profile = stored;
        ctx.head.mflags.loggeduser = true;
      }
      return stored;
    },
    async signIn(record, token) {
      // the token first: where the keychain refuses it, nothing of the sign-in has changed yet
      await ctx.client.holdToken(token);
      ctx.store.setObject(key(), record);
      ctx.appState.profile = record;
      ctx.head.mflags.loggeduser = true;
    },
    signInFailed: forget,
    end,
    logout,
    update(changes) {
      const stored = customer();
      if (stored) ctx.store.setObject(key(), { ...stored, ...changes });
      ctx.appState.profile = { ...ctx.appState.profile, ...changes };
    },
  };
}
