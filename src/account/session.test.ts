/*
 * Checks the session's life in a test context with a scripted back-end: reading and resuming a
 * stored customer, logging out, and losing the sign-in to a 401. Tests write the stored record and
 * cart as text, act through the session, the menu's logout or a navigation, and then compare the
 * store, profile, menu flag, toasts and screen. The cart is what separates the endings: a logout
 * that goes through empties it, while a failed one or an expired sign-in keeps it.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/testContext';

/**
 * The playerid matters beyond identity: logout sends it to the back-end as its request body.
 */
const customer = { CustId: '7', Name: 'Asha Verma', Email: 'shopper@example.com', playerid: 'p-1' };

/**
 * A context with nobody signed in. The two replies are empty but well formed, with an order list,
 * totals and categories present where a reader may look for them.
 */
function shop() {
  const t = createTestContext();
  t.backend.on('GET', 'api/catban', { body: { categories: [] } });
  t.backend.on('PUT', 'api/productsbycat/0', { body: { allpros: [], totalitems: 0, categories: [] } });
  return t;
}

describe('the stored customer', () => {
  // Text that cannot be parsed, a record without content and a list around a valid customer all
  // count as nobody signed in, and reading them must not throw. A null in the second column leaves
  // the key unset.
  it.each([
    ['nothing stored', null, null],
    ['an empty record', '{}', null],
    ['a damaged text', '{"CustId":', null],
    ['a list', '[{"CustId":"7"}]', null],
    ['a customer', JSON.stringify(customer), customer],
  ])('%s', (_, stored, expected) => {
    const t = shop();
    if (stored !== null) t.store.setItem('tarvikapp', stored);
    expect(t.ctx.session.customer()).toEqual(expected);
    expect(t.ctx.session.isSignedIn()).toBe(expected !== null);
  });

  // Resuming with nothing stored must leave the guest profile as it was rather than reset it. Once
  // a record is stored, the same call returns it and fills both the profile and the menu flag.
  it('resuming a kept sign-in sets the profile and the menu; with none stored, a guest stays a guest', () => {
    const t = shop();
    t.ctx.appState.profile = { Name: 'Guest' };
    expect(t.ctx.session.resume()).toBeNull();
    expect(t.ctx.appState.profile).toEqual({ Name: 'Guest' });
    expect(t.ctx.head.mflags.loggeduser).toBe(false);
    t.store.setItem('tarvikapp', JSON.stringify(customer));
    expect(t.ctx.session.resume()).toEqual(customer);
    expect(t.ctx.appState.profile).toEqual(customer);
    expect(t.ctx.head.mflags.loggeduser).toBe(true);
  });
});

