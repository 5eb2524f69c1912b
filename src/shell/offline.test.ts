/*
 * Checks when the offline notice shows and how often it reports the connection as back, from two
 * sources: the phone's own signal and the answers to calls. A table feeds events to a notice built
 * on a fake phone, and the last test runs the same rules through a real list screen.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, sampleShop, serveCategory } from '../testing/catalogueDriver';
import { pageOf, products } from '../testing/records';
import { createOfflineNotice, OFFLINE_NOTICE } from './offline';

/** The connection as the phone reports it, switched by the test. */
function connection(online: boolean) {
  const listeners: Array<(online: boolean) => void> = [];
  return {
    online: () => online,
    onChange: (listener: (online: boolean) => void) => void listeners.push(listener),
    set(next: boolean) {
      online = next;
      for (const listener of listeners) listener(next);
    },
  };
}

describe('the offline notice', () => {
  it.each([
    // [case, online at start, what happens in turn, shown after each, times the connection came back]
    ['opened offline, then back', false, ['back'], [false], 1],
    ['online all along', true, ['shop'], [false], 0],
    ['the connection goes and comes back', true, ['gone', 'back'], [true, false], 1],
    ['a kept copy, with the phone saying it is online', true, ['copy', 'shop'], [true, false], 1],
    ['a failed call proves nothing either way', true, ['copy', 'unanswered'], [true, true], 0],
    ['offline answers keep it up', false, ['copy', 'unanswered'], [true, true], 0],
    [
      'back while the copy was shown: one refresh',
      true,
      ['copy', 'gone', 'back', 'shop'],
      [true, true, false, false],
      1,
    ],
  ] as const)('%s', (_case, online, events, shown, backs) => {
    const phone = connection(online);
    const notice = createOfflineNotice(phone);
    expect(notice.shown).toBe(!online);
    let back = 0;
    notice.onBack(() => (back += 1));
    // Reads `shown` after each event, so a row checks the whole sequence. In the last row, 'back'
    // already clears the notice and counts once; the 'shop' answer after it must not count again.
    const seen = events.map((event) => {
      if (event === 'gone' || event === 'back') phone.set(event === 'back');
      else if (event === 'copy') notice.answered({ status: 200, headers: { 'x-served-from': 'copy' } });
      else notice.answered({ status: event === 'shop' ? 200 : 0 });
      return notice.shown;
    });
    expect(seen).toEqual(shown);
    expect(back).toBe(backs);
    expect(notice.text).toBe(OFFLINE_NOTICE);
  });

  it('shows for a list answered by the kept copy, and the list is asked again once the connection is back', async () => {
    const t = sampleShop();
    serveCategory(t, '4', 45);
    t.backend.on('PUT', 'api/productsbycat/4', {
      body: pageOf(products(3), 3, { Title: 'Snacks' }),
      headers: { 'x-served-from': 'copy' },
    });
    const screen = await openScreen(t, 'app.products1', {
      id: '4',
      rpid: '4',
    });
    expect(t.ctx.offline.shown).toBe(true);
    expect(screen.state.products).toHaveLength(3);

    // The full reply is registered while offline, so the refresh set off by the next line finds
    // it. Two calls in all, the opening and one refresh, replace the 3 copied products with the
    // first 20 of 45.
    t.setOnline(false);
    t.backend.on('PUT', 'api/productsbycat/4', { body: pageOf(products(20), 45, { Title: 'Snacks' }) });
    t.setOnline(true);
    await t.flush();
    expect(t.ctx.offline.shown).toBe(false);
    expect(t.backend.callsTo('PUT', 'api/productsbycat/4')).toHaveLength(2);
    expect(screen.state.products).toHaveLength(20);
  });
});
