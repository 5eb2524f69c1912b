/*
 * Tries every listed call on the demo customer's data with no token, with another customer's
 * token, and in part with her own, against one shop shared by the whole suite. Setup signs her in,
 * notes one of her addresses and her first order, and registers a second customer. One table gives
 * each call's method, path and body, and the tests run through it with different headers, checking
 * the status and the cache header. The last test reads her data back, so it has to stay after the
 * refused calls it judges.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, client, DEMO, refusalText, register, signIn, startShop, type TestShop } from '../test/harness';

let shop: TestShop;
let api: ReturnType<typeof client>;
let other: Awaited<ReturnType<typeof signIn>>;
let ashaAddressId: string;
let ashaPendingOrder: { OrderNo: string };

beforeAll(async () => {
  shop = await startShop();
  api = client(shop.app);
  const asha = await signIn(shop.app);
  ashaAddressId = (await api.get(`api/manageaddress/${DEMO.custId}`, asha.auth)).json().addressess[0].Id;
  // The first order in her list. The cancel call below sends this record, and the last test
  // expects the first order to be Pending still.
  ashaPendingOrder = (await api.put(`api/getorders/${DEMO.custId}`, { pl: 20, pn: 1 }, asha.auth)).json().allorders[0];
  other = await register(shop.app, 'someone.else@example.com');
});
afterAll(() => shop.close());

/**
 * A function, so that each call sends a pick date of its own moment and no two requests share an
 * object.
 */
const order = () => ({
  Order: {
    products: [],
    subtotal: 0,
    shipping: 40,
    tax: 0,
    total: 40,
    discount: 0,
    discountcode: '',
    couponcode: '',
    PickDate: new Date().toISOString(),
    PickTime: '3',
  },
  Customer: { CustId: DEMO.custId },
  Address: { Name: 'A', MobileNo: '9845012345', Address: 'B', PinCode: '560038' },
});
const address = () => ({ CustId: DEMO.custId, Name: 'A', MobileNo: '9845012345', Address: 'B', PinCode: '560038' });

/** Every call on a customer's data, each naming the demo customer or one of her records. */
const calls: Array<[string, 'GET' | 'PUT' | 'POST', () => string, () => unknown]> = [
  ['getadd', 'GET', () => `api/getadd/${DEMO.custId}`, () => undefined],
  ['getorders', 'PUT', () => `api/getorders/${DEMO.custId}`, () => ({ pl: 20, pn: 1 })],
  ['profile read', 'GET', () => `api/profile/${DEMO.custId}`, () => undefined],
  ['profile save', 'PUT', () => `api/profile/${DEMO.custId}`, () => ({ Name: 'X', MobileNo: '9845012345' })],
  [
    'changepwd',
    'PUT',
    () => `api/changepwd/${DEMO.custId}`,
    () => ({ oldpwd: DEMO.password, newpwd: 'x', cnfrmpwd: 'x' }),
  ],
  ['manageaddress', 'GET', () => `api/manageaddress/${DEMO.custId}`, () => undefined],
  ['editaddress', 'GET', () => `api/editaddress/${ashaAddressId}`, () => undefined],
  ['saveaddress', 'PUT', () => `api/saveaddress/${ashaAddressId}`, address],
  ['savenewaddress', 'POST', () => 'api/savenewaddress/', address],
  ['deladdress', 'PUT', () => `api/deladdress/${ashaAddressId}`, () => ({})],
  ['logout', 'PUT', () => `api/logout/${DEMO.custId}`, () => ({})],
  [
    'discountcode',
    'POST',
    () => 'api/discountcode',
    () => ({ DCode: 'SAVE50', SubTotal: 300, Products: [], CustId: DEMO.custId }),
  ],
  ['placeorder', 'POST', () => 'api/placeorder', () => ({ ...order(), PayType: 'COD' })],
  ['placeinstaorder', 'POST', () => 'api/placeinstaorder', () => ({ ...order(), PayType: 'insta' })],
  ['canplacedord', 'POST', () => 'api/canplacedord', () => ashaPendingOrder],
  ['cancelpayorder', 'POST', () => 'api/cancelpayorder/', () => ({ txnid: 'anything', Status: 'Failed' })],
];

