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

// the platform's own formats; "en-US" groups thousands by commas and writes "Dec 3, 2026"
const MONEY = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});
const ZERO = MONEY.format(0);
const MEDIUM_DATE = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium' });

/** Two decimals, thousands grouped by commas; a value that is not a number shows as blank. */
export function formatMoney(value: unknown): string {
  const n = readNumber(value);
  if (!Number.isFinite(n)) return '';
  // an amount that rounds to zero shows no minus sign
  const text = MONEY.format(Math.abs(n));
  return n < 0 && text !== ZERO ? `-${text}` : text;
}

/** "As received": an amount's own text, so 120.50 sent as text keeps its two decimals; '' when unreadable. */
export function asReceived(value: unknown): string {
  if (Number.isNaN(readAmount(value))) return '';
  return typeof value === 'number' ? String(value) : String(value).trim();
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

/** A calendar day in local time; null for a day that does not exist ("2026-13-40"), which Date would move on. */
function calendarDay(year: number, month: number, day: number): Date | null {
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** A time part that is UTC midnight: how a date without a time travels as a moment. */
const UTC_MIDNIGHT = /^T00:00(?::00(?:\.0+)?)?(?:Z|[+-]00:?00)$/;

/**
 * The medium date ("Dec 3, 2026") of an ISO 8601 date (with or without a time part) or of a
 * count of milliseconds; any other text is returned as it is. A date, also one sent as UTC
 * midnight, is that calendar day in every time zone (read in local time, midnight UTC is the day
 * before west of UTC).
 */
export function formatMediumDate(value: unknown): string {
  let date: Date | null = null;
  if (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value))) {
    date = new Date(Number(value));
  } else if (typeof value === 'string') {
    const m = /^(\d{4})-(\d{2})-(\d{2})(T.*)?$/.exec(value);
    if (m?.[4] && !UTC_MIDNIGHT.test(m[4])) date = new Date(value);
    else if (m) date = calendarDay(Number(m[1]), Number(m[2]), Number(m[3]));
  }
  if (!date || Number.isNaN(date.getTime())) return value === undefined || value === null ? '' : String(value);
  return MEDIUM_DATE.format(date);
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
