import path from 'node:path';
import pdfmake from 'pdfmake';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { installContentCompacting } from './compact-content';
import { EXPORT_FONTS, FONT_FILES } from './export-fonts';
import { installRunJoining } from './line-runs';
import { installStyleLookup } from './style-lookup';

// pdfmake on the server, with the fonts of export-fonts.ts. It may read those font files and
// nothing else, and fetch nothing: an export never reaches the network or the disk beyond them.

let ready = false;
/** Sets up the PDF library for exports; the builder's thread does it as it starts, before its request comes. */
export function setUpPdf(): void {
  if (ready) return;
  pdfmake.setFonts(EXPORT_FONTS);
  installRunJoining();
  installStyleLookup();
  installContentCompacting();
  pdfmake.setUrlAccessPolicy(() => false);
  pdfmake.setLocalAccessPolicy((file) => FONT_FILES.has(path.resolve(file)));
  ready = true;
}

/** What text is set in unless a style or the text says otherwise. */
export const DEFAULT_STYLE = { font: 'Roboto', fontSize: 10 };

/** The styles every export uses. */
export const styles: TDocumentDefinitions['styles'] = {
  title: { fontSize: 18, bold: true, margin: [0, 0, 0, 4] },
  subtitle: { fontSize: 10, color: '#555555', margin: [0, 0, 0, 12] },
  day: { fontSize: 14, bold: true, margin: [0, 12, 0, 2] },
  week: { fontSize: 9, color: '#555555', margin: [0, 0, 0, 6] },
  section: { fontSize: 11, bold: true, margin: [0, 6, 0, 2] },
  lesson: { fontSize: 11, bold: true, margin: [0, 6, 0, 2] },
  detail: { fontSize: 9, color: '#555555', margin: [0, 0, 0, 2] },
  empty: { fontSize: 9, italics: true, color: '#777777', margin: [0, 0, 0, 2] },
};

/** The PDF of an export's title and blocks, on A4; `images` holds the data addresses its image blocks name. */
export async function renderPdf(title: string, content: TDocumentDefinitions['content'], images: Record<string, string> = {}): Promise<Buffer> {
  setUpPdf();
  const definition: TDocumentDefinitions = {
    info: { title, creator: 'Termfolio' },
    pageSize: 'A4',
    pageMargins: [40, 40, 40, 48],
    defaultStyle: DEFAULT_STYLE,
    styles,
    content,
    images,
    footer: (page, pages) => ({ text: `${page} / ${pages}`, alignment: 'center', fontSize: 8, color: '#777777', margin: [0, 16, 0, 0] }),
  };
  return pdfmake.createPdf(definition).getBuffer();
}
