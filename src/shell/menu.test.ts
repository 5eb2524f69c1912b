/*
 * Checks the side menu from its table of entries up to the taps that act on them. The first group
 * calls menuEntries and greeting directly. The others build a real shell by navigating to a screen
 * inside it, with the fake shop answering its requests, and then call the shell's own methods and
 * look at the history, the popup and the recorded effects.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, type TestContext } from '../testing/testContext';
import { greeting, menuEntries } from './menuEntries';

describe('side menu', () => {
  const labels = (loggeduser: boolean) => menuEntries(loggeduser).map((e) => e.label);

  it('offers Login and Register but not Account or Logout while nobody is signed in', () => {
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

  // Leaving out the second argument means the app can be closed, so labels() still holds Exit and
  // the filter removes just that one.
  it.each([true, false])('offers no Exit on a platform that cannot close the app (signed in: %s)', (loggeduser) => {
    const entries = menuEntries(loggeduser, false).map((e) => e.label);
    expect(entries).toEqual(labels(loggeduser).filter((label) => label !== 'Exit'));
  });

  // A name is put in capitals, even "Guest", while the fallback for a missing or empty name keeps
  // its own spelling.
  it.each([
    [{ Name: 'Asha Verma' }, 'Welcome ASHA VERMA'],
    [{ Name: 'Guest' }, 'Welcome GUEST'],
    [{}, 'Welcome Guest'],
    [{ Name: '' }, 'Welcome Guest'],
  ])('greets %o as "%s"', (profile, text) => {
    expect(greeting(profile)).toBe(text);
  });
});

/**
 * Enters the cart screen so that the shell is built around it, and returns that shell. Both
 * answers are registered first because the navigation asks for them. The history therefore starts
 * with app.cart, which the tests below rely on.
 */
async function shell(
  settings: object = { freeshipabove: 500, shipcost: 40, tandc: { TermsCondition: '<p>Be nice</p>' } },
) {
  const t = createTestContext();
  t.backend.on('GET', 'api/catban', { body: settings });
  t.backend.on('GET', 'api/cartreq', { body: { pickuptimes: [] } });
  await t.ctx.nav.navigate('app.cart');
  return { t, shell: t.screen('app') };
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
    expect(t.ctx.appState.cart.products).toHaveLength(1);
    // The shell clears the coupon on the cart in memory after reloading it, without saving, so the
    // stored record keeps its code.
    expect(JSON.parse(t.store.getItem('mirocart')!).couponcode).toBe('SAVE');
  });

  it("installs the cart totals with the shop's free-shipping threshold and charge", async () => {
    const { t } = await shell();
    t.ctx.appState.cart.products = [
      { idx: '', ProId: '1', OptId: 'a', PName: 'Tea', OptName: '', Qnty: '2', Price: 100, Stock: 5, Img: { url: '' } },
    ];
    expect(t.ctx.appState.getshipping()).toBe(40);
    // Two at 100 make 200, below the threshold of 500, so the charge of 40 applies. Five make
    // exactly 500, which already ships free.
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
    // With no terms in the settings, the copy is an empty object and replaces the initial one that
    // had an empty TermsCondition.
    s.showterms();
    expect(s.shell.terms).toEqual({});
  });
});

describe('search popup', () => {
  it('stays open on an empty or blank text, then searches the stripped text', async () => {
    const { t, shell: s } = await shell();
    t.backend.on('POST', 'api/searchproducts', { body: { allpros: [], totalitems: 0 } });
    // Not awaited yet: the promise settles only after the popup is submitted or cancelled, so
    // waiting here would hang.
    const done = s.opensearch();
    const popup = t.ui.openPopup!;
    expect(popup.options).toMatchObject({
      title: 'Search Box',
      subTitle: ' ',
      message: 'Enter search text.',
      okText: 'Search',
      cancelText: 'Cancel',
    });
    // submit tells whether the text was accepted. A blank text is trimmed to nothing and refused,
    // which leaves the popup open for the next try.
    expect(popup.submit('')).toBe(false);
    expect(popup.submit('   ')).toBe(false);
    expect(popup.submit('  green tea ')).toBe(true);
    await done;
    expect(t.navigator.current.value!).toMatchObject({ name: 'app.searchpage', params: { text: 'green tea' } });
  });

  it('Cancel never navigates', async () => {
    const { t, shell: s } = await shell();
    const done = s.opensearch();
    // A cancelled prompt yields null, and opensearch navigates only for a text, so the cart stays
    // on screen.
    t.ui.openPopup!.cancel();
    await done;
    expect(t.navigator.current.value!.name).toBe('app.cart');
  });
});

