import { createRequire } from 'node:module';
import path from 'node:path';

// Roboto for the PDF: regular and italic from pdfmake's package (every script Roboto has), bold and
// bold italic from @fontsource/roboto, whose files hold one script each. Text in bold that the Latin
// files cannot show is set in the widest face that can: pdfmake's Medium, as before.

const require = createRequire(import.meta.url);
const pdfmakeFonts = path.join(path.dirname(require.resolve('pdfmake/package.json')), 'fonts', 'Roboto');
const fontsource = path.join(path.dirname(require.resolve('@fontsource/roboto/package.json')), 'files');

/** The two families an export uses: Roboto, and RobotoWide for text beyond the Latin bold files. */
export const EXPORT_FONTS = {
  Roboto: {
    normal: path.join(pdfmakeFonts, 'Roboto-Regular.ttf'),
    bold: path.join(fontsource, 'roboto-latin-700-normal.woff'),
    italics: path.join(pdfmakeFonts, 'Roboto-Italic.ttf'),
    bolditalics: path.join(fontsource, 'roboto-latin-700-italic.woff'),
  },
  RobotoWide: {
    normal: path.join(pdfmakeFonts, 'Roboto-Regular.ttf'),
    bold: path.join(pdfmakeFonts, 'Roboto-Medium.ttf'),
    italics: path.join(pdfmakeFonts, 'Roboto-Italic.ttf'),
    bolditalics: path.join(pdfmakeFonts, 'Roboto-MediumItalic.ttf'),
  },
};

/** The only files the PDF builder may read. */
export const FONT_FILES = new Set(Object.values(EXPORT_FONTS).flatMap((faces) => Object.values(faces)));

/** The code points of the Latin files (their unicode-range, as @fontsource/roboto lists it). */
const LATIN = (require('@fontsource/roboto/unicode.json') as Record<string, string>)['latin']!
  .split(',')
  .map((range) => range.replace('U+', '').split('-').map((hex) => parseInt(hex, 16)))
  .map(([from, to]) => [from!, to ?? from!] as const);

function inLatin(codePoint: number): boolean {
  return LATIN.some(([from, to]) => codePoint >= from && codePoint <= to);
}

/** The family for a text: RobotoWide when any of its characters lies beyond the Latin files. */
export function familyFor(text: string): 'Roboto' | 'RobotoWide' {
  for (const char of text) if (!inLatin(char.codePointAt(0)!)) return 'RobotoWide';
  return 'Roboto';
}
