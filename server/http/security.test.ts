/*
 * Checks the headers that guard the shop's pages and API, the origins and content types it
 * accepts, and its answers when the engine or the database fails. A shop serving a small built
 * page from a temporary directory is shared by the tests; those that need tighter limits or a
 * listening port start their own and close it. Content policies are parsed into a map of
 * directives before they are compared. Requests are injected, except where Node's HTTP parser must
 * refuse them, which takes a real socket.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, DEMO, holdDatabase, latestMail, signIn, startShop, type TestShop } from '../test/harness';

let shop: TestShop;
let dist: string;
/**
 * Used both in the page and in the expected hash, which must cover exactly the same characters.
 */
const INLINE_SCRIPT = 'window.started = Date.now()';
const INDEX =
  `<!doctype html><title>Tarvik</title><script>${INLINE_SCRIPT}</script>` +
  `<link rel="stylesheet" href="/assets/a.css" media="print" onload="this.media='all'"><div id="app"></div>`;
/**
 * Builds a source as a content policy writes it: the SHA-256 digest in base64, with its algorithm
 * in front and single quotes around the whole.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

// The page is written before the shop starts, so that it is in place whenever the server reads it.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tarvik-dist-'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  shop = await startShop({ staticDir: dist, corsOrigins: ['capacitor://localhost', 'https://localhost'] });
});
// The shop is closed first, so the directory is not removed while it is still being served.
afterAll(async () => {
  await shop.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => shop.app.inject({ method: 'GET', url, headers });
/**
 * Turns "default-src 'self'; object-src 'none'" into a map from each directive to its list of
 * sources. A directive that is not sent reads as undefined, which the tests use to check for
 * absence.
 */
const directives = (header: unknown) =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

describe('security headers', () => {
  // The paths cover the page, an address within the app, an API answer, an API 404 and a picture,
  // since these may be answered by different handlers. Further directives are allowed, but the
  // source lists named here must match in full.
  it.each(['/', '/app/home', '/admin/api/catban', '/admin/api/nothing-here', '/admin/pictures/products/p1-2.svg'])(
    '%s carries them',
    async (url) => {
      const res = await get(url);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(res.headers['x-frame-options']).toBe('DENY');
      const csp = directives(res.headers['content-security-policy']);
      expect(csp).toMatchObject({
        'default-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'none'"],
        'frame-ancestors': ["'none'"],
        'img-src': ["'self'", 'data:'],
      });
    },
  );

  // A hash by itself admits script elements only; browsers apply it to an event handler attribute
  // such as onload just when 'unsafe-hashes' stands beside it. Script-src-attr governs those
  // attributes, so it lists the handler's hash and not the script's.
  it("allows the built page's inline script and handler by their hashes, and no other inline script", async () => {
    const csp = directives((await get('/')).headers['content-security-policy']);
    expect(csp['script-src']).toEqual(["'self'", hash(INLINE_SCRIPT), "'unsafe-hashes'", hash("this.media='all'")]);
    expect(csp['script-src-attr']).toEqual(["'unsafe-hashes'", hash("this.media='all'")]);
    expect(String(csp['script-src'])).not.toContain('unsafe-inline');
  });

  // Paths are given as functions because the table is built before beforeAll has run, and a
  // payment id exists only once an order has been placed. The framing rule is stated in two
  // headers that must agree: 'self' goes with SAMEORIGIN and 'none' with DENY.
  it.each([
    ['the payment form', async () => `/admin/pay/${await onlinePayment()}`, "'self'", 'SAMEORIGIN'],
    ['the reset page', async () => '/admin/resetpwd/no-such-link', "'none'", 'DENY'],
  ])('%s sends no referrer and has its own framing rule', async (_name, path, framing, xfo) => {
    const res = await get(await path());
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe(xfo);
    const csp = directives(res.headers['content-security-policy']);
    expect(csp['frame-ancestors']).toEqual([framing]);
    // the page's one style block is allowed by its hash, nothing else inline
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)?.[1] ?? '';
    expect(csp['style-src']).toEqual([hash(style)]);
    // With no script-src, scripts fall back to default-src, which is 'none', so these pages can
    // run no script at all.
    expect(csp['script-src']).toBeUndefined();
    expect(csp['default-src']).toEqual(["'none'"]);
  });
});

