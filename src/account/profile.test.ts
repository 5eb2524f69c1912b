/*
 * Drives the profile and change-password controllers directly, with no component mounted, against
 * a test context whose back-end answers are scripted per route. A helper puts a signed-in customer
 * in place and builds the controller; a test then scripts a reply, types by writing to form.model,
 * presses by calling the save method, and reads the requests, toasts, stored record and current
 * screen. Replies have to be scripted before the save method runs. Each test builds its own
 * context, so no state carries over. Both controllers can end the sign-in, which is why the logout
 * route is watched too.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/testContext';
import { changepwdCtrl } from './password';
import { profileCtrl, type ProfileReply } from './profile';

/**
 * The sign-in record as the session keeps it. Its CustId fills the route of a password change, so
 * it has to stay in step with the 7 that ends the scripted routes.
 */
const STORED = {
  CustId: '7',
  Name: 'Asha Verma',
  Email: 'shopper@example.com',
  MobileNo: '9845012345',
  playerid: 'p-1',
};
/**
 * The loader's record, keyed by Id where the stored one has CustId. AreaId and ordflag have no
 * form field; they are here to show that a save sends them back untouched.
 */
const PROFILE = {
  Id: '7',
  Name: 'Asha Verma',
  MobileNo: '9845012345',
  Email: 'shopper@example.com',
  AreaId: '3',
  ordflag: true,
};

/**
 * Sets the marks of a sign-in by hand: stored record, profile, menu flag and token. The logout
 * reply is a default; a test that scripts the same route again replaces it.
 */
async function signedIn() {
  const t = createTestContext();
  t.store.setItem(t.ctx.config.AppName, JSON.stringify(STORED));
  t.ctx.appState.profile = { ...STORED };
  t.ctx.head.mflags.loggeduser = true;
  await t.ctx.client.setToken('tok');
  t.backend.on('GET', 'api/catban', { body: {} });
  t.backend.on('PUT', 'api/logout/7', { body: { msg: 'Logout Successfully.' } });
  return t;
}

/**
 * The default reply is a fresh copy of PROFILE for each call. The controller is built without
 * navigating, so a current screen found later comes from the code under test.
 */
async function profileScreen(reply: ProfileReply = { app: { ...PROFILE } }) {
  const t = await signedIn();
  return { t, screen: profileCtrl(t.ctx, reply) };
}

/**
 * A removed record reads as null, because the fallback text parses to null. That lets a test tell
 * a sign-out from a record that merely changed.
 */
const storedRecord = (t: Awaited<ReturnType<typeof signedIn>>) =>
  JSON.parse(t.store.getItem(t.ctx.config.AppName) ?? 'null') as Record<string, unknown> | null;

describe('the profile form', () => {
  // Each row gives the typed fields, whether SAVE is enabled, and the messages expected. The
  // length rule takes 10 and 12 digits and refuses 9 and 13. The number with a dash is 11
  // characters long, so it passes on length and fails on digits alone. An emptied number breaks
  // two rules and lists both messages in that order.
  it.each([
    ['a name with a dot', { Name: 'Asha K. Verma' }, true, {}],
    ['an empty name', { Name: '' }, false, { Name: ['Required.'] }],
    ['a name with digits', { Name: 'Asha 2' }, false, { Name: ['Specical characters & numbers not allowed.'] }],
    ['10 digits', { MobileNo: '9845012345' }, true, {}],
    ['12 digits', { MobileNo: '919845012345' }, true, {}],
    ['13 digits', { MobileNo: '9198450123456' }, false, { MobileNo: ['Invalid Mobile No. length'] }],
    ['9 digits', { MobileNo: '984501234' }, false, { MobileNo: ['Invalid Mobile No. length'] }],
    ['a typed non-digit', { MobileNo: '98450-12345' }, false, { MobileNo: ['Enter numbers only.'] }],
    ['an emptied number', { MobileNo: '' }, false, { MobileNo: ['Required.', 'Enter numbers only.'] }],
  ])('%s', async (_case, typed, valid, messages) => {
    const { screen } = await profileScreen();
    Object.assign(screen.form.model, typed);
    expect(screen.canSave).toBe(valid);
    // The row's messages are spread last, over empty lists, so a field the row does not mention
    // must have no message at all.
    expect(screen.form.messages.value).toEqual({ Name: [], MobileNo: [], Email: [], ...messages });
  });

  // A number that came with the record may hold signs the customer never typed, so the digits rule
  // lets it be while the length rule still applies. The 13-digit number blocks SAVE; the one with
  // a plus and a space counts 11 characters and passes.
  it('judges the length of a number as loaded, but not its digits', async () => {
    const long = await profileScreen({ app: { ...PROFILE, MobileNo: '9198450123456' } });
    expect(long.screen.canSave).toBe(false);
    expect(long.screen.form.messages.value.MobileNo).toEqual(['Invalid Mobile No. length']);
    long.screen.form.model.MobileNo = '919845012345';
    expect(long.screen.canSave).toBe(true);

    const spaced = await profileScreen({ app: { ...PROFILE, MobileNo: '+91 9845012' } });
    expect(spaced.screen.canSave).toBe(true);
  });
});

