import zlib from 'node:zlib';
// The text of a PDF, for tests. unpdf's PDF.js probes `Iterator.prototype`, which Node 20 has
// without a global `Iterator`; it is given the engine's own iterator prototype before loading.
const iteratorPrototype: object = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]()));
const scope = globalThis as { Iterator?: unknown };
scope.Iterator ??= { prototype: iteratorPrototype };

/** Every page's text, joined. */
export async function pdfText(bytes: Uint8Array): Promise<string> {
  const { extractText, getDocumentProxy } = await import('unpdf');
  const pdf = await getDocumentProxy(new Uint8Array(bytes));
  const { text } = await extractText(pdf, { mergePages: true });
  return text;
}

/** Each page's text, in page order. */
export async function pdfPageTexts(bytes: Uint8Array): Promise<string[]> {
  const { extractText, getDocumentProxy } = await import('unpdf');
  const pdf = await getDocumentProxy(new Uint8Array(bytes));
  const { text } = await extractText(pdf, { mergePages: false });
  return text;
}

/** The PDF's bytes as text, with every compressed stream inflated (object streams hold the dictionaries). */
export function pdfObjectsText(bytes: Uint8Array): string {
  const raw = Buffer.from(bytes).toString('latin1');
  const parts = [raw];
  for (const match of raw.matchAll(/<<((?:(?!>>\s*stream)[^])*?)>>\s*stream\r?\n/g)) {
    const length = /\/Length (\d+)(?! \d+ R)/.exec(match[1]!)?.[1];
    if (!length || !/FlateDecode/.test(match[1]!)) continue;
    const start = match.index! + match[0].length;
    parts.push(zlib.inflateSync(Buffer.from(raw.slice(start, start + Number(length)), 'latin1')).toString('latin1'));
  }
  return parts.join('\n');
}

/** The names of the fonts a PDF embeds, without their subset prefixes ("Roboto-Bold"). */
export function pdfFontNames(bytes: Uint8Array): string[] {
  const names = pdfObjectsText(bytes).match(/\/BaseFont \/(?:[A-Z]{6}\+)?[^\s/<>[\]()]+/g) ?? [];
  return [...new Set(names.map((name) => name.replace(/^\/BaseFont \/(?:[A-Z]{6}\+)?/, '')))].sort();
}
