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

// "en-US" groups thousands by commas and writes "Dec 3, 2026". The platform's formats
// (Intl) cost some 20 ms of the main thread the first time one is made, as much as the rest of the
// app's module code: money, which the first screen shows, is written here, and the date format is
// made when a date is first shown (no first screen shows one).
let medium: Intl.DateTimeFormat | null = null;
let money: Intl.NumberFormat | null = null;

/** The platform's money format, for the amounts too large to be written without an exponent. */
function platformMoney(n: number): string {
  money ??= new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });
  return money.format(n);
}

/** Adds one to a text of decimal digits: "199" gives "200". */
function plusOne(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i--;
  return i < 0
    ? `1${'0'.repeat(digits.length)}`
    : digits.slice(0, i) + String(Number(digits[i]) + 1) + '0'.repeat(digits.length - i - 1);
}

/**
 * Two decimals with thousands grouped, as the platform writes them: it rounds the shortest text
 * that reads back as the number (1.005 is "1.005", so "1.01"), half away from zero.
 */
function twoDecimals(n: number): string {
  const text = String(n);
  if (text.includes('e')) return platformMoney(n);
  const [whole, fraction = ''] = text.split('.');
  let digits = whole + fraction.padEnd(2, '0').slice(0, 2);
  if (fraction.length > 2 && fraction[2] >= '5') digits = plusOne(digits);
  const units = digits.slice(0, -2).replace(/^0+(?=\d)/, '') || '0';
  return `${units.replace(/\B(?=(\d{3})+$)/g, ',')}.${digits.slice(-2)}`;
}

/** Two decimals, thousands grouped by commas; a value that is not a number shows as blank. */
export function formatMoney(value: unknown): string {
  const n = readNumber(value);
  if (!Number.isFinite(n)) return '';
  // an amount that rounds to zero shows no minus sign
  const text = twoDecimals(Math.abs(n));
  return n < 0 && text !== '0.00' ? `-${text}` : text;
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
  medium ??= new Intl.DateTimeFormat('en-US', { dateStyle: 'medium' });
  return medium.format(date);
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
