/*
 * Drives changes of screen against a scripted backend and checks what stays shown, which requests
 * went out, and the state of overlay, toasts and history afterwards. Tests that call
 * `t.ctx.nav.navigate` go through the context's own navigator and history, so redirects and the
 * fallback to start are followed. Tests that build a navigator with `createNavigator` call `enter`
 * directly and read its raw result. Replies are registered by method and path, a later one
 * replacing the earlier, and a held reply keeps its change loading until released, so two changes
 * can overlap in a known order.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createNavigator,
  errorRoute,
  FAILED_CHANGE_MESSAGE,
  PAGE_GONE_MESSAGE,
  PRODUCT_GONE_MESSAGE,
} from './navigator';
import { createTestContext } from '../testing/testContext';
import { states } from './states';
import type { StateTable } from './stateDef';
import { UNREACHABLE } from '../platform/ports';

/**
 * Body of the `api/catban` reply, which the shell loader hands to the shell controller. The
 * picture tests spread it and replace `banners`, so the empty list here means no picture is asked
 * for by default.
 */
const settings = {
  categories: [],
  banners: [],
  freeshipabove: 500,
  shipcost: 40,
  tandc: { TermsCondition: '<p>T</p>' },
};
const page = { allpros: [], totalitems: 0, Title: 'All', categories: [] };

/**
 * Registers the replies that the home, cart and support screens and the shell need to load. A test
 * that wants a failure or a slow answer registers the same path again after this call, which is
 * why every test builds its own shop.
 */
function shop() {
  const t = createTestContext();
  t.backend.on('GET', 'api/catban', { body: settings });
  t.backend.on('PUT', 'api/productsbycat/0', { body: page });
  t.backend.on('GET', 'api/cartreq', { body: { pickuptimes: [] } });
  t.backend.on('GET', 'api/supportinfo', { body: { ContactNo1: '1' } });
  return t;
}

