/*
 * Checks the pure menu functions first, then the controller built when a shell screen is entered,
 * then its search popup. The shell cases navigate with scripted backend replies and read the
 * screen the navigator holds. Each builds its own context, so cart and settings do not carry over.
 * Replies must be registered before navigating, because entering the shell starts its loaders at
 * once.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from './testContext';
import { greeting, menuEntries } from './menu';
import type { ShellScreen } from './myCtrl';

describe('side menu', () => {
  // `canExit` is left at its default of true, so Exit is in both full lists.
  const labels = (loggeduser: boolean) => menuEntries(loggeduser).map((e) => e.label);

  it('offers Login and Register but not Account or Logout while nobody is signed in', () => {
    // `toEqual` on the whole array also fixes the order, which `filter` takes from the table: 15
    // entries less the two with `signedIn: true` leave 13.
    expect(labels(false)).toEqual([
      'Home1 - Sample1',
      'Home2 - Sample2',
      'Home3 - Sample3',
      'Home4 - Sample4',
      'Home5 - Sample5',
      'Support',
      'About Us',
      'Terms & Conditions',
      'Login',
      'Register',
      'Share App',
      'Rate App',
      'Exit',
    ]);
  });

  it('offers Account and Logout instead while a customer is signed in', () => {
    expect(labels(true)).toEqual([
      'Home1 - Sample1',
      'Home2 - Sample2',
      'Home3 - Sample3',
      'Home4 - Sample4',
      'Home5 - Sample5',
      'Account',
      'Support',
      'About Us',
      'Terms & Conditions',
      'Share App',
      'Rate App',
      'Logout',
      'Exit',
    ]);
  });

  it.each([true, false])('offers no Exit on a platform that cannot close the app (signed in: %s)', (loggeduser) => {
    const entries = menuEntries(loggeduser, false).map((e) => e.label);
    // Deriving the expectation from the default list means Exit alone may differ, whatever the
    // sign-in state.
    expect(entries).toEqual(labels(loggeduser).filter((label) => label !== 'Exit'));
  });

  // A stored name of "Guest" comes out in capitals while the fallback does not, which tells the
  // two paths apart.
  it.each([
    [{ Name: 'Asha Verma' }, 'Welcome ASHA VERMA'],
    [{ Name: 'Guest' }, 'Welcome GUEST'],
    [{}, 'Welcome Guest'],
    [{ Name: '' }, 'Welcome Guest'],
  ])('greets %o as "%s"', (profile, text) => {
    expect(greeting(profile)).toBe(text);
  });
});

async function shell(
  settings: object = { freeshipabove: 500, shipcost: 40, tandc: { TermsCondition: '<p>Be nice</p>' } },
) {
  const t = createTestContext();
  t.backend.on('GET', 'api/catban', { body: settings });
  t.backend.on('GET', 'api/cartreq', { body: { pickuptimes: [] } });
  await t.ctx.nav.navigate('app.cart');
  // The `!` holds because the awaited change to an `app.` screen has already built the shell.
  return { t, shell: t.navigator.shell.value!.screen as unknown as ShellScreen };
}

describe('the shell', () => {
  it('loads the stored cart with its coupon text cleared in memory only', async () => {
    const t = createTestContext();
    const stored = { products: [{ OptId: 'o1', Qnty: '1', Price: 10 }], couponcode: 'SAVE', discount: 0 };
    t.store.setItem('mirocart', JSON.stringify(stored));
    t.backend.on('GET', 'api/catban', { body: {} });
    t.backend.on('GET', 'api/supportinfo', { body: {} });
    await t.ctx.nav.navigate('app.support');
    expect(t.ctx.appState.cart.couponcode).toBe('');
    // A product in the cart proves that the reload took place, so the blank coupon above is not
    // just that of an empty cart.
    expect(t.ctx.appState.cart.products).toHaveLength(1);
    expect(JSON.parse(t.store.getItem('mirocart')!).couponcode).toBe('SAVE');
  });

  it("installs the cart totals with the shop's free-shipping threshold and charge", async () => {
    const { t } = await shell();
    // The products are set after the totals were installed, so the totals must read the cart when
    // called.
    t.ctx.appState.cart.products = [
      { idx: '', ProId: '1', OptId: 'a', PName: 'Tea', OptName: '', Qnty: '2', Price: 100, Stock: 5, Img: { url: '' } },
    ];
    expect(t.ctx.appState.getshipping()).toBe(40);
    // 2 x 100 = 200 is under 500 and costs 40; 5 x 100 = 500 meets the threshold exactly and ships
    // free.
    t.ctx.appState.cart.products[0].Qnty = '5';
    expect(t.ctx.appState.getshipping()).toBe(0);
  });

  it('shows a copy of the terms and hides them again', async () => {
    const { shell: s } = await shell();
    s.showterms();
    expect(s.shell).toMatchObject({ termsOpen: true, terms: { TermsCondition: '<p>Be nice</p>' } });
    s.closetcModal();
    expect(s.shell.termsOpen).toBe(false);
  });

  it('takes missing settings as empty members', async () => {
    const { shell: s } = await shell({});
    expect(s.shell).toMatchObject({ categories: [], banners: [], banners1: [], city: '', state: '' });
    s.showterms();
    // The initial `TermsCondition: ''` is gone because `showterms` replaces the whole object
    // instead of merging into it.
    expect(s.shell.terms).toEqual({});
  });
});

describe('search popup', () => {
  it('stays open on an empty or blank text, then searches the stripped text', async () => {
    const { t, shell: s } = await shell();
    t.backend.on('POST', 'api/searchproducts', { body: { allpros: [], totalitems: 0 } });
    // Not awaited here: the promise settles only after the popup closes, so awaiting it now would
    // hang the test.
    const done = s.opensearch();
    const popup = t.ui.openPopup!;
    expect(popup.options).toMatchObject({
      title: 'Search Box',
      subTitle: ' ',
      message: 'Enter search text.',
      okText: 'Search',
      cancelText: 'Cancel',
    });
    expect(popup.submit('')).toBe(false);
    expect(popup.submit('   ')).toBe(false);
    expect(popup.submit('  green tea ')).toBe(true);
    await done;
    expect(t.navigator.current.value!).toMatchObject({ name: 'app.searchpage', params: { text: 'green tea' } });
  });

  it('Cancel never navigates', async () => {
    const { t, shell: s } = await shell();
    const done = s.opensearch();
    t.ui.openPopup!.cancel();
    await done;
    expect(t.navigator.current.value!.name).toBe('app.cart');
  });
});
