/*
 * Pins whether readableOn picks black or white text for a background; alpha is ignored, and a
 * colour it cannot parse, such as navy, falls back to white.
 */
import { describe, expect, it } from 'vitest';
import { readableOn } from './web';

describe('the text colour of a coloured toast', () => {
  it.each([
    ['the green of a cancelled order', 'rgba(41, 179, 61, 0.85)', '#000000'],
    ['the red of a refused cancellation', 'rgba(238, 14, 21, 0.85)', '#000000'],
    ['the shop’s dark green', '#14523c', '#ffffff'],
    ['white', '#FFFFFF', '#000000'],
    ['a colour named in words', 'navy', '#ffffff'],
  ])('on %s is %s', (_, colour, text) => {
    expect(readableOn(colour)).toBe(text);
  });
});