/**
 * Places an online order as the demo customer and returns its id for the payment page. The price
 * is read from the product first so that the sums agree with it: an option at 120 is sent with 40
 * shipping and a total of 160, one at 500 with no shipping.
 */
async function onlinePayment(): Promise<string> {
  const asha = await signIn(shop.app);
  const api = client(shop.app);
  const option = (await api.get('api/product/19')).json().ProOpts[0];
  const price = Number(option.Price);
  const res = await api.post(
    'api/placeinstaorder',
    {
      Order: {
        products: [{ ProId: '19', OptId: option.Id, Qnty: '1', Price: option.Price }],
        subtotal: price,
        shipping: price < 500 ? 40 : 0,
        total: price + (price < 500 ? 40 : 0),
        PickDate: new Date().toISOString(),
        PickTime: '3',
      },
      Customer: { CustId: DEMO.custId },
      Address: { Name: 'Asha', MobileNo: '9845012345', Address: 'Flat 302', PinCode: '560038' },
      PayType: 'insta',
    },
    asha.auth,
  );
  // Checked here so that a refused order fails at its cause and not later as a missing payment
  // page.
  expect(res.statusCode).toBe(200);
  return res.json().id as string;
}

describe('calls from the phone builds (CORS)', () => {
  // The request a browser sends ahead of a cross-origin POST with a token. Injection enforces no
  // CORS rules itself, so the tests judge by the headers that a browser would act on.
  const preflight = (origin: string) =>
    shop.app.inject({
      method: 'OPTIONS',
      url: '/admin/api/logincust',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization',
      },
    });

  it.each(['capacitor://localhost', 'https://localhost'])(
    'a listed origin, %s, may call with a token',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-allow-headers'])).toMatch(/authorization/);
      // The real answer needs the header as well as the preflight, or the browser withholds it
      // from the calling page.
      const call = await client(shop.app).get('api/catban', { origin });
      expect(call.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  // The second origin differs from a listed one only in its scheme. The third is the literal text
  // browsers send for an opaque origin, such as a sandboxed frame. Refusal shows as a missing
  // header, whatever the status.
  it.each(['https://evil.example', 'http://localhost', 'null'])(
    'another origin, %s, is not allowed',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      expect(
        (await client(shop.app).get('api/catban', { origin })).headers['access-control-allow-origin'],
      ).toBeUndefined();
    },
  );
});

describe('what the JSON API accepts', () => {
  const send = (url: string, type: string | undefined, payload: string) =>
    shop.app.inject({ method: 'POST', url, payload, headers: type === undefined ? {} : { 'content-type': type } });

  // These are the three content types a browser may send to another origin without a preflight.
  // The plain text row holds a valid JSON message, so it is the type alone that gets it refused.
  it.each([
    ['a form body', 'application/x-www-form-urlencoded', 'Subject=Hi&Email=a%40b.co&Message=Hello'],
    ['plain text', 'text/plain', '{"Subject":"Hi","Email":"a@b.co","Message":"Hello"}'],
    ['a multipart body', 'multipart/form-data; boundary=x', '--x\r\n\r\nHi\r\n--x--'],
  ])('refuses %s with 415', async (_case, type, payload) => {
    const res = await send('/admin/api/contactus', type, payload);
    expect([res.statusCode, res.body]).toEqual([415, 'Please send the request as JSON.']);
  });

  it('still takes the form of the reset page', async () => {
    const res = await send('/admin/resetpwd/no-such-link', 'application/x-www-form-urlencoded', 'password=a&confirm=a');
    // The link does not exist, so 410 is the page's own answer; a form that could not be read
    // would have stopped at 415.
    expect(res.statusCode).toBe(410);
  });

  it('limits contact and feedback messages per client', async () => {
    // A shop of its own keeps the low limit away from the other tests. The messages go one after
    // another, so with a maximum of 2 it is the third that gets 429.
    const strict = await startShop({ rateLimits: { message: { max: 2, windowMs: 60_000 } } });
    try {
      const message = { Subject: 'Hi', Email: 'a@b.co', Message: 'Hello there' };
      const answers = [];
      for (let i = 0; i < 3; i++) answers.push((await client(strict.app).post('api/feedback', message)).statusCode);
      expect(answers).toEqual([200, 200, 429]);
    } finally {
      await strict.close();
    }
  });
});

