/*
 * Covers the contact and feedback forms, which share one implementation and differ in the address
 * they post to, their thanks and whether the sender's address may be typed. Each test builds a
 * context for a guest or a signed-in customer, fills the form's model, and then reads the
 * messages, the line under SEND, or what reached the backend. Whether a message goes out depends
 * on every field passing its rules, so tests of a refusal check that no request was made.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/testContext';
import { ContactCntrl, FeedbackCntrl, SIGN_IN_FIRST } from './messageForm';

describe('the contact and feedback forms', () => {
  // The profile has no Email, so the form starts with an empty address.
  function guest() {
    const t = createTestContext();
    t.ctx.appState.profile = { Name: 'Guest' };
    return t;
  }
  // The same record goes into the store under the app's name and into the app state. The form
  // takes its address from the profile, but asks the session whether someone is signed in.
  function customer() {
    const t = createTestContext();
    const record = { CustId: '7', Name: 'Asha', Email: 'shopper@example.com' };
    t.store.setItem(t.ctx.config.AppName, JSON.stringify(record));
    t.ctx.appState.profile = record;
    return t;
  }
  // Writes straight into the model, as typing would; fields not named keep their value, such as
  // the address loaded from the profile.
  const fill = (screen: ReturnType<typeof ContactCntrl>, fields: Record<string, string>) =>
    Object.assign(screen.form.model, fields);

  // Ten characters is the first length accepted, and blanks around the text do not count towards
  // it. An empty message reports only that it is required, not also that it is too short.
  it.each([
    ['9 characters', '123456789', ['Message is too short.'], false],
    ['10 characters', '1234567890', [], true],
    ['blanks around 9 characters', '  123456789  ', ['Message is too short.'], false],
    ['nothing', '', ['Required.'], false],
  ])('a message of %s', async (_case, message, messages, sent) => {
    const t = customer();
    t.backend.on('POST', 'api/contactus', { body: { msg: 'ok' } });
    const screen = ContactCntrl(t.ctx);
    fill(screen, { Subject: 'Delivery', Message: message });
    expect(screen.form.messages.value.Message).toEqual(messages);
    // With a field that breaks its rules, `sendinfo` returns before it shows the loader or calls
    // the backend.
    await screen.sendinfo();
    expect(t.backend.callsTo('POST', 'api/contactus')).toHaveLength(sent ? 1 : 0);
  });

  it("sends the signed-in customer's message, thanks, and starts again with the address", async () => {
    const t = customer();
    t.backend.on('POST', 'api/contactus', { body: { msg: 'Mail sent successfully.' } });
    const screen = ContactCntrl(t.ctx);
    expect(screen.form.model.Email).toBe('shopper@example.com');
    expect(screen.state.emailEditable).toBe(false);
    fill(screen, { Subject: 'Late delivery', Message: 'My order came an hour late.' });
    await screen.sendinfo();
    expect(t.backend.callsTo('POST', 'api/contactus')[0].body).toEqual({
      Subject: 'Late delivery',
      Email: 'shopper@example.com',
      Message: 'My order came an hour late.',
    });
    expect(t.ui.toasts).toEqual([{ message: 'Thank you contacting us. Mail sent successfully.', position: 'top' }]);
    // After a success the form is cleared and the address loaded again from the profile; clearing
    // alone would not bring back the customer's address.
    expect(screen.form.model).toEqual({ Email: 'shopper@example.com', Subject: '', Message: '' });
    expect(t.ui.state.loader).toBe(false);
  });

  it('lets a guest type an address on the contact form, and sends nothing for a malformed one', async () => {
    const t = guest();
    t.backend.on('POST', 'api/contactus', { body: {} });
    const screen = ContactCntrl(t.ctx);
    expect(screen.state.emailEditable).toBe(true);
    fill(screen, { Email: 'asha@', Subject: 'Hello', Message: 'Do you deliver to Whitefield?' });
    expect(screen.emailInvalid.value).toBe(true);
    await screen.sendinfo();
    // The malformed address holds back the whole message although the other two fields are valid.
    // Only the address is corrected before the second try, which then goes out.
    expect(t.backend.calls).toEqual([]);
    fill(screen, { Email: 'asha@example.in' });
    await screen.sendinfo();
    expect(t.backend.callsTo('POST', 'api/contactus')[0].body).toMatchObject({ Email: 'asha@example.in' });
    // a guest's form starts again without an address
    expect(screen.form.model.Email).toBe('');
  });

  it('gives a guest an empty, locked address on the feedback form, so SEND sends nothing', async () => {
    const t = guest();
    const screen = FeedbackCntrl(t.ctx);
    expect(screen.state.emailEditable).toBe(false);
    expect(screen.form.model.Email).toBe('');
    fill(screen, { Subject: 'Great', Message: 'Fresh fruit every time.' });
    // The address is required, empty and locked, so no text in the other fields can make this form
    // sendable for a guest.
    await screen.sendinfo();
    expect(t.backend.calls).toEqual([]);
    // the line under SEND asks for what the guest can do, not for a field it cannot fill
    expect(screen.missing.value).toBe(SIGN_IN_FIRST);
  });

  // The line names the fields by their labels, in the order of the form. The customer's address
  // comes from the profile, so it is not listed as missing.
  it.each([
    ['an empty form', {}, 'Please complete: Subject, Write message.'],
    ['a short message', { Subject: 'Hi', Message: 'Too short' }, 'Please complete: Write message.'],
    ['a whole form', { Subject: 'Hi', Message: 'Long enough message' }, ''],
  ])('says under SEND what is missing: %s', (_case, fields, line) => {
    const screen = ContactCntrl(customer().ctx);
    fill(screen, fields);
    expect(screen.missing.value).toBe(line);
  });

  // The contact address can be typed by a guest, so the line asks for the field itself and not for
  // a sign-in as on the feedback form.
  it('says under a guest’s contact SEND that the address is missing', () => {
    const screen = ContactCntrl(guest().ctx);
    fill(screen, { Subject: 'Hi', Message: 'Long enough message' });
    expect(screen.missing.value).toBe('Please complete: Your e-mail here.');
  });

  it('sends feedback to its own address with its own thanks', async () => {
    const t = customer();
    t.backend.on('POST', 'api/feedback', { body: {} });
    const screen = FeedbackCntrl(t.ctx);
    fill(screen, { Subject: 'Great', Message: 'Fresh fruit every time.' });
    await screen.sendinfo();
    expect(t.backend.callsTo('POST', 'api/feedback')).toHaveLength(1);
    expect(t.ui.lastToast).toEqual({
      message: 'Thank you for response. Your feedback sent successfully.',
      position: 'top',
    });
  });

  it('a failed send says so at the top and keeps the text', async () => {
    const t = customer();
    // The reply's text has 36 characters, within the 160 a toast takes over; an empty or longer
    // one would give the fixed sentence instead.
    t.backend.on('POST', 'api/contactus', { status: 400, raw: 'Please enter a valid e-mail address.' });
    const screen = ContactCntrl(t.ctx);
    fill(screen, { Subject: 'Hello', Message: 'Are you open on Sunday?' });
    await screen.sendinfo();
    expect(t.ui.toasts).toEqual([{ message: 'Please enter a valid e-mail address.', position: 'top' }]);
    // The failure path returns before the form is cleared, so the shopper can send again without
    // retyping.
    expect(screen.form.model).toEqual({
      Email: 'shopper@example.com',
      Subject: 'Hello',
      Message: 'Are you open on Sunday?',
    });
    expect(t.ui.state.loader).toBe(false);
  });

  it('a kept contact form locks the address after a sign-in and shows the customer’s own', () => {
    const t = guest();
    const screen = ContactCntrl(t.ctx);
    fill(screen, { Email: 'someone@example.in', Subject: 'Typed before' });
    const record = { CustId: '7', Email: 'shopper@example.com' };
    t.store.setItem(t.ctx.config.AppName, JSON.stringify(record));
    t.ctx.appState.profile = record;
    // The lock was set when the screen was built for a guest, and changing the profile does not
    // update it; this call reads the sign-in again. It loads the address only, so the typed
    // subject stays.
    screen.onEnter();
    expect(screen.state.emailEditable).toBe(false);
    expect(screen.form.model).toMatchObject({ Email: 'shopper@example.com', Subject: 'Typed before' });
  });
});
