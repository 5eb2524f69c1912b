import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShop, type TestShop } from '../test/harness';

let shop: TestShop;
const INDEX = '<!doctype html><title>Tarvik</title><div id="app"></div>';

// The build is written after the shop has started. This works because files are looked up at
// request time, and the not-found handler checks for index.html on each request.
beforeAll(async () => {
  shop = await startShop();
  const dist = join(shop.dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'img'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(join(dist, 'sw-catalogue.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Tarvik"}');
  // The .br copy below must hold this same text, since the compression tests unpack it and look
  // for `console.log` and a run of x.
  writeFileSync(join(dist, 'assets', 'index-3f9a1c.js'), `console.log(${JSON.stringify('x'.repeat(4000))})`);
  writeFileSync(join(dist, 'img', 'logo.png'), 'not really a png');
  // the build's precompressed copies
  writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(INDEX));
  writeFileSync(
    join(dist, 'assets', 'index-3f9a1c.js.br'),
    brotliCompressSync(`console.log(${JSON.stringify('x'.repeat(4000))})`),
  );
});
afterAll(() => shop.close());

/**
 * With no accept-encoding header the reply comes back uncompressed, so a body can be compared with
 * INDEX directly.
 */
const get = (url: string, headers: Record<string, string> = {}) => shop.app.inject({ method: 'GET', url, headers });

describe('the app files', () => {
  // The cases cover the three outcomes of appCacheControl: a listed name at the root gives
  // no-cache, a path under assets/ a year, and img/logo.png, which is neither, an hour.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/sw-catalogue.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/index-3f9a1c.js', 'public, max-age=31536000, immutable'],
    ['/img/logo.png', 'public, max-age=3600'],
  ])('%s is served with cache-control %s', async (url, cacheControl) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['/', 'no-cache'],
    ['/app/home', 'no-cache'],
    ['/assets/index-3f9a1c.js', 'public, max-age=31536000, immutable'],
  ])('sends the precompressed copy of %s as it is, with cache-control %s', async (url, cacheControl) => {
    const res = await get(url, { 'accept-encoding': 'br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    // The lifetime must follow the original name: index.html.br loses its .br before the lookup,
    // otherwise it would get the one-hour lifetime instead of no-cache.
    expect(res.headers['cache-control']).toBe(cacheControl);
    // Either text will do because the first two addresses yield the index page and the third the
    // script.
    expect(brotliDecompressSync(res.rawPayload).toString()).toMatch(/Tarvik|console\.log/);
  });

  // No file exists at these paths, so the not-found handler answers them.
  it.each(['/start', '/app/home', '/app/prodetail/12', '/app/products1/4/4', '/app/searchresults/kaju%20katli'])(
    'answers the app path %s with index.html',
    async (url) => {
      const res = await get(url);
      expect([res.statusCode, res.body]).toEqual([200, INDEX]);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it.each([
    ['a missing hashed file', '/assets/index-000000.js'],
    ['an unknown API path', '/admin/api/unknown'],
    ['an unknown server path', '/admin/whatever'],
    ['a dev page that is switched off', '/dev/faults'],
  ])('answers %s with 404, not the app', async (_case, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toBe(INDEX);
  });

  it('compresses with brotli or gzip as the browser asks', async () => {
    const br = await get('/assets/index-3f9a1c.js', { 'accept-encoding': 'br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.rawPayload).toString()).toContain('xxxx');
    // This reply is JSON from the API, with no file behind it; parsing the unpacked body shows
    // that it arrived whole.
    const gz = await get('/admin/api/catban', { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(gz.rawPayload).toString()).shipcost).toBe(40);
  });
});

describe('pictures', () => {
  it('serves every banner the settings name as an SVG with a long lifetime', async () => {
    const { banners, banners1 } = (await get('/admin/api/catban')).json();
    for (const { url } of [...banners, ...banners1] as Array<{ url: string }>) {
      // The settings give absolute addresses, while the injected request needs only the path.
      const res = await get(new URL(url).pathname);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(res.headers['cache-control']).toBe('public, max-age=2592000');
      expect(res.body).toMatch(/^<svg /);
    }
  });

  it('compresses pictures too', async () => {
    const res = await get('/admin/pictures/banners/snack-time.svg', { 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBe('gzip');
  });
});

describe('before the app is built', () => {
  it('tells the visitor to build it, on any app path', async () => {
    // The shared shop already has an index.html, so this needs a fresh one; `finally` closes it
    // even when an expectation fails.
    const bare = await startShop();
    try {
      for (const url of ['/', '/app/home']) {
        const res = await bare.app.inject({ method: 'GET', url });
        expect(res.statusCode).toBe(200);
        expect(res.body).toContain('npm run build');
      }
    } finally {
      await bare.close();
    }
  });
});
