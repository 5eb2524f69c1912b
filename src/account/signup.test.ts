/*
 * Drives the registration screen through a test context in which back-end replies are scripted by
 * method and path, and toasts and requests are recorded. `openSignup` opens the screen in its
 * first step, `fill` enters values that pass its rules and accepts the terms, and `codeStep` goes
 * on to request the code. A reply has to be scripted before the action that asks for it, and
 * scripting the same path again replaces the earlier reply. Checks then read the form's messages,
 * the view's computed flags, the toasts and the request bodies. The helpers build a new context
 * per call, so screen state does not pass between tests.
 */
import { describe, expect, it } from 'vitest';
import type { Reply } from '../testing/fakePlatform';
import { createTestContext, type TestContext } from '../testing/testContext';
import { WEAK_PASSWORD } from '../data/wire';
import { areasByName, refusedField, type RegisterScreen } from './signup';

/**
 * Listed out of name order, so a result that merely kept the input order would fail the sorting
 * test.
 */
const areas = [
  { Id: 3, Area: 'kothrud' },
  { Id: 1, Area: 'Aundh' },
  { Id: 2, Area: 'Baner' },
];

/**
 * `sets` is the text 'true', not a boolean: `areaSetting` compares with `===`, so a boolean would
 * read as registration closed.
 */
const registration = {
  allareas: areas,
  sets: 'true',
  allemails: ['taken@example.com'],
  tandc: { TermsCondition: '<p>Be fair</p>' },
};

async function openSignup(data: object = registration): Promise<{ t: TestContext; s: RegisterScreen }> {
  const t = createTestContext();
  // Has to be scripted before `navigate`, because the registration data is requested while the
  // screen opens and the controller builds its rules from it.
  t.backend.on('GET', 'api/regreq', { body: data });
  t.backend.on('GET', 'api/catban', { body: {} });
  await t.ctx.nav.navigate('signup');
  return { t, s: t.screen('signup') };
}

/**
 * `fields` is spread last, so a test names just the value it wants to spoil and the rest stays
 * valid. `CnfrmCode` is left alone, since it belongs to the code step.
 */
function fill(s: RegisterScreen, fields: Partial<Record<keyof RegisterScreen['form']['model'], string>> = {}) {
  Object.assign(s.form.model, {
    Area: '2',
    Name: 'Asha Verma',
    MobileNo: '9876543210',
    Email: 'asha@example.com',
    Password: 'long enough',
    CnfrmPassword: 'long enough',
    ...fields,
  });
  // Without this `confirmemail` stops at its terms check, so a test about missing terms has to
  // write to the model directly.
  s.acceptTerms();
}

/**
 * The default reply carries no `Code`, which leaves `vercode` undefined and the code to be judged
 * by the back-end. With a failing reply the screen returned here is still in its first step.
 */
async function codeStep(reply: Reply = { body: { msg: 'Verification code sent to asha@example.com.' } }) {
  const opened = await openSignup();
  opened.t.backend.on('POST', 'api/confirmemail', reply);
  fill(opened.s);
  await opened.s.confirmemail();
  return opened;
}

