/*
 * Checks two pure helpers of the catalogue screens: the one that finds the tree a category belongs
 * to, and the one that cuts three cells out of the category list.
 */
import { describe, expect, it } from 'vitest';
import type { Category } from '../data/records/catalogue';
import { rpidOf, stripOf } from './catalogueScreen';

/**
 * Deliberately not sorted by Id: the strip must keep the list's own order, with "10" ahead of "4".
 */
const CATEGORIES: Category[] = [
  { Id: '0', Name: 'All Products' },
  { Id: '2', Name: 'Dairy & Bakery' },
  { Id: '10', Name: 'Baby Care' },
  { Id: '4', Name: 'Snacks' },
];
const ids = (categories: Array<Category | undefined>) => categories.map((c) => c?.Id);

// Results are text even when the back-end sends numbers, so RPID 4 gives '4'.
describe('rpidOf: the tree a choice leads to', () => {
  it.each<[string, Category, string]>([
    ['a sub-category: its RPID', { Id: '411', Name: 'Potato Chips', RPID: '4' }, '4'],
    ['a top-level category: its own Id', { Id: '4', Name: 'Snacks' }, '4'],
    ['an empty RPID counts as none', { Id: '5', Name: 'Beverages', RPID: '' }, '5'],
    ['identifiers sent as numbers become text', { Id: 412, Name: 'Namkeen', RPID: 4 } as unknown as Category, '4'],
  ])('%s', (_, category, rpid) => {
    expect(rpidOf(category)).toBe(rpid);
  });
});

// Cells past the end stay undefined, so there are three even for an empty list. The
// whole-catalogue Id is given only when the strip starts at 0 and a first category exists.
describe('stripOf: three cells of a category strip', () => {
  it.each<[string, Category[], number, Array<string | undefined>, string | undefined]>([
    ['from the first, which stands for the whole catalogue', CATEGORIES, 0, ['0', '2', '10'], '0'],
    ['from the second: no cell shows the whole catalogue', CATEGORIES, 1, ['2', '10', '4'], undefined],
    ['two categories, from the first', CATEGORIES.slice(0, 2), 0, ['0', '2', undefined], '0'],
    ['two categories, from the second', CATEGORIES.slice(0, 2), 1, ['2', undefined, undefined], undefined],
    ['none', [], 0, [undefined, undefined, undefined], undefined],
  ])('%s', (_, categories, from, cells, whole) => {
    const strip = stripOf(categories, from);
    expect(ids(strip.cells)).toEqual(cells);
    expect(strip.wholeCatalogueId).toBe(whole);
  });
});
