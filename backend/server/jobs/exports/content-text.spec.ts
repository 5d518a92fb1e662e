/*
 * Checks that `prepareContentText` reaches texts at several kinds of nesting and changes nothing
 * there but the break characters and the font.
 */
import { describe, expect, it } from 'vitest';
import { prepareContentText } from './content-text';

const ZW = '\u200b';

describe('the texts of export content, made ready for layout', () => {
  it('breaks long words in every text: runs, stacks, lists and table cells', () => {
    const long = 'w'.repeat(60);
    const content = { stack: [long, { text: [{ text: long, bold: true }] }, { ul: [long] }, { table: { body: [[long, { text: long }]] } }] };
    const prepared = JSON.stringify(prepareContentText(content));
    // The long word stands in five places and gets three breaks in each; `JSON.stringify` leaves
    // U+200B unescaped, so the pattern can count them.
    expect(prepared.match(new RegExp(ZW, 'g'))).toHaveLength(5 * 3);
    // Equality also proves that no `font` was added: the break character alone must not move a
    // text out of Roboto.
    expect(prepared.replaceAll(ZW, '')).toBe(JSON.stringify(content));
  });

  // A bare string has nowhere to hold a font, so it becomes a node; among several runs, only the
  // one that needs the wide family changes.
  it.each<[string, unknown, unknown]>([
    ['Latin text, in Roboto', { text: [{ text: 'Fractions – ½ and ¾ €', bold: true }] }, { text: [{ text: 'Fractions – ½ and ¾ €', bold: true }] }],
    ['a Cyrillic run, in RobotoWide', { text: [{ text: 'Привет', bold: true }, ' and'] }, { text: [{ text: 'Привет', bold: true, font: 'RobotoWide' }, ' and'] }],
    ['a plain string beyond Latin, in RobotoWide', { stack: ['Ελληνικά'] }, { stack: [{ text: 'Ελληνικά', font: 'RobotoWide' }] }],
    ['a heading node beyond Latin, in RobotoWide', { text: 'Āku plan', style: 'lesson' }, { text: 'Āku plan', style: 'lesson', font: 'RobotoWide' }],
  ])('sets %s', (_case, content, expected) => {
    expect(prepareContentText(content as never)).toEqual(expected);
  });
});
