// The form validators that the registration, profile, address and checkout forms share.
// Each judges one field's text; the forms decide which message a failed judgement shows.

/** One or more decimal digits and nothing else. */
const DIGITS = /^[0-9]+$/;

/**
 * The shop's e-mail rule. Before the at-sign: runs of letters, digits and apostrophes joined by
 * single separators (dot, low line, hyphen). After it: two or more runs of letters and digits
 * joined by single separators, where every run between two separators has at least two
 * characters. Written so that no run can be split two ways, which keeps the test linear on long
 * input; its tests compare it with the rule's first written form.
 */
const EMAIL = /^[a-zA-Z'0-9]+(?:[._-][a-zA-Z'0-9]+)*@[a-zA-Z0-9]+(?:[._-][a-zA-Z0-9]{2,})*[._-][a-zA-Z0-9]+$/;

/** `integer`: the typed text is one or more decimal digits. The empty text fails. */
export function integer(text: string): boolean {
  return DIGITS.test(text);
}

/** `emailValidate`: the typed text is an address by the shop's rule. The empty text fails. */
export function emailValidate(text: string): boolean {
  return EMAIL.test(text);
}

/**
 * `emailUnique`: false while the field's text equals a registered address in any letter case.
 * An empty field, and a missing or empty list, count as not taken. Text that fails
 * `emailValidate` is judged too.
 */
export function emailUnique(text: string, registered: readonly unknown[] | null | undefined): boolean {
  if (text === '' || !Array.isArray(registered)) return true;
  const typed = text.toLowerCase();
  return !registered.some((address) => typeof address === 'string' && address.toLowerCase() === typed);
}

/**
 * `match`: a field never edited and still empty is valid; otherwise its value must equal the
 * compared value exactly, type included (a typed code 12345 never equals the text "12345").
 */
export function match(value: unknown, compared: unknown, edited: boolean): boolean {
  if (!edited && (value === undefined || value === null || value === '')) return true;
  return value === compared;
}

/**
 * A verification code read as a whole number: its leading decimal digits. A code without
 * leading digits reads as NaN, which no typed code equals.
 */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : Math.trunc(value);
  if (typeof value !== 'string') return Number.NaN;
  const digits = /^\s*(\d+)/.exec(value);
  return digits ? Number(digits[1]) : Number.NaN;
}
