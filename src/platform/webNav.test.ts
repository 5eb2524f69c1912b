// The router adapter the app ships, on vue-router's in-memory history: what the back arrow and
// the back button can reach, and what the router's address says, after each kind of change.
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/testContext';

/**
 * Each test gets a context of its own, so steps and backend calls start empty. A test that needs a
 * failing answer registers it afterwards, over or beside these.
 */
function shop() {
  const t = createTestContext();
  t.backend.on('GET', 'api/catban', { body: { categories: [], banners: [], freeshipabove: 500, shipcost: 40 } });
  t.backend.on('GET', 'api/supportinfo', { body: { ContactNo1: '1' } });
  t.backend.on('GET', 'api/about', { body: [] });
  t.backend.on('GET', 'api/about/1', { body: { Id: '1', Heading: 'Our shop' } });
  return t;
}
type Shop = ReturnType<typeof shop>;

/** The screen shown, the router's address, the screens a back step can reach and whether it can. */
function where(t: Shop) {
  // `shown` comes from the navigator, `address` from the router and `steps` from the adapter's own
  // record. Comparing them in one object catches a change that moves one and leaves another
  // behind.
  return {
    shown: t.navigator.current.value?.name,
    address: t.router.currentRoute.value.fullPath,
    steps: t.history.map((step) => step.name),
    canGoBack: t.ctx.nav.canGoBack(),
  };
}

