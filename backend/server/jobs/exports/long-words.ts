// The layout engine splits a word longer than its line one character at a time, measuring the rest
// again each time: a 40,000-character word costs minutes and gigabytes. Such words (a pasted link,
// a run of one key) get break opportunities first, so they wrap like text.

/** Longer than any line of the page holds at the sizes an export uses. */
const LONG_WORD = 48;
/** Characters between break opportunities: a line holds several pieces, so a long word fills its lines. */
const PIECE = 16;
const ZERO_WIDTH_SPACE = '\u200b';
const LONG_RUN = new RegExp(`[^\\s\\u200b]{${LONG_WORD + 1},}`, 'gu');
// By code points (the u flag), so no break falls inside a character written as two.
const PIECES = new RegExp(`[^]{${PIECE}}(?=[^])`, 'gu');

/** The text with a zero-width break opportunity every few characters of each word longer than a line. */
export function breakLongWords(text: string): string {
  if (text.length <= LONG_WORD) return text;
  return text.replace(LONG_RUN, (word) => word.replace(PIECES, (piece) => piece + ZERO_WIDTH_SPACE));
}
