/*
 * Covers the information screens together: about topics, support entries, and the contact and
 * feedback forms. Screens are built directly on a test context, then driven through their own
 * methods. Results are read from the recorded backend calls, toasts, dialled numbers and loader
 * state. The form cases depend on who is signed in, so that has to be set up before the screen is
 * built, except where a later sign-in is the point of the test.
 */
import { describe, expect, it } from 'vitest';
import type { AboutEntry } from '../data/endpoints';
import { createTestContext } from '../shell/testContext';
import { aboutcntrl } from './aboutcntrl';
import { aboutdetailcntrl, pictureLayout } from './aboutdetailcntrl';
import { ContactCntrl, FeedbackCntrl } from './messageForm';
import { FALLBACK_NUMBER, SupportCtrl, supportEntries } from './SupportCtrl';

/**
 * Full and thumbnail addresses differ by the '-t' ending, so a check on an address also tells
 * which of the two was used.
 */
const pics = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ url: `https://img.test/${i}.svg`, murl: `https://img.test/${i}-t.svg` }));
const topic = (fields: Partial<AboutEntry> = {}): AboutEntry => ({
  Id: '2',
  Heading: 'Our Story',
  Details: '<p>Since 2014</p>',
  Images: pics(3),
  ...fields,
});

describe('the topic list', () => {
  it.each([
    ['a list', [topic(), topic({ Id: 3, Images: [] })], 2],
    ['no reply body', undefined, 0],
    ['a reply that is no list', { Id: 1 }, 0],
  ])('takes %s', (_case, loaded, count) => {
    const t = createTestContext();
    // The cast lets the undefined and non-list replies past the type checker; both must end as an
    // empty list rather than an error.
    expect(aboutcntrl(t.ctx, loaded as AboutEntry[]).entries).toHaveLength(count);
  });

  it("backs a tile with the topic's first picture, none without pictures, and opens the topic", async () => {
    const t = createTestContext();
    t.backend.on('GET', 'api/catban', { body: {} });
    t.backend.on('GET', 'api/about/3', { body: topic({ Id: 3 }) });
    const screen = aboutcntrl(t.ctx, [topic(), topic({ Id: 3, Images: [] })]);
    expect(screen.entries.map((e) => screen.tilePicture(e))).toEqual(['https://img.test/0.svg', '']);
    // The second topic has the numeric Id 3, while the route parameter expected below is the text
    // '3', so opening a topic has to convert it.
    screen.open(screen.entries[1]);
    await t.flush();
    expect(t.navigator.current.value).toMatchObject({ name: 'app.aboutdetail', params: { id: '3' } });
  });
});

describe('a topic page', () => {
  it.each([
    [0, 'none'],
    [1, 'single'],
    [2, 'grid'],
    [3, 'grid'],
  ])('%i pictures show as %s', (count, layout) => {
    expect(pictureLayout(count)).toBe(layout);
  });

  it('names each picture, and a thumbnail without its small address uses the full one', () => {
    const t = createTestContext();
    // One picture lacks murl on purpose, to show that the thumbnail address is filled from url.
    const screen = aboutdetailcntrl(t.ctx, topic({ Images: [{ url: 'a.svg', murl: 'a-t.svg' }, { url: 'b.svg' }] }));
    expect(screen.pictures).toEqual([
      { url: 'a.svg', murl: 'a-t.svg', alt: 'Our Story, picture 1 of 2' },
      { url: 'b.svg', murl: 'b.svg', alt: 'Our Story, picture 2 of 2' },
    ]);
  });

  // The rows at 150 and 151 fix the exact threshold; 0 and 2000 cover the far ends.
  it.each([
    [0, false],
    [150, false],
    [151, true],
    [2000, true],
  ])('scrolled %i px from the top, the back-to-top button shows: %s', (top, shown) => {
    const screen = aboutdetailcntrl(createTestContext().ctx, topic());
    screen.getScrollPosition(top);
    expect(screen.state.showTop).toBe(shown);
  });

  it('hides the button when the content goes back to the top, by the button or by hand', () => {
    const screen = aboutdetailcntrl(createTestContext().ctx, topic());
    screen.getScrollPosition(400);
    screen.scrollToTop();
    expect(screen.state.showTop).toBe(false);
    screen.getScrollPosition(400);
    // This second route to the top reports a position of 0 instead of calling scrollToTop, and
    // must hide the button just the same.
    screen.getScrollPosition(0);
    expect(screen.state.showTop).toBe(false);
  });

  it('opens the viewer on the tapped picture behind the overlay, which goes once it is shown or after 3 s', () => {
    const t = createTestContext();
    const screen = aboutdetailcntrl(t.ctx, topic());
    screen.showImages(2);
    expect(screen.state).toMatchObject({ viewerOpen: true, viewerStart: 2 });
    expect(t.ui.state.loader).toBe(true);
    // Stopping at 2999 ms and then adding 1 ms proves that the overlay lasts the full 3000 ms and
    // no longer.
    t.timers.advance(2999);
    expect(t.ui.state.loader).toBe(true);
    t.timers.advance(1);
    expect(t.ui.state.loader).toBe(false);

    screen.closeModal();
    screen.showImages(0);
    // This ends the second overlay early, before its 3000 ms are up, which leaves its timer as the
    // thing that could still do harm.
    screen.viewerShown();
    expect(t.ui.state.loader).toBe(false);
    // the timer of that opening no longer hides an overlay shown later for something else
    t.ui.ui.showLoader();
    t.timers.advance(3000);
    // Two hides are expected, one from the timeout and one from viewerShown. The loader started
    // separately must still be up after the old deadline has passed.
    expect(t.ui.state).toMatchObject({ loader: true, hides: 2 });
  });

  it('opens nothing for a position that holds no picture', () => {
    const t = createTestContext();
    const screen = aboutdetailcntrl(t.ctx, topic({ Images: [] }));
    // Position 0 is the smallest valid index, yet it has no picture here; neither the viewer nor
    // the overlay may start.
    screen.showImages(0);
    expect(screen.state.viewerOpen).toBe(false);
    expect(t.ui.state.shows).toBe(0);
  });
});

