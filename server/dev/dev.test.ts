/*
 * Drives the `/dev` pages and the fault switch through a running shop, mostly by injected
 * requests. Each group starts its own shop and closes it afterwards, so the tests within a group
 * share one database and one set of faults. A fault without `times` stays until it is cleared or
 * replaced, which is why some tests end by clearing. The groups cover the tools switched on,
 * callers told apart by peer address, callers told apart by Host and Origin, and the tools
 * switched off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, DEMO, latestMail, register, signIn, startShop, type TestShop } from '../test/harness';

describe('with the fault switch and the outbox on', () => {
  let shop: TestShop;
  let api: ReturnType<typeof client>;
  // With a payload this puts a new set of faults in place of the old one; without one it sends
  // DELETE, which clears them all.
  const faults = (payload?: object) =>
    shop.app.inject({ method: payload ? 'PUT' : 'DELETE', url: '/dev/faults', ...(payload && { payload }) });

  beforeAll(async () => {
    shop = await startShop({ faults: true });
    api = client(shop.app);
  });
  afterAll(() => shop.close());

  it('fails a chosen call the given number of times, with the given body', async () => {
    // Fault keys leave out `/admin/`, because the hook cuts that from the path before it compares
    // prefixes.
    expect((await faults({ 'api/catban': { status: 503, body: 'Down for a moment', times: 2 } })).statusCode).toBe(200);
    const answers = [];
    // Three calls against `times: 2`: the first two each take a hit, and the third finds none left
    // and reaches the real route.
    for (let i = 0; i < 3; i++) {
      const res = await api.get('api/catban');
      answers.push([res.statusCode, res.statusCode === 503 ? res.body : 'ok']);
    }
    expect(answers).toEqual([
      [503, 'Down for a moment'],
      [503, 'Down for a moment'],
      [200, 'ok'],
    ]);
  });

  it('sends a JSON fault body as JSON, so the app parses it as it would a real one', async () => {
    // Stringified twice, the body is a JSON string that itself holds JSON text. It parses, so the
    // switch labels it as JSON, and the two parses below undo the two layers.
    await faults({ 'api/placeorder': { status: 409, body: JSON.stringify(JSON.stringify('Shop is closed.')) } });
    const res = await api.post('api/placeorder', {});
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(JSON.parse(res.body))).toBe('Shop is closed.');
    // This fault has no `times`, so it would go on hitting orders in later tests.
    await faults();
  });

  it('loses a reply: the call is answered, but the answer is cut off on the way', async () => {
    // Cutting an answer off needs a real socket, so this test listens on a free port instead of
    // injecting.
    const origin = await shop.app.listen({ port: 0, host: '127.0.0.1' });
    await faults({ 'api/catban': { lose: true, times: 1 } });
    // The cut reply promises 4096 bytes and delivers one. The headers may arrive whole and let
    // `fetch` resolve, so the body is read too, and that is where the failure must show at the
    // latest.
    await expect(fetch(`${origin}/admin/api/catban`).then((res) => res.text())).rejects.toThrow();
    expect((await fetch(`${origin}/admin/api/catban`)).status).toBe(200);
  });

  it('matches by prefix, the longest prefix winning, and slows a call down without failing it', async () => {
    // A call for category 8 matches both prefixes and gets the longer one's 500; category 4
    // matches just the shorter one and is delayed. A fault without a status waits and then lets
    // the route answer.
    await faults({ 'api/productsbycat/': { delayMs: 150 }, 'api/productsbycat/8': { status: 500 } });
    const started = Date.now();
    const slow = await api.put('api/productsbycat/4', { pl: 20, pn: 1 });
    expect(slow.statusCode).toBe(200);
    // The bound is 10 ms under the 150 ms delay, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect((await api.put('api/productsbycat/8', { pl: 20, pn: 1 })).statusCode).toBe(500);
    await faults();
    expect((await api.put('api/productsbycat/8', { pl: 20, pn: 1 })).statusCode).toBe(200);
  });

  it('refuses a malformed fault list', async () => {
    expect((await faults({ 'api/catban': { status: 'down' } })).statusCode).toBe(400);
  });

  it('resets the database to the seed', async () => {
    await register(shop.app, 'temporary@example.com');
    // This sign-in is made before the reset, so its token can be tried again afterwards.
    const asha = await signIn(shop.app);
    await api.put(`api/profile/${DEMO.custId}`, { Name: 'Changed Name', MobileNo: '9845012345' }, asha.auth);

    const reset = await shop.app.inject({ method: 'POST', url: '/dev/reset' });
    expect(reset.statusCode).toBe(200);
    // The customer registered above is not part of the seed, so the reset must have removed the
    // account.
    expect(
      (await api.post('api/logincust', { Username: 'temporary@example.com', Password: 'secret-pass' })).statusCode,
    ).toBe(403);
    expect((await signIn(shop.app)).user.Name).toBe('Asha Verma');
    // Signing in afresh works, but the token from before the reset is refused: its row went with
    // the rest, though the customer exists again under the same id.
    expect((await api.get(`api/profile/${DEMO.custId}`, asha.auth)).statusCode).toBe(401);
    expect((await api.put('api/productsbycat/4', { pl: 20, pn: 1 })).json().totalitems).toBe(45);
  });

  it('lists mail newest first, as JSON and as a page that escapes it', async () => {
    const email = 'outbox.reader@example.com';
    await api.post('api/contactus', {
      Subject: '<b>Late</b> delivery',
      Email: email,
      Message: 'My order came an hour late.',
    });
    // Sent after the contact message, so its mail must come first in the list.
    await api.post('api/confirmemail', { CustEmail: email, MobileNo: '9876543210' });
    const list = (await shop.app.inject({ method: 'GET', url: '/dev/outbox.json' })).json() as Array<{
      to: string;
      subject: string;
      createdAt: string;
    }>;
    expect(list[0]).toMatchObject({ to: email, subject: expect.stringMatching(/verification code/) });
    expect(list[1]).toMatchObject({ subject: 'Contact: <b>Late</b> delivery' });
    // Equal times are allowed, since both mails can be written within the same millisecond.
    expect(Date.parse(list[0]!.createdAt)).toBeGreaterThanOrEqual(Date.parse(list[1]!.createdAt));
    expect((await latestMail(shop.app, email))?.subject).toMatch(/verification code/);

    const page = await shop.app.inject({ method: 'GET', url: '/dev/outbox' });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // The markup must arrive as character references, `&#60;` for `<` and `&#62;` for `>`, so a
    // browser shows the subject as text.
    expect(page.body).toContain('&#60;b&#62;Late&#60;/b&#62; delivery');
    expect(page.body).not.toContain('<b>Late</b>');
  });
});

describe('the development pages from another machine', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startShop({ faults: true });
  });
  afterAll(() => shop.close());
  // `remoteAddress` sets the peer the server sees, so one process can play callers from other
  // machines.
  const from = (remoteAddress: string, method: 'GET' | 'DELETE' | 'POST', url: string) =>
    shop.app.inject({ method, url, remoteAddress, ...(method === 'POST' && { payload: {} }) });

  it.each([
    ['GET', '/dev/outbox'],
    ['GET', '/dev/outbox.json'],
    ['DELETE', '/dev/faults'],
    ['POST', '/dev/reset'],
  ] as const)('%s %s answers a peer on the network as if it were not there', async (method, url) => {
    // A private IPv4 address, one in IPv4-mapped IPv6 form, and a link-local IPv6 address.
    for (const peer of ['192.168.1.20', '::ffff:10.0.0.7', 'fe80::1']) {
      const res = await from(peer, method, url);
      // The peer stands on both sides so that a failing comparison names the address it failed
      // for.
      expect([peer, res.statusCode, res.body]).toEqual([peer, 404, 'Not found.']);
    }
  });

  // Loopback has three spellings here; the mapped one is how a dual-stack socket reports an IPv4
  // caller.
  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('answers this machine (%s)', async (peer) => {
    expect((await from(peer, 'GET', '/dev/outbox.json')).statusCode).toBe(200);
  });
});

describe("the development pages asked for by a page in this machine's browser", () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startShop({ faults: true });
  });
  afterAll(() => shop.close());
  // The peer is always loopback in this group, so whatever is refused is refused for its headers.
  const ask = (method: 'GET' | 'POST' | 'OPTIONS', url: string, headers: Record<string, string>) =>
    shop.app.inject({ method, url, headers, remoteAddress: '127.0.0.1' });

  // The first three cases name a Host that is not a loopback name; the last two have a local Host
  // but an Origin that differs from it, `null` being what a sandboxed page sends.
  it.each([
    ['a rebound name', { host: 'evil.example:8100' }],
    ['a name ending like this machine', { host: 'localhost.evil.example' }],
    ['the address of its network side', { host: '192.168.1.5:8100' }],
    ['a page of another origin', { host: 'localhost:8100', origin: 'https://evil.example' }],
    ['a sandboxed page', { host: 'localhost:8100', origin: 'null' }],
  ])('the outbox is not there for %s', async (_case, headers) => {
    const res = await ask('GET', '/dev/outbox.json', headers);
    expect([res.statusCode, res.body]).toEqual([404, 'Not found.']);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  // Host names compare without regard to case, and the port may be absent.
  it.each(['localhost:8100', '127.0.0.1:8100', '[::1]:8100', 'LOCALHOST'])(
    "is there under this machine's name %s, not to be kept by any cache",
    async (host) => {
      const res = await ask('GET', '/dev/outbox.json', { host });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-store');
    },
  );

  it('takes a call from its own page (same origin)', async () => {
    // Origin and Host agree in name and port, which makes this the same origin.
    const res = await ask('GET', '/dev/outbox.json', { host: '127.0.0.1:8100', origin: 'http://127.0.0.1:8100' });
    expect(res.statusCode).toBe(200);
  });

  it('lets no listed phone origin read it or pass a preflight, while the API keeps its CORS', async () => {
    // The API answers this origin with CORS headers, as the last check shows, so their absence on
    // `/dev` is a decision about the path.
    const origin = 'http://localhost';
    const read = await ask('GET', '/dev/outbox.json', { host: 'localhost', origin });
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
    // `%65` is an encoded `e`, so the third path means `/dev/reset` once decoded and must be
    // treated alike.
    for (const path of ['/dev/reset', '/dev/faults', '/d%65v/reset']) {
      const preflight = await ask('OPTIONS', path, {
        host: 'localhost',
        origin,
        'access-control-request-method': 'POST',
      });
      expect([path, preflight.headers['access-control-allow-origin']]).toEqual([path, undefined]);
      expect(preflight.statusCode).toBe(404);
    }
    const api = await ask('OPTIONS', '/admin/api/catban', {
      host: 'localhost',
      origin,
      'access-control-request-method': 'GET',
    });
    expect(api.headers['access-control-allow-origin']).toBe(origin);
  });

  it('resets nothing for a form another site posts here', async () => {
    await register(shop.app, 'kept.customer@example.com');
    // A browser sends a plain form post without a preflight, so the request itself has to be
    // turned away.
    const res = await ask('POST', '/dev/reset', { host: 'localhost:8100', origin: 'https://evil.example' });
    expect(res.statusCode).toBe(404);
    // Signing in works only if the customer registered above is still there, which shows that no
    // reset ran behind the 404.
    expect((await signIn(shop.app, 'kept.customer@example.com', 'secret-pass')).user.Email).toBe(
      'kept.customer@example.com',
    );
  });
});

describe('with the switches off', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startShop({ faults: false, outbox: false });
  });
  afterAll(() => shop.close());

  it.each([
    ['PUT', '/dev/faults'],
    ['DELETE', '/dev/faults'],
    ['POST', '/dev/reset'],
    ['GET', '/dev/outbox'],
    ['GET', '/dev/outbox.json'],
  ] as const)('%s %s is 404', async (method, url) => {
    const res = await shop.app.inject({ method, url, ...(method === 'PUT' && { payload: {} }) });
    expect(res.statusCode).toBe(404);
  });

  // Turning the outbox pages off must not make the routes that send mail fail.
  it('still takes messages for the shop', async () => {
    const res = await client(shop.app).post('api/feedback', {
      Subject: 'Great app',
      Email: 'fan@example.com',
      Message: 'Fast delivery every time.',
    });
    expect(res.statusCode).toBe(200);
  });
});
