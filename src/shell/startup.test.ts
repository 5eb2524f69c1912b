import { describe, expect, it, vi } from 'vitest';
import { OPEN_PAYMENT_KEY } from '../checkout/openPayment';
import { createTestContext } from '../testing/testContext';
import { startApp } from './startup';
import { loadPaymentRecovery } from './states';

// the payment recovery's code, watched: a start with no open payment must not need it
const recoveryMade = vi.hoisted(() => ({ count: 0 }));
vi.mock('../checkout/recovery', async (original) => {
  const real = await original<typeof import('../checkout/recovery')>();
  return {
    ...real,
    createPaymentRecovery: (...args: Parameters<typeof real.createPaymentRecovery>) => {
      recoveryMade.count++;
      return real.createPaymentRecovery(...args);
    },
  };
});

function shop(options: Parameters<typeof createTestContext>[0] = {}) {
  const t = createTestContext(options);
  t.backend.on('GET', 'api/catban', { body: { categories: [], freeshipabove: 500, shipcost: 40 } });
  t.backend.on('PUT', 'api/productsbycat/0', { body: { allpros: [], totalitems: 0, categories: [] } });
  t.backend.on('GET', 'api/cartreq', { body: { pickuptimes: [] } });
  return t;
}

describe('start-up routing by the stored customer record', () => {
  it.each([
    ['absent', undefined, 'start', false],
    ['an empty record', '{}', 'start', false],
    ['a text that is not JSON', '{"CustId":', 'start', false],
    ['a record', '{"CustId":"4","Name":"Asha"}', 'app.home', true],
  ])('%s leads to %s', async (_, stored, screen, signedIn) => {
    const t = shop();
    if (stored !== undefined) t.store.setItem('tarvikapp', stored);
    await startApp(t.ctx, { launchedAtScreen: false });
    await t.flush();
    expect(t.navigator.current.value?.name).toBe(screen);
    expect(t.ctx.head.mflags.loggeduser).toBe(signedIn);
    expect(t.ctx.appState.profile).toEqual(signedIn ? { CustId: '4', Name: 'Asha' } : {});
    expect(t.ui.state.loader).toBe(false);
  });

  it('leaves the launch address to the router when it names a screen', async () => {
    const t = shop();
    t.store.setItem('tarvikapp', '{"CustId":"4"}');
    await startApp(t.ctx, { launchedAtScreen: true });
    await t.flush();
    expect(t.navigator.current.value).toBeNull();
    expect(t.ctx.head.mflags.loggeduser).toBe(true);
  });
});

describe('payment recovery at start-up', () => {
  it.each([
    ['no payment is kept', null, 0],
    ['a payment is kept', JSON.stringify({ txnid: 'PR-1', OrderNo: '', lines: '[]' }), 1],
  ])('is loaded and made only when %s', async (_, kept, made) => {
    // loaded beforehand, so that the start's import() of it answers within the flush
    await loadPaymentRecovery();
    recoveryMade.count = 0;
    const t = shop();
    t.store.setItem('tarvikapp', '{"CustId":"4"}');
    if (kept !== null) t.store.setItem(OPEN_PAYMENT_KEY, kept);
    t.backend.on('POST', 'api/paymentstate/', { body: { txnid: 'PR-1', OrderNo: '', PayState: 'Pending' } });
    await startApp(t.ctx, { launchedAtScreen: false });
    await t.flush();
    // coming back to the app asks again, with the same recovery
    t.returnToApp();
    await t.flush();
    expect(recoveryMade.count).toBe(made);
    expect(t.backend.callsTo('POST', 'api/paymentstate/')).toHaveLength(made * 2);
  });
});

describe('start-up order', () => {
  it("installs the shell's back rule twice, routes, and runs the phone-ready steps after the synchronous ones", async () => {
    const t = shop({ phone: true });
    const order: string[] = [];
    const { backButton, keyboard, push } = t.ctx.platform;
    const install = backButton.install.bind(backButton);
    backButton.install = (rule) => {
      order.push('back rule');
      install(rule);
    };
    keyboard.hideAccessoryBar = () => void order.push('accessory bar');
    push.start = () => void order.push('push');
    t.ctx.appState.apiurl = 'elsewhere/';
    const started = startApp(t.ctx, { launchedAtScreen: false });
    order.push('synchronous steps done');
    await started;
    await t.flush();
    expect(t.ctx.appState.apiurl).toBe(t.ctx.config.ApiUrl);
    expect(order.slice(0, 2)).toEqual(['back rule', 'synchronous steps done']);
    expect(order.filter((step) => step === 'back rule')).toHaveLength(2);
    expect(order).toEqual(expect.arrayContaining(['accessory bar', 'push']));
    expect(order.indexOf('accessory bar')).toBeGreaterThan(order.indexOf('synchronous steps done'));
  });
});

