/*
 * Checks where breakLongWords puts zero-width spaces, and that text without an overlong word comes
 * back as it was.
 */
import { describe, expect, it } from 'vitest';
import { breakLongWords } from './long-words';

const ZW = '\u200b';

describe('break opportunities in words longer than a line', () => {
  // Lengths count code points: 50 emoji are 100 UTF-16 units but split as 16, 16, 16 and 2. No
  // break follows the last piece, so 49 characters get three.
  it.each<[string, string, string]>([
    ['ordinary words, untouched', 'Fractions and decimals with worked examples', 'Fractions and decimals with worked examples'],
    ['a word of 48 characters, untouched', 'x'.repeat(48), 'x'.repeat(48)],
    ['a word of 49, in pieces of 16', 'y'.repeat(49), `${'y'.repeat(16)}${ZW}${'y'.repeat(16)}${ZW}${'y'.repeat(16)}${ZW}y`],
    ['only the long word of a sentence', `see ${'z'.repeat(50)} now`, `see ${'z'.repeat(16)}${ZW}${'z'.repeat(16)}${ZW}${'z'.repeat(16)}${ZW}zz now`],
    ['characters written as two kept whole', '😀'.repeat(50), `${'😀'.repeat(16)}${ZW}${'😀'.repeat(16)}${ZW}${'😀'.repeat(16)}${ZW}${'😀'.repeat(2)}`],
  ])('%s', (_case, text, expected) => {
    expect(breakLongWords(text)).toBe(expected);
  });
});