describe('the support screen', () => {
  // The two numbers behave differently when empty: the first is replaced by the fallback text,
  // while the second loses its entry altogether. The address entry stays even without an address,
  // with '' as its second line.
  it.each([
    [
      'both numbers',
      { ContactNo1: '+91 80 4567 1200', ContactNo2: '+91 98450 12345', Address: 'Residency Road' },
      [['CONTACT US'], ['FEEDBACK'], ['+91 80 4567 1200'], ['+91 98450 12345'], ['Address : ', 'Residency Road']],
    ],
    [
      'no second number',
      { ContactNo1: '+91 80 4567 1200', ContactNo2: '', Address: 'Residency Road' },
      [['CONTACT US'], ['FEEDBACK'], ['+91 80 4567 1200'], ['Address : ', 'Residency Road']],
    ],
    [
      'no first number',
      { ContactNo1: '', ContactNo2: '+91 98450 12345', Address: 'Residency Road' },
      [['CONTACT US'], ['FEEDBACK'], [FALLBACK_NUMBER], ['+91 98450 12345'], ['Address : ', 'Residency Road']],
    ],
    ['nothing at all', {}, [['CONTACT US'], ['FEEDBACK'], [FALLBACK_NUMBER], ['Address : ', '']]],
  ])('with %s', (_case, info, lines) => {
    expect(supportEntries(info).map((e) => e.lines)).toEqual(lines);
  });

  it('dials the numbers as given, opens the dialler empty behind the fallback, and leads to the forms', async () => {
    const t = createTestContext();
    const screen = SupportCtrl(t.ctx, { ContactNo1: '', ContactNo2: '+91 98450 12345', Address: 'x' });
    // The first number is empty, so the entry shows the fallback text but dials ''. The fallback
    // is display text and must not reach the dialler.
    screen.choose('phone1');
    screen.choose('phone2');
    // Choosing the address adds nothing to the dialled list, which is why two entries are expected
    // after three choices.
    screen.choose('address');
    expect(t.record.dialled).toEqual(['', '+91 98450 12345']);
    t.backend.on('GET', 'api/catban', { body: {} });
    screen.choose('feedback');
    // choose() is not awaited, so the navigation it starts needs this flush before the current
    // page can be checked.
    await t.flush();
    expect(t.navigator.current.value?.name).toBe('app.feedback');
  });
});

