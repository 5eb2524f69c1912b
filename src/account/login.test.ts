/*
 * Drives the login screen through a test context and checks sign-in, the forgotten-password popup
 * and the back button. A test builds its context, registers backend replies and opens the screen,
 * then fills the form and awaits the sign-in, or answers the open popup. Results are read from
 * that same context: requests sent, toasts, the stored record, the overlay and the current page.
 * Replies, storage and push ids must be in place before the step that reads them, and the pause
 * before home passes when a test advances the timers.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, type TestContext } from '../testing/testContext';
import type { LoginScreen } from './login';

/**
 * Serves both as the `user` in replies and as the expected stored record, so a field lost on the
 * way to storage or the profile fails the comparison.
 */
const customer = { CustId: '7', Name: 'Asha Verma', Email: 'shopper@example.com', playerid: 'p-1' };

/**
 * The two empty replies answer what is requested once home opens after a sign-in. The options go
 * on to the context unchanged, which is how a test asks for a phone or sets push ids.
 */
function shop(options: Parameters<typeof createTestContext>[0] = {}) {
  const t = createTestContext(options);
  t.backend.on('GET', 'api/catban', { body: { categories: [] } });
  t.backend.on('PUT', 'api/productsbycat/0', { body: { allpros: [], totalitems: 0, categories: [] } });
  return t;
}

/**
 * The controller tries to resume a session and asks for push ids while it is being built, so a
 * stored customer or a changed device port has to be set before this call if the setup is to see
 * it.
 */
async function openLogin(t: TestContext): Promise<LoginScreen> {
  await t.ctx.nav.navigate('login');
  return t.screen('login');
}

