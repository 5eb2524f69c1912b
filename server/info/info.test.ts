/*
 * Starts one shop for the whole file and drives the information routes through its HTTP client:
 * the about topics, the support details and the two message forms. The message tests post a form
 * and then read the newest mail to the shop's mailbox, so they check what was handed on as well as
 * the reply. The tests share that one shop and its outbox, which is closed after the last of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHOP_MAILBOX } from '../seed/shop';
import { client, latestMail, startShop, type TestShop } from '../test/harness';

let shop: TestShop;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  shop = await startShop();
  api = client(shop.app);
});
afterAll(() => shop.close());

interface AboutEntry {
  Id: string;
  Heading: string;
  Details: string;
  Images: Array<{ url: string; murl: string }>;
}

describe('about pages', () => {
  it('lists topics with none, one and three pictures, each with a thumbnail', async () => {
    const topics = (await api.get('api/about')).json() as AboutEntry[];
    // Sorting leaves the order of the topics open, so only the spread of picture counts is fixed:
    // one topic without pictures, one with one and one with three.
    expect(topics.map((t) => t.Images.length).sort()).toEqual([0, 1, 3]);
    for (const picture of topics.flatMap((t) => t.Images)) {
      expect(picture.url).toMatch(/^http:\/\/.+\/admin\/pictures\/about\/.+\.svg$/);
      expect(picture.murl).toMatch(/-thumb\.svg$/);
    }
    // Details are sent as stored, markup included: the route does not escape them, so whatever
    // shows a topic has to deal with the tags itself.
    expect(topics.some((t) => t.Details.includes('<script>'))).toBe(true);
  });

  it('gives one topic by its Id, and 404 for an unknown one', async () => {
    const [first] = (await api.get('api/about')).json() as AboutEntry[];
    expect((await api.get(`api/about/${first!.Id}`)).json()).toEqual(first);
    // 42 passes the route's digit check, so this 404 comes from the lookup finding no topic and
    // not from a malformed Id.
    const res = await api.get('api/about/42');
    expect([res.statusCode, res.body]).toEqual([404, 'Topic not found.']);
  });
});

describe('support', () => {
  it('gives the shop’s numbers and address', async () => {
    const info = (await api.get('api/supportinfo')).json();
    expect(info).toEqual({
      ContactNo1: expect.stringMatching(/^\+91/),
      ContactNo2: expect.any(String),
      Address: expect.stringContaining('Bengaluru'),
    });
  });

  it.each([
    ['api/contactus', 'Contact'],
    ['api/feedback', 'Feedback'],
  ])('%s passes the message to the shop through the outbox', async (path, kind) => {
    const res = await api.post(path, {
      Subject: 'Missing item',
      Email: 'meera@example.com',
      Message: 'The curd was missing from my order.',
    });
    expect(res.statusCode).toBe(200);
    // The newest mail is the one this case caused only because the cases run one after another on
    // the shared shop.
    const mail = await latestMail(shop.app, SHOP_MAILBOX);
    expect(mail).toMatchObject({ subject: `${kind}: Missing item` });
    expect(mail?.text).toContain('meera@example.com');
    expect(mail?.text).toContain('The curd was missing from my order.');
  });

  // A run of line breaks and spaces becomes one space, and one at the end goes altogether: in the
  // last row the space, U+2028 and space between the words fold to a single space and the closing
  // \r disappears.
  it.each([
    ['api/contactus', 'Contact', 'Missing item\r\nBcc: everyone@example.com', 'Missing item Bcc: everyone@example.com'],
    ['api/feedback', 'Feedback', 'Great\n\nservice', 'Great service'],
    ['api/contactus', 'Contact', 'Late \u2028 again\r', 'Late again'],
  ])(
    '%s folds the subject %s: %j onto one line, so it cannot add headers to the mail',
    async (path, kind, subject, folded) => {
      const res = await api.post(path, { Subject: subject, Email: 'meera@example.com', Message: 'Line one\nLine two' });
      expect(res.statusCode).toBe(200);
      const mail = await latestMail(shop.app, SHOP_MAILBOX);
      expect(mail?.subject).toBe(`${kind}: ${folded}`);
      // the message itself keeps its lines
      expect(mail?.text).toContain('Line one\nLine two');
    },
  );

  it.each([
    ['an address that is not one', { Email: 'meera' }, 'Please enter a valid e-mail address.'],
    ['an empty subject', { Subject: '' }, 'Subject must not be empty.'],
    ['no message', { Message: undefined }, 'Message is required.'],
  ])('refuses %s', async (_case, change, message) => {
    // The change is spread last so that it replaces the good value. An undefined Message is
    // dropped when the body becomes JSON, so that case tests a missing field, not an empty one.
    const res = await api.post('api/contactus', {
      Subject: 'Hello',
      Email: 'meera@example.com',
      Message: 'A long enough message.',
      ...change,
    });
    expect([res.statusCode, res.body]).toEqual([400, message]);
  });
});