describe('change of screen', () => {
  // Each `api/catban` call stands for one shell load. Home, cart, home stays inside the shell and
  // costs one; `reload` forces the second. Entering start turns `flags.inShell` off, so the next
  // home loads a third time even though the old shell entry is still held.
  it('runs the shell loader only when the shell is entered, and again with reload', async () => {
    const t = shop();
    await t.ctx.nav.navigate('app.home');
    await t.ctx.nav.navigate('app.cart');
    await t.ctx.nav.navigate('app.home');
    expect(t.backend.callsTo('GET', 'api/catban')).toHaveLength(1);
    await t.ctx.nav.navigate('app.home', {}, { reload: true });
    expect(t.backend.callsTo('GET', 'api/catban')).toHaveLength(2);
    await t.ctx.nav.navigate('start');
    await t.ctx.nav.navigate('app.home');
    expect(t.backend.callsTo('GET', 'api/catban')).toHaveLength(3);
  });

  // The identity check shows that the screen came out of the `kept` map, and the two calls show
  // that keeping it does not skip the loader: the fresh body reaches the old screen through
  // `onEnter`.
  it('keeps a kept screen but still runs its loader on every entry', async () => {
    const t = shop();
    await t.ctx.nav.navigate('app.support');
    const first = t.navigator.current.value!.screen;
    await t.ctx.nav.navigate('app.home');
    await t.ctx.nav.navigate('app.support');
    expect(t.navigator.current.value!.screen).toBe(first);
    expect(t.backend.callsTo('GET', 'api/supportinfo')).toHaveLength(2);
  });

  it('rebuilds a screen of the "every entry" kind', async () => {
    const t = shop();
    await t.ctx.nav.navigate('app.home');
    const first = t.navigator.current.value!.screen;
    await t.ctx.nav.navigate('app.home');
    expect(t.navigator.current.value!.screen).not.toBe(first);
  });

  // With no screen shown yet, `fail` leaves the overlay up because start is about to be entered,
  // and it is start's own entry that hides it. The overlay check therefore covers the whole chain,
  // not just the failed change.
  it.each([
    ['the screen loader', 'PUT', 'api/productsbycat/0'],
    ['the shell loader', 'GET', 'api/catban'],
  ])('at launch, goes to start when %s fails, with the overlay hidden', async (_, method, path) => {
    const t = shop();
    t.backend.on(method, path, { status: 500, raw: 'down' });
    await t.ctx.nav.navigate('app.home');
    expect(t.navigator.current.value!.name).toBe('start');
    expect(t.ui.state.loader).toBe(false);
  });

  // A 404 gets its own wording for the two screens listed in `GONE`. The category list is not
  // among them, so its 404 reads like any other failure, as do a 500, a 503 and status 0, which
  // stands for no answer.
  it.each([
    ['a product the shop no longer has', 'GET', 'api/product/9', 404, 'app.prodetail', PRODUCT_GONE_MESSAGE],
    ['a product that cannot be fetched', 'GET', 'api/product/9', 500, 'app.prodetail', FAILED_CHANGE_MESSAGE],
    ['no answer at all', 'GET', 'api/product/9', 0, 'app.prodetail', FAILED_CHANGE_MESSAGE],
    ['a list whose category is gone', 'PUT', 'api/productsbycat/9', 404, 'app.products', FAILED_CHANGE_MESSAGE],
    ['an about topic the shop does not have', 'GET', 'api/about/9', 404, 'app.aboutdetail', PAGE_GONE_MESSAGE],
    ['an about topic that cannot be fetched', 'GET', 'api/about/9', 503, 'app.aboutdetail', FAILED_CHANGE_MESSAGE],
  ] as const)(
    'at launch, says at the top why the change failed: %s',
    async (_, method, path, status, name, message) => {
      const t = shop();
      t.backend.on(method, path, { status, raw: 'nope' });
      await t.ctx.nav.navigate(name, { id: '9', rpid: '9' });
      expect(t.navigator.current.value!.name).toBe('start');
      // Comparing the whole array also proves that the fallback to start adds no second toast.
      expect(t.ui.toasts).toEqual([expect.objectContaining({ message, position: 'top' })]);
      // the failed change starts a new history: start has no step back to the screen before
      expect(t.ctx.nav.canGoBack()).toBe(false);
    },
  );

  it.each([
    ['a launch, nothing shown yet', 'app.home', false, 'start'],
    ['a launch into start itself', 'start', false, null],
    ['a change from a shown screen', 'app.cart', true, null],
    ['a change to start from a shown screen', 'start', true, null],
  ] as const)('the error route after %s', (_, name, shown, expected) => {
    expect(errorRoute(name, shown)).toBe(expected);
  });

  // Once a screen is shown, a failure must leave nothing behind that would stop a second attempt:
  // no history step, no overlay, no replaced entry.
  it.each([
    ['its loader answers with an error', { status: 503, raw: 'busy' }],
    ['its loader gets no answer', { status: 0, raw: '' }],
  ] as const)('leaves the shopper on the screen shown when %s; the same tap then opens it', async (_, reply) => {
    const t = shop();
    t.backend.on('GET', 'api/product/3', { body: { Id: '3' } });
    await t.ctx.nav.navigate('app.home');
    await t.ctx.nav.navigate('app.prodetail', { id: '3' });
    const shown = t.navigator.current.value!;
    t.backend.on('GET', 'api/cartreq', reply);
    await t.ctx.nav.navigate('app.cart');
    // Every successful change stores a new entry object, so identity proves that `current` was not
    // written at all, which a comparison of names would miss.
    expect(t.navigator.current.value).toBe(shown);
    expect(t.history.map((h) => h.name)).toEqual(['app.home', 'app.prodetail']);
    expect(t.ui.state.loader).toBe(false);
    expect(t.ui.toasts).toEqual([expect.objectContaining({ message: FAILED_CHANGE_MESSAGE, position: 'top' })]);

    // Replaces the failing reply, so the second tap differs from the first in nothing but the
    // backend's answer.
    t.backend.on('GET', 'api/cartreq', { body: { pickuptimes: [] } });
    await t.ctx.nav.navigate('app.cart');
    expect(t.navigator.current.value!.name).toBe('app.cart');
    expect(t.history.map((h) => h.name)).toEqual(['app.home', 'app.prodetail', 'app.cart']);
  });

  // The shell is written only after all data and code are in. A failed load must therefore leave
  // `shell` null and `inShell` false, or the side menu would show around start.
  it('a change from start into the shell that fails leaves start shown, the shell unbuilt and its menu off', async () => {
    const t = shop();
    await t.ctx.nav.navigate('start');
    const start = t.navigator.current.value!;
    t.backend.on('GET', 'api/catban', { status: 503, raw: 'busy' });
    await t.ctx.nav.navigate('app.home');
    expect(t.navigator.current.value).toBe(start);
    expect(t.navigator.shell.value).toBeNull();
    expect(t.navigator.flags.inShell).toBe(false);
    expect(t.ui.state.loader).toBe(false);
  });

  // Here the data arrives but one piece of code does not. Each row breaks a different promise that
  // `enter` awaits before it writes anything shown: the screen's controller, the shell's
  // controller or the layout.
  it.each([
    ['the screen', 'controller'],
    ['the shell', 'shell'],
    ['the layout', 'layout'],
  ] as const)('code of %s that fails to load changes nothing shown, and loads on the next try', async (_, part) => {
    const t = shop();
    let online = false;
    // Wraps a code loader so that it rejects while `online` is false. The flag is read at each
    // call, so switching it later lets the same table succeed on a retry.
    const offline =
      <T>(load: () => Promise<T>) =>
      () =>
        online ? load() : Promise.reject(new TypeError('offline'));
    // The spread copies the table, and the entries changed below are copied too, so the shared
    // `states` stays intact for the other tests.
    const table = { ...states } as StateTable;
    if (part === 'controller')
      table['app.cart'] = { ...states['app.cart'], controller: offline(states['app.cart'].controller!) };
    if (part === 'shell') table.app = { ...states.app, controller: offline(states.app.controller!) };
    const navigator = createNavigator(table, () => t.ctx, {
      prefetchLayout: (def) =>
        part === 'layout' && def.name === 'app.cart' ? offline(async () => undefined)() : undefined,
    });
    // Start has to be shown first: without a screen to stay on, `errorRoute` would answer 'start'
    // instead of null further down.
    expect(await navigator.enter('start', {}, '/start')).toEqual({ kind: 'shown' });
    const start = navigator.current.value;
    expect(await navigator.enter('app.cart', {}, '/app/cart')).toEqual({ kind: 'failed' });
    expect(navigator.current.value).toBe(start);
    expect(navigator.shell.value).toBeNull();
    expect(navigator.flags.inShell).toBe(false);
    expect(navigator.errorRoute('app.cart')).toBeNull();
    expect(t.ui.state.loader).toBe(false);
    // The wording is the one for an unreachable shop, not `FAILED_CHANGE_MESSAGE`, because the
    // loaders succeeded and the `catch` around the code did the failing.
    expect(t.ui.toasts.map((toast) => toast.message)).toEqual([UNREACHABLE]);

    online = true;
    expect(await navigator.enter('app.cart', {}, '/app/cart')).toEqual({ kind: 'shown' });
    expect(navigator.flags.inShell).toBe(true);
  });

  it('says nothing of a failed change that a later change has taken the place of', async () => {
    const t = shop();
    const held = t.backend.hold('GET', 'api/product/9', { status: 500, raw: 'down' });
    const failing = t.ctx.nav.navigate('app.prodetail', { id: '9' });
    await vi.waitFor(() => expect(t.backend.callsTo('GET', 'api/product/9')).toHaveLength(1));
    const later = t.ctx.nav.navigate('app.cart');
    // the router starts the later change a few steps after the tap
    await vi.waitFor(() => expect(t.navigator.targetName()).toBe('app.cart'));
    // Released only after the navigator has taken up the cart. Any earlier, the product change
    // would still be the newest and would rightly show its toast.
    held.release();
    await Promise.all([failing, later]);
    expect(t.ui.toasts.map((toast) => toast.message)).not.toContain(FAILED_CHANGE_MESSAGE);
  });

  // Whatever way the older change ends, `enter` compares its change number with the latest before
  // it looks at the result, so success, failure and redirect all come out as `dropped`.
  it.each([
    ['succeeds', { body: { Id: '9', Title: 'Late' } }],
    ['fails', { status: 500, raw: 'down' }],
    ['redirects', { body: { Id: '9' } }],
  ] as const)('drops an older change that %s after a newer one is shown', async (how, reply) => {
    const t = shop();
    const held = t.backend.hold('GET', 'api/product/9', reply);
    const table = { ...states } as StateTable;
    if (how === 'redirects')
      table['app.prodetail'] = { ...states['app.prodetail'], loader: async () => ({ redirect: 'login' as const }) };
    const navigator = createNavigator(table, () => t.ctx);
    const older = navigator.enter('app.prodetail', { id: '9' }, '/app/prodetail/9');
    // The replaced loader sends no request, so the redirect row has nothing to wait for. Its
    // change is still unfinished at this point, since `enter` awaits the loaders and the cart is
    // entered before that await resumes.
    if (how !== 'redirects') await vi.waitFor(() => expect(t.backend.callsTo('GET', 'api/product/9')).toHaveLength(1));
    expect(await navigator.enter('app.cart', {}, '/app/cart')).toEqual({ kind: 'shown' });
    held.release();
    expect(await older).toEqual({ kind: 'dropped' });
    expect(navigator.current.value!.name).toBe('app.cart');
    expect(navigator.targetName()).toBe('app.cart');
    // A dropped change leaves the overlay alone; the cart hid it when it was shown. Had the late
    // change touched it, or raised a toast, these two checks would fail.
    expect(t.ui.state.loader).toBe(false);
    expect(t.ui.toasts).toEqual([]);
  });

  it('keeps the newest change when an older one finishes last through the history', async () => {
    const t = shop();
    const held = t.backend.hold('GET', 'api/product/9', { body: { Id: '9', Title: 'Late' } });
    t.backend.on('GET', 'api/product/4', { body: { Id: '4', Title: 'Soon' } });
    await t.ctx.nav.navigate('app.home');
    const older = t.ctx.nav.navigate('app.prodetail', { id: '9' });
    await vi.waitFor(() => expect(t.backend.callsTo('GET', 'api/product/9')).toHaveLength(1));
    await t.ctx.nav.navigate('app.prodetail', { id: '4' });
    held.release();
    await older;
    expect(t.navigator.current.value).toMatchObject({ name: 'app.prodetail', params: { id: '4' } });
    // Home has no `id`, hence `undefined`. Product 9 never got a step of its own, so going back
    // from product 4 leads to home.
    expect(t.history.map((h) => h.params.id)).toEqual([undefined, '4']);
  });

  it('shows the overlay from the start of a change until the screen is in place', async () => {
    const t = shop();
    const held = t.backend.hold('PUT', 'api/productsbycat/0', { body: page });
    const done = t.ctx.nav.navigate('app.home');
    // the change waits on the held answer
    await vi.waitFor(() => expect(t.backend.callsTo('PUT', 'api/productsbycat/0')).toHaveLength(1));
    expect(t.ui.state.loader).toBe(true);
    held.release();
    await done;
    expect(t.ui.state.loader).toBe(false);
    expect(t.navigator.current.value!.name).toBe('app.home');
  });

  it('asks for the code of a screen in a task after the tap and makes its controller in another, at once for the first', async () => {
    const t = shop();
    const asked: string[] = [];
    const navigator = createNavigator(states, () => t.ctx, {
      prefetchLayout: (def) => void asked.push(def.name),
    });
    const first = navigator.enter('start', {}, '/start');
    // Checked before any await: with nothing shown yet, `enter` runs in one go up to the layout
    // request.
    expect(asked).toEqual(['start']);
    await first;
    const next = navigator.enter('app.cart', {}, '/app/cart');
    // Lets pending microtasks run without reaching a new task, so the change is still in its first
    // wait.
    await Promise.resolve();
    // the overlay is up in the task of the tap; the code is asked for in the next
    expect(t.ui.state.loader).toBe(true);
    expect(navigator.yielding()).toBe(true);
    expect(asked).toEqual(['start']);
    // One timer turn lets the first wait end. The code and data then settle in microtasks, which
    // brings the change to its second wait, before the controller is made.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual(['start', 'app.cart']);
    // its code has arrived; the controller is made and the screen shown in the task after that
    expect(navigator.yielding()).toBe(true);
    expect(navigator.current.value!.name).toBe('start');
    expect(await next).toEqual({ kind: 'shown' });
    expect(navigator.yielding()).toBe(false);
    expect(navigator.current.value!.name).toBe('app.cart');
  });

  // Both changes start in the same task. When the cart's wait ends, the home change already has
  // the higher number, so the cart is dropped before it asks for its layout; that is why `asked`
  // has no 'app.cart'.
  it('drops a change that a newer one overtakes while it waits for its task', async () => {
    const t = shop();
    const asked: string[] = [];
    const navigator = createNavigator(states, () => t.ctx, {
      prefetchLayout: (def) => void asked.push(def.name),
    });
    await navigator.enter('start', {}, '/start');
    const cart = navigator.enter('app.cart', {}, '/app/cart');
    const home = navigator.enter('app.home', {}, '/app/home');
    expect(await cart).toEqual({ kind: 'dropped' });
    expect(await home).toEqual({ kind: 'shown' });
    expect(asked).toEqual(['start', 'app.home']);
    expect(navigator.current.value!.name).toBe('app.home');
  });

  it('starts a new history on screens without a back step, and on menu entries', async () => {
    const t = shop();
    t.backend.on('GET', 'api/product/3', { body: { Id: '3' } });
    await t.ctx.nav.navigate('app.home');
    await t.ctx.nav.navigate('app.prodetail', { id: '3' });
    expect(t.history.map((h) => h.name)).toEqual(['app.home', 'app.prodetail']);
    await t.ctx.nav.navigate('app.home');
    expect(t.history.map((h) => h.name)).toEqual(['app.home']);
    await t.ctx.nav.navigate('app.support', {}, { root: true });
    expect(t.history.map((h) => h.name)).toEqual(['app.support']);
  });

  it('sends a shopper without a stored record from the checkout to sign-in, calling nothing', async () => {
    const t = shop();
    await t.ctx.nav.navigate('app.checkout');
    expect(t.navigator.current.value!.name).toBe('login');
    expect(t.backend.calls.filter((c) => c.path.startsWith('api/getadd'))).toEqual([]);
    // A redirect returns from `enter` with the overlay still up, so it is the sign-in screen's
    // entry that hides it.
    expect(t.ui.state.loader).toBe(false);
  });

  it('the route guard turns a change to a screen that requires sign-in back to start', async () => {
    // Adds `access` to a copy of the account state, since the guard acts only on states that carry
    // it. Without a token the change becomes a redirect to start before any loader runs; once a
    // token is set, the same change goes through.
    const table = {
      ...states,
      'app.account': { ...states['app.account'], access: { requiredAuthentication: true } },
    } as StateTable;
    const t = createTestContext({ table });
    await t.ctx.nav.navigate('app.account');
    expect(t.navigator.current.value!.name).toBe('start');
    await t.ctx.client.setToken('tok');
    t.backend.on('GET', 'api/catban', { body: settings });
    await t.ctx.nav.navigate('app.account');
    expect(t.navigator.current.value!.name).toBe('app.account');
  });
});

