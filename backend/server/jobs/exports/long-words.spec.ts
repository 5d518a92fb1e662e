import { describe, expect, it } from 'vitest';
import { breakContentWords, breakLongWords } from './long-words';

const ZW = '\u200b';

describe('break opportunities in words longer than a line', () => {
  it.each<[string, string, string]>([
    ['ordinary words, untouched', 'Fractions and decimals with worked examples', 'Fractions and decimals with worked examples'],
    ['a word of 48 characters, untouched', 'x'.repeat(48), 'x'.repeat(48)],
    ['a word of 49, in pieces of 16', 'y'.repeat(49), `${'y'.repeat(16)}${ZW}${'y'.repeat(16)}${ZW}${'y'.repeat(16)}${ZW}y`],
    ['only the long word of a sentence', `see ${'z'.repeat(50)} now`, `see ${'z'.repeat(16)}${ZW}${'z'.repeat(16)}${ZW}${'z'.repeat(16)}${ZW}zz now`],
    ['characters written as two kept whole', '😀'.repeat(50), `${'😀'.repeat(16)}${ZW}${'😀'.repeat(16)}${ZW}${'😀'.repeat(16)}${ZW}${'😀'.repeat(2)}`],
  ])('%s', (_case, text, expected) => {
    expect(breakLongWords(text)).toBe(expected);
  });

  it('reaches every text of the content: runs, stacks, lists and table cells', () => {
    const long = 'w'.repeat(60);
    const content = breakContentWords({ stack: [long, { text: [{ text: long, bold: true }] }, { ul: [long] }, { table: { body: [[long, { text: long }]] } }] });
    expect(JSON.stringify(content).match(new RegExp(ZW, 'g'))).toHaveLength(5 * 3);
    expect(JSON.stringify(content).replaceAll(ZW, '')).toBe(JSON.stringify({ stack: [long, { text: [{ text: long, bold: true }] }, { ul: [long] }, { table: { body: [[long, { text: long }]] } }] }));
  });
});
