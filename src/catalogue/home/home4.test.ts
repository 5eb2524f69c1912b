/*
 * Checks how the fifth home screen decides between opening a list at once and first offering
 * sub-categories. A tap in the grid goes through sortbycategory, which either navigates or fills
 * subcatsort and opens the picker; a choice in the picker goes through productbycat, which closes
 * it and navigates. The cases therefore look at both the picker flag and the recorded moves.
 */
import { describe, expect, it } from 'vitest';
import type { Category } from '../../data/records/catalogue';
import { pageOf } from '../../testing/records';
import { CATEGORIES, openHome } from '../../testing/catalogueDriver';

const snacks = CATEGORIES[3];

describe('app.home4', () => {
  it('offers every category but the first in its grid', async () => {
    const { screen } = await openHome('app.home4');
    expect(screen.gridCategories.map((c) => c.Id)).toEqual(['2', '10', '4', '5']);
  });

  it('offers the tree of a category with sub-categories in the picker, and opens nothing yet', async () => {
    const { screen, moves } = await openHome('app.home4');
    screen.sortbycategory(snacks);
    expect(screen.pickers.subcategory).toBe(true);
    // The picker gets a single tree with the tapped category at its top, not a flat list of the
    // sub-categories.
    expect(screen.state.subcatsort.map((c) => c.Id)).toEqual(['4']);
    expect(await moves()).toEqual([]);
  });

  it("offers only the last tapped category's tree", async () => {
    const garden: Category = {
      Id: '5',
      Name: 'Garden',
      children: [{ Id: '51', Name: 'Seeds', RPID: '5', children: [] }],
    };
    // The page has to carry garden as well, because sortbycategory passes on only the Id of the
    // tapped category, not its tree.
    const { screen } = await openHome('app.home4', { page: pageOf([], 0, { categories: [...CATEGORIES, garden] }) });
    screen.sortbycategory(snacks);
    screen.closesubcatModal();
    screen.sortbycategory(garden);
    // Closing the picker leaves subcatsort as it was; the next tap empties it before filling it
    // again, so the snacks tree must be gone here.
    expect(screen.state.subcatsort.map((c) => c.Id)).toEqual(['5']);
  });

  // Both shapes count as having no sub-categories. Neither category has a parent to name, so its
  // own Id serves as rpid too.
  it.each<[string, Category]>([
    ['an empty children list', CATEGORIES[1]],
    ['no children list at all', { Id: '7', Name: 'Care' }],
  ])('opens the list at once for a category with %s', async (_, category) => {
    const { screen, moves } = await openHome('app.home4', { counts: { [category.Id]: 0 } });
    screen.sortbycategory(category);
    expect(screen.pickers.subcategory).toBe(false);
    expect(await moves()).toEqual([['app.products3', { id: category.Id, rpid: category.Id }]]);
  });

  // The rpid names the top of the tree and not the direct parent: '411' lies under '41' but is
  // opened with rpid '4'. The top-level category gives its own Id for both.
  it.each<[string, Category, { id: string; rpid: string }]>([
    ['a sub-category deep in the tree', snacks.children![0].children![0], { id: '411', rpid: '4' }],
    ['a sub-category', snacks.children![1], { id: '42', rpid: '4' }],
    ['the top-level category itself', snacks, { id: '4', rpid: '4' }],
  ])('a choice of %s in the picker closes it and opens its list', async (_, category, params) => {
    const { screen, moves } = await openHome('app.home4');
    screen.sortbycategory(snacks);
    screen.productbycat(category);
    expect(screen.pickers.subcategory).toBe(false);
    expect(await moves()).toEqual([['app.products3', params]]);
  });

  it('the picker closes without a choice', async () => {
    const { screen, moves } = await openHome('app.home4');
    screen.sortbycategory(snacks);
    screen.closesubcatModal();
    expect([screen.pickers.subcategory, await moves()]).toEqual([false, []]);
  });
});
