/*
 * Pins down the shared form validators with tables of inputs and expected verdicts, calling each
 * one directly without a form or screen. The e-mail rule is also compared with a second, simpler
 * pattern over a large set of generated short texts, so a change to the fast pattern that shifts
 * its meaning shows up even where no table row covers it.
 */
import { describe, expect, it } from 'vitest';
import { emailUnique, emailValidate, integer, match, wholeNumber } from './validators';

describe('emailValidate', () => {
  it.each([
    ['asha@example.com', true],
    ['a@bc.de', true],
    ['a.b_c-d@example.co.in', true],
    ["o'brien@example.com", true],
    ["'@ab.cd", true],
    ['ASHA99@EXAMPLE.COM', true],
    // the first and the last run after the at-sign may have one character, the ones between need two
    ['a@b.c', true],
    ['a@b.cd.e', true],
    ['a@b.c.d', false],
    ['a@bc.d.ef', false],
    ['a@b-cd_e', true],
    // a domain needs a separator
    ['asha@localhost', false],
    // a plus sign anywhere
    ['asha+shop@example.com', false],
    ['asha@exa+mple.com', false],
    // separators at either end or two in a row
    ['.asha@example.com', false],
    ['asha.@example.com', false],
    ['as..ha@example.com', false],
    ['asha@.example.com', false],
    ['asha@example.com.', false],
    ['asha@example..com', false],
    ['asha@example._com', false],
    // an apostrophe only before the at-sign
    ["asha@o'brien.com", false],
    ['', false],
    ['asha', false],
    ['@example.com', false],
    ['asha@@example.com', false],
    ['asha @example.com', false],
    ['asha@example.com ', false],
    ['äsha@example.com', false],
  ])('%j → %s', (text, accepted) => {
    expect(emailValidate(text)).toBe(accepted);
  });

  // The rule as first written; its nested repetition may split a run in many ways, so it is
  // only run on short texts here.
  const WRITTEN = /^[a-zA-Z'0-9]+([._-][a-zA-Z'0-9]+)*@([a-zA-Z0-9]+([._-][a-zA-Z0-9]+))+$/;

  // Yields every text over the alphabet from one character up to `longest`, shorter ones first;
  // the empty text is not yielded. Each level is built by adding every character to every text of
  // the level before, so an alphabet of 3 and a longest of 2 give 3 + 9 = 12 texts. The number
  // grows as a power of the length, so raise `longest` with care.
  function* texts(alphabet: string, longest: number): Generator<string> {
    let level = [''];
    for (let length = 1; length <= longest; length++) {
      level = level.flatMap((text) => [...alphabet].map((c) => text + c));
      yield* level;
    }
  }

  it('accepts exactly what the written rule accepts, for every short local part and domain', () => {
    // Disagreeing texts are collected instead of asserted one by one, so a failure lists them all
    // and hundreds of thousands of `expect` calls are avoided.
    const differing: string[] = [];
    const judge = (text: string) => WRITTEN.test(text) !== emailValidate(text) && differing.push(text);
    // Six characters is the shortest length that reaches an accepted middle run: `a.bb.a` passes
    // because the written rule can split it into `a.b` and `b.a`, while `a.b.a` fails. A smaller
    // limit would leave that case untested.
    for (const domain of texts('ab.-_+@', 6))
      for (const local of ['a', "o'b", 'a.b', '.a']) judge(`${local}@${domain}`);
    // Here the local part varies. `a.b.c` is a domain both rules refuse, so no local part may make
    // it pass.
    for (const local of texts("a'._-+", 5)) for (const domain of ['ab.cd', 'a.b', 'a.b.c']) judge(`${local}@${domain}`);
    expect(differing).toEqual([]);
  });
});

describe('integer', () => {
  it.each([
    ['0', true],
    ['9876543210', true],
    ['007', true],
    ['', false],
    [' 12', false],
    ['12a', false],
    ['-1', false],
    ['1.5', false],
    ['١٢', false],
  ])('%j → %s', (text, accepted) => {
    expect(integer(text)).toBe(accepted);
  });
});

describe('emailUnique', () => {
  const registered = ['shopper@example.com', 'Asha@Example.com'];

  it.each([
    ['shopper@example.com', registered, false],
    ['SHOPPER@Example.COM', registered, false],
    ['asha@example.com', registered, false],
    ['new@example.com', registered, true],
    ['', registered, true],
    // text that is not an address is judged too
    ['Asha@Example', ['asha@example'], false],
    ['shopper@example.com', [], true],
    ['shopper@example.com', undefined, true],
    ['shopper@example.com', null, true],
    ['shopper@example.com', [null, 7, 'x@y.z'], true],
  ])('%j against %j → %s', (text, list, unique) => {
    expect(emailUnique(text, list)).toBe(unique);
  });
});

describe('match', () => {
  it.each([
    ['never edited and empty', undefined, 'secret', false, true],
    ['never edited, empty text', '', 'secret', false, true],
    ['edited and emptied', '', 'secret', true, false],
    ['edited, equal', 'secret', 'secret', true, true],
    ['edited, different', 'secre', 'secret', true, false],
    ['a value put in by the program is judged', 'other', 'secret', false, false],
    ['number against number', 12345, 12345, true, true],
    ['number against text', 12345, '12345', true, false],
    ['against a code nobody can type', 12345, Number.NaN, true, false],
  ])('%s', (_, value, compared, edited, valid) => {
    // The first column only names the case and is ignored here.
    expect(match(value, compared, edited)).toBe(valid);
  });
});

describe('wholeNumber', () => {
  it.each([
    ['012345', 12345],
    ['4821 is your code', 4821],
    [4821, 4821],
    ['', Number.NaN],
    ['A12', Number.NaN],
    [undefined, Number.NaN],
    [null, Number.NaN],
  ])('%j → %s', (code, read) => {
    // `toBe` compares with Object.is, so an expected NaN matches a NaN result, which `===` would
    // not.
    expect(wholeNumber(code)).toBe(read);
  });
});
