// The service worker's copy of the catalogue: the last answers of the calls that show the shop
// (its settings and categories, product pages, search results, a product), so that a shopper
// without a connection sees what they saw last. Network first: a copy is used only when the
// network cannot be reached, and only while it is young enough. Nothing of the customer's (sign-in,
// profile, addresses, orders), the cart call or a placement is ever kept, and nothing is sent later:
// a call that fails offline fails, as it would without the worker.
// Loaded into the generated worker with importScripts, before its own routes, so it sees these
// calls first; every other request falls through to them.
/* global self, caches, Response, URL */
(() => {
  const CACHE = 'catalogue';
  const MAX_ENTRIES = 60;
  const MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
  const KEPT_AT = 'x-kept-at';
  /** Tells the app that the answer is the copy: it then says the shopper is offline. */
  const SERVED_FROM = 'x-served-from';

  // method and path after the back-end's "api/"; the id of a list or product is a number
  const CALLS = [
    ['GET', /^catban$/],
    ['PUT', /^productsbycat\/\d+$/],
    ['POST', /^searchproducts\/?$/],
    ['GET', /^product\/\d+$/],
  ];

  /**
   * The call's address when it is one of the catalogue's, else null. The back-end may have an
   * origin of its own (a phone app's always has), so the path alone tells.
   */
  function catalogueCall(request) {
    const url = new URL(request.url);
    const at = url.pathname.indexOf('/api/');
    if (at < 0) return null;
    const path = url.pathname.slice(at + 5);
    return CALLS.some(([method, pattern]) => method === request.method && pattern.test(path)) ? url : null;
  }

  /** The copy's key: a GET address naming the call and its body (the page, the sort, the search text). */
  function keyOf(request, url, body) {
    const key = new URL(`${url.origin}/__catalogue__${url.pathname}`);
    key.searchParams.set('method', request.method);
    if (body) key.searchParams.set('body', body);
    return key.href;
  }

  async function keep(key, response) {
    const cache = await caches.open(CACHE);
    const headers = new Headers(response.headers);
    headers.set(KEPT_AT, String(Date.now()));
    await cache.put(key, new Response(await response.blob(), { status: response.status, headers }));
    // a copy put again goes to the end, so the first keys are the ones least recently answered
    const keys = await cache.keys();
    for (const old of keys.slice(0, Math.max(0, keys.length - MAX_ENTRIES))) await cache.delete(old);
  }

  async function keptCopy(key) {
    const cache = await caches.open(CACHE);
    const copy = await cache.match(key);
    if (!copy) return undefined;
    const keptAt = Number(copy.headers.get(KEPT_AT));
    if (!(Date.now() - keptAt <= MAX_AGE_MS)) {
      await cache.delete(key);
      return undefined;
    }
    const headers = new Headers(copy.headers);
    headers.set(SERVED_FROM, 'copy');
    return new Response(copy.body, { status: copy.status, headers });
  }

  async function networkFirst(request, url) {
    const body = request.method === 'GET' ? '' : await request.clone().text();
    const key = keyOf(request, url, body);
    let response;
    try {
      response = await fetch(request);
    } catch (error) {
      const copy = await keptCopy(key);
      if (copy) return copy;
      throw error;
    }
    // only whole answers are kept; a refusal or a server's failure is the shop's word for now
    if (response.status === 200) await keep(key, response.clone()).catch(() => undefined);
    return response;
  }

  self.addEventListener('fetch', (event) => {
    const url = catalogueCall(event.request);
    if (url) event.respondWith(networkFirst(event.request, url));
  });
})();
