/*
 * Checks how the server turns away bad requests and how it words the refusal. Requests are
 * injected into one shop that is started before the tests and closed after them, so no network is
 * involved. The bracket scan and the schema wording are also called directly, which lets a table
 * of small inputs pin down their edge cases. One test builds a bare Fastify instance with just the
 * error handler, so that its routes can throw exactly the errors it wants to see answered.
 */
import Fastify, { type LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, DEMO, signIn, startShop, type TestShop } from '../test/harness';
import { MAX_NESTING, nestedDeeperThan } from './bodies';
import { installErrorHandler, Refusal, SOMETHING_WENT_WRONG, validationMessage } from './failures';

let shop: TestShop;

beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

/**
 * Takes the payload as raw text rather than an object, so that a case can send JSON that is
 * broken, empty or nested past the limit.
 */
const post = (url: string, payload: string) =>
  shop.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json' } });

/**
 * The object itself is the first level and the brackets supply the other depth - 1: nested(32)
 * opens one brace and 31 brackets. The remaining members satisfy the contact schema, so depth
 * alone decides between 200 and 400.
 */
const nested = (depth: number) =>
  `{"Subject":"Hi","Email":"a@b.co","Message":"0123456789","x":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;

describe('request bodies', () => {
  // The text is not valid JSON either, so getting the nesting message shows that the scan ran
  // before JSON.parse. The scan gives up at the 33rd bracket, which is why a body of a million can
  // be answered well within the second.
  it('turns away a megabyte of nested brackets quickly, before anything walks it', async () => {
    const started = Date.now();
    const res = await post('/admin/api/contactus', '['.repeat(1_000_000));
    expect([res.statusCode, res.body]).toEqual([400, 'The request is nested too deeply.']);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  // The limit is inclusive, since the scan compares with a strict "greater than": depth 32 passes
  // and 33 is the first to be refused.
  it.each([
    [MAX_NESTING, 200],
    [MAX_NESTING + 1, 400],
  ])('a body nested %s levels deep gets %s', async (depth, status) => {
    expect((await post('/admin/api/contactus', nested(depth))).statusCode).toBe(status);
  });

  // The rows fail at different stages. Broken text fails in JSON.parse and the two prototype keys
  // in its reviver. An empty body becomes undefined and a list parses normally, so both are left
  // to the schema, whose error has an empty path and is therefore worded as "The request body".
  it.each([
    ['text that is not JSON', '{"Subject": ', 'The request body is not valid JSON.'],
    ['a prototype key', '{"__proto__": {"admin": true}, "Subject":"a"}', 'The request body is not valid.'],
    ['a constructor prototype', '{"constructor": {"prototype": {"admin": true}}}', 'The request body is not valid.'],
    ['an empty body', '', 'The request body must be an object.'],
    ['a list instead of an object', '[]', 'The request body must be an object.'],
  ])('refuses %s with a 400 message', async (_case, payload, message) => {
    const res = await post('/admin/api/contactus', payload);
    expect([res.statusCode, res.body]).toEqual([400, message]);
  });

  it('refuses a body that is not JSON at all', async () => {
    const res = await shop.app.inject({
      method: 'POST',
      url: '/admin/api/contactus',
      payload: 'Subject=hi',
      headers: { 'content-type': 'text/csv' },
    });
    expect([res.statusCode, res.body]).toEqual([415, 'Please send the request as JSON.']);
  });
});

describe('a NUL character anywhere in a request', () => {
  const NUL = String.fromCharCode(0);
  type Ask = (auth: Record<string, string>) => Promise<LightMyRequestResponse>;
  const api = () => client(shop.app);
  // Each case is a function, so its request is made only when its test runs, after the shop has
  // started. Between them they reach three separate checks: the JSON reviver sees a NUL once the
  // body is decoded, the onRequest hook looks for %00 in the address, and the form parser checks
  // decoded names and values.
  const cases: Array<[string, Ask]> = [
    ['a search text', () => api().post('api/searchproducts', { pl: 20, pn: 1, text: `ri${NUL}ce` })],
    ['a sign-in address', () => api().post('api/logincust', { Username: `${DEMO.email}${NUL}`, Password: 'x' })],
    ['a forgotten-password address', () => api().post('api/forpwdbuild', { Email: `a${NUL}@example.com` })],
    [
      'a contact subject',
      () => api().post('api/contactus', { Subject: `Hi${NUL}`, Email: 'a@example.com', Message: 'About my order' }),
    ],
    [
      'a coupon code',
      (auth) => api().post('api/discountcode', { DCode: `SAVE${NUL}50`, SubTotal: 600, CustId: DEMO.custId }, auth),
    ],
    [
      'a profile name',
      (auth) => api().put(`api/profile/${DEMO.custId}`, { Name: `A${NUL}`, MobileNo: '9845012345' }, auth),
    ],
    ['a key of the body', () => api().post('api/searchproducts', { pl: 20, pn: 1, text: 'rice', [`x${NUL}`]: 1 })],
    ['a product id in the path', () => api().get('api/product/1%00')],
    ['a category id in the path', () => api().put('api/productsbycat/4%00', { pl: 20, pn: 1 })],
    ['an address id in the path', (auth) => api().get('api/editaddress/1%00', auth)],
    ['a query', () => shop.app.inject({ method: 'GET', url: '/dev/outbox.json?to=a%00b' })],
    [
      'a field of the reset form',
      () =>
        shop.app.inject({
          method: 'POST',
          url: '/admin/resetpwd/no-such-link',
          payload: 'password=long%00enough&confirm=long%00enough',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        }),
    ],
  ];

  it.each(cases)('in %s is refused as bad input', async (_case, ask) => {
    const { auth } = await signIn(shop.app);
    const res = await ask(auth);
    expect(res.statusCode).toBe(400);
    // A schema refusal would be a 400 too, so the wording is what ties the answer to the NUL
    // check.
    expect(res.body).toContain('NUL character');
  });

  // The doubled backslash makes the text hold a literal backslash followed by u0000, not the
  // character itself. JSON escapes that backslash again, so decoding gives back ordinary
  // characters and the search goes through.
  it('still reaches the shop as text once escaped some other way', async () => {
    const res = await client(shop.app).post('api/searchproducts', { pl: 20, pn: 1, text: 'ri\\u0000ce' });
    expect(res.statusCode).toBe(200);
  });
});

describe('nestedDeeperThan', () => {
  // Brackets inside strings do not count, even after an escaped quote, which must not end the
  // string. The fifth text opens four levels ({, {, [, {) and so passes 3, while siblings such as
  // [][] fall back to zero each time and never add up.
  it.each([
    ['[[[]]]', 3, false],
    ['[[[[]]]]', 3, true],
    ['{"a":"[[[[[[["}', 1, false],
    ['{"a":"\\"[[[["}', 1, false],
    ['{"a":{"b":[1,{"c":2}]}}', 3, true],
    ['[][][][]', 1, false],
  ])('%s deeper than %s: %s', (text, limit, expected) => {
    expect(nestedDeeperThan(text, limit)).toBe(expected);
  });
});

describe('validationMessage', () => {
  // A "required" error carries the path of the parent, and the missing member comes from its
  // params: /Order/products/0 with Qnty gives Order.products[0].Qnty. Names missing from the
  // shopper table stay as they are. The toString row guards the own-property check, without which
  // the lookup would find the function inherited from Object.prototype.
  it.each([
    [[{ instancePath: '', keyword: 'required', params: { missingProperty: 'Password' } }], 'Password is required.'],
    [
      [{ instancePath: '/Order/products/0', keyword: 'required', params: { missingProperty: 'Qnty' } }],
      'Order.products[0].Qnty is required.',
    ],
    [[{ instancePath: '/pl', keyword: 'type', params: { type: 'integer' } }], 'pl must be a whole number.'],
    [
      [{ instancePath: '/CustId', keyword: 'type', params: { type: 'string,integer' } }],
      'CustId must be text or a whole number.',
    ],
    [
      [{ instancePath: '/PayType', keyword: 'enum', params: { allowedValues: ['COD'] } }],
      'PayType must be one of: COD.',
    ],
    [[{ instancePath: '/Subject', keyword: 'minLength', params: { limit: 1 } }], 'Subject must not be empty.'],
    // the fields a shopper fills in are named as the forms name them
    [[{ instancePath: '/newpwd', keyword: 'maxLength', params: { limit: 1024 } }], 'New password is too long.'],
    [[{ instancePath: '/Username', keyword: 'maxLength', params: { limit: 254 } }], 'Email is too long.'],
    [[{ instancePath: '', keyword: 'required', params: { missingProperty: 'oldpwd' } }], 'Old password is required.'],
    [[{ instancePath: '/MobileNo', keyword: 'type', params: { type: 'string' } }], 'Mobile number must be text.'],
    [[{ instancePath: '/toString', keyword: 'type', params: { type: 'string' } }], 'toString must be text.'],
  ])('words %j', (errors, message) => {
    expect(validationMessage(errors)).toBe(message);
  });
});

describe('failures', () => {
  // The plain Error has no status code, so it falls through to the 500 branch, where its text goes
  // to the log and the caller gets the fixed sentence. A Refusal keeps its own message.
  it('never shows an internal error to the caller', async () => {
    const app = Fastify();
    installErrorHandler(app);
    app.get('/boom', async () => {
      throw new Error('SQLITE_CORRUPT: database disk image is malformed at /srv/shop.db');
    });
    app.get('/refused', { config: { failure: 'jsonText' } }, async () => {
      throw new Refusal(409, 'Only 2 left of Kiwi.');
    });
    const boom = await app.inject('/boom');
    expect([boom.statusCode, boom.body]).toEqual([500, SOMETHING_WENT_WRONG]);
    const refused = await app.inject('/refused');
    // The jsonText style encodes the message twice, so it takes two parses to get it back.
    expect([refused.statusCode, JSON.parse(JSON.parse(refused.body))]).toEqual([409, 'Only 2 left of Kiwi.']);
    await app.close();
  });

  it('answers an unknown API path with a plain 404', async () => {
    const res = await client(shop.app).get('api/nothing-here');
    expect([res.statusCode, res.body]).toEqual([404, 'Not found.']);
  });

  // A wrong method is answered like an unknown path, with 404 and not 405.
  it('answers a known path with the wrong method with a plain 404', async () => {
    const res = await client(shop.app).get('api/placeorder');
    expect([res.statusCode, res.body]).toEqual([404, 'Not found.']);
  });
});
