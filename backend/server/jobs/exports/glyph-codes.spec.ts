/*
 * Follows the short codes from single glyph numbers, through the map back to text, to a built PDF
 * whose text is read out again. The first two tests call the converters directly, and the last
 * needs the encoding, the written text and the ToUnicode map to agree.
 */
import { describe, expect, it } from 'vitest';
import { addPeriodNumbers } from '@lib/shared';
import { glyphCode, shortCodes, shortCodesToUnicode } from './glyph-codes';
import { buildPdf } from './pdf-builder';
import { secondaryTimetable, storedDay } from './testing/export-fixture';
import { pdfObjectsText, pdfPageTexts } from './testing/pdf-text';

describe('glyphs written in short codes', () => {
  // 0x7f is the last one-byte code; 0x80 becomes 0x8000 + 0x80 = 8080, and 0x1234 becomes 9234.
  it.each([
    ['a glyph below 128, one byte', [0x41], '41'],
    ['glyphs from 128, two bytes from 0x8080', [0x7f, 0x80, 0x1234], '7f80809234'],
  ])('%s', (_case, glyphs, codes) => {
    expect(glyphs.map(glyphCode).join('')).toBe(codes);
    expect(shortCodes(glyphs.map((glyph) => glyph.toString(16).padStart(4, '0')).join(''))).toBe(codes);
  });

  it('maps each code back to its text for copying and searching, characters beyond the first plane as pairs', () => {
    // The index is the glyph number: the 127 empty entries fill 2 to 128, so the last entry is
    // glyph 129, code 8081. Empty entries are skipped, which leaves two in the block.
    const cmap = shortCodesToUnicode([[], [0x41], ...Array.from({ length: 127 }, () => []), [0x1f600, 0x20]]);
    expect(cmap).toContain('<01> <0041>');
    expect(cmap).toContain('<8081> <d83dde000020>');
    expect(cmap).toContain('2 beginbfchar');
  });

  it('gives a reader the same text from a font of more than 128 glyphs', async () => {
    // Letters, digits and the Latin letters up to U+017F: some 250 glyphs of one face.
    const characters = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', ...Array.from({ length: 0x17f - 0xc0 + 1 }, (_v, i) => String.fromCodePoint(0xc0 + i))].filter((char) => char !== '×' && char !== '÷');
    const words = Array.from({ length: Math.ceil(characters.length / 15) }, (_v, i) => characters.slice(i * 15, i * 15 + 15).join(''));
    const day = storedDay('2027-02-01', `<p>${words.join(' ')}</p>`);
    addPeriodNumbers(day.lessons!, 0);
    const pdf = await buildPdf({ type: 'diary', fileName: 'x.pdf', timetable: secondaryTimetable('2027-02-01', '2027-02-01'), startDate: '2027-02-01', days: [{ date: day.day, week: 'Week 1 (A)', day }] });
    const text = (await pdfPageTexts(pdf)).join(' ');
    for (const word of words) expect(text).toContain(word);
    // The text above would also read back under the library's own encoding; the CMap's name shows
    // that the short codes were in use.
    expect(pdfObjectsText(pdf)).toContain('/CMapName /Termfolio-Short-H');
  });
});