describe('sign-in', () => {
  it('stores the customer, marks the signed-in state, keeps the token and opens home after 3000 ms with a rebuilt shell', async () => {
    const t = shop();
    t.backend.on('POST', 'api/logincust', { body: { user: customer, token: 'tok-9' } });
    const login = await openLogin(t);
    Object.assign(login.form, { Username: 'shopper@example.com', Password: 'secret' });
    await login.gologin();
    expect(t.ui.toasts).toEqual([{ message: 'Login successfully', position: 'top' }]);
    // The form is emptied right after the toast, before the pause begins, so this holds without
    // advancing the timers.
    expect(login.form).toEqual({ Username: '', Password: '' });
    expect(JSON.parse(t.store.getItem('tarvikapp')!)).toEqual(customer);
    expect(t.ctx.appState.profile).toEqual(customer);
    expect(t.ctx.head.mflags.loggeduser).toBe(true);
    expect(t.ctx.auth).toEqual({ isAuthenticated: true, token: 'tok-9' });
    expect(t.ui.state.loader).toBe(true);
    // 2999 ms is one short of the pause, so login must still be showing; the single millisecond
    // after it completes 3000 and fires the callback.
    t.timers.advance(2999);
    expect(t.navigator.current.value!.name).toBe('login');
    t.timers.advance(1);
    // The timer callback starts the navigation without awaiting it, so the page change needs a
    // flush before it can be seen.
    await t.flush();
    expect(t.ui.state.loader).toBe(false);
    expect(t.navigator.current.value!.name).toBe('app.home');
    expect(t.backend.callsTo('GET', 'api/catban')).toHaveLength(1);
    expect(t.backend.callsTo('PUT', 'api/productsbycat/0')[0].headers.Authorization).toBe('Bearer tok-9');
  });

  it('parses a user record that arrives as JSON text', async () => {
    const t = shop();
    t.backend.on('POST', 'api/logincust', { body: { user: JSON.stringify(customer) } });
    const login = await openLogin(t);
    Object.assign(login.form, { Username: 'shopper@example.com', Password: 'secret' });
    await login.gologin();
    expect(t.ctx.appState.profile).toEqual(customer);
    // This reply carries no token, and the controller then passes null to the session; the
    // customer still counts as signed in.
    expect(t.ctx.auth.token).toBeNull();
  });

  // Each row breaks one condition of the guard at the top of `gologin`. It returns before the busy
  // mark and the overlay are set, so there is nothing to undo and no message to show.
  it.each([
    ['an empty password', 'shopper@example.com', ''],
    ['a text that is not an address', 'shopper@', 'secret'],
    ['no address', '', 'secret'],
  ])('sends nothing and shows nothing with %s', async (_, Username, Password) => {
    const t = shop();
    const login = await openLogin(t);
    Object.assign(login.form, { Username, Password });
    await login.gologin();
    expect(t.backend.callsTo('POST', 'api/logincust')).toEqual([]);
    expect(t.ui.toasts).toEqual([]);
    expect(t.ui.state.loader).toBe(false);
  });

  // The 403 text reaches the toast unchanged, while no answer, an empty body and an HTML page fall
  // back to the fixed text. The 200 row takes another path: `customerOf` turns the empty `user`
  // into null, so a successful status still ends as a failed sign-in.
  it.each([
    ['refused', { status: 403, raw: 'Invalid email or password.' }, 'Invalid email or password.'],
    ['without a usable record', { status: 200, body: { user: {} } }, 'Sign-in did not complete. Please try again.'],
    ['without an answer', { status: 0 }, 'Sign-in did not complete. Please try again.'],
    ['with an empty answer', { status: 500, raw: '' }, 'Sign-in did not complete. Please try again.'],
    [
      "with a gateway's error page",
      { status: 502, raw: '<!DOCTYPE html><h1>502</h1>' },
      'Sign-in did not complete. Please try again.',
    ],
  ])('%s: keeps the typed values, stores nothing and ends every mark of a sign-in', async (_, reply, message) => {
    const t = shop();
    t.backend.on('POST', 'api/logincust', reply);
    const login = await openLogin(t);
    // Gives the failure a token to clear. Without it the null token expected below could simply be
    // the starting value.
    await t.ctx.client.setToken('old');
    Object.assign(login.form, { Username: 'shopper@example.com', Password: 'wrong' });
    await login.gologin();
    expect(login.form).toEqual({ Username: 'shopper@example.com', Password: 'wrong' });
    expect(t.store.getItem('tarvikapp')).toBeNull();
    expect(t.ctx.auth).toEqual({ isAuthenticated: false, token: null });
    expect(t.ctx.head.mflags.loggeduser).toBe(false);
    expect(t.ui.lastToast).toEqual({ message, position: 'top' });
    expect(t.ui.state.loader).toBe(false);
  });

  // Ending a failed sign-in clears the signed-in marks but must leave a profile that belongs to a
  // guest.
  it('a failed sign-in leaves a guest greeted as a guest', async () => {
    const t = shop();
    t.backend.on('POST', 'api/logincust', { status: 403, raw: 'Invalid email or password.' });
    t.ctx.appState.profile = { Name: 'Guest' };
    const login = await openLogin(t);
    Object.assign(login.form, { Username: 'shopper@example.com', Password: 'wrong' });
    await login.gologin();
    expect(t.ctx.appState.profile).toEqual({ Name: 'Guest' });
  });

  it('when the keychain refuses the token, keeps no half sign-in, hides the overlay and lets the shopper try again', async () => {
    const t = shop({ phone: true });
    t.backend.on('POST', 'api/logincust', { body: { user: customer, token: 'tok-9' } });
    const { secrets } = t.ctx.platform;
    // The working functions are kept so that the second attempt below can run with a keychain that
    // answers.
    const keep = secrets.set;
    const drop = secrets.remove;
    secrets.set = () => Promise.reject(new Error('keychain locked'));
    // Removal fails as well, because the cleanup after a refused token may need the same keychain.
    // The controller awaits that cleanup before it hides the overlay, so a rejection there would
    // leave the shopper stuck behind it.
    secrets.remove = () => Promise.reject(new Error('keychain locked'));
    t.ctx.appState.profile = { Name: 'Guest' };
    const login = await openLogin(t);
    Object.assign(login.form, { Username: 'shopper@example.com', Password: 'secret' });
    await login.gologin();
    expect(t.ui.state.loader).toBe(false);
    expect(t.ui.lastToast).toEqual({ message: 'Sign-in did not complete. Please try again.', position: 'top' });
    // The last toast alone would not show whether a success message had come first, so the whole
    // list is searched.
    expect(t.ui.toasts.map((toast) => toast.message)).not.toContain('Login successfully');
    expect([t.ctx.session.isSignedIn(), t.ctx.head.mflags.loggeduser, t.ctx.auth]).toEqual([
      false,
      false,
      { isAuthenticated: false, token: null },
    ]);
    expect(t.ctx.appState.profile).toEqual({ Name: 'Guest' });
    // The typed values survive the failure, which lets the second attempt go ahead without filling
    // the form again.
    expect(login.form).toEqual({ Username: 'shopper@example.com', Password: 'secret' });

    Object.assign(secrets, { set: keep, remove: drop });
    await login.gologin();
    expect(t.ui.lastToast).toEqual({ message: 'Login successfully', position: 'top' });
    expect(t.ctx.auth).toEqual({ isAuthenticated: true, token: 'tok-9' });
  });

  it('when the phone cannot tell its details, hides the overlay, says so and lets the shopper try again', async () => {
    const t = shop({ phone: true, pushIds: { userId: 'player-42' } });
    t.backend.on('POST', 'api/logincust', { body: { user: customer } });
    const info = t.ctx.platform.device.info;
    // The details are collected before the request, so this rejection ends the attempt with
    // nothing sent and no session change.
    t.ctx.platform.device.info = () => Promise.reject(new Error('device plugin unavailable'));
    const login = await openLogin(t);
    Object.assign(login.form, { Username: 'shopper@example.com', Password: 'secret' });
    await login.gologin();
    expect(t.ui.state.loader).toBe(false);
    expect(t.ui.lastToast).toEqual({ message: 'Sign-in did not complete. Please try again.', position: 'top' });
    expect(t.backend.callsTo('POST', 'api/logincust')).toEqual([]);
    t.ctx.platform.device.info = info;
    await login.gologin();
    // One request in total after two attempts. The second gets past the guard because the failure
    // cleared the busy mark.
    expect(t.backend.callsTo('POST', 'api/logincust')).toHaveLength(1);
    expect(t.ui.lastToast).toEqual({ message: 'Login successfully', position: 'top' });
  });

  it('on a phone adds the device details and the push player id', async () => {
    const t = shop({ phone: true, pushIds: { userId: 'player-42' } });
    t.backend.on('POST', 'api/logincust', { body: { user: customer } });
    const login = await openLogin(t);
    // The player id arrives through a chain the controller starts but does not await. Signing in
    // before it settles could send a body without `deviceid`.
    await t.flush();
    Object.assign(login.form, { Username: 'shopper@example.com', Password: 'secret' });
    await login.gologin();
    expect(t.backend.callsTo('POST', 'api/logincust')[0].body).toEqual({
      Username: 'shopper@example.com',
      Password: 'secret',
      model: 'Pixel 8',
      platform: 'Android',
      deviceid: 'player-42',
      version: '15',
    });
  });

  it('without a player id asks the push service to register again and sends no deviceid', async () => {
    const t = shop({ phone: true, pushIds: {} });
    t.backend.on('POST', 'api/logincust', { body: { user: customer } });
    const login = await openLogin(t);
    await t.flush();
    // Counted before the sign-in, which shows that opening the screen is what triggers the
    // registration.
    expect(t.record.pushRegistered).toBe(1);
    Object.assign(login.form, { Username: 'shopper@example.com', Password: 'secret' });
    await login.gologin();
    // The key itself must be absent; an empty or null `deviceid` would fail here.
    expect(t.backend.callsTo('POST', 'api/logincust')[0].body).not.toHaveProperty('deviceid');
  });

  it('goes straight to home when a customer is stored', async () => {
    const t = shop();
    // Stored before the screen opens, since the session is resumed once, while the controller is
    // built.
    t.store.setItem('tarvikapp', JSON.stringify(customer));
    await openLogin(t);
    await t.flush();
    expect(t.navigator.current.value!.name).toBe('app.home');
    expect(t.ctx.head.mflags.loggeduser).toBe(true);
  });
});