describe('the router adapter', () => {
  it('steps forward and back, the router at the address of the screen shown', async () => {
    const t = shop();
    await t.ctx.nav.navigate('app.contact');
    await t.ctx.nav.navigate('app.aboutdetail', { id: '1' });
    expect(where(t)).toEqual({
      shown: 'app.aboutdetail',
      address: '/app/aboutdetail/1',
      steps: ['app.contact', 'app.aboutdetail'],
      canGoBack: true,
    });
    expect(t.history.at(-1)?.params).toEqual({ id: '1' });
    // `back()` returns nothing to await, so the flush lets the router finish. The step found for
    // `/app/contact` is at index 0, and the list is cut to `slice(0, 1)`.
    t.ctx.nav.back();
    await t.flush();
    expect(where(t)).toEqual({
      shown: 'app.contact',
      address: '/app/contact',
      steps: ['app.contact'],
      canGoBack: false,
    });
  });

  // `go` treats `root` and `reload` alike: either one makes the move a root, which replaces the
  // list of steps with the new screen alone.
  it.each([
    ['a change asked to start a new history', { root: true }],
    ['a change asked to reload', { reload: true }],
  ])('%s leaves no step back, and back then stays', async (_, options) => {
    const t = shop();
    await t.ctx.nav.navigate('app.contact');
    await t.ctx.nav.navigate('app.feedback');
    await t.ctx.nav.navigate('app.support', {}, options);
    const expected = { shown: 'app.support', address: '/app/support', steps: ['app.support'], canGoBack: false };
    expect(where(t)).toEqual(expected);
    t.ctx.nav.back();
    await t.flush();
    expect(where(t)).toEqual(expected);
  });

  it('a screen without a back step starts a new history, and back then stays', async () => {
    const t = shop();
    await t.ctx.nav.navigate('app.contact');
    // No option is passed here: the new history comes from the `noBack` mark in the state table,
    // which `go` and `record` both consult.
    await t.ctx.nav.navigate('app.about');
    const expected = { shown: 'app.about', address: '/app/about', steps: ['app.about'], canGoBack: false };
    expect(where(t)).toEqual(expected);
    t.ctx.nav.back();
    await t.flush();
    expect(where(t)).toEqual(expected);
  });

  // The arrow files a `back` request under the address of the previous step. The browser's button
  // files none, so the guard takes the direction from the history's negative delta. Both must cut
  // the list to the same single step.
  it.each([
    ['the back arrow', (t: Shop) => t.ctx.nav.back()],
    ["the browser's own back button", (t: Shop) => t.router.back()],
  ])('after a new history, %s goes to its first screen and no further', async (_, back) => {
    const t = shop();
    await t.ctx.nav.navigate('app.contact');
    await t.ctx.nav.navigate('app.feedback', {}, { root: true });
    await t.ctx.nav.navigate('app.support');
    back(t);
    await t.flush();
    expect(where(t)).toEqual({
      shown: 'app.feedback',
      address: '/app/feedback',
      steps: ['app.feedback'],
      canGoBack: false,
    });
    // With one step left `back()` returns before it asks the router for anything, so the screen
    // stays.
    t.ctx.nav.back();
    await t.flush();
    expect(where(t).shown).toBe('app.feedback');
  });

  it('enters the address already shown again: its loader runs, its screen is rebuilt, no step is added', async () => {
    const t = shop();
    await t.ctx.nav.navigate('app.contact');
    await t.ctx.nav.navigate('app.aboutdetail', { id: '1' });
    const first = t.navigator.current.value?.screen;
    // The router would drop a change to its current address, so `go` has the navigator enter the
    // screen directly. Without the root option nothing is recorded, and the two steps stay as they
    // were.
    await t.ctx.nav.navigate('app.aboutdetail', { id: '1' });
    expect(t.backend.callsTo('GET', 'api/about/1')).toHaveLength(2);
    expect(t.navigator.current.value?.screen).not.toBe(first);
    expect(where(t)).toEqual({
      shown: 'app.aboutdetail',
      address: '/app/aboutdetail/1',
      steps: ['app.contact', 'app.aboutdetail'],
      canGoBack: true,
    });
  });

  it('a new history asked on the address already shown drops the steps before it', async () => {
    const t = shop();
    await t.ctx.nav.navigate('app.contact');
    await t.ctx.nav.navigate('app.feedback');
    // The address is unchanged, so no router guard or `afterEach` runs for this change;
    // `enterInPlace` itself records the root move, turning contact and feedback into feedback
    // alone.
    await t.ctx.nav.navigate('app.feedback', {}, { root: true });
    expect(where(t)).toEqual({
      shown: 'app.feedback',
      address: '/app/feedback',
      steps: ['app.feedback'],
      canGoBack: false,
    });
  });

  it('a failed entry of the address already shown leaves that screen shown, says so, and settles', async () => {
    const t = shop();
    await t.ctx.nav.navigate('app.aboutdetail', { id: '1' });
    const before = where(t);
    // Makes sure the detail screen really was shown, since the comparison with `before` below
    // would also hold if the first entry had failed.
    expect(before.shown).toBe('app.aboutdetail');
    t.backend.on('GET', 'api/about/1', { status: 500, raw: 'down' });
    // This await ends only if the in-place entry settles after a failure as well; otherwise the
    // test would hang here.
    await t.ctx.nav.navigate('app.aboutdetail', { id: '1' });
    expect(where(t)).toEqual(before);
    expect(t.ui.state.loader).toBe(false);
    expect(t.ui.toasts.map((toast) => toast.message)).toEqual([
      'Could not open that page. Check your connection and try again.',
    ]);
  });

  it('a change that fails at launch settles once start is shown, leaving no entry of its own', async () => {
    const t = shop();
    t.backend.on('GET', 'api/about/2', { status: 500, raw: 'down' });
    // Nothing is shown yet, so the cancelled change is followed by a root change to start. The
    // promise resolves after that second change has ended, which is why no flush is needed before
    // looking.
    await t.ctx.nav.navigate('app.aboutdetail', { id: '2' });
    expect(where(t)).toEqual({ shown: 'start', address: '/start', steps: ['start'], canGoBack: false });
    // The name comes from the navigator's target, which must have moved on from the failed screen
    // too.
    expect(t.ctx.nav.currentName()).toBe('start');
  });
});
