// The service worker's catalogue copy (public/sw-catalogue.js), run in a sandbox with a cache
// store and a network of its own: which calls it keeps, and how many and how old.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { beforeEach, describe, expect, it } from 'vitest';

/**
 * The worker is read as text, not imported, because each test runs it afresh as a plain script
 * with globals of the test's making.
 */
const SOURCE = readFileSync(new URL('../public/sw-catalogue.js', import.meta.url), 'utf8');
const ORIGIN = 'https://shop.test';
const DAY_MS = 24 * 60 * 60 * 1000;

/** A cache store that keeps keys in the order they were put, as the browser's does. */
function cacheStorage() {
  const caches = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    // Opening a name again hands back the same entries, so copies put through one handle are found
    // through the next.
    const entries = caches.get(name) ?? new Map<string, Response>();
    caches.set(name, entries);
    const url = (key: RequestInfo) => (typeof key === 'string' ? key : key.url);
    return {
      async put(key: RequestInfo, response: Response) {
        // Setting a key that a Map already holds leaves it in its old place. Deleting it first
        // moves it to the end, which is what makes the order of keys mean the order of answers.
        entries.delete(url(key));
        entries.set(url(key), response);
      },
      async match(key: RequestInfo) {
        // A response body can be read only once, so the stored one stays unread and each match
        // gets a clone.
        return entries.get(url(key))?.clone();
      },
      async keys() {
        return [...entries.keys()].map((k) => new Request(k));
      },
      async delete(key: RequestInfo) {
        return entries.delete(url(key));
      },
    };
  };
  // The names and entries functions serve the assertions; names also shows a cache that was opened
  // and left empty.
  return { open, names: () => [...caches.keys()], entries: (name: string) => [...(caches.get(name)?.keys() ?? [])] };
}

/**
 * The worker's Date.now reads this variable. It is not reset before each test, so a test that
 * moves it has to move it back.
 */
let now = Date.parse('2027-01-01T10:00:00Z');
let online = true;
/**
 * Counts network answers, and each answer carries its number in the body, so a test can tell which
 * answer a copy was made from.
 */
let served = 0;
let store: ReturnType<typeof cacheStorage>;
let listener: (event: { request: Request; respondWith(answer: Promise<Response>): void }) => void;