describe('the largest picture of a screen', () => {
  const banner = 'https://shop.test/admin/pictures/banners/first.svg';

  // Builds a navigator whose picture hook records addresses instead of fetching them, over a shop
  // with the given banners.
  function withBanners(banners: Array<{ url: string }>) {
    const t = createTestContext();
    t.backend.on('GET', 'api/catban', { body: { ...settings, banners } });
    t.backend.on('PUT', 'api/productsbycat/0', { body: page });
    t.backend.on('GET', 'api/cartreq', { body: { pickuptimes: [] } });
    const asked: string[] = [];
    const navigator = createNavigator(states, () => t.ctx, { prefetchPicture: (url) => asked.push(url) });
    return { navigator, asked };
  }

  // One address at most is asked for, the first banner's. An empty address counts as none, because
  // `enter` calls the hook only for a non-empty result.
  it.each([
    [
      'the first banner of the settings loaded with the shell',
      'app.home',
      [{ url: banner }, { url: 'second' }],
      [banner],
    ],
    ['nothing without banners', 'app.home1', [], []],
    ['nothing for a banner without an address', 'app.home', [{ url: '' }], []],
    ['nothing for a screen without banners', 'app.cart', [{ url: banner }], []],
  ] as const)('entering from outside the shell asks for %s', async (_, name, banners, expected) => {
    const { navigator, asked } = withBanners([...banners]);
    expect(await navigator.enter(name, {}, '/')).toEqual({ kind: 'shown' });
    expect(asked).toEqual(expected);
  });

  // The cart entry loads the shell, whose controller stores the settings in `ctx.shop.settings`.
  // Entering home2 then loads no shell, so the banner has to come from there. The cart asks for no
  // picture, which leaves a single address.
  it('within the shell takes the banner from the settings it holds', async () => {
    const { navigator, asked } = withBanners([{ url: banner }]);
    await navigator.enter('app.cart', {}, '/app/cart');
    await navigator.enter('app.home2', {}, '/app/home2');
    expect(asked).toEqual([banner]);
  });
});