describe('the registration form', () => {
  it.each([
    ['"true"', 'true', { showAreas: true, showRegister: true }],
    ['"false"', 'false', { showAreas: false, showRegister: true }],
    ['anything else', 'yes', { showAreas: false, showRegister: false }],
    ['absent', undefined, { showAreas: false, showRegister: false }],
  ])('sets %s: area picker and REGISTER', async (_, sets, shown) => {
    // `sets` comes after the spread, so the undefined of the last row really replaces the 'true'
    // of `registration`.
    const { s } = await openSignup({ ...registration, sets });
    expect(s.view).toMatchObject(shown);
  });

  // With `sets` 'false' the Area field gets no rules, so an empty one does not hold back REGISTER.
  // `registrationForm` then leaves the key out altogether instead of sending an empty text.
  it('without areas needs none and sends none', async () => {
    const { t, s } = await openSignup({ ...registration, sets: 'false' });
    fill(s, { Area: '' });
    expect(s.view.registerEnabled).toBe(true);
    t.backend.on('POST', 'api/confirmemail', { body: { msg: 'sent' } });
    await s.confirmemail();
    s.form.model.CnfrmCode = '123456';
    t.backend.on('POST', 'api/savecust', { body: { msg: 'Registered successfully.' } });
    await s.savecust();
    expect(t.backend.callsTo('POST', 'api/savecust')[0].body).not.toHaveProperty('Area');
  });

  // Ids 3, 1, 2 come back as 1, 2, 3. The sort works on a copy, so the `areas` shared by these
  // tests keep their order; a missing list takes the not-an-array path and gives an empty one.
  it('offers the areas by name, letter case ignored', () => {
    expect(areasByName(areas).map((a) => a.Area)).toEqual(['Aundh', 'Baner', 'kothrud']);
    expect(areasByName(undefined)).toEqual([]);
  });

  // The e-mail format rule waits until something was typed, so an untouched field shows its
  // required message alone. `CnfrmCode` has a message here too, but `stepOneValid` does not count
  // it.
  it('shows every required message on an empty form, and REGISTER stays disabled', async () => {
    const { s } = await openSignup();
    expect(s.form.messages.value).toEqual({
      Area: ['Area Required.'],
      Name: ['Name Required.'],
      MobileNo: ['MobileNo Required.'],
      Email: ['Email Required.'],
      Password: ['Password Required.'],
      CnfrmPassword: ['Confirm Password Required.'],
      CnfrmCode: ['Verification Code Required.'],
    });
    expect(s.view.registerEnabled).toBe(false);
  });

  // Each row spoils one field of a valid form. Messages follow the order of the rules: writing an
  // empty address counts as typing, so the format message comes before the required one. E-mail
  // addresses are compared without regard to letter case, passwords with it: 'long enougH' differs
  // from 'long enough' in its last letter.
  it.each([
    ['a name with a digit', { Name: 'Asha 2' }, 'Name', ['Numbers & Special characters are not allowed.']],
    ['a mobile of 9', { MobileNo: '987654321' }, 'MobileNo', ['Invalid MobileNo Length.']],
    ['a mobile of 14', { MobileNo: '98765432101234' }, 'MobileNo', ['Invalid MobileNo Length.']],
    ['an address with a plus', { Email: 'asha+shop@example.com' }, 'Email', ['Enter correct email Id.']],
    ['an emptied address', { Email: '' }, 'Email', ['Enter correct email Id.', 'Email Required.']],
    ['a registered address in other letter case', { Email: 'Taken@Example.COM' }, 'Email', ['Email already exists.']],
    ['a different confirmation', { CnfrmPassword: 'long enougH' }, 'CnfrmPassword', ['Password do not match.']],
  ] as const)('%s', async (_, typed, field, messages) => {
    const { s } = await openSignup();
    fill(s, typed);
    expect(s.form.messages.value[field]).toEqual(messages);
    expect(s.view.registerEnabled).toBe(false);
  });

  it('judges the confirmation again when the password changes', async () => {
    const { s } = await openSignup();
    fill(s);
    expect(s.view.registerEnabled).toBe(true);
    // Only the password is written here. The confirmation's rule reads `form.model.Password`, so
    // its verdict changes although its own text did not.
    s.form.model.Password = 'longer still';
    expect(s.form.messages.value.CnfrmPassword).toEqual(['Password do not match.']);
    expect(s.view.registerEnabled).toBe(false);
    s.form.model.CnfrmPassword = 'longer still';
    expect(s.view.registerEnabled).toBe(true);
  });

  // `acceptTerms` assigns 'true' rather than toggling, so repeated taps change nothing. Closing
  // the view resets `termsOpen` alone.
  it('the terms option cannot be unselected; the terms view shows a copy of the terms', async () => {
    const { s } = await openSignup();
    s.acceptTerms();
    s.acceptTerms();
    expect(s.state.TC).toBe('true');
    s.showterms();
    expect(s.state).toMatchObject({ termsOpen: true, terms: { TermsCondition: '<p>Be fair</p>' } });
    expect(s.state.terms).not.toBe(registration.tandc);
    s.closetcModal();
    expect(s.state.termsOpen).toBe(false);
  });

  it('points the back-end address at the configured ApiUrl when it opens', async () => {
    const t = createTestContext();
    // the registration data comes from the address the app was left at; the screen then resets it
    t.ctx.appState.apiurl = 'https://elsewhere.example/';
    t.backend.on('GET', 'https://elsewhere.example/api/regreq', { body: registration });
    await t.ctx.nav.navigate('signup');
    expect(t.navigator.current.value?.name).toBe('signup');
    expect(t.ctx.appState.apiurl).toBe(t.ctx.config.ApiUrl);
  });

  // Two separate flags: `showpwd` goes false, true, false over its two taps, while `showcnfpwd` is
  // flipped once and ends true.
  it('eye icons show and hide each password on its own', async () => {
    const { s } = await openSignup();
    s.togglePassword();
    expect(s.state.flags).toMatchObject({ showpwd: true, showcnfpwd: false });
    s.toggleConfirmation();
    s.togglePassword();
    expect(s.state.flags).toMatchObject({ showpwd: false, showcnfpwd: true });
  });
});

