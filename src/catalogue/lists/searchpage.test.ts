/*
 * Follows app.searchpage from entry through further pages and back, against a back-end that cuts
 * its answers to size. The loader and getmoredata use two addresses that differ by a final slash,
 * so requests are checked separately for each: first pages at one, later pages at the other.
 */
import { describe, expect, it } from 'vitest';
import { pageOf, products } from '../../testing/records';
import { bodiesTo, sampleShop } from '../../testing/catalogueDriver';

function searchShop(count: number) {
  const t = sampleShop();
  const answer = (body: unknown) => {
    const { pn } = body as { pn: number };
    // With count 25, page 1 holds min(20, 25) = 20 and page 2 holds 25 - 20 = 5, numbered from 21.
    // Page 3 would come to 25 - 40, which the max turns into an empty page.
    const onPage = Math.max(0, Math.min(20, count - (pn - 1) * 20));
    return { body: pageOf(products(onPage, (pn - 1) * 20 + 1), count, { Title: `${count} results` }) };
  };
  t.backend.on('POST', 'api/searchproducts', answer);
  t.backend.on('POST', 'api/searchproducts/', answer);
  return t;
}

describe('app.searchpage', () => {
  it('takes the first page from its loader and asks for page 2 at the address with the final slash', async () => {
    const t = searchShop(25);
    await t.ctx.nav.navigate('app.searchpage', { text: 'rice' });
    const results = t.screen('app.searchpage');
    expect(results.state.searchview).toBe(true);
    expect(results.state.products).toHaveLength(20);
    expect(results.title).toBe('25 results');

    let completed = 0;
    await results.getmoredata(() => (completed += 1));
    expect(completed).toBe(1);
    expect(results.state.products).toHaveLength(25);
    expect(results.state.noMoreItemsAvailable).toBe(true);
    expect(bodiesTo(t, 'POST', 'api/searchproducts')).toEqual([{ pl: 20, pn: 1, text: 'rice' }]);
    expect(bodiesTo(t, 'POST', 'api/searchproducts/')).toEqual([{ pl: 20, pn: 2, text: 'rice' }]);

    // All 25 are in by now, so this call must end without a request.
    await results.getmoredata();
    expect(t.backend.callsTo('POST', 'api/searchproducts/')).toHaveLength(1);
  });

  it('asks nothing more for a text that matches nothing', async () => {
    const t = searchShop(0);
    await t.ctx.nav.navigate('app.searchpage', { text: 'zzzz' });
    const results = t.screen('app.searchpage');
    // Counts calls to any address, so a stray request at either search address would show.
    const asked = t.backend.calls.length;
    expect(results.state.products).toEqual([]);
    expect(results.state.noMoreItemsAvailable).toBe(true);
    await results.getmoredata();
    expect(t.backend.calls).toHaveLength(asked);
  });

  it('sends an empty text as it is', async () => {
    const t = searchShop(3);
    await t.ctx.nav.navigate('app.searchpage', { text: '' });
    expect(bodiesTo(t, 'POST', 'api/searchproducts')).toEqual([{ pl: 20, pn: 1, text: '' }]);
    expect(t.screen('app.searchpage').state.products).toHaveLength(3);
  });

  it('starts a search gone back to from page 1 again', async () => {
    const t = searchShop(45);
    await t.ctx.nav.navigate('app.searchpage', { text: 'rice' });
    await t.screen('app.searchpage').getmoredata();
    await t.ctx.nav.navigate('app.searchpage', { text: 'tea' });
    t.ctx.nav.back();
    await t.flush();
    const again = t.screen('app.searchpage');
    expect(again.state.products).toHaveLength(20);
    // The second page of rice went to the slashed address and so is missing here. Going back
    // leaves 20 products, not the 40 loaded before, as the search is run afresh.
    expect(bodiesTo(t, 'POST', 'api/searchproducts').map((b) => (b as { text: string }).text)).toEqual([
      'rice',
      'tea',
      'rice',
    ]);
  });
});
