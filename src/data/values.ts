// One reading of numbers, one money format and one date format for the whole app.

/**
 * Reads a number the way amounts are read everywhere: a number as it is, a text by its leading
 * decimal number ("120.50 Rs" is 120.5). Anything else is NaN.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const match = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/.exec(value);
  return match ? Number.parseFloat(match[0]) : Number.NaN;
}

/** Two decimals, thousands grouped by commas; a value that is not a number shows as blank. */
export function formatMoney(value: unknown): string {
  const n = readNumber(value);
  if (!Number.isFinite(n)) return '';
  const [whole, decimals] = Math.abs(n).toFixed(2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${n < 0 && Math.abs(n) >= 0.005 ? '-' : ''}${grouped}.${decimals}`;
}

/** Identifiers are compared as text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "dd-MM-yyyy" in local time. */
export function formatDayMonthYear(date: Date): string {
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The medium date ("Dec 3, 2026") of an ISO 8601 date (with or without a time part) or of a
 * count of milliseconds; any other text is returned as it is.
 */
export function formatMediumDate(value: unknown): string {
  let date: Date | null = null;
  if (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value))) {
    date = new Date(Number(value));
  } else if (typeof value === 'string') {
    const m = /^(\d{4})-(\d{2})-(\d{2})(T.*)?$/.exec(value);
    if (m) date = m[4] ? new Date(value) : new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  }
  if (!date || Number.isNaN(date.getTime())) return value === undefined || value === null ? '' : String(value);
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/**
 * Reads a price, quantity or charge: the leading-number reading, kept only when it gives a
 * finite amount of at least 0. Anything else is NaN, so that an amount nobody can read makes
 * every sum it enters unknown instead of quietly smaller.
 */
export function readAmount(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) && n >= 0 ? n : Number.NaN;
}
