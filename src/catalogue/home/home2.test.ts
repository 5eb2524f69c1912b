/*
 * Checks the strip, the paging and the grid picker of the third home screen. The strip cases read
 * cells derived from the categories of the first page, while the paging case scripts a further
 * backend answer after opening and follows the requests made for it. A choice in the strip stays
 * on this screen; a choice in the grid picker leaves it.
 */
import { describe, expect, it } from 'vitest';
import { pageOf, products } from '../../testing/records';
import { CATEGORIES, openHome } from '../../testing/catalogueDriver';

describe('app.home2', () => {
  it('offers the first three categories in its strip, the first as the whole catalogue', async () => {
    const { screen } = await openHome('app.home2');
    expect(screen.strip.cells.map((c) => c?.Id)).toEqual(['0', '2', '10']);
    expect(screen.strip.wholeCatalogueId).toBe('0');
  });

  it.each([
    ['two categories', 2, ['0', '2', undefined]],
    ['none', 0, [undefined, undefined, undefined]],
  ])('with %s leaves the missing cells empty', async (_, count, cells) => {
    const { screen } = await openHome('app.home2', { page: pageOf([], 0, { categories: CATEGORIES.slice(0, count) }) });
    expect(screen.strip.cells.map((c) => c?.Id)).toEqual(cells);
    // With no categories there is no first one to stand for the whole catalogue, so the id is
    // undefined and not a default '0'.
    expect(screen.strip.wholeCatalogueId).toBe(count > 0 ? '0' : undefined);
  });

  it('pages the category chosen in the strip with "Load More"', async () => {
    const { t, screen } = await openHome('app.home2');
    // The answer depends on the page asked for: pn 1 starts at product 1, pn 2 at (2 - 1) * 20 + 1
    // = 21. The two pages therefore hold different products, 40 together.
    t.backend.on('PUT', 'api/productsbycat/2', (body) => ({
      body: pageOf(products(20, ((body as { pn: number }).pn - 1) * 20 + 1), 45, { Title: 'Dairy' }),
    }));
    await screen.sortproductbycat(CATEGORIES[1]);
    // 20 of 45 products are loaded at this point, so "Load More" must still be on offer.
    expect([screen.state.info.Title, screen.state.noMoreItemsAvailable]).toEqual(['Dairy', false]);
    await screen.getmoredata();
    expect(t.backend.callsTo('PUT', 'api/productsbycat/2').map((c) => (c.body as { pn: number }).pn)).toEqual([1, 2]);
    expect(screen.state.allproducts).toHaveLength(40);
  });

  it('"More" opens the grid picker; a choice there closes it and opens the list screen with the strip', async () => {
    const { screen, moves } = await openHome('app.home2');
    screen.showmorecat();
    expect(screen.pickers.grid).toBe(true);
    screen.productbycat(CATEGORIES[2]);
    expect(screen.pickers.grid).toBe(false);
    expect(await moves()).toEqual([['app.products1', { id: '10', rpid: '10' }]]);
  });
});