describe('a tap on a menu entry', () => {
  // Both lists are joined because Login and Register exist only for a guest, Account and Logout
  // only for a customer. Entries found in both are the same objects, so taking the first match is
  // enough.
  const entry = (label: string) =>
    menuEntries(true)
      .concat(menuEntries(false))
      .find((e) => e.label === label)!;

  it.each([
    ['Support', 'api/supportinfo', 'app.support'],
    ['About Us', 'api/about', 'app.about'],
  ])('%s opens its screen as a new history, with no back step', async (label, path, name) => {
    const { t, shell: s } = await shell();
    t.backend.on('GET', path, { body: {} });
    await s.choose(entry(label));
    // The cart entered by shell() is gone from the history, which shows that the entry was opened
    // with the root option.
    expect(t.history).toEqual([{ name, params: {} }]);
  });

  it('Login opens the login screen as a new history', async () => {
    const { t, shell: s } = await shell();
    await s.choose(entry('Login'));
    expect(t.history.map((h) => h.name)).toEqual(['login']);
  });

  it('Terms & Conditions shows the terms', async () => {
    const { shell: s } = await shell();
    await s.choose(entry('Terms & Conditions'));
    expect(s.shell.termsOpen).toBe(true);
  });

  it.each([
    ['Share App', (t: TestContext) => t.record.shares.length, 1],
    ['Rate App', (t: TestContext) => t.record.storePagesOpened, 1],
    ['Exit', (t: TestContext) => t.ui.openPopup?.options.title, 'Exit  App'],
  ])('%s does what the shell offers', async (label, seen, expected) => {
    const { t, shell: s } = await shell();
    await s.choose(entry(label));
    // choose does not wait for sharing, rating or the exit popup, as those calls return nothing to
    // await; the flush lets them finish.
    await t.flush();
    expect(seen(t)).toBe(expected);
  });

  it('Logout logs the customer out', async () => {
    const { t, shell: s } = await shell();
    // Stored after the shell was built, so the request for customer 7 shows that logging out does
    // not depend on who was signed in when the shell was entered.
    t.store.setItem('tarvikapp', JSON.stringify({ CustId: '7', Name: 'Asha' }));
    t.backend.on('PUT', 'api/logout/7', { body: {} });
    await s.choose(entry('Logout'));
    expect(t.backend.callsTo('PUT', 'api/logout/7')).toHaveLength(1);
    expect(t.navigator.current.value!.name).toBe('start');
  });

  it('every entry has a picture of its own kind, and every home entry the same', () => {
    const all = menuEntries(true).concat(menuEntries(false));
    const homes = all.filter((e) => e.label.startsWith('Home'));
    expect(new Set(homes.map((e) => e.icon))).toEqual(new Set(['home']));
    // The map is keyed by label, so an entry present in both lists counts once. That leaves ten
    // labels, and the set of their icons must also have ten members; a shared icon would make it
    // smaller.
    const others = [...new Map(all.filter((e) => !homes.includes(e)).map((e) => [e.label, e.icon])).values()];
    expect(new Set(others).size).toBe(others.length);
  });
});

describe("the header's cart button", () => {
  it('opens the cart through the shell', async () => {
    const { t, shell: s } = await shell();
    t.backend.on('GET', 'api/supportinfo', { body: {} });
    // open starts a new history and drops the first cart, while opencart adds to it, so the cart
    // opened from the header has a back step to Support.
    await s.open('app.support');
    await s.opencart();
    expect(t.history.map((h) => h.name)).toEqual(['app.support', 'app.cart']);
  });
});