beforeEach(() => {
  online = true;
  served = 0;
  store = cacheStorage();
  // The script sees these objects as its globals, so its network, cache and clock are all under
  // the tests' control.
  const sandbox = {
    self: {
      location: new URL(ORIGIN),
      addEventListener: (type: string, l: typeof listener) => {
        if (type === 'fetch') listener = l;
      },
    },
    caches: store,
    fetch: async (request: Request) => {
      // The same kind of error and text that a failed browser fetch gives, and the text the
      // offline tests look for.
      if (!online) throw new TypeError('Failed to fetch');
      served += 1;
      return new Response(JSON.stringify({ served, path: new URL(request.url).pathname }), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    },
    Response,
    Headers,
    URL,
    Date: { now: () => now },
  };
  // Running the script again for each test registers a new listener over the new store, so no
  // state of the worker carries over.
  runInNewContext(SOURCE, sandbox);
});

/** Sends one request through the worker: its answer, or null when it leaves the request to the rest of the worker. */
async function send(
  method: string,
  path: string,
  body?: object,
): Promise<{ status: number; json: unknown; copy: boolean } | null> {
  const request = new Request(`${ORIGIN}/admin/${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: 'Bearer secret' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A worker has to call respondWith while the event is being handled. If this is still undefined
  // when the listener returns, the worker left the request alone.
  let answer: Promise<Response> | undefined;
  listener({ request, respondWith: (a) => (answer = a) });
  if (!answer) return null;
  const response = await answer;
  return {
    status: response.status,
    json: await response.json(),
    copy: response.headers.get('x-served-from') === 'copy',
  };
}

describe("the worker's copy of the catalogue", () => {
  it.each([
    ['GET', 'api/catban', undefined],
    ['PUT', 'api/productsbycat/4', { pl: 20, pn: 2, SortBy: 'PRICE' }],
    ['POST', 'api/searchproducts', { pl: 20, pn: 1, text: 'milk' }],
    ['POST', 'api/searchproducts/', { pl: 20, pn: 2, text: 'milk' }],
    ['GET', 'api/product/19', undefined],
  ])('answers %s %s from the network, and with the copy once offline', async (method, path, body) => {
    const first = await send(method, path, body);
    expect(first).toMatchObject({ status: 200, copy: false, json: { served: 1 } });
    online = false;
    // The body still says served 1, so this is the first answer again and not a new one.
    expect(await send(method, path, body)).toMatchObject({ status: 200, copy: true, json: { served: 1 } });
    online = true;
    // Back online the count is 2: the network is asked even though a copy exists.
    expect(await send(method, path, body)).toMatchObject({ copy: false, json: { served: 2 } });
  });

  it.each([
    ['the cart call', 'GET', 'api/cartreq'],
    ['orders', 'PUT', 'api/getorders/7'],
    ['a placement', 'POST', 'api/placeorder'],
    ['an online placement', 'POST', 'api/placeinstaorder'],
    ['addresses', 'GET', 'api/getadd/7'],
    ['the address book', 'GET', 'api/manageaddress/7'],
    ['the profile', 'GET', 'api/profile/7'],
    ['sign-in', 'POST', 'api/logincust'],
    ['a coupon', 'POST', 'api/discountcode'],
    ['a product list asked with GET', 'GET', 'api/productsbycat/4'],
    ['a product id that is no number', 'GET', 'api/product/..%2Fprofile'],
  ])('leaves %s alone and keeps nothing of it', async (_case, method, path) => {
    // A GET request may not have a body, and the Request constructor throws if given one, so only
    // the other methods send an empty object.
    expect(await send(method, path, method === 'GET' ? undefined : {})).toBeNull();
    // No cache name at all means the worker did not even open its store for this call.
    expect(store.names()).toEqual([]);
  });

  it('keeps one copy per page, sort and search text, and never the sign-in token', async () => {
    await send('PUT', 'api/productsbycat/4', { pl: 20, pn: 1 });
    await send('PUT', 'api/productsbycat/4', { pl: 20, pn: 2 });
    await send('PUT', 'api/productsbycat/4', { pl: 20, pn: 1 });
    const keys = store.entries('catalogue');
    // Three calls but two different pages: the repeated page 1 replaces its earlier copy.
    expect(keys).toHaveLength(2);
    expect(keys.join()).not.toContain('secret');
    online = false;
    // Served 2 is the answer page 2 got online, so the copy is matched by the body and not by the
    // path alone, which all three calls share.
    expect(await send('PUT', 'api/productsbycat/4', { pl: 20, pn: 2 })).toMatchObject({
      copy: true,
      json: { served: 2 },
    });
    // Page 3 was never asked for online, so it must fail and not fall back to another page's copy.
    await expect(send('PUT', 'api/productsbycat/4', { pl: 20, pn: 3 })).rejects.toThrow('Failed to fetch');
  });

  it('fails offline as the network does when it has no copy', async () => {
    online = false;
    await expect(send('PUT', 'api/productsbycat/4', { pl: 20, pn: 1 })).rejects.toThrow('Failed to fetch');
  });

  it('keeps at most 60 copies, letting go of those answered longest ago', async () => {
    for (let id = 1; id <= 62; id += 1) await send('GET', `api/product/${id}`);
    // product 1 answered again: it is now among the newest
    await send('GET', 'api/product/1');
    // Of the 63 products, the 60 answered last are 5 to 62, then 1, then 63. That leaves out 2, 3
    // and 4, while 1 stays because it was asked for again.
    await send('GET', 'api/product/63');
    const keys = store.entries('catalogue');
    expect(keys).toHaveLength(60);
    const kept = keys.map((k) => Number(/product\/(\d+)/.exec(k)![1]));
    expect(kept).not.toContain(2);
    expect(kept).not.toContain(3);
    expect(kept).not.toContain(4);
    expect(kept).toContain(1);
    expect(kept).toContain(63);
  });

  it.each([
    ['six days old', 6 * DAY_MS, true],
    ['just a week old', 7 * DAY_MS, true],
    ['older than a week', 7 * DAY_MS + 1, false],
  ])('a copy %s is used: %s', async (_case, age, used) => {
    await send('GET', 'api/catban');
    // Moves the worker's clock instead of waiting. The limit is inclusive: a copy of exactly seven
    // days is still used, and one millisecond more makes it too old.
    now += age;
    online = false;
    if (used) expect(await send('GET', 'api/catban')).toMatchObject({ copy: true });
    else await expect(send('GET', 'api/catban')).rejects.toThrow('Failed to fetch');
    now -= age;
  });
});
