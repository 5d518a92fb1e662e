/*
 * Runs single PDF content operations through `roundContentNumbers` and compares the whole
 * resulting line, so a change to anything but the long numbers fails as well.
 */
import { describe, expect, it } from 'vitest';
import { roundContentNumbers } from './content-numbers';

describe('the numbers of PDF content operations', () => {
  // Numbers are matched from three decimals up, so 841.89 stays; -0.001 rounds to negative zero,
  // which has to come out as a plain 0.
  it.each([
    ['a colour', '0.3333333333333333 0.3333333333333333 0.3333333333333333 scn', '0.33 0.33 0.33 scn'],
    ['a text position', '1 0 0 1 90.598633 785.190781 Tm', '1 0 0 1 90.6 785.19 Tm'],
    ['short numbers, untouched', '1 0 0 -1 0 841.89 cm', '1 0 0 -1 0 841.89 cm'],
    ['a value that rounds to nothing', '-0.001 0.004 Td', '0 0 Td'],
    ['glyphs and kerning: the hex string untouched, the numbers rounded', '[<0001000200030004> -8.789062 <000500060007> 0] TJ', '[<0001000200030004> -8.79 <000500060007> 0] TJ'],
    ['a literal string untouched', '(1.23456) Tj 2.34567 w', '(1.23456) Tj 2.35 w'],
  ])('%s', (_case, operation, expected) => {
    expect(roundContentNumbers(operation)).toBe(expected);
  });
});