describe('start-up services', () => {
  it('on a phone hides the accessory bar, shows the status bar and registers for push', async () => {
    const t = shop({ phone: true });
    await startApp(t.ctx, { launchedAtScreen: false });
    await t.flush();
    expect(t.record.accessoryBarHidden).toBe(1);
    expect(t.record.statusBarShown).toBe(1);
    expect(t.record.pushStarted).toEqual([{ appId: t.ctx.config.OneSignalId, senderId: t.ctx.config.GoogleId }]);
    expect(t.record.pushRegistered).toBe(1);
    expect(t.record.ratingPreferences).toEqual([
      { language: 'en', appName: 'Tarvik App', androidUrl: t.ctx.config.StoreUrl },
    ]);
  });

  it('in a browser skips the phone services and runs on', async () => {
    const t = shop();
    await startApp(t.ctx, { launchedAtScreen: false });
    await t.flush();
    expect(t.record.pushStarted).toEqual([]);
    expect(t.record.accessoryBarHidden + t.record.statusBarShown).toBe(0);
    expect(t.navigator.current.value?.name).toBe('start');
  });

  it('fixes tommorrow at launch plus two days and never refreshes it', async () => {
    const t = shop({ now: new Date('2026-12-23T23:50:00') });
    await startApp(t.ctx, { launchedAtScreen: false });
    t.timers.advance(60 * 60 * 1000);
    expect(t.ctx.head.tommorrow).toEqual(new Date('2026-12-25T23:50:00'));
  });
});

describe('hardware back button', () => {
  it('asks to exit on app.home; cancelling stays, confirming closes the app', async () => {
    const t = shop();
    await t.ctx.nav.navigate('app.home');
    t.pressBack();
    const popup = t.ui.openPopup!;
    expect(popup.options).toMatchObject({ title: 'Exit App', message: 'Do you want to exit?' });
    popup.cancel();
    await t.flush();
    expect(t.record.exits).toBe(0);
    expect(t.navigator.current.value?.name).toBe('app.home');
    t.pressBack();
    t.ui.openPopup!.confirm();
    await t.flush();
    expect(t.record.exits).toBe(1);
  });

  it('goes back one step on any other screen, rebuilding a screen of the "every entry" kind', async () => {
    const t = shop();
    t.backend.on('GET', 'api/product/9', { body: { Id: '9', Name: 'Tea', ProOpts: [] } });
    await t.ctx.nav.navigate('app.home');
    await t.ctx.nav.navigate('app.prodetail', { id: '9' });
    const home = t.navigator.current.value;
    t.pressBack();
    await t.flush();
    expect(t.navigator.current.value?.name).toBe('app.home');
    expect(t.navigator.current.value?.screen).not.toBe(home?.screen);
    expect(t.ui.popups).toHaveLength(0);
  });

  it('the rule installed last is the one in force', async () => {
    const t = shop();
    await startApp(t.ctx, { launchedAtScreen: false });
    const calls: string[] = [];
    t.ctx.platform.backButton.install(() => calls.push('later rule'));
    t.pressBack();
    expect(calls).toEqual(['later rule']);
  });
});

describe('HeadCtrl', () => {
  it('asks "Exit  App" with Cancel and OK from the menu', async () => {
    const t = shop();
    t.ctx.head.exitapp();
    expect(t.ui.openPopup!.options).toEqual({
      title: 'Exit  App',
      message: 'Do you want to exit?',
      cancelText: 'Cancel',
      okText: 'OK',
    });
    t.ui.openPopup!.confirm();
    await t.flush();
    expect(t.record.exits).toBe(1);
  });

  it.each(['OtherShare', 'rateapp'] as const)(
    '%s shows the overlay and hides it when the service answers',
    async (member) => {
      const t = shop();
      t.ctx.head[member]();
      expect(t.ui.state.loader).toBe(true);
      await t.flush();
      expect(t.ui.state.loader).toBe(false);
      if (member === 'OtherShare') expect(t.record.shares).toEqual([{ message: 'Tarvik', url: t.ctx.config.StoreUrl }]);
      else expect(t.record.storePagesOpened).toBe(1);
    },
  );

  it('hides the overlay and shows nothing when sharing fails', async () => {
    const t = shop();
    t.ctx.platform.share.share = () => Promise.reject(new Error('cancelled'));
    t.ctx.head.OtherShare();
    await t.flush();
    expect(t.ui.state.loader).toBe(false);
    expect(t.ui.toasts).toEqual([]);
  });

  it('counts nothing: one hide removes the overlay after several shows', () => {
    const t = shop();
    t.ctx.head.showloader();
    t.ctx.head.showloader();
    t.ctx.head.hideloader();
    expect(t.ui.state.loader).toBe(false);
  });
});

describe('AppState operations', () => {
  it('continueguest names the profile Guest, stores nothing and opens app.home', async () => {
    const t = shop();
    t.ctx.appState.continueguest();
    await t.flush();
    expect(t.ctx.appState.profile).toEqual({ Name: 'Guest' });
    expect(t.ctx.head.mflags.loggeduser).toBe(false);
    expect(t.store.data.has('tarvikapp')).toBe(false);
    expect(t.navigator.current.value?.name).toBe('app.home');
  });

  it('searchproducts opens the results even for an empty text', async () => {
    const t = shop();
    t.backend.on('POST', 'api/searchproducts', { body: { allpros: [], totalitems: 0 } });
    t.ctx.appState.searchproducts('');
    await t.flush();
    expect(t.navigator.current.value?.name).toBe('app.searchpage');
    expect(t.backend.callsTo('POST', 'api/searchproducts')[0].body).toEqual({ pl: 20, pn: 1, text: '' });
  });
});
