/*
 * Opens the second home screen through openHome and checks what it shows and where it sends the
 * shopper. The cases about leaving the screen take one path: call the screen's methods, then await
 * moves() and compare the requested states with their params. An empty list of moves means that
 * the screen itself dropped the call.
 */
import { describe, expect, it } from 'vitest';
import { pageOf, products } from '../../testing/records';
import { CATEGORIES, openHome } from '../../testing/catalogueDriver';

describe('app.home1', () => {
  it('shows the featured products and the notice flag of its first page, and sets up the sort preference', async () => {
    const page = pageOf(products(20), 45, { categories: CATEGORIES, allfeatprods: products(4, 90), statflag: true });
    const { t, screen } = await openHome('app.home1', { page });
    expect(screen.state.allfeatprods.map((p) => p.Id)).toEqual(['p90', 'p91', 'p92', 'p93']);
    expect(screen.state.statflag).toBe(true);
    // No sort was chosen in this case, so the entry was written while the screen opened. Its
    // isapplied is the text 'true', not a boolean.
    expect(JSON.parse(t.store.getItem('sort')!)).toEqual({ isapplied: 'true', choice: 'ASC' });
  });

  it('offers the second, third and fourth categories in its strip', async () => {
    const { screen } = await openHome('app.home1');
    expect(screen.strip.cells.map((c) => c?.Id)).toEqual(['2', '10', '4']);
  });

  // The strip starts at index 1, so three categories fill two cells and a single one fills none.
  // Both counts leave cells[2] undefined, which is then handed to productclick; without the early
  // return there, reading its Id would throw.
  it.each([
    ['three categories', 3, ['2', '10', undefined]],
    ['only the whole catalogue', 1, [undefined, undefined, undefined]],
  ])('with %s leaves the missing cells empty, and they do nothing', async (_, count, cells) => {
    const { screen, moves } = await openHome('app.home1', {
      page: pageOf([], 0, { categories: CATEGORIES.slice(0, count) }),
    });
    expect(screen.strip.cells.map((c) => c?.Id)).toEqual(cells);
    screen.productclick(screen.strip.cells[2]);
    expect(await moves()).toEqual([]);
  });

  it('opens the list of a strip category with the category as its tree', async () => {
    const { screen, moves } = await openHome('app.home1');
    screen.productclick(screen.strip.cells[1]);
    expect(await moves()).toEqual([['app.products2', { id: '10', rpid: '10' }]]);
  });

  it('"More" opens the grid picker; a choice there closes it and opens the list', async () => {
    const { screen, moves } = await openHome('app.home1');
    screen.showmorecat();
    expect(screen.pickers.grid).toBe(true);
    screen.productbycat(CATEGORIES[3]);
    expect(screen.pickers.grid).toBe(false);
    expect(await moves()).toEqual([['app.products2', { id: '4', rpid: '4' }]]);
  });

  it('the grid picker closes without a choice', async () => {
    const { screen, moves } = await openHome('app.home1');
    screen.showmorecat();
    screen.closecatModal();
    expect([screen.pickers.grid, await moves()]).toEqual([false, []]);
  });

  // Trimming alone cannot tell the first row from the last, since both end as ''. The screen looks
  // at the raw field too: '' goes on to the search, '   ' is dropped.
  it.each([
    ['an empty field', '', [['app.searchpage', { text: '' }]]],
    ['blanks around the text', ' \t rice tea ', [['app.searchpage', { text: 'rice tea' }]]],
    ['a field of blanks only', '   ', []],
  ])('searches with %s: the text stripped of outer blanks', async (_, typed, expected) => {
    const { screen, moves } = await openHome('app.home1');
    screen.typeSearch(typed);
    screen.searchproducts();
    expect(await moves()).toEqual(expected);
  });
});
