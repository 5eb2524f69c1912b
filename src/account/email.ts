// The browser's own test of an e-mail input (the HTML standard's "valid e-mail address").
const EMAIL_INPUT =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** A text that is not a well-formed address counts as no address. */
export function isEmailAddress(text: string | undefined | null): text is string {
  return typeof text === 'string' && EMAIL_INPUT.test(text);
}