describe('the contact and feedback forms', () => {
  // A guest has a profile with a Name but no CustId, and nothing is written to the store.
  function guest() {
    const t = createTestContext();
    t.ctx.appState.profile = { Name: 'Guest' };
    return t;
  }
  function customer() {
    const t = createTestContext();
    const record = { CustId: '7', Name: 'Asha', Email: 'shopper@example.com' };
    // The same customer goes into both the store, under AppName as JSON text, and the profile.
    // Keeping the two in step avoids a half signed-in state in the tests.
    t.store.setItem(t.ctx.config.AppName, JSON.stringify(record));
    t.ctx.appState.profile = record;
    return t;
  }
  // Assigns into the existing model, so fields that are not named keep their values, such as an
  // address the screen has already filled in.
  const fill = (screen: ReturnType<typeof ContactCntrl>, fields: Record<string, string>) =>
    Object.assign(screen.form.model, fields);

  // The limit is 10 characters after trimming: the padded row is 13 characters long but counts as
  // 9. An empty message gives the required message alone, not the length message as well.
  it.each([
    ['9 characters', '123456789', ['Message is too short.'], false],
    ['10 characters', '1234567890', [], true],
    ['blanks around 9 characters', '  123456789  ', ['Message is too short.'], false],
    ['nothing', '', ['Required.'], false],
  ])('a message of %s', async (_case, message, messages, sent) => {
    const t = customer();
    t.backend.on('POST', 'api/contactus', { body: { msg: 'ok' } });
    const screen = ContactCntrl(t.ctx);
    // Email comes from the customer and Subject is filled here, so the message alone decides
    // whether the form is sent.
    fill(screen, { Subject: 'Delivery', Message: message });
    expect(screen.form.messages.value.Message).toEqual(messages);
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
    // The body is compared exactly, so an extra field such as CustId in the request would fail the
    // test.
    expect(t.backend.callsTo('POST', 'api/contactus')[0].body).toEqual({
      Subject: 'Late delivery',
      Email: 'shopper@example.com',
      Message: 'My order came an hour late.',
    });
    expect(t.ui.toasts).toEqual([{ message: 'Thank you contacting us. Mail sent successfully.', position: 'top' }]);
    // Subject and Message are cleared after a successful send, but the address is filled in again
    // from the customer.
    expect(screen.form.model).toEqual({ Email: 'shopper@example.com', Subject: '', Message: '' });
    expect(t.ui.state.loader).toBe(false);
  });

  it('lets a guest type an address on the contact form, and sends nothing for a malformed one', async () => {
    const t = guest();
    t.backend.on('POST', 'api/contactus', { body: {} });
    const screen = ContactCntrl(t.ctx);
    expect(screen.state.emailEditable).toBe(true);
    // 'asha@' has no domain. The other two fields are valid, so the address is what holds back the
    // first send.
    fill(screen, { Email: 'asha@', Subject: 'Hello', Message: 'Do you deliver to Whitefield?' });
    expect(screen.emailInvalid.value).toBe(true);
    await screen.sendinfo();
    expect(t.backend.calls).toEqual([]);
    // Correcting the address alone is enough for the next send, because the blocked attempt kept
    // the subject and message.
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
    // With a valid subject and message, the empty address is left as the reason nothing is sent.
    // The guest cannot fix it either, since the field is locked.
    fill(screen, { Subject: 'Great', Message: 'Fresh fruit every time.' });
    await screen.sendinfo();
    expect(t.backend.calls).toEqual([]);
  });

  it('sends feedback to its own address with its own thanks', async () => {
    const t = customer();
    t.backend.on('POST', 'api/feedback', { body: {} });
    const screen = FeedbackCntrl(t.ctx);
    fill(screen, { Subject: 'Great', Message: 'Fresh fruit every time.' });
    await screen.sendinfo();
    expect(t.backend.callsTo('POST', 'api/feedback')).toHaveLength(1);
    // The reply body is empty here, so the whole toast text comes from the screen rather than from
    // the backend.
    expect(t.ui.lastToast).toEqual({
      message: 'Thank you for response. Your feedback sent successfully.',
      position: 'top',
    });
  });

  it('a failed send says so at the top and keeps the text', async () => {
    const t = customer();
    // The reply is a plain text with status 400; that text is expected unchanged as the toast.
    t.backend.on('POST', 'api/contactus', { status: 400, raw: 'Please enter a valid e-mail address.' });
    const screen = ContactCntrl(t.ctx);
    fill(screen, { Subject: 'Hello', Message: 'Are you open on Sunday?' });
    await screen.sendinfo();
    expect(t.ui.toasts).toEqual([{ message: 'Please enter a valid e-mail address.', position: 'top' }]);
    // A failed send must not reset the form, so the customer can try again without retyping. The
    // loader still has to go, as after a success.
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
    // The sign-in happens after the screen was built for a guest, so the address typed earlier is
    // already in the model when onEnter runs.
    const record = { CustId: '7', Email: 'shopper@example.com' };
    t.store.setItem(t.ctx.config.AppName, JSON.stringify(record));
    t.ctx.appState.profile = record;
    screen.onEnter();
    expect(screen.state.emailEditable).toBe(false);
    // Re-entering replaces the typed address with the customer's own but leaves the subject alone,
    // so it must not reset the whole form.
    expect(screen.form.model).toMatchObject({ Email: 'shopper@example.com', Subject: 'Typed before' });
  });
});
