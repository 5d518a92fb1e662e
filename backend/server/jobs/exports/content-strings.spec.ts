/*
 * Feeds short runs of content lines to `encodeTextArrays` and compares the lines that come back,
 * first with no font in short codes, then with F1 in them.
 */
import { describe, expect, it } from 'vitest';
import { encodeTextArrays } from './content-strings';

/**
 * The operator is a line's last word; for a line without a space, such as ET, `lastIndexOf` gives
 * -1 and the slice takes the whole line.
 */
const encoded = (lines: string[], shortFonts = new Set<string>()) => encodeTextArrays({ lines, operators: lines.map((line) => line.slice(line.lastIndexOf(' ') + 1)) }, shortFonts);

describe('the text arrays of PDF content', () => {
  // A move of 0.001 rounds to 0, so its neighbours join; 12.5 stays because Tf starts no line and
  // the next TJ goes on from there.
  it.each([
    ['glyphs as a literal string, moves rounded, the last before a new line left out', ['[<00410042> -8.789062 <0043> 0] TJ', '0 -11.72 Td'], ['[(\x00A\x00B)-8.79(\x00C)] TJ', '0 -11.72 Td']],
    ['strings with no move between them as one', ['[<0041> 0 <0042> 0.001 <0043> 0] TJ', 'ET'], ['[(\x00A\x00B\x00C)] TJ', 'ET']],
    ['parentheses, backslash and carriage return escaped', ['[<28290d5c> 0] TJ'], ['[(\\(\\)\\r\\\\)] TJ']],
    ['the last move kept where text follows on the same line', ['[<0041> 12.5] TJ', '/F2 10 Tf', '[<0042> 0] TJ'], ['[(\x00A)12.5] TJ', '/F2 10 Tf', '[(\x00B)] TJ']],
    ['anything else as it was, its numbers rounded', ['[(x) 1.23456] TJ', '1 0 0 1 1.23456 2 Tm'], ['[(x) 1.23] TJ', '1 0 0 1 1.23456 2 Tm']],
  ])('%s', (_case, lines, expected) => {
    expect(encoded(lines)).toEqual(expected);
  });

  // After Q the font is F2 again, so glyph 0041 takes two bytes; with F1 still in force it would
  // be the single byte A.
  it.each([
    ['a font in short codes: one byte below 128, two from 0x8080', ['/F1 10 Tf', '[<00410080> 0] TJ'], ['/F1 10 Tf', '[(A\x80\x80)] TJ']],
    ['the font in force after a restore, not in short codes', ['/F2 10 Tf', 'q', '/F1 10 Tf', 'Q', '[<0041> 0] TJ'], ['/F2 10 Tf', 'q', '/F1 10 Tf', 'Q', '[(\x00A)] TJ']],
  ])('%s', (_case, lines, expected) => {
    expect(encoded(lines, new Set(['F1']))).toEqual(expected);
  });

  it('refuses a text of a font in short codes it cannot read, rather than write it wrong', () => {
    expect(() => encoded(['/F1 10 Tf', '[(A) 0] TJ'], new Set(['F1']))).toThrow('cannot be read');
  });
});
