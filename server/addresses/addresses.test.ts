/*
 * Runs the address routes of a started shop over its HTTP API with two customers: Asha, the demo
 * customer, who starts with two addresses, and Ravi, who is registered for these tests. Most
 * checks act as one customer, then read the address book back through the API to see what was
 * stored. The shop and both sign-ins are shared and nothing is reset between tests, so addresses
 * added by one are still there for the next. Tests that count or compare Ravi's addresses
 * therefore read them first and measure the difference.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, DEMO, register, signIn, startShop, type TestShop } from '../test/harness';
import type { AddressBook } from '../../src/data/replies';

let shop: TestShop;
let api: ReturnType<typeof client>;
let asha: Awaited<ReturnType<typeof signIn>>;
let ravi: Awaited<ReturnType<typeof signIn>>;

beforeAll(async () => {
  shop = await startShop();
  api = client(shop.app);
  asha = await signIn(shop.app);
  ravi = await register(shop.app, 'ravi@example.com');
});
afterAll(() => shop.close());

/**
 * A body that passes every check as it stands. `change` is spread last, so a case overrides just
 * the fields it is about; the landmark, city and state may be blank.
 */
const newAddress = (CustId: string, change: object = {}) => ({
  CustId,
  Name: 'Ravi Kumar',
  MobileNo: '9876543210',
  Address: '14, Rose Villa',
  AddExtra: '5th Cross, Jayanagar',
  Landmark: '',
  PinCode: '560041',
  City: '',
  State: '',
  ...change,
});

const addressesOf = async (who: typeof asha) =>
  ((await api.get(`api/manageaddress/${who.user.CustId}`, who.auth)).json() as Required<AddressBook>).addressess;

describe('reading addresses', () => {
  it('gives the checkout its addresses, note, areas and slots', async () => {
    const res = await api.get(`api/getadd/${DEMO.custId}`, asha.auth);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.addresses).toHaveLength(2);
    expect(body.addresses[0]).toMatchObject({ CustId: DEMO.custId, Name: 'Asha Verma', PinCode: '560038' });
    expect(body.set).toMatch(/^<p>.+<\/p>$/);
    expect(body.allareas.length).toBeGreaterThan(0);
    expect(body.pickuptimes.length).toBeGreaterThan(0);
  });

  it('lists the address book under addressess and one address under manage', async () => {
    const list = await addressesOf(asha);
    // Compares the sorted key names of each entry with the full list, so a member that is added,
    // dropped or renamed in the reply fails here, whatever its value.
    expect(list.map((a) => Object.keys(a).sort())).toEqual(
      list.map(() => [
        'AddExtra',
        'Address',
        'AreaId',
        'City',
        'CustId',
        'Email',
        'Id',
        'Landmark',
        'MobileNo',
        'Name',
        'PinCode',
        'State',
      ]),
    );
    // Takes the second entry, so a route that simply gave back the customer's first address would
    // not pass.
    const one = await api.get(`api/editaddress/${list[1]!.Id}`, asha.auth);
    expect(one.json().manage).toEqual(list[1]);
  });

  it.each([
    ['getadd', (custId: string) => `api/getadd/${custId}`],
    ['manageaddress', (custId: string) => `api/manageaddress/${custId}`],
  ])('keeps %s closed without a token and to other customers', async (_name, path) => {
    expect((await api.get(path(DEMO.custId))).statusCode).toBe(401);
    expect((await api.get(path(DEMO.custId), ravi.auth)).statusCode).toBe(401);
  });

  it("answers for another customer's address exactly as for one that does not exist", async () => {
    const [first] = await addressesOf(asha);
    const res = await api.get(`api/editaddress/${first!.Id}`, ravi.auth);
    const missing = await api.get('api/editaddress/99999', ravi.auth);
    // This id is larger than a 32-bit integer can hold (2,147,483,647), so it shows that a number
    // out of that range is answered like any missing address and not with a server error.
    const past = await api.get('api/editaddress/999999999999', ravi.auth);
    expect([res.statusCode, res.body]).toEqual([404, 'Address not found.']);
    // Compared with the first answer itself, since the rule is that the answers are the same: a
    // difference in status or text would reveal that the address exists.
    expect([missing.statusCode, missing.body]).toEqual([res.statusCode, res.body]);
    expect([past.statusCode, past.body]).toEqual([res.statusCode, res.body]);
  });
});

