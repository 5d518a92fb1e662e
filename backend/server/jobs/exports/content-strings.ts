import { roundContentNumbers, shortNumber } from './content-numbers';
import { shortCodes } from './glyph-codes';

// The PDF library writes the glyphs of text as hex strings, four digits a glyph, and ends each
// array with a move after its last glyph. The same glyphs as a literal string take two bytes and
// compress a few percent smaller; the last move is left out where nothing is shown after it before
// the line moves again (a line moves from where the line began, not from where its text ended).

/** Each byte as it stands in a literal string: a parenthesis or backslash escaped, a carriage return written out (a reader would take it for a line end). */
const LITERAL = Array.from({ length: 256 }, (_v, byte) => {
  if (byte === 0x28 || byte === 0x29 || byte === 0x5c) return `\\${String.fromCharCode(byte)}`;
  if (byte === 0x0d) return '\\r';
  return String.fromCharCode(byte);
});

const HEX = /^<(?:[0-9a-fA-F]{2})*>$/;

const digit = (code: number) => (code <= 57 ? code - 48 : (code | 32) - 87);

/** A hex string's bytes as they stand in a literal string (without its parentheses). */
export function literalBytes(hex: string): string {
  const bytes: string[] = [];
  for (let i = 1; i + 1 < hex.length - 1; i += 2) bytes.push(LITERAL[digit(hex.charCodeAt(i)) * 16 + digit(hex.charCodeAt(i + 1))]!);
  return bytes.join('');
}

/** Operators after which the next text starts where a line starts, not where the last text ended. */
const LINE_START = new Set(['Td', 'TD', 'Tm', 'T*', "'", '"', 'ET']);
const SHOWS_TEXT = new Set(['TJ', 'Tj']);

/** Whether what a text array moves after its last glyph is never seen: the next text starts a line. */
function lastMoveUnseen(operators: readonly string[], from: number): boolean {
  for (let i = from; i < operators.length; i++) {
    const operator = operators[i]!;
    if (LINE_START.has(operator)) return true;
    if (SHOWS_TEXT.has(operator)) return false;
  }
  return true;
}

/** A `[<hex> n <hex> n …] TJ` written as the library does, with literal strings and rounded moves; anything else as it was. */
function encodeTextArray(line: string, dropLastMove: boolean, short: boolean): string {
  const parts = line.startsWith('[') && line.endsWith('] TJ') ? line.slice(1, -4).split(' ') : [];
  const written = parts.length > 0 && parts.every((part, k) => (k % 2 === 0 ? HEX.test(part) : Number.isFinite(Number(part))));
  // A font in the short codes can show nothing written otherwise.
  if (!written && short) throw new Error(`A text of a font in short codes cannot be read: ${line.slice(0, 40)}`);
  if (!written) return roundContentNumbers(line);
  // Strings with no move between them are one string.
  let out = '';
  let text = '';
  for (let k = 0; k < parts.length; k += 2) {
    text += literalBytes(short ? `<${shortCodes(parts[k]!.slice(1, -1))}>` : parts[k]!);
    const move = k + 1 < parts.length && !(dropLastMove && k + 1 === parts.length - 1) ? shortNumber(parts[k + 1]!) : '0';
    if (move === '0' && k + 2 < parts.length) continue;
    out += `(${text})${move === '0' ? '' : move}`;
    text = '';
  }
  return `[${out}] TJ`;
}

/**
 * The content's text arrays written with literal strings, those of the fonts named in `shortFonts`
 * in their short codes (glyph-codes.ts); every other line as it was. The font in force follows
 * `Tf`, saves and restores.
 */
export function encodeTextArrays({ lines, operators }: { lines: readonly string[]; operators: readonly string[] }, shortFonts: ReadonlySet<string> = new Set()): string[] {
  let font = '';
  const saved: string[] = [];
  return lines.map((line, i) => {
    const operator = operators[i];
    if (operator === 'q') saved.push(font);
    else if (operator === 'Q') font = saved.pop() ?? '';
    else if (operator === 'Tf') font = line.slice(1, line.indexOf(' '));
    return operator === 'TJ' ? encodeTextArray(line, lastMoveUnseen(operators, i + 1), shortFonts.has(font)) : line;
  });
}