describe('requesting the code', () => {
  it('without the terms accepted says so in the middle and sends nothing', async () => {
    const { t, s } = await openSignup();
    // Written directly because `fill` would accept the terms. The passwords stay empty as well:
    // `confirmemail` checks the terms before the fields, so the shopper hears about the terms even
    // on an incomplete form.
    Object.assign(s.form.model, { Area: '1', Name: 'Asha', MobileNo: '9876543210', Email: 'a@b.co' });
    await s.confirmemail();
    expect(t.ui.toasts).toEqual([{ message: 'Please accept the terms & conditions first.', position: 'middle' }]);
    expect(t.backend.callsTo('POST', 'api/confirmemail')).toEqual([]);
  });

  it('moves to the code step, says so at the top, and offers RE-SEND once, 40 seconds after the first code', async () => {
    const { t, s } = await codeStep();
    expect(t.backend.callsTo('POST', 'api/confirmemail')[0].body).toEqual({
      CustEmail: 'asha@example.com',
      MobileNo: '9876543210',
    });
    expect(s.state.flags.emailconfirmed).toBe(true);
    expect(s.view.showRegister).toBe(false);
    expect(t.ui.lastToast).toEqual({ message: 'Verification code sent to asha@example.com.', position: 'top' });
    expect(t.ui.state.loader).toBe(false);
    // The first success raises `enblcnt` to 1 and starts a 40,000 ms timer: at 39,999 RE-SEND is
    // still off, one millisecond later it is on.
    t.timers.advance(39_999);
    expect(s.state.btnenable).toBe(false);
    t.timers.advance(1);
    expect(s.state.btnenable).toBe(true);

    // The second success makes `enblcnt` 2, which fails the `< 2` test, so no new timer starts and
    // RE-SEND is still off after another 120 seconds.
    await s.confirmemail();
    expect(s.state).toMatchObject({ enblcnt: 2, btnenable: false, flags: { emailconfirmed: true } });
    t.timers.advance(120_000);
    expect(s.state.btnenable).toBe(false);
  });

  it('while RE-SEND runs the form is back in its first step with REGISTER disabled', async () => {
    const { t, s } = await codeStep();
    // A held reply stays pending until `release`, which lets the state between request and answer
    // be read.
    const later = t.backend.hold('POST', 'api/confirmemail', { body: { msg: 'again' } });
    // Not awaited: `confirmemail` runs up to its request before it returns, so `oneclick` is
    // already set and `emailconfirmed` already reset on the next line.
    const running = s.confirmemail();
    expect(s.state.flags.emailconfirmed).toBe(false);
    expect(s.view.registerEnabled).toBe(false);
    later.release();
    await running;
    expect(s.state.flags.emailconfirmed).toBe(true);
  });

  // Status 0 is told apart first and gets the unreachable text; otherwise the shop's own words are
  // shown, and the screen's fallback text where the answer has none.
  it.each([
    ['a refusal', { status: 400, raw: 'Enter correct email Id.' }, 'Enter correct email Id.'],
    [
      'the rate limit',
      { status: 429, raw: 'Too many attempts. Please wait a few minutes and try again.' },
      'Too many attempts. Please wait a few minutes and try again.',
    ],
    ['a failure without words', { status: 500, raw: '' }, 'The verification code could not be sent. Please try again.'],
    ['no answer at all', { status: 0 }, 'The shop could not be reached. Please check your connection and try again.'],
  ])('%s returns to the first step and says why in the red toast at the top', async (_, reply, message) => {
    const { t, s } = await codeStep(reply);
    // `enblcnt` stays 0 because the failure path returns before the count is raised, so a later
    // success still counts as the first code.
    expect(s.state).toMatchObject({ flags: { emailconfirmed: false }, oneclick: false, btnenable: false, enblcnt: 0 });
    expect(t.ui.toasts).toEqual([{ message, position: 'top', duration: 3000, color: '#c0392b' }]);
    expect(t.ui.state.loader).toBe(false);
    expect(s.view.registerEnabled).toBe(true);
    // The RE-SEND timer is started only after a success, so letting a minute pass must not enable
    // the button.
    t.timers.advance(60_000);
    expect(s.state.btnenable).toBe(false);
  });

  it('two taps in one moment mail one code', async () => {
    const { t, s } = await openSignup();
    t.backend.on('POST', 'api/confirmemail', { body: { msg: 'sent' } });
    fill(s);
    // The first call sets `oneclick` before its first await, so the second finds it set and
    // returns. An await placed ahead of that line would let both requests out.
    await Promise.all([s.confirmemail(), s.confirmemail()]);
    expect(t.backend.callsTo('POST', 'api/confirmemail')).toHaveLength(1);
  });

  // The password fields keep blanks, so a password of blanks passes the required rule and is
  // stopped as weak. The ten letters have a valid length and break only the digits rule. In
  // '+919845012345' the plus counts towards the length, giving 13 characters, so both mobile rules
  // speak.
  it.each([
    ['a password of 7', { Password: 'seven77', CnfrmPassword: 'seven77' }, 'Password', [WEAK_PASSWORD]],
    ['a password of blanks', { Password: '         ', CnfrmPassword: '         ' }, 'Password', [WEAK_PASSWORD]],
    ['a name of 101', { Name: 'a'.repeat(101) }, 'Name', ['Name is too long (at most 100 characters).']],
    ['letters for a mobile', { MobileNo: 'abcdefghij' }, 'MobileNo', ['Enter numbers only.']],
    ['a mobile of 13 digits', { MobileNo: '9198450123456' }, 'MobileNo', ['Invalid MobileNo Length.']],
    [
      'a mobile with a plus',
      { MobileNo: '+919845012345' },
      'MobileNo',
      ['Enter numbers only.', 'Invalid MobileNo Length.'],
    ],
  ] as const)('%s is refused before any code is mailed', async (_, typed, field, messages) => {
    const { t, s } = await openSignup();
    t.backend.on('POST', 'api/confirmemail', { body: { msg: 'sent' } });
    fill(s, typed);
    expect(s.form.messages.value[field]).toEqual(messages);
    expect(s.view.registerEnabled).toBe(false);
    // Called although the button is disabled: `confirmemail` tests `stepOneValid` itself, so Enter
    // or a direct call cannot get past the rules.
    await s.confirmemail();
    expect(t.backend.callsTo('POST', 'api/confirmemail')).toEqual([]);
  });

  // The accepted side of the limits tested above, where 7 password characters and 13 mobile digits
  // were refused.
  it('a password of 8 characters and a mobile of 12 digits pass', async () => {
    const { s } = await openSignup();
    fill(s, { Password: 'eight888', CnfrmPassword: 'eight888', MobileNo: '919845012345' });
    expect(s.view.registerEnabled).toBe(true);
    expect(s.view.missing).toBe('');
  });

  // The labels appear in the order of the form, and a field counts as missing when it is invalid,
  // not just when empty: the mobile '12' is named along with the empty confirmation. `oneclick`
  // blanks the line during the request; after it the code's label joins the list and is the one
  // field still invalid.
  it('says in one line what keeps REGISTER disabled, and nothing while it runs', async () => {
    const { t, s } = await openSignup();
    expect(s.view.missing).toBe('Please complete: Select Area, Full Name, Mobile, Email, Password, Confirm Password.');
    fill(s, { MobileNo: '12', CnfrmPassword: '' });
    expect(s.view.missing).toBe('Please complete: Mobile, Confirm Password.');
    s.form.model.MobileNo = '9876543210';
    s.form.model.CnfrmPassword = 'long enough';
    const later = t.backend.hold('POST', 'api/confirmemail', { body: { msg: 'sent' } });
    const running = s.confirmemail();
    expect(s.view.missing).toBe('');
    later.release();
    await running;
    expect(s.view.missing).toBe('Please complete: Verification Code.');
  });

  // `submitStep` chooses by `emailconfirmed`. The closing count of one code request shows that the
  // second Enter saved instead of mailing another code.
  it('Enter asks for the code in the first step and saves in the code step', async () => {
    const { t, s } = await openSignup();
    t.backend.on('POST', 'api/confirmemail', { body: { msg: 'sent' } });
    t.backend.on('POST', 'api/savecust', { body: {} });
    fill(s);
    await s.submitStep();
    expect(t.backend.callsTo('POST', 'api/confirmemail')).toHaveLength(1);
    s.form.model.CnfrmCode = '123456';
    await s.submitStep();
    expect(t.backend.callsTo('POST', 'api/savecust')).toHaveLength(1);
    expect(t.backend.callsTo('POST', 'api/confirmemail')).toHaveLength(1);
  });
});