/**
 * The body is dropped for GET, so the table can give every row a body function, even one that
 * returns undefined.
 */
const send = (method: 'GET' | 'PUT' | 'POST', path: string, body: unknown, headers: Record<string, string>) =>
  method === 'GET'
    ? api.get(path, headers)
    : method === 'PUT'
      ? api.put(path, body, headers)
      : api.post(path, body, headers);

describe('calls on a customer’s data', () => {
  // Path and body are functions called inside the test because the table is built while the file
  // loads, before beforeAll has filled in the address id and the order.
  it.each(calls)('%s needs a token', async (_name, method, path, body) => {
    const res = await send(method, path(), body(), {});
    expect(res.statusCode).toBe(401);
    expect(refusalText(res)).toBe('Please sign in to continue.');
  });

  // Checked before the body is read: a stranger's body is never parsed, even where a token known
  // to the instance may leave its check to the writing step.
  it.each([
    ['no token', {}],
    ['a made-up token', bearer('made-up-token')],
  ])('placeorder with %s is refused before its body is read', async (_case, headers) => {
    // The payload breaks off inside its JSON, so reading it first would end in a parse error. The
    // 401 with the sign-in text shows that the token was judged first.
    const res = await shop.app.inject({
      method: 'POST',
      url: '/admin/api/placeorder',
      headers: { ...headers, 'content-type': 'application/json' },
      payload: '{"Order": [not json',
    });
    expect([res.statusCode, refusalText(res)]).toEqual([401, 'Please sign in to continue.']);
  });

  /** Calls that name one of her records answer another customer as if it did not exist. */
  const namingRecords = ['editaddress', 'saveaddress', 'deladdress', 'canplacedord'];
  // The payment cancel is left out because its row names neither the customer nor a record of
  // hers, only a made-up txnid.
  it.each(calls.filter(([name]) => name !== 'cancelpayorder'))(
    "%s refuses another customer's token",
    async (name, method, path, body) => {
      const res = await send(method, path(), body(), other.auth);
      // With a 404, the other customer can't learn that a record with this id exists. Calls that
      // name the customer or carry her CustId answer 401 instead.
      expect(res.statusCode).toBe(namingRecords.includes(name) ? 404 : 401);
    },
  );

  // Just calls that read are picked, so sending them with her own token changes nothing the last
  // test looks at.
  it.each(
    calls.filter(([name]) => ['getadd', 'getorders', 'profile read', 'manageaddress', 'editaddress'].includes(name)),
  )('%s answers her, and no cache on the way or on the phone may keep it', async (_name, method, path, body) => {
    const asha = await signIn(shop.app);
    const res = await send(method, path(), body(), asha.auth);
    expect([res.statusCode, res.headers['cache-control']]).toEqual([200, 'no-store']);
  });

  // Only the header is checked here, so the payment cancel can stay in the list whatever status it
  // answers.
  it.each(calls)('%s refused is kept by no cache either', async (_name, method, path, body) => {
    const res = await send(method, path(), body(), other.auth);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  // The sign-in is not in the table, since it needs no token, so its header is checked on its own.
  it('a sign-in, whose answer holds her record and a token, is kept by no cache', async () => {
    const res = await api.post('api/logincust', { Username: DEMO.email, Password: DEMO.password });
    expect([res.statusCode, res.headers['cache-control']]).toEqual([200, 'no-store']);
  });

  it('left the demo customer as she was', async () => {
    const asha = await signIn(shop.app);
    const profile = (await api.get(`api/profile/${DEMO.custId}`, asha.auth)).json().app;
    expect(profile.Name).toBe('Asha Verma');
    // Still two addresses, so neither the refused delete nor the refused new address got through.
    expect((await api.get(`api/manageaddress/${DEMO.custId}`, asha.auth)).json().addressess).toHaveLength(2);
    // Still Pending, so the cancel sent with this order's record by the other customer had no
    // effect.
    expect(
      (await api.put(`api/getorders/${DEMO.custId}`, { pl: 20, pn: 1 }, asha.auth)).json().allorders[0].Status,
    ).toBe('Pending');
  });
});
