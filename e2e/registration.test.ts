/*
 * Takes new customers through a sign-up in two steps: fill in the form and have a code mailed,
 * then enter the code to create the account. Helpers open the form, fill it with one valid
 * customer and read the code from the shop's outbox, so a test can start from a valid form and
 * change just what it is about. The outbox also shows whether a code was really sent, and faults
 * set at the shop stand in for refusals, failures and lost answers. The shop is reset before each
 * test, which lets the same email address register again.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Shop } from './support/fixtures';
import { signInAtShop } from './pages/order';

/**
 * One customer who meets the form's rules. Tests that need a bad value put it in over these.
 */
const NEW = {
  name: 'Meera Iyer',
  mobile: '9123456780',
  email: 'meera.iyer@example.com',
  password: 'mango season',
};

/**
 * Comes in through the start screen, as the BACK test needs. The result is a locator, looked up
 * afresh at each use, so after a change of screen it points to whichever shown page is last and no
 * longer to the form.
 */
async function openSignup(page: Page): Promise<Locator> {
  await page.goto('/start');
  await page.getByRole('button', { name: 'Register' }).click();
  const screen = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await expect(screen.getByRole('heading', { name: 'Create your account' })).toBeVisible();
  return screen;
}

/**
 * The same lookup as in openSignup, for use after a reload, when the form is there without passing
 * the start screen.
 */
const shownPage = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Leaves the terms unticked; a test that wants a code has to tick them itself.
 */
async function fillForm(form: Locator, email = NEW.email): Promise<void> {
  await form.getByLabel('Select Area').selectOption({ label: 'Indiranagar' });
  await form.getByLabel('Full Name').fill(NEW.name);
  await form.getByLabel('Mobile').fill(NEW.mobile);
  await form.getByLabel('Email').fill(email);
  // Labels match by part of their text unless exact is set, and "Password" alone would also find
  // "Confirm Password".
  await form.getByLabel('Password', { exact: true }).fill(NEW.password);
  await form.getByLabel('Confirm Password').fill(NEW.password);
}

/**
 * Takes the newest mail to this address, so after a second request it gives the second code. The
 * outbox is read once, without waiting, so the mail has to be there by the time of the call. The
 * code stays a string, which keeps leading zeros.
 */
async function mailedCode(shop: Shop, to: string): Promise<string> {
  // the outbox lists the newest mail first
  const mail = (await shop.outbox()).find((m) => m.to === to);
  // Without a mail the empty text gives no match, so a missing mail and a mail without a code both
  // end at the expectation below, which names the address.
  const code = /verification code is (\d+)/.exec(mail?.text ?? '')?.[1];
  expect(code, `a code mailed to ${to}`).toBeDefined();
  return code!;
}