describe('a code the back-end sends back', () => {
  // Both sides are compared as whole numbers: '012345' becomes 12345 and equals the typed '12345',
  // while 12346 does not. 'A1B2' is not reduced to its digits, so typing '12' does not match it.
  it.each([
    ['leading zeros read as a number', '012345', '12345', []],
    ['the same digits', 4821, '4821', []],
    ['other digits', '012345', '12346', ['Verification Code do not match.']],
    ['a code without leading digits', 'A1B2', '12', ['Verification Code do not match.']],
  ])('%s', async (_, Code, typed, messages) => {
    const { s } = await codeStep({ body: { Code, msg: 'sent' } });
    s.form.model.CnfrmCode = typed;
    expect(s.form.messages.value.CnfrmCode).toEqual(messages);
    expect(s.view.submitEnabled).toBe(messages.length === 0);
  });

  // RE-SEND leaves the typed code in place, and the match rule reads `state.vercode`: 222222 fails
  // against 111111, then passes once the new reply is stored. The wrong code does not block
  // RE-SEND, because `confirmemail` asks for valid first-step fields only.
  it('after RE-SEND judges the code typed before against the new code, and sends both as numbers', async () => {
    const { t, s } = await codeStep({ body: { Code: '111111', msg: 'sent' } });
    s.form.model.CnfrmCode = '222222';
    expect(s.view.submitEnabled).toBe(false);
    t.backend.on('POST', 'api/confirmemail', { body: { Code: '222222', msg: 'sent again' } });
    await s.confirmemail();
    expect(s.form.model.CnfrmCode).toBe('222222');
    expect(s.view.submitEnabled).toBe(true);
    t.backend.on('POST', 'api/savecust', { body: {} });
    await s.savecust();
    expect(t.backend.callsTo('POST', 'api/savecust')[0].body).toMatchObject({ vercode: 222222, CnfrmCode: 222222 });
  });
});

