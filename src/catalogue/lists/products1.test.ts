/*
 * Pages through app.products1 and checks the growing list, the flag that ends it and the requests
 * made: page 1 comes from the loader on entry, later pages from getmoredata.
 */
import { describe, expect, it } from 'vitest';
import { bodiesTo, sampleShop } from '../../testing/catalogueDriver';

describe('app.products1 with a category of 45 products', () => {
  it('offers "Load More" after the first and second pages and not after the third', async () => {
    const t = sampleShop({ counts: { '4': 45 } });
    await t.ctx.nav.navigate('app.products1', { id: '4', rpid: '4' });
    const list = t.screen('app.products1');
    const seen: Array<[number, boolean]> = [[list.state.products.length, list.state.noMoreItemsAvailable]];
    // 45 products make pages of 20, 20 and 5, so two further calls should set the flag. The bound
    // on seen ends the loop should the flag stay false.
    while (!list.state.noMoreItemsAvailable && seen.length < 5) {
      await list.getmoredata();
      seen.push([list.state.products.length, list.state.noMoreItemsAvailable]);
    }
    expect(seen).toEqual([
      [20, false],
      [40, false],
      [45, true],
    ]);
    // the loader asked for page 1, the button for pages 2 and 3, always of the address's category
    expect(bodiesTo(t, 'PUT', 'api/productsbycat/4')).toEqual([
      { pl: 20, pn: 1 },
      { pl: 20, pn: 2 },
      { pl: 20, pn: 3 },
    ]);
    expect(t.ui.state.loader).toBe(false);
  });

  it('pages the category of the address, not the tree the picker offers', async () => {
    const t = sampleShop({ counts: { '41': 30, '4': 45 } });
    // id and rpid differ here to tell which one paging uses: 30 products in 41 leave a second page
    // of 10.
    await t.ctx.nav.navigate('app.products1', { id: '41', rpid: '4' });
    await t.screen('app.products1').getmoredata();
    expect(bodiesTo(t, 'PUT', 'api/productsbycat/41')).toEqual([
      { pl: 20, pn: 1 },
      { pl: 20, pn: 2 },
    ]);
    expect(t.backend.callsTo('PUT', 'api/productsbycat/4')).toEqual([]);
  });
});
