/*
 * Checks that screen(name) returns the very object the navigator holds, and throws rather than
 * hand over another screen. Every test starts from shop(), which registers back-end answers on a
 * fresh context before any navigation.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from './testContext';

function shop() {
  const t = createTestContext();
  t.backend.on('GET', 'api/catban', { body: {} });
  t.backend.on('GET', 'api/cartreq', { body: { pickuptimes: [] } });
  t.backend.on('GET', 'api/regreq', { body: { allareas: [], allemails: [] } });
  return t;
}

describe("the test context's screen(name)", () => {
  it('gives the screen the named state shows, and the side-menu shell as app', async () => {
    const t = shop();
    await t.ctx.nav.navigate('app.cart');
    expect(t.screen('app.cart')).toBe(t.navigator.current.value?.screen);
    expect(t.screen('app')).toBe(t.navigator.shell.value?.screen);
    expect(t.screen('app')).not.toBe(t.screen('app.cart'));
  });

  it.each([
    ['nothing is shown yet', false, 'app.cart', /shown is none, not app\.cart/],
    ['another screen is shown', true, 'app.checkout', /shown is app\.cart, not app\.checkout/],
  ] as const)('refuses to read a screen when %s', async (_, open, name, message) => {
    const t = shop();
    // Without this step the navigator's current entry stays empty, so the first case expects
    // "none" in the message.
    if (open) await t.ctx.nav.navigate('app.cart');
    expect(() => t.screen(name)).toThrow(message);
  });

  it('refuses the shell before a screen inside it has been shown', async () => {
    const t = shop();
    await t.ctx.nav.navigate('signup');
    // Signup fills the current entry but leaves the shell empty, so one context answers for the
    // first name and throws for the second.
    expect(t.screen('signup')).toBe(t.navigator.current.value?.screen);
    expect(() => t.screen('app')).toThrow(/shown is none, not app/);
  });
});