describe('a mailed code, judged by the back-end', () => {
  // Without a `Code` in the reply there is nothing to compare with, so the digits rule applies in
  // place of the match rule; '000001' passes it, leading zeros included.
  it('asks for digits only and enables SUBMIT with the rest of the form', async () => {
    const { s } = await codeStep();
    expect(s.view.submitEnabled).toBe(false);
    s.form.model.CnfrmCode = '12a';
    expect(s.form.messages.value.CnfrmCode).toEqual(['Enter numbers only.']);
    expect(s.view.submitEnabled).toBe(false);
    s.form.model.CnfrmCode = '000001';
    expect(s.form.messages.value.CnfrmCode).toEqual([]);
    expect(s.view.submitEnabled).toBe(true);
  });

  // `refusedField` finds no first-step field in this message, so the code step stays open and the
  // typed code can be corrected and sent again.
  it('shows the refusal of a wrong code in the middle and stays in the code step unchanged', async () => {
    const { t, s } = await codeStep();
    s.form.model.CnfrmCode = '999999';
    t.backend.on('POST', 'api/savecust', { status: 400, raw: 'Verification code does not match.' });
    await s.savecust();
    expect(t.ui.lastToast).toEqual({ message: 'Verification code does not match.', position: 'middle' });
    expect(s.state).toMatchObject({ oneclick: false, flags: { emailconfirmed: true } });
    expect(s.form.model).toMatchObject({ Email: 'asha@example.com', CnfrmCode: '999999' });
    expect(s.view.submitEnabled).toBe(true);
    expect(t.ui.state.loader).toBe(false);
    expect(t.navigator.current.value!.name).toBe('signup');
  });

  // Unlike the code request, a save with status 0 shows the screen's own fallback text.
  // `refusedField` is consulted for 4xx answers only, so neither case reopens the first step.
  it.each([
    ['no answer at all', { status: 0 }],
    ['an empty refusal', { status: 500, raw: '' }],
  ])('a failed save with %s still says so in the middle', async (_case, reply) => {
    const { t, s } = await codeStep();
    s.form.model.CnfrmCode = '012345';
    t.backend.on('POST', 'api/savecust', reply);
    await s.savecust();
    expect(t.ui.lastToast).toEqual({
      message: 'The registration could not be saved. Please try again.',
      position: 'middle',
    });
    expect(s.state.flags.emailconfirmed).toBe(true);
    expect(s.view.submitEnabled).toBe(true);
  });

  it('registers: sends the whole form, says so in the middle, clears it and opens sign-in with nobody signed in', async () => {
    const { t, s } = await codeStep();
    s.form.model.CnfrmCode = '012345';
    t.backend.on('POST', 'api/savecust', { body: { msg: 'Registered successfully.' } });
    await s.savecust();
    // The code goes out as a number, '012345' as 12345, while the mobile number and the area stay
    // text. `vercode` is absent because the reply brought no `Code`.
    expect(t.backend.callsTo('POST', 'api/savecust')[0].body).toEqual({
      Area: '2',
      Name: 'Asha Verma',
      MobileNo: '9876543210',
      Email: 'asha@example.com',
      Password: 'long enough',
      CnfrmPassword: 'long enough',
      TC: 'true',
      CnfrmCode: 12345,
    });
    expect(t.ui.lastToast).toEqual({ message: 'Registered successfully.', position: 'middle' });
    expect(s.form.model.Email).toBe('');
    expect(t.navigator.current.value!.name).toBe('login');
    // Registering does not sign the customer in: `savecust` leaves the stored record and the
    // menu's flag alone and just opens the login screen.
    expect(t.store.getItem(t.ctx.config.AppName)).toBeNull();
    expect(t.ctx.head.mflags.loggeduser).toBe(false);
  });

  // `refusedField` picks the field from the shop's wording, and the `refused` rule shows that
  // wording there. The local rules accept these values, so the shop's message stands alone and is
  // what keeps REGISTER disabled.
  it.each([
    ['a weak password', 'Please choose a password of at least 8 characters, not only spaces.', 'Password'],
    ['a taken address', 'Email already exists.', 'Email'],
    ['a too long name', 'Name is too long.', 'Name'],
    ['a mobile number', 'Invalid MobileNo Length.', 'MobileNo'],
  ] as const)('a save refused for %s opens the first step with the message under that field', async (_, raw, field) => {
    const { t, s } = await codeStep();
    s.form.model.CnfrmCode = '123456';
    t.backend.on('POST', 'api/savecust', { status: 400, raw });
    await s.savecust();
    expect(s.state.flags.emailconfirmed).toBe(false);
    expect(s.form.messages.value[field]).toEqual([raw]);
    expect(s.view.registerEnabled).toBe(false);
    expect(s.view.showRegister).toBe(true);
    // a change of the field takes the shop's message away
    s.form.model[field] = `${s.form.model[field]}x`;
    // The refusal holds only while the field's text equals the text that was sent. Other messages
    // may take its place: the mobile '9876543210x' now breaks the digits rule, so the check is
    // just that the shop's words are gone.
    expect(s.form.messages.value[field]).not.toContain(raw);
  });

  // The first matching pattern wins. 'Passwords do not match.' also fits the general password
  // pattern, so the confirmation's pattern has to stand before it. Messages about the code or the
  // terms match none and give undefined, which keeps the code step open.
  it.each([
    ['Verification code does not match.', undefined],
    ['This verification code is no longer valid. Please ask for a new one.', undefined],
    ['Please accept the terms & conditions first.', undefined],
    ['Passwords do not match.', 'CnfrmPassword'],
    ['Password confirmation is too long.', 'CnfrmPassword'],
    ['Numbers & Special characters are not allowed.', 'Name'],
    ['Enter correct email Id.', 'Email'],
    ['Area Required.', 'Area'],
  ])('the refusal "%s" is about %s', (message, field) => {
    expect(refusedField(message)).toBe(field);
  });

  it('a save whose answer was lost, then "no longer valid", offers the sign-in', async () => {
    const { t, s } = await codeStep();
    s.form.model.CnfrmCode = '123456';
    t.backend.on('POST', 'api/savecust', { status: 0 });
    // Status 0 sets `saveUnanswered`. The next save reads that mark before its own outcome can
    // change it, so only an earlier lost answer leads to the sign-in offer.
    await s.savecust();
    t.backend.on('POST', 'api/savecust', {
      status: 400,
      raw: 'This verification code is no longer valid. Please ask for a new one.',
    });
    // Not awaited here, because `savecust` stays pending until the popup is answered; awaiting it
    // now would hang the test.
    const saving = s.savecust();
    // A real zero-delay timer lets the waiting promise callbacks run first, so the popup is open
    // when it is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const popup = t.ui.openPopup;
    expect(popup?.options).toMatchObject({ okText: 'SIGN IN' });
    expect(popup?.options.message).toMatch(/may already have been created/);
    popup!.confirm();
    await saving;
    expect(t.navigator.current.value!.name).toBe('login');
  });

  // With `saveUnanswered` still false the same refusal takes the ordinary path: a toast in the
  // middle and no popup.
  it('"no longer valid" without a lost answer before is only shown', async () => {
    const { t, s } = await codeStep();
    s.form.model.CnfrmCode = '123456';
    const dead = 'This verification code is no longer valid. Please ask for a new one.';
    t.backend.on('POST', 'api/savecust', { status: 400, raw: dead });
    await s.savecust();
    expect(t.ui.openPopup).toBeUndefined();
    expect(t.ui.lastToast).toEqual({ message: dead, position: 'middle' });
  });

  // The code is still empty, so `registrationForm` gives undefined and `submitEnabled` is false;
  // `savecust` returns before it marks the screen busy.
  it('SUBMIT on an invalid form sends nothing', async () => {
    const { t, s } = await codeStep();
    await s.savecust();
    expect(t.backend.callsTo('POST', 'api/savecust')).toEqual([]);
  });
});
