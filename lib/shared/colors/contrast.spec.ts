/*
 * Checks the colour helpers against fixed hex pairs: reading a colour, its contrast ratio, the
 * search for a readable shade and the choice of black or white text. The helpers keep no state, so
 * the cases need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, parseHex, READABLE, readableShade, textOnFill } from './contrast';

describe('contrast', () => {
  it.each([
    ['#fff', [255, 255, 255]],
    ['#2196F3', [33, 150, 243]],
    ['transparent', null],
    ['#12345', null],
    ['rgb(1,2,3)', null],
  ])('reads %s', (color, rgb) => expect(parseHex(color)).toEqual(rgb));

  it('gives the known ratios', () => {
    // Black on white is the upper limit: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#ffffff', '#2196f3')).toBeCloseTo(3.12, 2);
    expect(contrastRatio('#999999', 'none')).toBeNull();
  });

  it.each([
    // The palest and most saturated course colours on the light card, and on the dark one.
    ['#ffeb3b', '#f4f3f6'],
    ['#00bcd4', '#f4f3f6'],
    ['#2196f3', '#f4f3f6'],
    ['#999999', '#f4f3f6'],
    ['#2196f3', '#424242'],
    ['#3949ab', '#424242'],
    ['#795548', '#303030'],
  ])('a shade of %s reads on %s, darker on light and lighter on dark', (color, background) => {
    const shade = readableShade(color, background)!;
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(READABLE);
    // The plain sum of the channels is enough to compare brightness here, because a shade moves
    // only towards black or only towards white.
    const lighter = (a: string, b: string) => parseHex(a)!.reduce((sum, c) => sum + c, 0) > parseHex(b)!.reduce((sum, c) => sum + c, 0);
    expect(lighter(shade, color)).toBe(background === '#f4f3f6' ? false : shade !== color);
  });

  it('keeps a colour that already reads, and gives null for one that is not hex', () => {
    expect(readableShade('#3949ab', '#ffffff')).toBe('#3949ab');
    expect(readableShade('transparent', '#ffffff')).toBeNull();
  });

  // White on #2196f3 reaches only about 3.12, below 4.5, so black is expected.
  it.each([
    ['#673ab7', '#ffffff'],
    ['#2196f3', '#000000'],
    ['#ff5722', '#000000'],
    ['#ffeb3b', '#000000'],
    ['transparent', null],
  ])('text on %s is %s', (fill, text) => expect(textOnFill(fill)).toBe(text));
});
