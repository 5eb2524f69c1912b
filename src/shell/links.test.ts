/*
 * Checks how an address becomes a screen, first by calling linkTarget on the app's real state
 * table, then by opening links in a started app with a fake shop behind it. The app cases register
 * the shop's answers, start the app, open the link and flush before they look at the navigator,
 * the history and the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { linkTarget } from './links';
import { startApp } from './startup';
import { states } from './states';
import { createTestContext } from '../testing/testContext';

const SHOP = 'https://shop.example.com';

describe('the screen an opened address names', () => {
  // A match must use up every segment: "/app/manage/7" leaves "7" over for app.manage, so the
  // search goes on to app.editmngaddress. An optional parameter that is absent comes back as an
  // empty text, not as a missing key. Only the path is read, so query and fragment drop out.
  it.each([
    ['/app/prodetail/12', 'app.prodetail', { id: '12' }],
    ['/app/products2/5/3', 'app.products2', { id: '5', rpid: '3' }],
    ['/app/searchresults/fresh%20milk', 'app.searchpage', { text: 'fresh milk' }],
    ['/app/searchresults', 'app.searchpage', { text: '' }],
    ['/app/manage', 'app.manage', {}],
    ['/app/manage/7', 'app.editmngaddress', { id: '7' }],
    ['/app/newmanage', 'app.newmngaddress', {}],
    ['/app/home/', 'app.home', {}],
    ['/app/prodetail/12?utm_source=mail#reviews', 'app.prodetail', { id: '12' }],
    ['/start', 'start', {}],
    ['/signup', 'signup', {}],
  ])('%s opens %s with %o', (path, name, params) => {
    expect(linkTarget(states, SHOP + path)).toEqual({ name, params });
  });

  // The last two throw inside linkTarget, one in decodeURIComponent and one in the URL
  // constructor, and share its catch. The others parse well but match no screen.
  it.each([
    ['a screen the map does not have', `${SHOP}/app/wishlist`],
    ['a screen without its parameter', `${SHOP}/app/prodetail`],
    ['a screen with one parameter too many', `${SHOP}/app/prodetail/12/3`],
    ['the shell, which is never a screen of its own', `${SHOP}/app`],
    ['the bare domain', `${SHOP}/`],
    ['a parameter that is not valid percent-encoding', `${SHOP}/app/prodetail/%E0%A4%A`],
    ['text that is no address at all', 'prodetail 12'],
  ])('%s leads to start', (_, url) => {
    expect(linkTarget(states, url)).toEqual({ name: 'start', params: {} });
  });
});

describe('opening the app with a link', () => {
  function shop() {
    const t = createTestContext({ phone: true });
    t.backend.on('GET', 'api/catban', { body: { categories: [], freeshipabove: 500, shipcost: 40 } });
    t.backend.on('GET', 'api/product/12', { body: { Id: '12', Name: 'Banana Robusta', Img: [], options: [] } });
    return t;
  }

  it('enters the named screen through its loader, after the start-up routing', async () => {
    const t = shop();
    await startApp(t.ctx, { launchedAtScreen: false });
    t.openLink(`${SHOP}/app/prodetail/12`);
    await t.flush();
    expect(t.navigator.current.value?.name).toBe('app.prodetail');
    expect(t.history.at(-1)).toEqual({ name: 'app.prodetail', params: { id: '12' } });
    // Exactly one request shows that the loader ran and did not run twice.
    expect(t.backend.callsTo('GET', 'api/product/12')).toHaveLength(1);
    expect(t.ui.state.loader).toBe(false);
  });

  it.each([
    ['a guest', 'start', undefined],
    // start's own routing sends a stored customer on, as for any address that names no screen
    ['a signed-in customer', 'app.home', '{"CustId":"4","Name":"Asha"}'],
  ])(
    'takes %s who opens a link to a screen the app lacks to start, which leads on to %s',
    async (_, screen, stored) => {
      const t = shop();
      if (stored) t.store.setItem('tarvikapp', stored);
      t.backend.on('PUT', 'api/productsbycat/0', { body: { allpros: [], totalitems: 0, categories: [] } });
      await startApp(t.ctx, { launchedAtScreen: false });
      // A valid link first moves the app to a product; otherwise the last check could pass merely
      // because the app had never left its first screen.
      t.openLink(`${SHOP}/app/prodetail/12`);
      await t.flush();
      expect(t.navigator.current.value?.name).toBe('app.prodetail');

      t.openLink(`${SHOP}/app/wishlist/3`);
      await t.flush();
      expect(t.navigator.current.value?.name).toBe(screen);
    },
  );

  it('asks the shop for the address a crafted link names, as one identifier, and for no other endpoint', async () => {
    const t = shop();
    t.store.setItem('tarvikapp', '{"CustId":"4","Name":"Asha"}');
    t.backend.on('PUT', 'api/productsbycat/0', { body: { allpros: [], totalitems: 0, categories: [] } });
    await startApp(t.ctx, { launchedAtScreen: false });
    // "%2F" does not split the path, so the last segment decodes to "../../catban" as one id. It
    // has to be encoded again in the request, or its slashes would lead to another endpoint.
    t.openLink(`${SHOP}/app/manage/..%2F..%2Fcatban`);
    await t.flush();
    const asked = t.backend.calls.filter((c) => c.path.includes('editaddress') || c.path.includes('..'));
    expect(asked.map((c) => `${c.method} ${c.path}`)).toEqual(['GET api/editaddress/..%2F..%2Fcatban']);
    // the fake shop knows no such address: the change fails as for any address it lacks
    expect(t.navigator.current.value?.name).not.toBe('app.editmngaddress');
  });
});