describe('changing addresses', () => {
  it('adds, edits and deletes an address of the signed-in customer', async () => {
    const added = await api.post('api/savenewaddress/', newAddress(ravi.user.CustId), ravi.auth);
    expect(added.statusCode).toBe(200);
    const id = added.json().Id as string;

    const edited = await api.put(
      `api/saveaddress/${id}`,
      { ...newAddress(ravi.user.CustId), Id: id, Landmark: 'Opposite the park' },
      ravi.auth,
    );
    expect(edited.statusCode).toBe(200);
    // Blank city and state must come back as empty strings, not as null or left out.
    expect((await addressesOf(ravi)).find((a) => a.Id === id)).toMatchObject({
      Landmark: 'Opposite the park',
      City: '',
      State: '',
    });

    expect((await api.put(`api/deladdress/${id}`, {}, ravi.auth)).statusCode).toBe(200);
    expect((await addressesOf(ravi)).map((a) => a.Id)).not.toContain(id);
  });

  it('refuses to add an address for another customer', async () => {
    const res = await api.post('api/savenewaddress/', newAddress(DEMO.custId), ravi.auth);
    expect(res.statusCode).toBe(401);
    // Relies on the order of the tests: up to here nobody has added to Asha's two addresses, but
    // the Idempotency-Key test further down does.
    expect(await addressesOf(asha)).toHaveLength(2);
  });

  it("neither edits nor deletes another customer's address", async () => {
    const [first] = await addressesOf(asha);
    // The body names Ravi himself, so the refusal is not about `CustId`: the address in the path
    // isn't his, which gives 404, where naming another customer gives 401.
    const edit = await api.put(
      `api/saveaddress/${first!.Id}`,
      newAddress(ravi.user.CustId, { Name: 'Taken over' }),
      ravi.auth,
    );
    const del = await api.put(`api/deladdress/${first!.Id}`, {}, ravi.auth);
    expect([edit.statusCode, del.statusCode]).toEqual([404, 404]);
    expect((await addressesOf(asha))[0]).toEqual(first);
  });

  // Each case breaks one field of a valid body. '56004a' has the right length and fails on its
  // letter, while '56004' is all digits and fails on its length.
  it.each([
    ['a five-digit pin code', { PinCode: '56004' }, 'Invalid PinCode length!'],
    ['a letter in the pin code', { PinCode: '56004a' }, 'Only numbers allowed.'],
    ['a nine-character number', { MobileNo: '987654321' }, 'Invalid MobileNo Length.'],
    ['a blank name', { Name: '  ' }, 'Name Required.'],
    ['no first address line', { Address: '' }, 'Address Required.'],
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    const before = await addressesOf(ravi);
    const res = await api.post('api/savenewaddress/', newAddress(ravi.user.CustId, change), ravi.auth);
    expect([res.statusCode, res.body]).toEqual([400, message]);
    expect(await addressesOf(ravi)).toEqual(before);
  });

  it('accepts a 13-character phone number', async () => {
    // A plus sign and twelve digits make 13 characters, the longest number that `checkedAddress`
    // lets through.
    const res = await api.post(
      'api/savenewaddress/',
      newAddress(ravi.user.CustId, { MobileNo: '+919876543210' }),
      ravi.auth,
    );
    expect(res.statusCode).toBe(200);
  });

  it('adds an address once per Idempotency-Key, also for two requests at once', async () => {
    const before = (await addressesOf(ravi)).length;
    const keyed = { ...ravi.auth, 'idempotency-key': 'addr-key-1' };
    const body = newAddress(ravi.user.CustId, { Address: '1 Keyed Lane' });
    // Sent together, so the second may arrive before the first has stored its address; the third
    // goes out after both are answered and must get the same result.
    const [first, second] = await Promise.all([
      api.post('api/savenewaddress/', body, keyed),
      api.post('api/savenewaddress/', body, keyed),
    ]);
    const third = await api.post('api/savenewaddress/', body, keyed);
    expect([first.statusCode, second.statusCode, third.statusCode]).toEqual([200, 200, 200]);
    expect(new Set([first.json().Id, second.json().Id, third.json().Id]).size).toBe(1);
    expect(third.json().manage).toMatchObject({ Id: first.json().Id, Address: '1 Keyed Lane' });
    expect((await addressesOf(ravi)).length).toBe(before + 1);

    // The same key with a different address is refused with 422, neither stored nor answered with
    // the earlier address.
    const other = await api.post('api/savenewaddress/', { ...body, Address: '2 Other Lane' }, keyed);
    expect([other.statusCode, other.body]).toEqual([422, 'This Idempotency-Key was already used for another address.']);
    // the same key of another customer is another key
    const asha2 = await api.post('api/savenewaddress/', newAddress(DEMO.custId), {
      ...asha.auth,
      'idempotency-key': 'addr-key-1',
    });
    expect(asha2.statusCode).toBe(200);
    // without a key, each request adds
    await api.post('api/savenewaddress/', body, ravi.auth);
    // One address from the three keyed requests and one from the request without a key make two.
    // The 422 added none, and Asha's went into her own book.
    expect((await addressesOf(ravi)).length).toBe(before + 2);
    // A blank key is refused instead of being treated as no key at all.
    expect((await api.post('api/savenewaddress/', body, { ...ravi.auth, 'idempotency-key': ' ' })).statusCode).toBe(
      400,
    );
  });

  it('refuses a body that lacks a required member', async () => {
    // Leaves the member out altogether. `checkedAddress` would take that for an empty pin code and
    // say 'Invalid PinCode length!', so the message expected here shows that the body is refused
    // before it gets that far.
    const { PinCode: _dropped, ...withoutPin } = newAddress(ravi.user.CustId);
    const res = await api.post('api/savenewaddress/', withoutPin, ravi.auth);
    expect([res.statusCode, res.body]).toEqual([400, 'PinCode is required.']);
  });
});
