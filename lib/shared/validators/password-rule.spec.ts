/*
 * Tries passwordRegex on texts it must accept and texts it must refuse; the second column only
 * explains the row in the test's title.
 */
import { describe, expect, it } from 'vitest';
import { passwordRegex } from './password-rule';

describe('passwordRegex', () => {
  it.each([
    ['aA1', 'the three kinds, three characters'],
    ['1Aa', 'any order'],
    ['  x Y 9  ', 'blanks beside them'],
    ['pässWört7', 'accented letters beside them'],
    ['line\nBreak1', 'a line break does not hide a later kind'],
    ['!!!a!!!B!!!3!!!', 'symbols around them'],
  ])('accepts %j (%s)', (password) => {
    // The regex has no global flag, so test() remembers no position and one shared constant serves
    // every row.
    expect(passwordRegex.test(password)).toBe(true);
  });

  it.each([
    ['password1', 'no capital letter'],
    ['PASSWORD1', 'no small letter'],
    ['Password', 'no digit'],
    ['ÄäÖö1', 'accented letters do not count as a to z'],
    ['Ａａ１', 'full-width letters and digits count for none'],
    ['Aa٣', 'a digit of another script does not count'],
    ['', 'empty text'],
  ])('refuses %j (%s)', (password) => {
    expect(passwordRegex.test(password)).toBe(false);
  });
});