/** The headers every bare failure must carry, whoever writes it. */
const expectSecurityHeaders = (headers: Record<string, unknown>) => {
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  expect(directives(headers['content-security-policy'])).toMatchObject({
    'default-src': ["'none'"],
    'frame-ancestors': ["'none'"],
  });
};

/** A request written by hand to a listening server, as a broken or hostile client would send it. */
async function rawRequest(origin: string, text: string) {
  // Resolves when the connection closes, so it suits only answers after which the server hangs up,
  // as it does for requests its parser refuses. The error listener does nothing but must be there,
  // since an unhandled socket error would be thrown; close still follows it. Reading as latin1
  // keeps one character per byte, however the chunks are cut.
  const { port } = new URL(origin);
  const socket = connect(Number(port), '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
  await new Promise<void>((done) => {
    socket.on('close', () => done());
    socket.on('error', () => undefined);
    socket.write(text);
  });
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  // Splits at the first colon only, so a value holding colons stays whole, and lowercases names to
  // match the keys the checks use.
  const headers = Object.fromEntries(
    lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

describe('faults of the engine', () => {
  // The escapes cannot be decoded: %ff is not valid UTF-8 and the last address ends in a lone
  // percent sign.
  it.each(['/%ff', '/admin/api/product/%ff', '/dev/outbox%'])('%s gets the server’s own failure body', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toBe('The address is not valid.');
    expectSecurityHeaders(res.headers);
  });

  // The first text has no entry of its own among the parser errors and gets the general 400. The
  // second pads its headers with 20,000 characters, beyond Node's default limit of 16 KiB, and
  // gets 431.
  it.each([
    ['a request line that is not HTTP', 'NOT HTTP AT ALL\r\n\r\n', 400, 'The request is not valid.'],
    [
      'headers past the limit',
      `GET /admin/api/catban HTTP/1.1\r\nHost: localhost\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'The request headers are too large.',
    ],
  ])('%s is refused in the server’s words, with its security headers', async (_case, text, status, message) => {
    const raw = await startShop();
    try {
      // Port 0 lets the system pick a free one. Listening is needed because injected requests
      // bypass Node's HTTP parser.
      const origin = await raw.app.listen({ port: 0, host: '127.0.0.1' });
      const res = await rawRequest(origin, text);
      expect([res.status, res.body]).toEqual([status, message]);
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      expectSecurityHeaders(res.headers);
    } finally {
      await raw.close();
    }
  });

  it('answers 503 with Retry-After at once while another process holds the database', async () => {
    const holder = await holdDatabase(shop);
    try {
      const started = Date.now();
      const res = await client(shop.app).post('api/logincust', { Username: DEMO.email, Password: DEMO.password });
      expect(res.statusCode).toBe(503);
      expect(res.headers['retry-after']).toMatch(/^\d+$/);
      // The bound shows that the sign-in is refused promptly instead of waiting for the database
      // to be released.
      expect(Date.now() - started).toBeLessThan(2000);
      // reading goes on meanwhile
      expect((await get('/admin/api/product/1')).statusCode).toBe(200);
      // and the answer to a forgotten password does not depend on the work it does after answering
      const known = await client(shop.app).post('api/forpwdbuild', { Email: DEMO.email });
      // Known and unknown addresses must get the same status and body, or the answer would tell
      // which of them have an account.
      const unknown = await client(shop.app).post('api/forpwdbuild', { Email: 'nobody@example.com' });
      expect([known.statusCode, known.body]).toEqual([unknown.statusCode, unknown.body]);
    } finally {
      // Released even when a check fails, since the tests share this database.
      await holder.release();
    }
    // Signing in works again once the database is free, so the 503 left nothing stuck behind it.
    expect((await signIn(shop.app)).token).toBeTruthy();
    expect(await latestMail(shop.app, 'nobody@example.com')).toBeUndefined();
  });
});
