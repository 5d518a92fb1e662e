/*
 * Pins when neighbouring inlines of a line become one run, by handing joinLineRuns hand-made lines
 * and reading back the texts and widths left on them.
 */
import { describe, expect, it } from 'vitest';
import { joinLineRuns } from './line-runs';

/**
 * One object shared by the words, as fonts are compared by identity: equal copies would keep them
 * apart.
 */
const font = { name: 'Roboto' };
/**
 * At 5 units a character, 'Plan ' ends at 25, just where 'the ' starts, so they touch; 'a' ends at
 * 5, far short of 'b' at 40.
 */
const word = (text: string, x: number, fields: Record<string, unknown> = {}) => ({ text, x, width: text.length * 5, font, fontSize: 10, color: 'black', trailingCut: 0, ...fields });

describe('joining the runs of a laid-out line', () => {
  it.each<[string, ReturnType<typeof word>[], string[]]>([
    ['words alike side by side, as one', [word('Plan ', 0), word('the ', 25), word('unit', 45)], ['Plan the unit']],
    ['a word in another colour, apart', [word('Plan ', 0), word('the ', 25, { color: '#ff0000' }), word('unit', 45)], ['Plan ', 'the ', 'unit']],
    ['a word in another font, apart', [word('Plan ', 0), word('bold', 25, { font: { name: 'Bold' } })], ['Plan ', 'bold']],
    ['words with a gap between, apart', [word('a', 0), word('b', 40)], ['a', 'b']],
    ['a page number reference, alone', [word('Page ', 0), word('3', 25, { _pageNodeRef: {} })], ['Page ', '3']],
    ['words of one link, as one; another link, apart', [word('see ', 0, { link: 'https://a.example' }), word('here', 20, { link: 'https://a.example' }), word('now', 40, { link: 'https://b.example' })], ['see here', 'now']],
  ])('%s', (_case, inlines, texts) => {
    const line = { inlines };
    // Summed before the call, which widens the first inline of a run in place.
    const width = inlines.reduce((sum, inline) => sum + inline.width, 0);
    joinLineRuns(line);
    expect(line.inlines.map((inline) => inline.text)).toEqual(texts);
    expect(line.inlines.reduce((sum, inline) => sum + inline.width, 0)).toBe(width);
  });
});