describe('saving the profile', () => {
  // The reply changes the name once more, so three values can be told apart: the text typed with
  // blanks around it, the trimmed text sent, and the back-end's version, which is the one stored.
  it('with the same number: sends the whole record, takes the saved name and returns to the hub', async () => {
    const { t, screen } = await profileScreen();
    t.backend.on('PUT', 'api/profile/7', (body) => ({ body: { ...(body as object), Name: 'Asha V. Rao' } }));
    screen.form.model.Name = '  asha v. rao ';
    // Left unawaited on purpose: the method runs up to its request before returning, so the busy
    // state can be checked while the save is still under way.
    const saving = screen.saveprofile();
    expect(screen.canSave).toBe(false);
    expect(t.ui.state.loader).toBe(true);
    await saving;
    await t.flush();

    expect(t.backend.callsTo('PUT', 'api/profile/7')[0].body).toEqual({ ...PROFILE, Name: 'asha v. rao' });
    // Just the name is merged into the stored record; CustId and playerid must survive, since the
    // logout request needs them.
    expect(storedRecord(t)).toEqual({ ...STORED, Name: 'Asha V. Rao' });
    expect(t.ctx.appState.profile.Name).toBe('Asha V. Rao');
    expect(t.navigator.current.value?.name).toBe('app.account');
    expect(t.ui.lastToast).toEqual({ message: 'Profile Saved successfully.', position: 'top' });
    expect(t.backend.callsTo('PUT', 'api/logout/7')).toEqual([]);
    expect(t.ui.state.loader).toBe(false);
  });

  // The new number differs from the one loaded, which sends the save down its logout branch: no
  // hub and no "Profile Saved" toast, but start and an erased record.
  it('with a changed number: signs the customer out although the save succeeded', async () => {
    const { t, screen } = await profileScreen();
    t.backend.on('PUT', 'api/profile/7', (body) => ({ body }));
    screen.form.model.MobileNo = '9845099999';
    await screen.saveprofile();
    await t.flush();

    // one after the other: the second would cover the first at the top
    expect(t.ui.toasts.map((toast) => toast.message)).toEqual(['Details updated & logout successfully.']);
    // The second toast is due at exactly 2000 ms: at 1999 there is still one, and one more
    // millisecond brings the other. The test clock is moved by hand, so nothing really waits.
    t.timers.advance(1999);
    expect(t.ui.toasts).toHaveLength(1);
    t.timers.advance(1);
    expect(t.ui.toasts.map((toast) => toast.message)).toEqual([
      'Details updated & logout successfully.',
      'Logout Successfully.',
    ]);
    expect(t.backend.callsTo('PUT', 'api/logout/7')).toHaveLength(1);
    expect(storedRecord(t)).toBeNull();
    expect(t.ctx.head.mflags.loggeduser).toBe(false);
    expect(t.navigator.current.value?.name).toBe('start');
  });

  // Covers both sides of the failure text: an empty body gives the fixed sentence, while a short
  // text from the back-end is shown as it came.
  it('a failed save says so at the top and keeps what was typed', async () => {
    const { t, screen } = await profileScreen();
    t.backend.on('PUT', 'api/profile/7', { status: 503, raw: '' });
    screen.form.model.Name = 'Asha Rao';
    await screen.saveprofile();
    expect(t.ui.toasts).toEqual([{ message: 'Your profile could not be saved. Please try again.', position: 'top' }]);
    expect(screen.form.model.Name).toBe('Asha Rao');
    // SAVE has to come back after a failure; without that the second save below would return
    // before sending anything.
    expect(screen.canSave).toBe(true);
    expect(t.ui.state.loader).toBe(false);
    expect(storedRecord(t)?.Name).toBe('Asha Verma');

    t.backend.on('PUT', 'api/profile/7', { status: 400, raw: 'Invalid Mobile No. length' });
    await screen.saveprofile();
    expect(t.ui.lastToast?.message).toBe('Invalid Mobile No. length');
  });

  // Three ways to send nothing: a missing Id returns before the form is even read, a two-digit
  // number fails the length rule, and CANCEL just navigates.
  it('sends nothing for a record without Id, for an invalid form, or on CANCEL', async () => {
    const noId = await profileScreen({ app: { Name: 'Asha', MobileNo: '9845012345', Email: 'a@b.in' } });
    await noId.screen.saveprofile();
    expect(noId.t.backend.calls).toEqual([]);

    const { t, screen } = await profileScreen();
    screen.form.model.MobileNo = '12';
    await screen.saveprofile();
    screen.cancel();
    await t.flush();
    // Narrowed to the profile route, so requests that belong to the change of screen do not count.
    expect(t.backend.calls.filter((c) => c.path.startsWith('api/profile'))).toEqual([]);
    expect(t.navigator.current.value?.name).toBe('app.account');
  });
});