test.describe('registration', () => {
  test.beforeEach(async ({ shop }) => shop.reset());

  test('a new customer registers with the mailed code and signs in with the new account', async ({
    page,
    app,
    shop,
  }) => {
    const form = await openSignup(page);
    // an empty form says at once what is missing, and REGISTER waits for it
    for (const message of ['Area Required.', 'Name Required.', 'MobileNo Required.', 'Email Required.'])
      await expect(form.getByText(message, { exact: true })).toBeVisible();
    await expect(form.getByText('At least 8 characters.')).toBeVisible();
    const register = form.getByRole('button', { name: 'REGISTER' });
    // With no value given, this checks only that the attribute is present.
    await expect(register).toHaveAttribute('disabled');
    await app.checkAccessibility();

    await fillForm(form);
    await expect(form.getByText(/Required\.$/)).toHaveCount(0);
    // Both password fields have such a button, so the first is picked. Only that field may turn
    // readable, and the single "Hide password" button then needs no picking.
    await form.getByRole('button', { name: 'Show password' }).first().click();
    await expect(form.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'text');
    await expect(form.getByLabel('Confirm Password')).toHaveAttribute('type', 'password');
    await form.getByRole('button', { name: 'Hide password' }).click();
    await expect(form.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'password');

    // the terms first
    await register.click();
    await expect(app.toast()).toHaveText('Please accept the terms & conditions first.');
    // The refusal has to come before any mail goes out, not just show a message.
    expect(await shop.outbox()).toEqual([]);
    await form.getByRole('button', { name: 'T & C' }).click();
    const terms = page.locator('ion-modal');
    await expect(terms.getByText('Terms and conditions for App.')).toBeVisible();
    await app.checkAccessibility();
    await terms.getByRole('button', { name: 'Close' }).click();
    await expect(terms).toBeHidden();
    await form.getByLabel('I Agree to').check();

    await register.click();
    // Picked by its text, since the toast about the terms may still be on the screen.
    await expect(
      page.locator('ion-toast').filter({ hasText: `Verification code sent to ${NEW.email}.` }),
    ).toBeVisible();
    await expect(form.getByText('Verification code sent to your mail-Id.')).toBeVisible();
    // Once the code is out the first step is locked and REGISTER gives way to SUBMIT, which in
    // turn waits for the code.
    await expect(form.getByLabel('Full Name')).toBeDisabled();
    await expect(form.getByLabel('Email')).toBeDisabled();
    await expect(form.getByRole('button', { name: 'REGISTER' })).toHaveCount(0);
    const submit = form.getByRole('button', { name: 'SUBMIT' });
    await expect(submit).toHaveAttribute('disabled');
    await expect(form.getByText('Verification Code Required.')).toBeVisible();
    await app.checkAccessibility();

    await form.getByLabel('Enter Verification Code').fill(await mailedCode(shop, NEW.email));
    await expect(submit).not.toHaveAttribute('disabled');
    await submit.click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Registered successfully.' })).toBeVisible();
    await app.expectScreen('Welcome back');
    // Registering alone leaves nothing stored under this key; the customer still signs in by hand
    // below.
    expect(await page.evaluate(() => localStorage.getItem('tarvikapp'))).toBeNull();

    const login = app.screen();
    await login.getByLabel('Email').fill(NEW.email);
    await login.getByLabel('Password', { exact: true }).fill(NEW.password);
    await login.getByRole('button', { name: 'LOGIN' }).click();
    await app.expectScreen('Home');
    await page.getByRole('button', { name: 'Menu' }).click();
    // A plain string is matched without regard to case, so this checks the name and not its
    // capitals.
    await expect(page.locator('ion-menu').getByText('Welcome MEERA IYER')).toBeVisible();
  });

  test('a wrong code is refused with the server message and the form stays for another try', async ({
    page,
    app,
    shop,
  }) => {
    app.allowConsoleError(/status of 400/);
    const form = await openSignup(page);
    await fillForm(form);
    await form.getByLabel('I Agree to').check();
    await form.getByRole('button', { name: 'REGISTER' }).click();
    await expect(form.getByText('Verification code sent to your mail-Id.')).toBeVisible();
    const code = await mailedCode(shop, NEW.email);
    // Adding one gives a code that is sure to differ, and the remainder turns 999999 into 0
    // instead of a seventh digit. Leading zeros get lost, 004217 becoming 4218, but the result is
    // still wrong.
    const wrong = String((Number(code) + 1) % 1_000_000);
    await form.getByLabel('Enter Verification Code').fill(wrong);
    await form.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Verification code does not match.' })).toBeVisible();
    await expect(form.getByLabel('Email')).toHaveValue(NEW.email);
    await expect(form.getByLabel('Enter Verification Code')).toHaveValue(wrong);

    // The right code still works after the wrong one, so a failed try does not use it up.
    await form.getByLabel('Enter Verification Code').fill(code);
    await form.getByRole('button', { name: 'SUBMIT' }).click();
    await app.expectScreen('Welcome back');
  });

  test.describe('refuses before a code is mailed', () => {
    // Each row spoils one field of a valid form. The values sit close to the rules: 7 characters
    // where 8 are needed, 101 where 100 are allowed, and ten blanks, long enough to fail only for
    // being blank.
    for (const [what, field, value, message] of [
      ['a password of 7 characters', 'Password', 'mango12', /at least 8 characters/],
      ['a password of blanks only', 'Password', '          ', /not only spaces/],
      ['a name over 100 characters', 'Full Name', 'a'.repeat(101), /Name is too long/],
      ['letters for a mobile number', 'Mobile', 'abcdefghij', /^Enter numbers only\.$/],
      ['a mobile number of 13 digits', 'Mobile', '9198450123456', /^Invalid MobileNo Length\.$/],
    ] as const) {
      test(what, async ({ page, app, shop }) => {
        const form = await openSignup(page);
        await fillForm(form);
        const box = field === 'Password' ? form.getByLabel('Password', { exact: true }) : form.getByLabel(field);
        // pasted, so a field's own character limit does not shorten it first
        await box.evaluate((input: HTMLInputElement, text) => {
          input.removeAttribute('maxlength');
          input.value = text;
          // Setting the value by script fires no event, so the app would not notice the new text
          // without this one.
          input.dispatchEvent(new Event('input', { bubbles: true }));
        }, value);
        // The confirmation follows the password, or the two would differ and give a second reason
        // to refuse.
        if (field === 'Password') await form.getByLabel('Confirm Password').fill(value);
        await form.getByLabel('I Agree to').check();
        await expect(form.getByText(message)).toBeVisible();
        const register = form.getByRole('button', { name: 'REGISTER' });
        await expect(register).toHaveAttribute('disabled');
        // The whole text is compared, so the spoiled field has to be the only one named.
        await expect(form.getByText(/^Please complete: /)).toHaveText(
          `Please complete: ${field === 'Password' ? 'Password' : field}.`,
        );
        await app.checkAccessibility();
        // Tries both ways round the disabled button: Enter in a field, and a forced click, which
        // skips Playwright's wait for the button to be enabled.
        await form.getByLabel('Email').press('Enter');
        await register.click({ force: true });
        // Gives a request that should not happen the time to reach the outbox before its emptiness
        // counts.
        await page.waitForTimeout(300);
        expect(await shop.outbox()).toEqual([]);
        await expect(form.getByLabel('Full Name')).toBeEnabled();
      });
    }
  });

  // The limits are read from the inputs themselves. The over-long name above is entered with the
  // attribute taken off, so the limit and the message are checked apart.
  test('the fields take no more than the shop keeps', async ({ page }) => {
    const form = await openSignup(page);
    await expect(form.getByLabel('Full Name')).toHaveAttribute('maxlength', '100');
    await expect(form.getByLabel('Mobile')).toHaveAttribute('maxlength', '20');
    await expect(form.getByLabel('Email')).toHaveAttribute('maxlength', '254');
    await expect(form.getByLabel('Password', { exact: true })).toHaveAttribute('maxlength', '1024');
  });

  test('a SUBMIT refused for a first-step field opens that step with the message under the field', async ({
    page,
    app,
    shop,
  }) => {
    app.allowConsoleError(/status of 400/);
    const form = await openSignup(page);
    await fillForm(form);
    await form.getByLabel('I Agree to').check();
    await form.getByRole('button', { name: 'REGISTER' }).click();
    await form.getByLabel('Enter Verification Code').fill(await mailedCode(shop, NEW.email));
    // Refuses the save once, with a message about a field that is locked at this point.
    await shop.faults({ 'api/savecust': { status: 400, body: 'Name is too long.', times: 1 } });
    await form.getByRole('button', { name: 'SUBMIT' }).click();
    // The name can be edited again, which shows that the form went back to its first step.
    await expect(form.getByLabel('Full Name')).toBeEnabled();
    const nameBox = form.locator('.reg-field').filter({ has: page.getByLabel('Full Name') });
    await expect(nameBox.getByText('Name is too long.', { exact: true })).toBeVisible();
    // REGISTER stays off while the shop's message stands; editing the name clears it.
    await expect(form.getByRole('button', { name: 'REGISTER' })).toHaveAttribute('disabled');
    await app.checkAccessibility();
    await form.getByLabel('Full Name').fill('Meera Iyer Rao');
    await expect(nameBox.getByText('Name is too long.', { exact: true })).toHaveCount(0);
    await form.getByRole('button', { name: 'REGISTER' }).click();
    // Waits for the second mail, as reading the outbox too early would bring back the first code.
    await expect.poll(async () => (await shop.outbox()).filter((m) => m.to === NEW.email).length).toBe(2);
    await form.getByLabel('Enter Verification Code').fill(await mailedCode(shop, NEW.email));
    await form.getByLabel('Enter Verification Code').press('Enter');
    await app.expectScreen('Welcome back');
  });

  test('two taps on REGISTER in one moment mail one code, and Enter asks for it', async ({ page, shop }) => {
    const form = await openSignup(page);
    await fillForm(form);
    await form.getByLabel('I Agree to').check();
    // Both clicks run in one go inside the page, with no chance for a redraw between them. Two
    // clicks by Playwright would come apart and could meet a button already disabled or gone.
    await form.getByRole('button', { name: 'REGISTER' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(form.getByText('Verification code sent to your mail-Id.')).toBeVisible();
    // A second mail would come a little later, so the count waits for it.
    await page.waitForTimeout(500);
    expect((await shop.outbox()).filter((m) => m.to === NEW.email)).toHaveLength(1);

    // and in the first step Enter asks for the code
    await page.reload();
    const again = shownPage(page);
    await expect(again.getByRole('heading', { name: 'Create your account' })).toBeVisible();
    await fillForm(again);
    await again.getByLabel('I Agree to').check();
    await again.getByLabel('Confirm Password').press('Enter');
    await expect(again.getByText('Verification code sent to your mail-Id.')).toBeVisible();
    // One mail from before the reload and one from Enter.
    await expect.poll(async () => (await shop.outbox()).filter((m) => m.to === NEW.email).length).toBe(2);
  });

  test.describe('a code request that fails says why in the red toast at the top', () => {
    for (const [what, fault, message] of [
      [
        'the rate limit',
        { status: 429, body: 'Too many attempts. Please wait a few minutes and try again.' },
        /Too many attempts/,
      ],
      ['a server failure', { status: 500, body: 'Something went wrong, please try again.' }, /Something went wrong/],
    ] as const) {
      test(what, async ({ page, app, shop }) => {
        app.allowConsoleError(/status of (429|500)/);
        const form = await openSignup(page);
        await fillForm(form);
        await form.getByLabel('I Agree to').check();
        // The fault has no limit on its uses, so a repeated request would fail as well.
        await shop.faults({ 'api/confirmemail': fault });
        await form.getByRole('button', { name: 'REGISTER' }).click();
        await expect(app.toast()).toHaveText(message);
        expect(await app.toast().evaluate((t) => (t as HTMLElement & { position?: string }).position)).toBe('top');
        // The browser may write the colour back as rgb, so both forms are accepted: c0, 39 and 2b
        // are 192, 57 and 43.
        await expect(app.toast()).toHaveAttribute('style', /#c0392b|192, 57, 43/);
        // A failed request leaves the first step open and REGISTER ready for another try.
        await expect(form.getByLabel('Full Name')).toBeEnabled();
        await expect(form.getByRole('button', { name: 'REGISTER' })).not.toHaveAttribute('disabled');
      });
    }

    test('offline', async ({ page, app, context }) => {
      app.allowConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to fetch/);
      const form = await openSignup(page);
      await fillForm(form);
      // the toast's code is in the page once a first toast showed (the service worker, blocked
      // here, keeps it for a phone that starts offline)
      await form.getByRole('button', { name: 'REGISTER' }).click();
      await expect(app.toast()).toHaveText('Please accept the terms & conditions first.');
      await form.getByLabel('I Agree to').check();
      await context.setOffline(true);
      await form.getByRole('button', { name: 'REGISTER' }).click();
      await expect(app.toast()).toHaveText(
        'The shop could not be reached. Please check your connection and try again.',
      );
      await context.setOffline(false);
      // The same form goes through without being filled in again.
      await form.getByRole('button', { name: 'REGISTER' }).click();
      await expect(form.getByText('Verification code sent to your mail-Id.')).toBeVisible();
    });
  });

  test('a SUBMIT whose answer is lost, then tried again, offers the sign-in to the account it made', async ({
    page,
    app,
    shop,
  }) => {
    app.allowConsoleError(/status of 400|ERR_|Failed to fetch/);
    const form = await openSignup(page);
    await fillForm(form);
    await form.getByLabel('I Agree to').check();
    await form.getByRole('button', { name: 'REGISTER' }).click();
    await form.getByLabel('Enter Verification Code').fill(await mailedCode(shop, NEW.email));
    // The answer to the first SUBMIT is dropped, and only that one, so the second SUBMIT hears
    // from the shop.
    await shop.faults({ 'api/savecust': { lose: true, times: 1 } });
    await form.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'could not be saved' })).toBeVisible();
    await form.getByRole('button', { name: 'SUBMIT' }).click();
    const popup = page.locator('ion-alert');
    await expect(popup).toContainText('may already have been created');
    await app.checkAccessibility();
    await popup.getByRole('button', { name: 'SIGN IN' }).click();
    await app.expectScreen('Welcome back');
    // the account is there, once
    const signIn = signInAtShop(shop.url, { Username: NEW.email, Password: NEW.password });
    // Signing in at the shop directly, past the app, shows that the account really exists.
    await expect(signIn).resolves.toMatchObject({ user: { Email: NEW.email } });
  });

  test('RE-SEND shows 40 seconds after the first code, once, and brings a new code', async ({ page, shop }) => {
    // The clock has to be replaced before the page opens, so that the timers the page sets run on
    // it.
    await page.clock.install();
    const form = await openSignup(page);
    await fillForm(form);
    await form.getByLabel('I Agree to').check();
    await form.getByRole('button', { name: 'REGISTER' }).click();
    await expect(form.getByText('Verification code sent to your mail-Id.')).toBeVisible();
    const resend = form.getByRole('button', { name: 'RE-SEND' });
    // At 39 seconds the button must still be missing; 1.5 more take the clock past 40.
    await page.clock.runFor(39_000);
    await expect(resend).toHaveCount(0);
    await page.clock.runFor(1_500);
    await expect(resend).toBeVisible();
    await resend.click();
    await expect.poll(async () => (await shop.outbox()).filter((m) => m.to === NEW.email).length).toBe(2);
    await expect(form.getByText('Verification code sent to your mail-Id.')).toBeVisible();
    // Longer than the first wait of 40 seconds, so a second offer would have appeared by now.
    await page.clock.runFor(60_000);
    await expect(resend).toHaveCount(0);
  });

  test('BACK returns to the start screen', async ({ page, app }) => {
    const form = await openSignup(page);
    await form.getByRole('button', { name: 'BACK' }).click();
    await app.expectScreen('SKIP & CONTINUE');
  });
});
