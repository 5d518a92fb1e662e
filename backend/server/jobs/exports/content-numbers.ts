// The PDF library writes every position and colour with up to six decimals (0.3333333333333333,
// 785.190781): a tenth of a year's export. A hundredth of a point is far finer than any printer, so
// numbers are written to two decimals. Strings (the glyphs of text) are left as they are.

const LONG_NUMBER = /-?\d+\.\d{3,}/g;
/** Text outside strings: `<…>` hex strings and `(…)` literal ones (without nested parentheses, as the library writes). */
const OUTSIDE_STRINGS = /(<[^>]*>|\((?:\\.|[^\\)])*\))/;

/** A number of the content to two decimals. */
export function shortNumber(number: string): string {
  const rounded = Math.round(Number(number) * 100) / 100;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

/** A content operation with its long numbers written to two decimals. */
export function roundContentNumbers(operation: string): string {
  if (!operation.includes('.')) return operation;
  if (!operation.includes('<') && !operation.includes('(')) return operation.replace(LONG_NUMBER, shortNumber);
  return operation
    .split(OUTSIDE_STRINGS)
    .map((part, i) => (i % 2 === 1 ? part : part.replace(LONG_NUMBER, shortNumber)))
    .join('');
}
