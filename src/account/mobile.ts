import { lengthBetween, required, typedInteger, type Rule } from './formRules';

// The one rule for a customer's own mobile number, at registration and on the profile (and on the
// server for both): digits only, 10 to 12 of them. A number the shop accepts once is accepted again.

export const MOBILE_MIN = 10;
export const MOBILE_MAX = 12;

/** The rules with each form's own words. */
export function mobileRules(words: { required: string; digits: string; length: string }): Rule[] {
  return [required(words.required), typedInteger(words.digits), lengthBetween(MOBILE_MIN, MOBILE_MAX, words.length)];
}
