import { describe, expect, it } from 'vitest';
import { formatMoney, readAmount } from './values';

describe('readAmount', () => {
  it.each([
    [120.5, 120.5],
    ['120.50', 120.5],
    ['35 Rs', 35],
    [' 7', 7],
    [0, 0],
    ['0', 0],
  ])('reads %j as %j', (value, expected) => {
    expect(readAmount(value)).toBe(expected);
  });

  it.each([['abc'], [''], [null], [undefined], [true], [{}], [-5], ['-0.5'], ['1e999'], [Number.POSITIVE_INFINITY]])(
    'gives NaN for %j',
    (value) => {
      expect(readAmount(value)).toBeNaN();
    },
  );

  it('shows an unreadable amount as a blank once formatted', () => {
    expect(formatMoney(readAmount('abc'))).toBe('');
  });
});
