/*
 * Checks the address list of a signed-in customer: its order, the ways to the two forms, and
 * deletion from the question to the reloaded page. The context comes with replies for customer 7's
 * addresses, and a test replaces one by registering it again before the request. A delete waits on
 * its popup, so the tests start it, answer the popup and then await it.
 */
import { describe, expect, it } from 'vitest';
import { home, office, signedIn } from '../testing/customer';
import type { TestContext } from '../testing/testContext';

async function openList(t: TestContext) {
  await t.ctx.nav.navigate('app.manage');
  return t.screen('app.manage');
}

describe('the address list', () => {
  it('shows the addresses in the order received; the pencil opens the edit form, the bar a new one', async () => {
    const t = signedIn();
    const list = await openList(t);
    expect(list.addresses.map((a) => a.Id)).toEqual(['31', '32']);
    list.edit(home);
    // `edit` returns nothing to await, so the flush lets the page change finish.
    await t.flush();
    expect(t.navigator.current.value).toMatchObject({ name: 'app.editmngaddress', params: { id: '31' } });
    await openList(t);
    t.screen('app.manage').addnew();
    await t.flush();
    expect(t.navigator.current.value!.name).toBe('app.newmngaddress');
  });

  it('reads a reply without addresses as an empty book', async () => {
    const t = signedIn();
    t.backend.on('GET', 'api/manageaddress/7', { body: {} });
    expect((await openList(t)).addresses).toEqual([]);
  });

  it('asks before deleting, naming the address; cancel sends nothing', async () => {
    const t = signedIn();
    const list = await openList(t);
    // Left unawaited because it cannot finish until the popup below is answered; awaiting it here
    // would hang.
    const deleting = list.deleteaddress(office);
    // The address travels in `highlight`, apart from the message, with the question mark following
    // it in `after`.
    expect(t.ui.openPopup!.options).toEqual({
      title: 'Delete Address',
      message: 'Do you want to delete this address',
      highlight: 'Tower B, 9th floor',
      after: '?',
    });
    t.ui.openPopup!.cancel();
    await deleting;
    expect(t.backend.callsTo('PUT', 'api/deladdress/32')).toEqual([]);
  });

  it('deletes with an empty record, says so at the top and fetches the list afresh with a rebuilt shell', async () => {
    const t = signedIn();
    const list = await openList(t);
    t.backend.on('PUT', 'api/deladdress/32', { body: { msg: 'Address deleted successfully.' } });
    // Registered after the list was opened, so the first load had both addresses and the reload
    // gets one.
    t.backend.on('GET', 'api/manageaddress/7', { body: { addressess: [home] } });
    const deleting = list.deleteaddress(office);
    t.ui.openPopup!.confirm();
    await deleting;
    expect(t.backend.callsTo('PUT', 'api/deladdress/32')[0].body).toEqual({});
    expect(t.ui.toasts).toEqual([{ message: 'Address deleted successfully.', position: 'top' }]);
    // The screen is asked for again, since the reload builds a new controller and `list` still
    // belongs to the old page.
    expect(t.screen('app.manage').addresses.map((a) => a.Id)).toEqual(['31']);
    expect(t.backend.callsTo('GET', 'api/manageaddress/7')).toHaveLength(2);
    // One request from opening the list and one from the reload, which rebuilds the shell as well
    // as the page.
    expect(t.backend.callsTo('GET', 'api/catban')).toHaveLength(2);
    expect(t.ui.state.loader).toBe(false);
  });

  it.each([
    ['the back-end message', { status: 404, raw: 'Address not found.' }, 'Address not found.'],
    ['a fixed text when no answer came', { status: 0 }, 'The address could not be deleted. Please try again.'],
  ])('a failed delete shows %s at the top in red and keeps the list', async (_, reply, message) => {
    const t = signedIn();
    const list = await openList(t);
    t.backend.on('PUT', 'api/deladdress/32', reply);
    const deleting = list.deleteaddress(office);
    t.ui.openPopup!.confirm();
    await deleting;
    expect(t.ui.toasts).toEqual([{ message, position: 'top', duration: 3000, color: expect.any(String) }]);
    // The same controller object shows that a failed delete does not reload the page.
    expect(t.screen('app.manage')).toBe(list);
    expect(t.ui.state.loader).toBe(false);
  });
});
