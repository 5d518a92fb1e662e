/*
 * Flattens one small stack and checks what its three blocks end up with: one with a named style,
 * one whose own property adds to its named style, and a bare string that has only the stack's
 * colour and the defaults.
 */
import { describe, expect, it } from 'vitest';
import { flattenStyles } from './flat-styles';

const styles = { lesson: { fontSize: 11, bold: true, margin: [0, 6, 0, 2] as [number, number, number, number] }, detail: { fontSize: 9, color: '#555555' } };
const pick = (node: unknown, keys: string[]) => Object.fromEntries(keys.map((key) => [key, (node as Record<string, unknown>)[key]]));

describe('styles resolved onto each block of text', () => {
  it('gives a block what its named style, the blocks around it and its own properties say, and leaves runs and margins as they were', () => {
    const [stack] = flattenStyles(
      [{ stack: [{ text: 'Period 1', style: 'lesson' }, { text: [{ text: 'red', color: '#ff0000' }, ' plain'], style: 'detail', italics: true }, 'alone'], color: '#222222' }],
      styles,
      { font: 'Roboto', fontSize: 10 },
    ) as [{ stack: unknown[]; color: string }];
    const keys = ['font', 'fontSize', 'bold', 'italics', 'color', 'style', 'margin'];
    // Size 11 from "lesson" wins over the default 10, and '#555555' from "detail" over the stack's
    // '#222222'. The margin stays undefined because only text properties are copied down; the
    // style name is kept, so it can still be found there.
    expect(stack.stack.map((node) => pick(node, keys))).toEqual([
      { font: 'Roboto', fontSize: 11, bold: true, italics: false, color: '#222222', style: 'lesson', margin: undefined },
      { font: 'Roboto', fontSize: 9, bold: false, italics: true, color: '#555555', style: 'detail', margin: undefined },
      { font: 'Roboto', fontSize: 10, bold: false, italics: false, color: '#222222', style: undefined, margin: undefined },
    ]);
    expect((stack.stack[1] as { text: unknown }).text).toEqual([{ text: 'red', color: '#ff0000' }, ' plain']);
    expect((stack.stack[2] as { text: unknown }).text).toBe('alone');
  });
});
