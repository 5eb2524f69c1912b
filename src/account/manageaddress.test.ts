/*
 * Checks the two address forms, editing a saved address and adding a new one, from the first
 * values shown to the request body and the page that follows. A test opens a form by navigation,
 * changes its model and awaits `savemanage`; a success leads to the list with a toast, while a
 * failure leaves the typed values and frees the form for another try. Held replies keep a request
 * or page load pending, so that a second save can be tried in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { home, signedIn } from '../testing/customer';
import type { TestContext } from '../testing/testContext';

describe('editing an address', () => {
  async function openEdit(t: TestContext) {
    await t.ctx.nav.navigate('app.editmngaddress', { id: '31' });
    return t.screen('app.editmngaddress');
  }

  it('shows the address and saves the whole edited record, then opens the list with a toast at the top', async () => {
    const t = signedIn();
    const edit = await openEdit(t);
    // The model holds the six fields a customer can edit; the Id is not among them.
    expect(edit.form.model).toEqual({
      Name: 'Asha Verma',
      MobileNo: '9876543210',
      Address: 'Flat 4, Rose Court',
      AddExtra: 'MG Road',
      Landmark: '',
      PinCode: '411001',
    });
    edit.form.model.Landmark = 'Near the temple';
    t.backend.on('PUT', 'api/saveaddress/31', { body: {} });
    await edit.savemanage();
    // The body is the loaded record with the edit laid over it, so fields the form does not show
    // are sent back as well.
    expect(t.backend.callsTo('PUT', 'api/saveaddress/31')[0].body).toEqual({ ...home, Landmark: 'Near the temple' });
    expect(t.navigator.current.value!.name).toBe('app.manage');
    expect(t.ui.lastToast).toEqual({ message: 'Address Saved successfully.', position: 'top' });
    expect(t.ui.state.loader).toBe(false);
  });

  it('a failed save says so at the top and keeps the typed values; SAVE works again', async () => {
    const t = signedIn();
    const edit = await openEdit(t);
    edit.form.model.Name = 'Asha V';
    t.backend.on('PUT', 'api/saveaddress/31', { status: 500, raw: 'Something went wrong, please try again.' });
    await edit.savemanage();
    expect(t.ui.lastToast).toMatchObject({ message: 'Something went wrong, please try again.', position: 'top' });
    // The edit must outlast the failure, and the cleared busy mark below is what allows another
    // save.
    expect(edit.form.model.Name).toBe('Asha V');
    expect(edit.state.busy).toBe(false);
    expect(t.navigator.current.value!.name).toBe('app.editmngaddress');
  });

  it('SAVE is disabled while a save runs and on an invalid form; a record without an Id is not saved', async () => {
    const t = signedIn();
    const edit = await openEdit(t);
    // The reply is withheld until `release`, which keeps the first save running while the second
    // is tried.
    const later = t.backend.hold('PUT', 'api/saveaddress/31', { body: {} });
    const saving = edit.savemanage();
    expect(edit.state.busy).toBe(true);
    // This call returns although the reply is still held, so it was turned away and did not wait
    // on a request of its own.
    await edit.savemanage();
    later.release();
    await saving;
    expect(t.backend.callsTo('PUT', 'api/saveaddress/31')).toHaveLength(1);

    const again = await openEdit(t);
    // Five digits where the loaded PinCode has six: the form is invalid and the count of requests
    // stays at one.
    again.form.model.PinCode = '41100';
    await again.savemanage();
    expect(t.backend.callsTo('PUT', 'api/saveaddress/31')).toHaveLength(1);

    // The address loads normally but has no Id to name in the save path, so nothing may be sent.
    t.backend.on('GET', 'api/editaddress/99', { body: { manage: { ...home, Id: undefined } } });
    await t.ctx.nav.navigate('app.editmngaddress', { id: '99' });
    await t.screen('app.editmngaddress').savemanage();
    // Counts PUT requests to any path, so a save sent to a malformed path would be noticed too.
    expect(t.backend.calls.filter((c) => c.method === 'PUT')).toHaveLength(1);
  });

  it('CANCEL opens the list and sends nothing', async () => {
    const t = signedIn();
    const edit = await openEdit(t);
    edit.form.model.Name = 'Changed';
    edit.cancel();
    await t.flush();
    expect(t.navigator.current.value!.name).toBe('app.manage');
    // Looking for anything other than GET catches a write to whichever path it might go.
    expect(t.backend.calls.filter((c) => c.method !== 'GET')).toEqual([]);
  });
});

describe('a new address', () => {
  async function openNew(t: TestContext) {
    await t.ctx.nav.navigate('app.newmngaddress');
    return t.screen('app.newmngaddress');
  }

  it('starts empty and sends the typed fields with empty City and State and the customer, without an area', async () => {
    const t = signedIn();
    const form = await openNew(t);
    expect(Object.values(form.form.model).every((text) => text === '')).toBe(true);
    // AddExtra and Landmark stay untouched and the number has a country prefix; the form must
    // accept both.
    Object.assign(form.form.model, {
      Name: 'Ravi',
      MobileNo: '+919876543210',
      Address: '12 Lake View',
      PinCode: '411038',
    });
    t.backend.on('POST', 'api/savenewaddress/', { body: { msg: 'Address Saved successfully.' } });
    await form.savemanage();
    // Untouched fields go out as empty text. City and State are not in the form but are sent
    // empty, and CustId comes from the signed-in customer.
    expect(t.backend.callsTo('POST', 'api/savenewaddress/')[0].body).toEqual({
      Name: 'Ravi',
      MobileNo: '+919876543210',
      Address: '12 Lake View',
      AddExtra: '',
      Landmark: '',
      PinCode: '411038',
      City: '',
      State: '',
      CustId: '7',
    });
    expect(t.navigator.current.value!.name).toBe('app.manage');
    expect(t.ui.lastToast).toEqual({ message: 'Address Saved successfully.', position: 'top' });
  });

  it('a refusal shows the body in red at the top for 3 seconds and keeps the form', async () => {
    const t = signedIn();
    const form = await openNew(t);
    Object.assign(form.form.model, {
      Name: 'Ravi',
      MobileNo: '9876543210',
      Address: '12 Lake View',
      PinCode: '411038',
    });
    t.backend.on('POST', 'api/savenewaddress/', { status: 400, raw: 'Invalid PinCode length!' });
    await form.savemanage();
    // The exact comparison fixes the duration at 3000 ms, while the colour need only begin with a
    // hash sign.
    expect(t.ui.lastToast).toEqual({
      message: 'Invalid PinCode length!',
      position: 'top',
      duration: 3000,
      color: expect.stringMatching(/^#/),
    });
    expect(form.form.model.Name).toBe('Ravi');
    expect(form.state.busy).toBe(false);
    expect(t.ui.state.loader).toBe(false);
  });

  // The four fields a new address cannot be saved without, and nothing optional.
  const typed = { Name: 'Ravi', MobileNo: '9876543210', Address: '12 Lake View', PinCode: '411038' };

  it('a second Enter while the list slides in saves nothing more', async () => {
    const t = signedIn();
    const form = await openNew(t);
    Object.assign(form.form.model, typed);
    t.backend.on('POST', 'api/savenewaddress/', { body: { msg: 'Address Saved successfully.' } });
    // Holding the list's reply keeps the navigation after the save unfinished, which is the moment
    // a second Enter could arrive.
    const list = t.backend.hold('GET', 'api/manageaddress/7', { body: { addressess: [home] } });
    const saving = form.savemanage();
    await Promise.all(t.backend.inFlight());
    // Waits until the list has been requested, which shows that the save was answered and the page
    // change has begun.
    await vi.waitFor(() => expect(t.backend.callsTo('GET', 'api/manageaddress/7')).toHaveLength(1));
    // the answer came; the page change to the list waits on its loader
    await form.savemanage();
    // Nothing is missing from the form, so validation is not what stopped the second save.
    expect(form.missing.value).toBe('');
    list.release();
    await saving;
    expect(t.backend.callsTo('POST', 'api/savenewaddress/')).toHaveLength(1);
  });

  it('sends the same Idempotency-Key again after a lost answer, and a new one for a changed form', async () => {
    const t = signedIn();
    const form = await openNew(t);
    Object.assign(form.form.model, typed);
    // This reply stays in force for the four saves below, so each of them ends without an answer.
    t.backend.on('POST', 'api/savenewaddress/', { status: 0 });
    await form.savemanage();
    await form.savemanage();
    form.form.model.Landmark = 'Opposite the lake';
    await form.savemanage();
    const keys = t.backend.callsTo('POST', 'api/savenewaddress/').map((c) => c.headers['Idempotency-Key']);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // The form did not change between these two saves, so the key repeats and the back-end can
    // recognise the second as the same request.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    // a new visit is a new address
    const next = await openNew(t);
    Object.assign(next.form.model, typed);
    await next.savemanage();
    // Index 3 is the fourth save, the first of the new visit. Its fields equal those of the very
    // first save, yet the key must differ.
    expect(t.backend.callsTo('POST', 'api/savenewaddress/')[3]!.headers['Idempotency-Key']).not.toBe(keys[0]);
  });

  it('says in one line what keeps SAVE disabled', async () => {
    const t = signedIn();
    const form = await openNew(t);
    // The optional AddExtra and Landmark are empty too but are not named.
    expect(form.missing.value).toBe('Please complete: Name, Phone Number, Flat/House No/Building/Floor, PinCode.');
    // Four digits: a field that is filled but invalid is named just like an empty one, and the
    // line goes blank once the sixth digit is there.
    Object.assign(form.form.model, { ...typed, PinCode: '4110' });
    expect(form.missing.value).toBe('Please complete: PinCode.');
    form.form.model.PinCode = '411038';
    expect(form.missing.value).toBe('');
  });
});
