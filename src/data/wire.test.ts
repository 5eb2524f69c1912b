/*
 * Checks the label of a product option against a table of partial options, from all four parts
 * given to none.
 */
import { describe, expect, it } from 'vitest';
import type { ProductOption } from './records/catalogue';
import { optionLabel } from './wire';

describe('optionLabel', () => {
  // Four parts are joined by three blanks, so with only Name and Weight the empty Qnty leaves two
  // blanks in the middle and the empty GroupName one at the end. The casts let a row hold a number
  // or null, which the type forbids.
  it.each<[string, Partial<ProductOption>, string]>([
    ['all four parts', { Name: 'Pack', Qnty: '500', Weight: 'g', GroupName: 'Daily' }, 'Pack 500 g Daily'],
    ['no group', { Name: 'Pack', Qnty: '500', Weight: 'g' }, 'Pack 500 g '],
    ['no parts at all', {}, '   '],
    ['empty texts', { Name: '', Qnty: '', Weight: '', GroupName: '' }, '   '],
    ['a missing middle part', { Name: 'Pack', Weight: 'g' }, 'Pack  g '],
    ['a quantity sent as a number', { Name: 'Pack', Qnty: 500 as unknown as string, Weight: 'g' }, 'Pack 500 g '],
    ['a part that is neither text nor number', { Name: 'Pack', Qnty: null as unknown as string }, 'Pack   '],
  ])('joins %s by single blanks', (_, fields, label) => {
    expect(optionLabel(fields)).toBe(label);
  });
});
