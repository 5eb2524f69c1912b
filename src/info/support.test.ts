/*
 * Covers the support screen: which lines its entries show for the shop's contact details, and what
 * choosing an entry does. The entries depend on which phone numbers are filled in; the choices are
 * checked through the numbers recorded as dialled and the page the navigator ends on.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/testContext';
import { FALLBACK_NUMBER, SupportCtrl, supportEntries } from './support';

describe('the support screen', () => {
  // The two numbers are treated differently when empty: the second loses its entry, while the
  // first keeps its place and shows the fallback. The address entry stays even with no address,
  // its second line empty.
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
    screen.choose('phone1');
    screen.choose('phone2');
    screen.choose('address');
    // Three choices leave two records, as the address dials nothing. The first is empty because
    // the fallback number is shown but not dialled.
    expect(t.record.dialled).toEqual(['', '+91 98450 12345']);
    t.backend.on('GET', 'api/catban', { body: {} });
    screen.choose('feedback');
    await t.flush();
    expect(t.navigator.current.value?.name).toBe('app.feedback');
  });

  // a screen reader hears what a tap does: a call to the number shown, or behind the fallback the
  // dialler with no number at all
  it.each([
    ['a first number', '+91 80 4567 1200', 'Call +91 80 4567 1200', '+91 80 4567 1200'],
    ['no first number', '', '+91 9999999999: opens the dialler without a number', ''],
    ['a first number of blanks', '   ', '+91 9999999999: opens the dialler without a number', ''],
  ])('with %s, the first phone entry is called as its tap does', (_case, ContactNo1, label, dialled) => {
    // A number of blanks only counts as no number, both in the label and in what is dialled.
    const t = createTestContext();
    const screen = SupportCtrl(t.ctx, { ContactNo1, ContactNo2: '+91 98450 12345', Address: 'x' });
    // Entries that dial nothing leave `dials` undefined. The fallback's is expected to pass this
    // filter too, so the test compares with undefined and not for truth, which an empty text would
    // fail.
    expect(screen.entries.filter((e) => e.dials !== undefined).map((e) => e.label)).toEqual([
      label,
      'Call +91 98450 12345',
    ]);
    screen.choose('phone1');
    expect(t.record.dialled).toEqual([dialled]);
  });
});
