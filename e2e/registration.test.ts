/*
 * Drives the sign-up form from the start screen through both of its stages: filling in the details
 * and asking for a code, then entering the mailed code. The code is read from the shop's outbox,
 * which stands in for the customer's mailbox. The helpers open the form, fill it and fetch the
 * code, and the tests vary one step each. Every test starts from a reset shop, so the address is
 * free to register and the outbox holds no mail from an earlier test.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Shop } from './support/fixtures';

const NEW = {
  name: 'Meera Iyer',
  mobile: '9123456780',
  email: 'meera.iyer@example.com',
  password: 'mango season',
};

/**
 * Waiting for the heading makes sure the sign-up page has replaced the start screen before a
 * caller fills anything in.
 */
async function openSignup(page: Page): Promise<Locator> {
  await page.goto('/start');
  await page.getByRole('button', { name: 'Register' }).click();
  // Ionic keeps earlier pages in the document, hence the filter. A locator is looked up anew at
  // each use, so the returned form means whichever page is shown last, and after the app moves on
  // it would find the next screen instead.
  const screen = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await expect(screen.getByRole('heading', { name: 'Create your account' })).toBeVisible();
  return screen;
}

async function fillForm(form: Locator, email = NEW.email): Promise<void> {
  await form.getByLabel('Select Area').selectOption({ label: 'Indiranagar' });
  await form.getByLabel('Full Name').fill(NEW.name);
  await form.getByLabel('Mobile').fill(NEW.mobile);
  await form.getByLabel('Email').fill(email);
  // Labels match on part of their text by default. Without exact, "Password" would also find
  // "Confirm Password", and Playwright refuses to fill when two fields match.
  await form.getByLabel('Password', { exact: true }).fill(NEW.password);
  await form.getByLabel('Confirm Password').fill(NEW.password);
}

/**
 * Takes the last mail in the outbox addressed to the given customer. It looks once and does not
 * wait, so callers first wait for the form to say that the code was sent.
 */
async function mailedCode(shop: Shop, to: string): Promise<string> {
  const mail = (await shop.outbox()).filter((m) => m.to === to).pop();
  // The code stays a string, so "012345" keeps its leading zero. With no mail or no match the
  // result is undefined, and the next line fails the test with the address in its message.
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
    await expect(register).toHaveAttribute('disabled');
    await app.checkAccessibility();

    await fillForm(form);
    // One pattern covers all the missing-field messages, so a message left over from any field
    // fails here.
    await expect(form.getByText(/Required\.$/)).toHaveCount(0);
    // Both password fields have such a button while hidden, so the first is chosen. Once it is
    // pressed only one "Hide password" exists, and that one needs no choice.
    await form.getByRole('button', { name: 'Show password' }).first().click();
    await expect(form.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'text');
    await expect(form.getByLabel('Confirm Password')).toHaveAttribute('type', 'password');
    await form.getByRole('button', { name: 'Hide password' }).click();
    await expect(form.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'password');

    // the terms first
    await register.click();
    await expect(app.toast()).toHaveText('Please accept the terms & conditions first.');
    // The tap on REGISTER must not have sent a code before the terms were accepted.
    expect(await shop.outbox()).toEqual([]);
    await form.getByRole('button', { name: 'T & C' }).click();
    const terms = page.locator('ion-modal');
    await expect(terms.getByText('Terms and conditions for App.')).toBeVisible();
    await app.checkAccessibility();
    await terms.getByRole('button', { name: 'Close' }).click();
    await expect(terms).toBeHidden();
    await form.getByLabel('I Agree to').check();

    await register.click();
    // Searching by text finds the right toast even if the one about the terms is still in the
    // page.
    await expect(
      page.locator('ion-toast').filter({ hasText: `Verification code sent to ${NEW.email}.` }),
    ).toBeVisible();
    await expect(form.getByText('Verification code sent to your mail-Id.')).toBeVisible();
    // The details are locked once the code is out, so the code belongs to the address it was
    // mailed to.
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
    // Registering leaves no customer record in the browser, so the sign-in below really tests the
    // new account.
    expect(await page.evaluate(() => localStorage.getItem('tarvikapp'))).toBeNull();

    const login = app.screen();
    await login.getByLabel('Email').fill(NEW.email);
    await login.getByLabel('Password', { exact: true }).fill(NEW.password);
    await login.getByRole('button', { name: 'LOGIN' }).click();
    await app.expectScreen('Home');
    await page.getByRole('button', { name: 'Menu' }).click();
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
    // Adding one always gives a different code, and the remainder keeps it within six digits:
    // 123456 becomes 123457, and 999999 becomes 0.
    const wrong = String((Number(code) + 1) % 1_000_000);
    await form.getByLabel('Enter Verification Code').fill(wrong);
    await form.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Verification code does not match.' })).toBeVisible();
    await expect(form.getByLabel('Email')).toHaveValue(NEW.email);
    await expect(form.getByLabel('Enter Verification Code')).toHaveValue(wrong);

    // The first code must still be good after one wrong try, as no new one was asked for.
    await form.getByLabel('Enter Verification Code').fill(code);
    await form.getByRole('button', { name: 'SUBMIT' }).click();
    await app.expectScreen('Welcome back');
  });

  test('a password the shop finds too short is refused with its message at SUBMIT', async ({ page, app, shop }) => {
    app.allowConsoleError(/status of 400/);
    const form = await openSignup(page);
    await fillForm(form);
    // Both fields are overwritten with the same five characters, so only the length is at fault.
    // REGISTER still goes through and the refusal comes after the code is entered.
    await form.getByLabel('Password', { exact: true }).fill('mango');
    await form.getByLabel('Confirm Password').fill('mango');
    await form.getByLabel('I Agree to').check();
    await form.getByRole('button', { name: 'REGISTER' }).click();
    await expect(form.getByText('Verification code sent to your mail-Id.')).toBeVisible();
    await form.getByLabel('Enter Verification Code').fill(await mailedCode(shop, NEW.email));
    await form.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: /at least 8 characters/ })).toBeVisible();
    await expect(form.getByRole('button', { name: 'SUBMIT' })).toBeVisible();
  });

  test('RE-SEND shows 40 seconds after the first code, once, and brings a new code', async ({ page, shop }) => {
    // The clock must be replaced before the page opens, or the app's countdown would run on real
    // time.
    await page.clock.install();
    const form = await openSignup(page);
    await fillForm(form);
    await form.getByLabel('I Agree to').check();
    await form.getByRole('button', { name: 'REGISTER' }).click();
    await expect(form.getByText('Verification code sent to your mail-Id.')).toBeVisible();
    const resend = form.getByRole('button', { name: 'RE-SEND' });
    await page.clock.runFor(39_000);
    await expect(resend).toHaveCount(0);
    // Together with the 39 seconds above this makes 40.5, just past the 40 at which the button is
    // due.
    await page.clock.runFor(1_500);
    await expect(resend).toBeVisible();
    await resend.click();
    // The click returns before the shop has handled the request, so the outbox is asked until the
    // second mail is there.
    await expect.poll(async () => (await shop.outbox()).filter((m) => m.to === NEW.email).length).toBe(2);
    await expect(form.getByText('Verification code sent to your mail-Id.')).toBeVisible();
    // A minute is longer than the first wait of 40 seconds, so a button meant to return would have
    // done so by now.
    await page.clock.runFor(60_000);
    await expect(resend).toHaveCount(0);
  });

  test('BACK returns to the start screen', async ({ page, app }) => {
    const form = await openSignup(page);
    await form.getByRole('button', { name: 'BACK' }).click();
    await app.expectScreen('SKIP & CONTINUE');
  });
});