describe('forgotten password', () => {
  it('stays open on an empty field or a text that is not an address; Cancel sends nothing', async () => {
    const t = shop();
    const login = await openLogin(t);
    login.forget_password();
    // The popup can be read at once: `forgetPassword` runs synchronously up to its first await,
    // which is the prompt.
    const popup = t.ui.openPopup!;
    expect(popup.options).toMatchObject({
      title: 'Forgot Password',
      subTitle: ' ',
      message: 'Enter your email address below.',
      okText: 'Send',
      // the field takes no more than the shop keeps of an address
      maxLength: 254,
      cancelText: 'Cancel',
    });
    // `accept` returns null for both texts, so the submit is turned down and the popup stays open
    // for another try.
    expect(popup.submit('')).toBe(false);
    expect(popup.submit('nobody@')).toBe(false);
    popup.cancel();
    // Lets the code after the prompt run, so that a request wrongly sent after Cancel would show
    // up in the calls.
    await t.flush();
    expect(t.backend.calls.filter((c) => c.path === 'api/forpwdbuild')).toEqual([]);
  });

  // Both outcomes share one ending: toast, empty form, overlay gone. A failed reset therefore
  // empties the login form, where a failed sign-in keeps it.
  it.each([
    ['success', { body: 'A reset link is on its way.' }],
    ['failure', { status: 429, raw: 'Too many requests, try again later.' }],
  ])('shows the reply on %s, empties the login form and hides the overlay', async (_, reply) => {
    const t = shop();
    t.backend.on('POST', 'api/forpwdbuild', reply);
    const login = await openLogin(t);
    // This address differs from the one entered in the popup, so the body checked below proves
    // that the popup's value is sent.
    Object.assign(login.form, { Username: 'typed@example.com', Password: 'x' });
    login.forget_password();
    expect(t.ui.openPopup!.submit('shopper@example.com')).toBe(true);
    await t.flush();
    expect(t.backend.callsTo('POST', 'api/forpwdbuild')[0].body).toEqual({ Email: 'shopper@example.com' });
    // One pattern serves both rows: "on its way" is in the first reply, "Too many" in the second.
    expect(t.ui.lastToast!.message).toMatch(/on its way|Too many/);
    expect(t.ui.lastToast!.position).toBeUndefined();
    expect(login.form).toEqual({ Username: '', Password: '' });
    expect(t.ui.state.loader).toBe(false);
  });

  it('says the request failed when no answer came, never an empty toast', async () => {
    const t = shop();
    // Status 0 stands for a request that got no answer, so there is no body to show and the fixed
    // text takes its place.
    t.backend.on('POST', 'api/forpwdbuild', { status: 0 });
    const login = await openLogin(t);
    login.forget_password();
    expect(t.ui.openPopup!.submit('shopper@example.com')).toBe(true);
    await t.flush();
    expect(t.ui.lastToast!.message).toBe('The reset link could not be requested. Please try again.');
    expect(t.ui.state.loader).toBe(false);
  });
});

describe('the login screen back button', () => {
  it('asks to exit on the login screen and does nothing elsewhere until another rule is installed', async () => {
    const t = shop();
    await openLogin(t);
    t.pressBack();
    expect(t.ui.openPopup!.options).toMatchObject({ title: 'Exit App', message: 'Do you want to exit?' });
    // Closes the exit question, so that a popup found after the next press could come only from
    // that press.
    t.ui.openPopup!.cancel();
    t.backend.on('GET', 'api/regreq', { body: {} });
    await t.ctx.nav.navigate('signup');
    // The handler installed by the login screen is still in place on signup; its check of the
    // current page name makes the press do nothing.
    t.pressBack();
    expect(t.ui.openPopup).toBeUndefined();
    expect(t.navigator.current.value!.name).toBe('signup');
  });
});
