/*
 * Pins down how amounts and dates of uncertain shape become numbers or display text. An unreadable
 * amount becomes NaN, which formatMoney in turn shows as a blank, so the two can be chained. Money
 * is compared with fixed texts, then with the platform's own formatter over chosen and generated
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { asReceived, formatMediumDate, formatMoney, readAmount } from './values';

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

  // Negative amounts count as unreadable here, though formatMoney still writes them with their
  // sign. "1e999" overflows to Infinity as a number, so it is refused too.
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

describe('formatMoney', () => {
  // The double nearest 1.005 lies slightly below it, so rounding the binary value would give 1.00;
  // 1.01 comes from rounding the decimal digits as written.
  it.each([
    [0, '0.00'],
    [5, '5.00'],
    ['120.5', '120.50'],
    [999.999, '1,000.00'],
    [1234.5, '1,234.50'],
    ['1234567.891 Rs', '1,234,567.89'],
    [1.005, '1.01'],
    [-1234.5, '-1,234.50'],
    [-0.001, '0.00'],
    [0.004, '0.00'],
  ])('shows %j as %s', (value, shown) => {
    expect(formatMoney(value)).toBe(shown);
  });

  it.each([['abc'], [''], [null], [undefined], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    'shows %j as a blank',
    (value) => {
      expect(formatMoney(value)).toBe('');
    },
  );

  // the platform's en-US format, which the app's own writing of money must match digit for digit
  const platform = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  // The sign is added after rounding, so -0.001 gives "0.00" where Intl alone would write "-0.00".
  const asPlatform = (n: number) => {
    const text = platform.format(Math.abs(n));
    return n < 0 && text !== '0.00' ? `-${text}` : text;
  };

  it.each([
    ['a tie rounded up', 0.125],
    ['a tie below a carry', 0.995],
    ['a carry through every digit', 99_999.995],
    ['a tie whose binary value is below it', 2.675],
    ['just under a tie', 0.12499999],
    ['a carry into a new group', 999_999.999],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER],
    ['a large amount with cents', 123_456_789_012.34],
    ['a tiny amount written with an exponent', 1e-7],
    ['a huge amount written with an exponent', 1.5e21],
    ['minus zero', -0],
    ['a negative tie', -0.005],
  ])('writes %s (%d) as the platform does', (_, n) => {
    expect(formatMoney(n)).toBe(asPlatform(n));
  });

  it('writes amounts of every size and precision as the platform does', () => {
    // a fixed sequence, so that a failure can be repeated
    let seed = 7;
    // The product stays below 2^53, so each step is exact, and the quotient lies strictly between
    // 0 and 1.
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 20_000; i++) {
      // Subtracting 0.2 makes about a fifth of the amounts negative; scales run from 1 to 10^12,
      // with 0 to 5 decimals.
      const n = Number(((next() - 0.2) * 10 ** Math.floor(next() * 13)).toFixed(Math.floor(next() * 6)));
      expect(formatMoney(n), String(n)).toBe(asPlatform(n));
    }
  });
});

describe('asReceived', () => {
  it.each([
    [120.5, '120.5'],
    ['120.50', '120.50'],
    [' 35 ', '35'],
    [0, '0'],
    ['abc', ''],
    [-5, ''],
    [null, ''],
  ])('shows %j as "%s"', (value, shown) => {
    expect(asReceived(value)).toBe(shown);
  });
});

describe('formatMediumDate', () => {
  // The timestamp rows are built from local midnight, with months counted from 0 (4 is May), so
  // they expect the local day. Text that is no real date, such as month 13, comes back unchanged.
  it.each([
    ['2026-12-03', 'Dec 3, 2026'],
    ['2026-01-31', 'Jan 31, 2026'],
    ['2027-02-28T12:00:00', 'Feb 28, 2027'],
    // a date sent as UTC midnight is its own day, also west of UTC
    ['2026-12-03T00:00:00.000Z', 'Dec 3, 2026'],
    ['2026-12-03T00:00:00Z', 'Dec 3, 2026'],
    ['2026-12-03T00:00+00:00', 'Dec 3, 2026'],
    [new Date(2026, 4, 9).getTime(), 'May 9, 2026'],
    [String(new Date(2026, 10, 20).getTime()), 'Nov 20, 2026'],
    ['next Tuesday', 'next Tuesday'],
    ['2026-13-40', '2026-13-40'],
    [undefined, ''],
    [null, ''],
  ])('shows %j as "%s"', (value, shown) => {
    expect(formatMediumDate(value)).toBe(shown);
  });
});
