/*
 * Checks that app.products2, alone among the category lists, sets up a stored sort preference and
 * sends it with later pages, while the first page, fetched on entry, goes without it. The
 * preference lives in the store, so a test can change it there between page requests.
 */
import { describe, expect, it } from 'vitest';
import { SORT_KEY } from '../sortPreference';
import { bodiesTo, sampleShop } from '../../testing/catalogueDriver';

describe('app.products2 and the sort preference', () => {
  it('sets up the default on entry and sends its choice with "Load More" only', async () => {
    const t = sampleShop({ counts: { '4': 45 } });
    await t.ctx.nav.navigate('app.products2', { id: '4', rpid: '4' });
    expect(t.ctx.store.getObject(SORT_KEY)).toEqual({ isapplied: 'true', choice: 'ASC' });
    expect(t.ctx.appState.sort).toEqual({ isapplied: 'true', choice: 'ASC' });
    await t.screen('app.products2').getmoredata();
    expect(bodiesTo(t, 'PUT', 'api/productsbycat/4')).toEqual([
      { pl: 20, pn: 1 },
      { pl: 20, pn: 2, SortBy: 'ASC' },
    ]);
  });

  it('reads the stored preference again for every page', async () => {
    const t = sampleShop({ counts: { '4': 45 } });
    t.ctx.store.setObject(SORT_KEY, { isapplied: 'true', choice: 'DESC' });
    await t.ctx.nav.navigate('app.products2', { id: '4', rpid: '4' });
    const list = t.screen('app.products2');
    await list.getmoredata();
    // An empty preference has no choice to send, so page 3 falls back to ASC, after page 2 went
    // out with the stored DESC.
    t.ctx.store.setObject(SORT_KEY, {});
    await list.getmoredata();
    expect(bodiesTo(t, 'PUT', 'api/productsbycat/4').map((body) => (body as { SortBy?: string }).SortBy)).toEqual([
      undefined,
      'DESC',
      'ASC',
    ]);
  });

  it.each(['app.products', 'app.products1', 'app.products3'] as const)(
    '%s sends no SortBy and stores no preference',
    async (screen) => {
      const t = sampleShop({ counts: { '4': 45 } });
      await t.ctx.nav.navigate(screen, { id: '4', rpid: '4' });
      await t.screen(screen).getmoredata();
      expect(bodiesTo(t, 'PUT', 'api/productsbycat/4')).toEqual([
        { pl: 20, pn: 1 },
        { pl: 20, pn: 2 },
      ]);
      // Read raw from the store: null means the key is absent, not that it holds an empty
      // preference.
      expect(t.store.getItem(SORT_KEY)).toBeNull();
    },
  );
});