describe('changing the password', () => {
  async function passwordScreen() {
    const t = await signedIn();
    return { t, screen: changepwdCtrl(t.ctx) };
  }

  // With nothing typed the form is invalid yet shows no message, because its required rules carry
  // an empty text. The confirmation is compared with its blanks kept, so one trailing blank is
  // already a mismatch.
  it.each([
    ['nothing typed', { oldpwd: '', newpwd: '', cnfrmpwd: '' }, false, []],
    [
      'a different confirmation',
      { oldpwd: 'old', newpwd: 'new-pass', cnfrmpwd: 'new-pas' },
      false,
      ['Password do not match'],
    ],
    [
      'the same but for a blank',
      { oldpwd: 'old', newpwd: 'new pass', cnfrmpwd: 'new pass ' },
      false,
      ['Password do not match'],
    ],
    ['a matching confirmation', { oldpwd: 'old', newpwd: 'x', cnfrmpwd: 'x' }, true, []],
  ])('%s', async (_case, typed, valid, messages) => {
    const { screen } = await passwordScreen();
    Object.assign(screen.form.model, typed);
    expect(screen.canSave).toBe(valid);
    expect(screen.form.messages.value).toEqual({ oldpwd: [], newpwd: [], cnfrmpwd: messages });
  });

  // Logout is answered 401 here in place of the helper's success, and the customer must still end
  // up signed out. The logout toast follows without the clock being moved, unlike after a changed
  // mobile number.
  it('changes it, says so, and ends the sign-in that the back-end has already ended', async () => {
    const { t, screen } = await passwordScreen();
    t.backend.on('PUT', 'api/changepwd/7', { body: { msg: 'Password changed successfully.' } });
    // the back-end ends every sign-in of the customer with the change
    t.backend.on('PUT', 'api/logout/7', { status: 401, raw: 'Please sign in to continue.' });
    Object.assign(screen.form.model, { oldpwd: 'tarvik-demo', newpwd: 'new-secret', cnfrmpwd: 'new-secret' });
    await screen.changepwd();
    await t.flush();

    // The body holds the three typed fields and nothing else; the customer's id travels in the
    // path.
    expect(t.backend.callsTo('PUT', 'api/changepwd/7')[0].body).toEqual({
      oldpwd: 'tarvik-demo',
      newpwd: 'new-secret',
      cnfrmpwd: 'new-secret',
    });
    expect(t.ui.toasts).toEqual([
      { message: 'Password changed successfully.', position: 'top' },
      { message: 'Logout Successfully.', position: 'top' },
    ]);
    expect(storedRecord(t)).toBeNull();
    expect(t.navigator.current.value?.name).toBe('start');
    expect(t.ui.state.loader).toBe(false);
  });

  // A 403 refuses the change but leaves the sign-in alone, so the record stays stored and the
  // typed fields remain for another try.
  it("shows the back-end's refusal at the top and keeps the fields", async () => {
    const { t, screen } = await passwordScreen();
    t.backend.on('PUT', 'api/changepwd/7', { status: 403, raw: 'Your old password is not correct.' });
    Object.assign(screen.form.model, { oldpwd: 'wrong', newpwd: 'new-secret', cnfrmpwd: 'new-secret' });
    await screen.changepwd();
    expect(t.ui.toasts).toEqual([{ message: 'Your old password is not correct.', position: 'top' }]);
    expect(screen.form.model).toEqual({ oldpwd: 'wrong', newpwd: 'new-secret', cnfrmpwd: 'new-secret' });
    expect(storedRecord(t)).not.toBeNull();
    expect(t.ui.state.loader).toBe(false);
  });

  // Status 0 is how the test back-end plays a request that got no answer. Neither row has a text
  // to show, so both end in the fixed sentence.
  it.each([
    ['no answer at all', { status: 0 }],
    ['an empty refusal', { status: 500, raw: '' }],
  ])('a failed change with %s still says so at the top', async (_case, reply) => {
    const { t, screen } = await passwordScreen();
    t.backend.on('PUT', 'api/changepwd/7', reply);
    Object.assign(screen.form.model, { oldpwd: 'old-secret', newpwd: 'new-secret', cnfrmpwd: 'new-secret' });
    await screen.changepwd();
    expect(t.ui.toasts).toEqual([
      { message: 'Your password could not be changed. Please try again.', position: 'top' },
    ]);
    expect(storedRecord(t)).not.toBeNull();
  });

  // The reply is held back so that both presses fall within one request. The first call marks the
  // change as running before it waits, and the second finds that mark and returns. The refusal
  // clears the mark, so a third press sends request number two.
  it('sends one change for a second press while the first is under way, and lets a later one go', async () => {
    const { t, screen } = await passwordScreen();
    const held = t.backend.hold('PUT', 'api/changepwd/7', { status: 403, raw: 'Your old password is not correct.' });
    Object.assign(screen.form.model, { oldpwd: 'wrong', newpwd: 'new-secret', cnfrmpwd: 'new-secret' });
    const first = screen.changepwd();
    const second = screen.changepwd();
    expect(screen.canSave).toBe(false);
    held.release();
    await Promise.all([first, second]);
    expect(t.backend.callsTo('PUT', 'api/changepwd/7')).toHaveLength(1);
    expect(screen.canSave).toBe(true);
    t.backend.on('PUT', 'api/changepwd/7', { status: 403, raw: 'Your old password is not correct.' });
    await screen.changepwd();
    expect(t.backend.callsTo('PUT', 'api/changepwd/7')).toHaveLength(2);
  });

  // The new password and its confirmation match here, so the empty old password alone is what
  // stops the request.
  it('sends nothing until all three fields hold text, nor on BACK', async () => {
    const { t, screen } = await passwordScreen();
    Object.assign(screen.form.model, { oldpwd: '', newpwd: 'x', cnfrmpwd: 'x' });
    await screen.changepwd();
    screen.back();
    await t.flush();
    expect(t.backend.calls.filter((c) => c.path.startsWith('api/changepwd'))).toEqual([]);
    expect(t.navigator.current.value?.name).toBe('app.account');
  });
});
