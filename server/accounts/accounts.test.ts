/*
 * Exercises sign-in, password reset and change, logout, registration, profile and the mails they
 * send, through requests to an in-process shop. Most tests share one shop and its outbox, and read
 * codes and reset links out of the mails as a customer would. Tests that need their own settings,
 * such as a rate limit, a public URL or a log, start a second shop and close it. Order matters
 * where the demo customer is changed: the profile test renames her, and the last test gives her a
 * new password.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  bearer,
  client,
  codeIn,
  countRows,
  DEMO,
  latestMail,
  register,
  registrationForm,
  signIn,
  startShop,
  type TestShop,
} from '../test/harness';
import { escapeHtml } from '../http/pages';
import { WEAK_PASSWORD } from '../../src/data/wire';
import { CODE_DEAD, CODE_LIFETIME_MS, CODE_WRONG } from './register';
import { INVALID_SIGN_IN, RESET_SENT } from './signin';

let shop: TestShop;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  shop = await startShop();
  api = client(shop.app);
});
afterAll(() => shop.close());

describe('sign-in (api/logincust)', () => {
  it('answers the customer record without secrets, and a token that opens the account', async () => {
    // The address is typed with capitals on purpose: sign-in has to find the account anyway, and
    // the answer below holds the address as stored.
    const res = await api.post('api/logincust', {
      Username: 'Shopper@Example.com',
      Password: DEMO.password,
      model: 'Pixel 8',
      platform: 'Android',
      deviceid: 'player-123',
      version: '15',
    });
    expect(res.statusCode).toBe(200);
    const { user, token } = res.json();
    // An exact comparison, so any further field in the record, such as a password hash, fails the
    // test. The playerid is the deviceid sent above.
    expect(user).toEqual({
      CustId: DEMO.custId,
      Name: 'Asha Verma',
      Email: DEMO.email,
      MobileNo: '9845012345',
      AreaId: '1',
      Area: 'Indiranagar',
      playerid: 'player-123',
    });
    // 43 characters of this alphabet hold 6 bits each, which is what 32 bytes take in unpadded
    // base64url.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await api.get(`api/profile/${DEMO.custId}`, bearer(token))).statusCode).toBe(200);
  });

  it('answers a wrong password and an unknown address alike', async () => {
    const wrong = await api.post('api/logincust', { Username: DEMO.email, Password: 'guess' });
    const unknown = await api.post('api/logincust', { Username: 'nobody@example.com', Password: 'guess' });
    // Status and body are both compared, so the answer gives no hint whether the address has an
    // account.
    for (const res of [wrong, unknown]) expect([res.statusCode, res.body]).toEqual([403, INVALID_SIGN_IN]);
  });

  it('refuses a body without a password', async () => {
    const res = await api.post('api/logincust', { Username: DEMO.email });
    expect([res.statusCode, res.body]).toEqual([400, 'Password is required.']);
  });

  it('limits attempts per client', async () => {
    // A shop of its own with a limit of two, so the attempts of other tests do not count here and
    // the low limit does not hit them.
    const strict = await startShop({
      rateLimits: { signIn: { max: 2, windowMs: 60_000 } },
    });
    try {
      const attempt = () => client(strict.app).post('api/logincust', { Username: DEMO.email, Password: 'guess' });
      expect((await attempt()).statusCode).toBe(403);
      expect((await attempt()).statusCode).toBe(403);
      const third = await attempt();
      // The third attempt has the same wrong password as the first two, so the change from 403 to
      // 429 comes from the count alone.
      expect(third.statusCode).toBe(429);
      expect(third.body).toMatch(/Too many attempts/);
    } finally {
      await strict.close();
    }
  });
});

describe('forgotten password (api/forpwdbuild)', () => {
  it('answers a registered and an unknown address alike, and mails only the registered one', async () => {
    const known = await api.post('api/forpwdbuild', { Email: DEMO.email });
    const unknown = await api.post('api/forpwdbuild', { Email: 'stranger@example.com' });
    for (const res of [known, unknown]) {
      expect(res.statusCode).toBe(200);
      // The difference between the two addresses shows only in the outbox, checked next, and never
      // in the answer.
      expect(res.json()).toBe(RESET_SENT);
    }
    expect((await latestMail(shop.app, DEMO.email))?.text).toMatch(/\/admin\/resetpwd\/[A-Za-z0-9_-]+/);
    expect(await latestMail(shop.app, 'stranger@example.com')).toBeUndefined();
  });

  it('lets the link set a new password once, ending every sign-in', async () => {
    const email = 'reset.me@example.com';
    // The sign-in that register returns is kept, to prove further down that the reset ends it.
    const before = await register(shop.app, email, 'old-password');
    await api.post('api/forpwdbuild', { Email: email });
    // Only the path is taken from the mailed link, since inject sends it straight to the app
    // without a host.
    const link = /\/admin\/resetpwd\/[A-Za-z0-9_-]+/.exec((await latestMail(shop.app, email))?.text ?? '')?.[0];
    if (!link) throw new Error('no reset link mailed');
    const post = (payload: string) =>
      shop.app.inject({
        method: 'POST',
        url: link,
        payload,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });

    // Opening the page does not use up the link, and neither does the refused form after it: the
    // same link still works for the third request.
    expect((await shop.app.inject({ method: 'GET', url: link })).statusCode).toBe(200);
    expect((await post('password=new-password&confirm=other')).statusCode).toBe(400);
    const done = await post('password=new-password&confirm=new-password');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Password changed');

    // The token from before the reset no longer opens the profile.
    expect((await api.get(`api/profile/${before.user.CustId}`, before.auth)).statusCode).toBe(401);
    await expect(signIn(shop.app, email, 'new-password')).resolves.toBeDefined();
    // The password here has five letters, too few for the password rules, yet the answer is 410: a
    // used link is reported before the password is judged.
    expect((await post('password=again&confirm=again')).statusCode).toBe(410);
  });

  it.each([
    ['1025 characters', 'x'.repeat(1025), 400],
    ['1025 characters beyond the first plane', '\u{1F511}'.repeat(1025), 400],
    ['1024 characters', 'x'.repeat(1024), 200],
    ['1024 characters beyond the first plane', '\u{1F511}'.repeat(1024), 200],
  ])('takes a password of %s only if sign-in will take it', async (_case, password, status) => {
    // Status and length in code units make four different addresses: the lengths are 1025, 2050,
    // 1024 and 2048, as each emoji takes two units. The limit counts characters, so 1024 emoji
    // pass although they are 2048 units long.
    const email = `long.${status}.${password.length}@example.com`;
    await register(shop.app, email, 'old-password');
    await api.post('api/forpwdbuild', { Email: email });
    const link = /\/admin\/resetpwd\/[A-Za-z0-9_-]+/.exec((await latestMail(shop.app, email))?.text ?? '')?.[0];
    if (!link) throw new Error('no reset link mailed');
    const field = encodeURIComponent(password);
    const res = await shop.app.inject({
      method: 'POST',
      url: link,
      payload: `password=${field}&confirm=${field}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(status);
    if (status === 400) {
      expect(res.body).toContain('at most 1024 characters');
      // A refused reset must leave the account as it was, so the old password still signs in.
      await expect(signIn(shop.app, email, 'old-password')).resolves.toBeDefined();
    } else {
      // The accepted password has to work at sign-in too; otherwise the reset would lock the
      // customer out.
      await expect(signIn(shop.app, email, password)).resolves.toBeDefined();
    }
  });
});

describe('logout and password change', () => {
  it('logout ends the token it was sent with', async () => {
    const { auth } = await signIn(shop.app);
    expect((await api.put(`api/logout/${DEMO.custId}`, { playerid: 'player-123' }, auth)).statusCode).toBe(200);
    // The token itself is dead, not merely forgotten by the phone.
    expect((await api.get(`api/profile/${DEMO.custId}`, auth)).statusCode).toBe(401);
  });

  it.each([
    ['no token', () => ({})],
    ['a token that was never issued', () => bearer('made-up-token')],
  ])('logout with %s is 401', async (_case, headers) => {
    const res = await api.put(`api/logout/${DEMO.custId}`, {}, headers());
    expect([res.statusCode, res.body]).toEqual([401, 'Please sign in to continue.']);
  });

  it('refuses a wrong old password and unequal new ones, then changes it and ends every sign-in', async () => {
    const email = 'changer@example.com';
    const first = await register(shop.app, email, 'first-pass');
    // A second sign-in of the same account, to show that a password change reaches tokens other
    // than the one that asked for it.
    const second = await signIn(shop.app, email, 'first-pass');
    // Each attempt uses the first token, so the two refusals must not end it, or the third attempt
    // would get a 401.
    const change = (body: object) => api.put(`api/changepwd/${first.user.CustId}`, body, first.auth);

    const wrongOld = await change({ oldpwd: 'nope', newpwd: 'second-pass', cnfrmpwd: 'second-pass' });
    expect([wrongOld.statusCode, wrongOld.body]).toEqual([403, 'Your old password is not correct.']);
    // The repeated password is one letter short, so only the comparison of the two can refuse it.
    const unequal = await change({ oldpwd: 'first-pass', newpwd: 'second-pass', cnfrmpwd: 'second-pas' });
    expect([unequal.statusCode, unequal.body]).toEqual([400, 'Passwords do not match.']);

    expect((await change({ oldpwd: 'first-pass', newpwd: 'second-pass', cnfrmpwd: 'second-pass' })).statusCode).toBe(
      200,
    );
    // Both tokens are dead, including the one that made the change, so the customer has to sign in
    // again.
    for (const { auth } of [first, second])
      expect((await api.get(`api/profile/${first.user.CustId}`, auth)).statusCode).toBe(401);
    await expect(signIn(shop.app, email, 'first-pass')).rejects.toThrow();
    await expect(signIn(shop.app, email, 'second-pass')).resolves.toBeDefined();
  });

  it.each([
    [
      'a password change',
      async (who: { user: { CustId: string }; auth: Record<string, string> }) =>
        api.put(
          `api/changepwd/${who.user.CustId}`,
          { oldpwd: 'first-pass', newpwd: 'second-pass', cnfrmpwd: 'second-pass' },
          who.auth,
        ),
    ],
    [
      'a reset by link',
      async (_who: unknown, email: string) => {
        await api.post('api/forpwdbuild', { Email: email });
        const link = /\/admin\/resetpwd\/[A-Za-z0-9_-]+/.exec((await latestMail(shop.app, email))?.text ?? '')![0];
        return shop.app.inject({
          method: 'POST',
          url: link,
          payload: 'password=second-pass&confirm=second-pass',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
      },
    ],
  ])("%s unlinks the phone's push id, which its refused logout no longer could", async (name, replace) => {
    // The lengths of the two case names, 17 and 15, give each case an account of its own.
    const email = `push.${name.length}@example.com`;
    await register(shop.app, email, 'first-pass');
    // Signing in with a deviceid stores it on the customer's row, which is the link that must be
    // gone at the end.
    const phone = await api.post('api/logincust', { Username: email, Password: 'first-pass', deviceid: 'player-77' });
    const { user, token } = phone.json() as { user: { CustId: string }; token: string };
    // The rest of a count query: a table name with its condition. The id comes as text in the
    // answer and is compared as a number.
    const linked = `customers WHERE id = ${Number(user.CustId)} AND player_id = 'player-77'`;
    // Counting one row first proves the link was there, so the zero at the end means it was
    // removed.
    expect(await countRows(shop, linked)).toBe(1);

    expect((await replace({ user, auth: bearer(token) }, email)).statusCode).toBe(200);
    // The old token is refused, so this logout can't be what clears the id; the password change or
    // reset must have done it.
    const logout = await api.put(`api/logout/${user.CustId}`, { playerid: 'player-77' }, bearer(token));
    expect(logout.statusCode).toBe(401);
    expect(await countRows(shop, linked)).toBe(0);
  });

  it("cannot change another customer's password", async () => {
    const { auth } = await signIn(shop.app);
    const other = await register(shop.app, 'victim@example.com');
    // The token is valid but belongs to the demo customer, so the refusal comes from the customer
    // id in the path.
    const res = await api.put(`api/changepwd/${other.user.CustId}`, { oldpwd: 'x', newpwd: 'y', cnfrmpwd: 'y' }, auth);
    expect(res.statusCode).toBe(401);
  });
});

describe('addresses that look alike', () => {
  // shopper@example.com as keyboards and pasted text may write it
  const lookAlikes: Array<[string, string]> = [
    ['in fullwidth letters', '\uFF53\uFF48\uFF4F\uFF50\uFF50\uFF45\uFF52@example.com'],
    ['with a zero-width space', 'shop\u200Bper@example.com'],
    ['with a word joiner and a byte-order mark', '\uFEFFshopper@exam\u2060ple.com'],
    ['with a soft hyphen', 'shop\u00ADper@example.com'],
  ];

  it.each(lookAlikes)('sign in as the one account (%s)', async (_case, email) => {
    // The customer id, not just a successful answer, shows that the spelling led to the same
    // account.
    expect((await signIn(shop.app, email, DEMO.password)).user.CustId).toBe(DEMO.custId);
  });

  it.each(lookAlikes)('cannot be registered beside it (%s)', async (_case, email) => {
    // The rejection alone would not show whether a row was written, so the customers are counted
    // before and after.
    const before = await countRows(shop, 'customers');
    await expect(register(shop.app, email)).rejects.toThrow();
    expect(await countRows(shop, 'customers')).toBe(before);
  });

  it('are one whether an accent is written as one character or two', async () => {
    // The first form has one code point for the accented letter, the second a plain e followed by
    // a combining accent. They look the same but differ as strings, so the shop has to normalise
    // before it compares.
    const composed = 'jos\u00E9.k@example.com';
    const decomposed = 'jose\u0301.k@example.com';
    await register(shop.app, composed, 'secret-pass');
    const before = await countRows(shop, 'customers');
    await expect(register(shop.app, decomposed)).rejects.toThrow();
    expect(await countRows(shop, 'customers')).toBe(before);
    // Signed in with the two-part spelling, the customer still gets the address as it was
    // registered.
    expect((await signIn(shop.app, decomposed, 'secret-pass')).user.Email).toBe(composed);
  });

  it('send a reset link for the account to its own address', async () => {
    const mailed = (await shop.app.inject({ method: 'GET', url: '/dev/outbox.json' })).json().length as number;
    // The spelling with the zero-width space, taken from the table above.
    await api.post('api/forpwdbuild', { Email: lookAlikes[1]![1] });
    const mails = (await shop.app.inject({ method: 'GET', url: '/dev/outbox.json' })).json() as Array<{
      to: string;
      subject: string;
    }>;
    expect(mails.length).toBe(mailed + 1);
    // The newest mail comes first in the outbox. It has to go to the stored address and not to the
    // spelling that was typed.
    expect(mails[0]).toMatchObject({ to: DEMO.email, subject: expect.stringMatching(/Reset your/) });
  });
});

describe("names in the shop's mail", () => {
  it.each([
    ['a line break', 'Ravi\r\nKumar'],
    ['a line of its own', 'Ravi\n\nYour link is below'],
  ])('a name holding %s is greeted on one line', async (_case, name) => {
    // The two names differ in length, so each case gets its own address.
    const email = `greeted.${name.length}@example.com`;
    const { user, auth } = await register(shop.app, email);
    // The profile accepts a name with line breaks, so it is the mail that has to put the greeting
    // on one line.
    expect((await api.put(`api/profile/${user.CustId}`, { Name: name, MobileNo: '9876543210' }, auth)).statusCode).toBe(
      200,
    );
    await api.post('api/forpwdbuild', { Email: email });
    const lines = ((await latestMail(shop.app, email))?.text ?? '').split('\n');
    // Each run of white space becomes one blank: the first name is greeted as Ravi Kumar, the
    // second as Ravi Your link is below.
    expect(lines[0]).toBe(`Hello ${name.replace(/\s+/g, ' ')},`);
    // An empty second line shows that no part of the name slipped in below the greeting.
    expect(lines[1]).toBe('');
  });
});

describe('registration', () => {
  it('hands out areas and terms but no registered addresses', async () => {
    const body = (await api.get('api/regreq')).json();
    // The list is part of the answer but stays empty, so the registration form can't be used to
    // look up who has an account.
    expect(body.allemails).toEqual([]);
    expect(body.sets).toBe('true');
    expect(body.allareas.length).toBeGreaterThan(0);
    expect(body.allareas[0]).toEqual({ Id: expect.stringMatching(/^\d+$/), Area: expect.any(String) });
    expect(body.tandc.TermsCondition).toContain('Delivery');
  });

  it('mails the code instead of answering it, and registers with the mailed code', async () => {
    const email = 'new.shopper@example.com';
    const asked = await api.post('api/confirmemail', { CustEmail: email, MobileNo: '9876543210' });
    expect(asked.statusCode).toBe(200);
    expect(asked.json()).toEqual({ msg: `Verification code sent to ${email}.` });
    const mail = await latestMail(shop.app, email);
    const code = codeIn(mail?.text);
    expect(code).toMatch(/^\d{6}$/);
    // Whoever asks for a code must read the mailbox to get it; the answer must not give it away.
    expect(asked.body).not.toContain(code);

    // The code goes as a number, so leading zeros are lost on the way: 012345 is sent as 12345.
    const saved = await api.post('api/savecust', registrationForm(email, 'my-password', Number(code)));
    expect(saved.statusCode).toBe(200);
    await expect(signIn(shop.app, email, 'my-password')).resolves.toBeDefined();

    // The code was used up by the first registration. The answer speaks of the code only and does
    // not say that the address is now taken.
    const again = await api.post('api/savecust', registrationForm(email, 'my-password', Number(code)));
    expect([again.statusCode, again.body]).toEqual([400, CODE_DEAD]);
  });

  it.each([
    ['letters', 'abcdefghij', 'Enter numbers only.'],
    ['a plus sign', '+919845012345', 'Enter numbers only.'],
    ['13 digits', '9198450123456', 'Invalid MobileNo Length.'],
  ])('mails no code for a mobile number of %s, which the form would refuse', async (_case, MobileNo, message) => {
    // A random address starts with an empty outbox, so the check below can't be misled by another
    // test's mail.
    const email = `mobile.${Math.random().toString(36).slice(2)}@example.com`;
    const asked = await api.post('api/confirmemail', { CustEmail: email, MobileNo });
    expect([asked.statusCode, asked.body]).toEqual([400, message]);
    expect(await latestMail(shop.app, email)).toBeUndefined();
  });

  it('answers a code request for a registered address as for any other, and tells its owner instead', async () => {
    const taken = await api.post('api/confirmemail', { CustEmail: 'SHOPPER@example.com', MobileNo: '9876543210' });
    const free = await api.post('api/confirmemail', { CustEmail: 'free.address@example.com', MobileNo: '9876543210' });
    expect([taken.statusCode, free.statusCode]).toEqual([200, 200]);
    // The answer repeats the address as it was typed, capitals included, which avoids showing that
    // a stored spelling was found.
    expect(taken.json()).toEqual({ msg: 'Verification code sent to SHOPPER@example.com.' });
    const notice = await latestMail(shop.app, DEMO.email);
    expect(notice?.subject).toMatch(/tried to register/);
    // The owner's notice holds no code, so nothing in it could complete a registration.
    expect(codeIn(notice?.text)).toBeUndefined();
    // without a code, the form tells nothing about the address either
    const form = await api.post('api/savecust', registrationForm(DEMO.email, 'long-enough', 123456));
    expect([form.statusCode, form.body]).toEqual([400, CODE_DEAD]);
  });

  it('kills the code after five wrong tries, even for the right one', async () => {
    const email = 'unlucky@example.com';
    await api.post('api/confirmemail', { CustEmail: email, MobileNo: '9876543210' });
    const code = Number(codeIn((await latestMail(shop.app, email))?.text));
    // Always another code of at most six digits: 123456 becomes 123457, and 999999 wraps round to
    // 0.
    const wrong = (code + 1) % 1_000_000;
    const answers = [];
    for (let i = 0; i < 5; i++)
      answers.push((await api.post('api/savecust', registrationForm(email, 'long-enough', wrong))).body);
    // The fifth wrong try is already told that the code is dead, so four tries are answered as
    // merely wrong.
    expect(answers).toEqual([CODE_WRONG, CODE_WRONG, CODE_WRONG, CODE_WRONG, CODE_DEAD]);
    const right = await api.post('api/savecust', registrationForm(email, 'long-enough', code));
    expect([right.statusCode, right.body]).toEqual([400, CODE_DEAD]);
  });

  it('lets a code expire after ten minutes', async () => {
    const email = 'slow@example.com';
    await api.post('api/confirmemail', { CustEmail: email, MobileNo: '9876543210' });
    const code = Number(codeIn((await latestMail(shop.app, email))?.text));
    // One second past the end of the code's life, so the test does not depend on whether the last
    // instant still counts.
    const later = Date.now() + CODE_LIFETIME_MS + 1000;
    // The shop runs in this process, so replacing Date.now moves its clock as well. It must be
    // restored, or the later tests would run in that future.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(later);
    try {
      const res = await api.post('api/savecust', registrationForm(email, 'long-enough', code));
      expect([res.statusCode, res.body]).toEqual([400, CODE_DEAD]);
    } finally {
      clock.mockRestore();
    }
  });

  it.each([
    ['terms not accepted', { TC: '' }, 'Please accept the terms & conditions first.'],
    ['unequal passwords', { CnfrmPassword: 'other' }, 'Passwords do not match.'],
    ['digits in the name', { Name: 'R2D2' }, 'Numbers & Special characters are not allowed.'],
    ['a short mobile number', { MobileNo: '98765' }, 'Invalid MobileNo Length.'],
    ['a 13-digit mobile number', { MobileNo: '9198450123456' }, 'Invalid MobileNo Length.'],
    ['letters for a mobile number', { MobileNo: 'abcdefghij' }, 'Enter numbers only.'],
    ['no area', { Area: '' }, 'Area Required.'],
    ['a malformed address', { Email: 'not-an-address' }, 'Enter correct email Id.'],
  ])('refuses %s with a message, keeping the code usable', async (_case, change, message) => {
    // Each case registers for real at the end, so each needs an address not used before.
    const email = `form.${Math.random().toString(36).slice(2)}@example.com`;
    await api.post('api/confirmemail', { CustEmail: email, MobileNo: '9876543210' });
    const code = Number(codeIn((await latestMail(shop.app, email))?.text));
    // The change is spread last and overrides one field of a valid form, so the message can be put
    // down to that field.
    const res = await api.post('api/savecust', { ...registrationForm(email, 'long-enough', code), ...change });
    expect([res.statusCode, res.body]).toEqual([400, message]);
    // The same code then completes the registration, so a refused form neither uses it up nor
    // kills it.
    expect((await api.post('api/savecust', registrationForm(email, 'long-enough', code))).statusCode).toBe(200);
  });
});

describe('profile', () => {
  it('reads the own profile with the areas, and saves name and number', async () => {
    const { auth } = await signIn(shop.app);
    const read = (await api.get(`api/profile/${DEMO.custId}`, auth)).json();
    // This expects the demo customer's first name and number, so it has to be read before the save
    // below.
    expect(read.app).toEqual({
      Id: DEMO.custId,
      Name: 'Asha Verma',
      MobileNo: '9845012345',
      Email: DEMO.email,
      AreaId: '1',
      ordflag: true,
    });
    expect(read.allareas.length).toBeGreaterThan(0);

    // The whole record is sent back as the form would do it, with another Email, to show that this
    // field is not saved.
    const saved = await api.put(
      `api/profile/${DEMO.custId}`,
      { ...read.app, Name: 'Asha V. Verma', Email: 'ignored@example.com' },
      auth,
    );
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toMatchObject({ Name: 'Asha V. Verma', Email: DEMO.email });
    // The new name stays for the rest of the file; a later test that expects Asha Verma would
    // fail.
    expect((await api.get(`api/profile/${DEMO.custId}`, auth)).json().app.Name).toBe('Asha V. Verma');
  });

  it.each([
    ['letters in the number', { MobileNo: '98450abcde' }, 'Enter numbers only.'],
    ['a 13-digit number', { MobileNo: '9845012345123' }, 'Invalid Mobile No. length'],
    ['digits in the name', { Name: 'Asha 2' }, 'Special characters & numbers are not allowed.'],
  ])('refuses %s', async (_case, change, message) => {
    const { auth } = await signIn(shop.app);
    // A valid form with one field overridden. The save is refused, so the demo customer is not
    // changed by these cases.
    const res = await api.put(
      `api/profile/${DEMO.custId}`,
      { Id: DEMO.custId, Name: 'Asha Verma', MobileNo: '9845012345', ...change },
      auth,
    );
    expect([res.statusCode, res.body]).toEqual([400, message]);
  });

  it("keeps another customer's profile closed", async () => {
    const other = await register(shop.app, 'nosy@example.com');
    expect((await api.get(`api/profile/${DEMO.custId}`, other.auth)).statusCode).toBe(401);
    const res = await api.put(`api/profile/${DEMO.custId}`, { Name: 'Hacked', MobileNo: '9999999999' }, other.auth);
    expect(res.statusCode).toBe(401);
    // The same read without a token; neither this nor the other customer's token opens the
    // profile.
    expect((await api.get(`api/profile/${DEMO.custId}`)).statusCode).toBe(401);
  });
});

describe('reset links and the mail log', () => {
  // Unlike the path patterns above, this one keeps the scheme and host, because the tests below
  // check where the link points. The mail is read only after the request has been answered.
  const resetLink = async (app = shop.app, email = DEMO.email, headers: Record<string, string> = {}) => {
    await app.inject({ method: 'POST', url: '/admin/api/forpwdbuild', payload: { Email: email }, headers });
    return /https?:\/\/[^\s]+\/admin\/resetpwd\/[A-Za-z0-9_-]+/.exec((await latestMail(app, email))?.text ?? '')?.[0];
  };

  it('builds the link from PUBLIC_URL, never from the Host header', async () => {
    // The setting ends in a slash, and the link must still have just one before admin.
    const public_ = await startShop({ publicUrl: 'https://shop.example/' });
    try {
      const link = await resetLink(public_.app, DEMO.email, { host: 'evil.example' });
      expect(link).toMatch(/^https:\/\/shop\.example\/admin\/resetpwd\//);
    } finally {
      await public_.close();
    }
  });

  it('without PUBLIC_URL, builds it from the loopback address the server listens on', async () => {
    const listening = await startShop();
    try {
      // This shop really listens, as it needs an address to build the link from. Port 0 takes any
      // free port, and the returned address includes the number.
      const at = await listening.app.listen({ port: 0, host: '127.0.0.1' });
      const link = await resetLink(listening.app, DEMO.email, { host: 'evil.example:8100' });
      // The request claimed another host and port, and neither shows up in the link.
      expect(link?.startsWith(`${at}/admin/resetpwd/`)).toBe(true);
    } finally {
      await listening.close();
    }
  });

  it('ends the earlier links when a new one is sent', async () => {
    // Only the path is kept, since inject needs no host.
    const first = new URL((await resetLink())!).pathname;
    const second = new URL((await resetLink())!).pathname;
    // The first link was never used, yet it answers 410: asking for a second one ended it.
    expect((await shop.app.inject({ method: 'GET', url: first })).statusCode).toBe(410);
    expect((await shop.app.inject({ method: 'GET', url: second })).statusCode).toBe(200);
  });

  it('logs who is mailed and why, never the code or the link', async () => {
    const lines: string[] = [];
    // A shop with a logger that writes into an array, so the test can search every line it logs.
    const logged = await startShop({ logger: { level: 'info', stream: { write: (line) => void lines.push(line) } } });
    try {
      const api = client(logged.app);
      await api.post('api/confirmemail', { CustEmail: 'logged@example.com', MobileNo: '9876543210' });
      const link = await resetLink(logged.app);
      const code = codeIn((await latestMail(logged.app, 'logged@example.com'))?.text);
      const mailLines = lines.filter((l) => l.includes('mail to'));
      // Two mails were sent, one with a code and one with a reset link, and each is logged once.
      expect(mailLines).toHaveLength(2);
      expect(mailLines.join('\n')).toContain('logged@example.com');
      expect(mailLines.join('\n')).toContain('Reset your Tarvik password');
      // Searched in all the lines and not just the mail ones, so a code that slipped in anywhere
      // else would be found too.
      expect(lines.join('\n')).not.toContain(code!);
      expect(lines.join('\n')).not.toContain(new URL(link!).pathname);
    } finally {
      await logged.close();
    }
  });
});

describe('password rules', () => {
  // The third value says whether the password is accepted. Length counts characters, not code
  // units: four emoji have a length of 8 in JavaScript but are four characters. Blanks count
  // towards the eight, as in two blanks, three letters and three blanks, but blanks alone do not
  // make a password.
  const rules: Array<[string, string, boolean]> = [
    ['seven characters', 'abcdefg', false],
    ['eight blanks', '        ', false],
    ['three letters with blanks to eight', '  abc   ', true],
    ['four emoji (eight code units)', '🔑🔑🔑🔑', false],
    ['eight emoji', '🔑🔑🔑🔑🔑🔑🔑🔑', true],
    ['eight characters', 'abcdefgh', true],
    ['a 64-character passphrase', 'correct horse battery staple '.repeat(3).slice(0, 64), true],
  ];

  it.each(rules)('registration with %s', async (_case, password, accepted) => {
    const email = `rule.${Math.random().toString(36).slice(2)}@example.com`;
    await api.post('api/confirmemail', { CustEmail: email, MobileNo: '9876543210' });
    const code = Number(codeIn((await latestMail(shop.app, email))?.text));
    const res = await api.post('api/savecust', registrationForm(email, password, code));
    // The body is compared as raw text, so the success message has to match to the letter.
    expect([res.statusCode, res.body]).toEqual(
      accepted ? [200, '{"msg":"Registered successfully."}'] : [400, WEAK_PASSWORD],
    );
    // never trimmed: the password signs in exactly as typed
    if (accepted) await expect(signIn(shop.app, email, password)).resolves.toBeDefined();
    // Only the case with blanks around abc gets here. The trimmed form must fail, which shows that
    // the blanks were kept as part of the password.
    if (accepted && password.trim() !== password)
      await expect(signIn(shop.app, email, password.trim())).rejects.toThrow();
  });

  it.each(rules)('password change to %s', async (_case, password, accepted) => {
    const email = `change.${Math.random().toString(36).slice(2)}@example.com`;
    // A new account for each case, since an accepted change ends its sign-in and replaces its
    // password.
    const me = await register(shop.app, email, 'first-password');
    const res = await api.put(
      `api/changepwd/${me.user.CustId}`,
      { oldpwd: 'first-password', newpwd: password, cnfrmpwd: password },
      me.auth,
    );
    // The rules are those of registration, run through the same table, so the two ways to set a
    // password can't drift apart unnoticed.
    expect([res.statusCode, res.body]).toEqual(
      accepted ? [200, '{"msg":"Password changed successfully."}'] : [400, WEAK_PASSWORD],
    );
  });

  it('the reset page refuses a weak password and keeps the link usable', async () => {
    await api.post('api/forpwdbuild', { Email: DEMO.email });
    const link = /\/admin\/resetpwd\/[A-Za-z0-9_-]+/.exec((await latestMail(shop.app, DEMO.email))?.text ?? '')![0];
    const post = (password: string) =>
      shop.app.inject({
        method: 'POST',
        url: link,
        payload: new URLSearchParams({ password, confirm: password }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    const weak = await post('short');
    expect(weak.statusCode).toBe(400);
    // The page is HTML, so the message appears in its escaped form and has to be compared that
    // way.
    expect(weak.body).toContain(escapeHtml(WEAK_PASSWORD));
    // Sent to the same link, so the refusal before it did not use the link up.
    expect((await post('long enough now')).statusCode).toBe(200);
    // From here on the demo customer has this password. A test added after this one can't sign her
    // in with the usual one.
    await expect(signIn(shop.app, DEMO.email, 'long enough now')).resolves.toBeDefined();
  });
});