describe('logout', () => {
  // Adds one product to the cart besides the marks of the sign-in, so that a test can tell an
  // emptied cart from a kept one.
  async function signedIn() {
    const t = shop();
    t.store.setItem('tarvikapp', JSON.stringify(customer));
    t.store.setItem('mirocart', JSON.stringify({ products: [{ OptId: '1' }] }));
    t.ctx.head.mflags.loggeduser = true;
    t.ctx.appState.profile = customer;
    await t.ctx.client.setToken('tok');
    return t;
  }

  // Every place that remembers the customer has to be cleared together; one left behind would show
  // a signed-in menu or send an old token after the logout.
  it('tells the back-end, clears every mark, empties the cart and opens start', async () => {
    const t = await signedIn();
    t.backend.on('PUT', 'api/logout/7', { body: {} });
    await t.ctx.head.logout();
    expect(t.backend.callsTo('PUT', 'api/logout/7')[0].body).toEqual({ playerid: 'p-1' });
    expect(t.store.getItem('tarvikapp')).toBeNull();
    expect(JSON.parse(t.store.getItem('mirocart')!).products).toEqual([]);
    expect(t.ctx.appState.profile).toEqual({});
    expect(t.ctx.head.mflags.loggeduser).toBe(false);
    expect(t.ctx.auth).toEqual({ isAuthenticated: false, token: null });
    expect(t.navigator.current.value!.name).toBe('start');
    expect(t.ui.lastToast).toEqual({ message: 'Logout Successfully.', position: 'top' });
  });

  // A missing, empty or null player id is left out of the body instead of being sent as it is.
  it.each([
    ['no player id', {}],
    ['an empty one', { playerid: '' }],
    ['a null one', { playerid: null }],
  ])('sends no playerid for a record with %s', async (_case, player) => {
    const t = await signedIn();
    // The undefined first drops the usual id, since JSON text omits undefined values; the row's
    // own value, if it has one, is then spread over it.
    t.store.setItem('tarvikapp', JSON.stringify({ ...customer, playerid: undefined, ...player }));
    // Brings the profile in line with the record just rewritten; it would otherwise still hold the
    // earlier player id.
    t.ctx.session.resume();
    t.backend.on('PUT', 'api/logout/7', { body: {} });
    await t.ctx.head.logout();
    expect(t.backend.callsTo('PUT', 'api/logout/7')[0].body).toEqual({});
  });

  // The back-end has already agreed to the logout, so a token that cannot be removed from the
  // keychain must not stop the local clearing halfway, nor leave the loader showing.
  it('ends all the same when the keychain will not let go of the token', async () => {
    const t = await signedIn();
    t.ctx.platform.secrets.remove = () => Promise.reject(new Error('keychain locked'));
    t.backend.on('PUT', 'api/logout/7', { body: {} });
    await t.ctx.head.logout();
    expect([t.store.getItem('tarvikapp'), t.ctx.appState.profile, t.ctx.head.mflags.loggeduser]).toEqual([
      null,
      {},
      false,
    ]);
    expect(t.ctx.auth).toEqual({ isAuthenticated: false, token: null });
    expect(JSON.parse(t.store.getItem('mirocart')!).products).toEqual([]);
    expect(t.ui.state.loader).toBe(false);
    expect(t.navigator.current.value!.name).toBe('start');
    expect(t.ui.lastToast).toEqual({ message: 'Logout Successfully.', position: 'top' });
  });

  // A 401 to the logout itself means the sign-in is already gone, which is what was asked for. The
  // whole toast list is compared, so a second notice that the session has ended would fail here.
  it('answered 401 (the back-end knows the sign-in no more) logs out all the same, with one toast', async () => {
    const t = await signedIn();
    t.backend.on('PUT', 'api/logout/7', { status: 401, raw: 'Unauthorized' });
    await t.ctx.head.logout();
    await t.flush();
    expect(t.ui.toasts).toEqual([{ message: 'Logout Successfully.', position: 'top' }]);
    expect(t.store.getItem('tarvikapp')).toBeNull();
    expect(JSON.parse(t.store.getItem('mirocart')!).products).toEqual([]);
    expect(t.ctx.appState.profile).toEqual({});
    expect(t.ctx.auth).toEqual({ isAuthenticated: false, token: null });
    expect(t.navigator.current.value!.name).toBe('start');
    expect(t.ui.state.loader).toBe(false);
  });

  // A short plain text from the shop is shown as sent; no answer, an empty one and an HTML page
  // give the fixed sentence. In each case nothing is cleared, so the customer can try again.
  it.each([
    ["the shop's message", { status: 500, raw: 'Try again later.' }, 'Try again later.'],
    ['a fixed text when no answer came', { status: 0 }, 'Logout did not complete. Please try again.'],
    ['a fixed text for an empty answer', { status: 503, raw: '' }, 'Logout did not complete. Please try again.'],
    [
      "a fixed text for a gateway's error page",
      { status: 502, raw: '<html><body>Bad gateway</body></html>' },
      'Logout did not complete. Please try again.',
    ],
  ])('on failure shows %s and keeps the customer signed in with the cart', async (_, reply, message) => {
    const t = await signedIn();
    t.backend.on('PUT', 'api/logout/7', reply);
    await t.ctx.head.logout();
    expect(t.ui.lastToast).toEqual({ message, position: 'top' });
    expect(t.store.getItem('tarvikapp')).not.toBeNull();
    expect(JSON.parse(t.store.getItem('mirocart')!).products).toHaveLength(1);
    expect(t.ctx.head.mflags.loggeduser).toBe(true);
    expect(t.ui.state.loader).toBe(false);
  });
});

describe('a sign-in the back-end no longer accepts', () => {
  // The 401 comes from the profile loader during a navigation, not from a logout. The customer did
  // not ask to leave, so the product in the cart stays for the next sign-in, and the screen
  // becomes start instead of the profile.
  it('ends the local sign-in on a 401, keeps the cart, opens start and says so at the top', async () => {
    const t = shop();
    t.store.setItem('tarvikapp', JSON.stringify(customer));
    t.store.setItem('mirocart', JSON.stringify({ products: [{ OptId: '1' }] }));
    t.ctx.head.mflags.loggeduser = true;
    t.backend.on('GET', 'api/profile/7', { status: 401, raw: 'Please log in again.' });
    await t.ctx.nav.navigate('app.profile');
    await t.flush();
    expect(t.store.getItem('tarvikapp')).toBeNull();
    expect(JSON.parse(t.store.getItem('mirocart')!).products).toHaveLength(1);
    expect(t.ctx.head.mflags.loggeduser).toBe(false);
    expect(t.navigator.current.value!.name).toBe('start');
    expect(t.ui.lastToast).toMatchObject({ message: 'Your session has ended. Please log in again.', position: 'top' });
  });

  // The same status without a stored customer has no sign-in to end, so the guest profile stays
  // and no session notice joins the loader's own message.
  it('with nobody signed in, a 401 changes nothing and says nothing of the sign-in', async () => {
    const t = shop();
    t.ctx.appState.profile = { Name: 'Guest' };
    t.backend.on('GET', 'api/regreq', { status: 401, raw: 'Please log in again.' });
    await t.ctx.nav.navigate('signup');
    await t.flush();
    // only the failed change of screen is reported, as any failed loader is
    expect(t.ui.toasts.map((toast) => toast.message)).toEqual([
      'Could not open that page. Check your connection and try again.',
    ]);
    expect(t.ctx.appState.profile).toEqual({ Name: 'Guest' });
  });
});
