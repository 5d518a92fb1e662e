// The PDF library shows the glyphs of an embedded font by two-byte codes (its fonts' encoding is
// Identity-H: the code is the glyph's number in the font's subset). A year's export uses under a
// hundred glyphs of each font, so every glyph's first byte is a zero: a tenth of the compressed file.
// Here the font's encoding is an embedded CMap with one-byte codes for glyphs 0 to 127 and two-byte
// codes from 0x8080 for the rest (0x8000 + glyph), the same glyphs and widths; its text is written
// in those codes, and its ToUnicode map (what copying and searching read) speaks them too.

/** The highest glyph number the two-byte codes reach. */
const LAST_GLYPH = 0x7fff;

/** A glyph's code as hex: one byte below 128, two above. */
export function glyphCode(glyph: number): string {
  if (glyph > LAST_GLYPH) throw new Error(`A font's subset holds more than ${LAST_GLYPH + 1} glyphs.`);
  return glyph < 0x80 ? glyph.toString(16).padStart(2, '0') : (0x8000 + glyph).toString(16);
}

/** The codes' CMap (for the font's /Encoding): code to glyph number, which is the CID. */
export const SHORT_CODES_CMAP = `/CIDInit /ProcSet findresource begin
12 dict begin
begincmap
/CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> def
/CMapName /Termfolio-Short-H def
/CMapType 1 def
/WMode 0 def
2 begincodespacerange
<00> <7f>
<8000> <ffff>
endcodespacerange
2 begincidrange
<00> <7f> 0
<8080> <ffff> 128
endcidrange
endcmap
CMapName currentdict /CMap defineresource pop
end
end`;

const utf16 = (codePoint: number) => {
  if (codePoint <= 0xffff) return codePoint.toString(16).padStart(4, '0');
  const value = codePoint - 0x10000;
  return `${(0xd800 | (value >>> 10)).toString(16)}${(0xdc00 | (value & 0x3ff)).toString(16)}`;
};

/** The ToUnicode CMap of a font whose glyph `g` shows the code points `unicode[g]`, in the short codes. */
export function shortCodesToUnicode(unicode: readonly (readonly number[] | undefined)[]): string {
  const entries = unicode.flatMap((codePoints, glyph) => (codePoints && codePoints.length > 0 ? [`<${glyphCode(glyph)}> <${codePoints.map(utf16).join('')}>`] : []));
  // At most a hundred entries a block, as CMap readers expect.
  const blocks: string[] = [];
  for (let i = 0; i < entries.length; i += 100) {
    const block = entries.slice(i, i + 100);
    blocks.push(`${block.length} beginbfchar\n${block.join('\n')}\nendbfchar`);
  }
  return `/CIDInit /ProcSet findresource begin
12 dict begin
begincmap
/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def
/CMapName /Termfolio-Short-UCS def
/CMapType 2 def
2 begincodespacerange
<00> <7f>
<8000> <ffff>
endcodespacerange
${blocks.join('\n')}
endcmap
CMapName currentdict /CMap defineresource pop
end
end`;
}

/** The bytes (as hex) of a two-byte-code hex string written in the short codes. */
export function shortCodes(hex: string): string {
  if (hex.length % 4 !== 0) throw new Error('A text of an embedded font is not in two-byte codes.');
  let codes = '';
  for (let i = 0; i < hex.length; i += 4) codes += glyphCode(parseInt(hex.slice(i, i + 4), 16));
  return codes;
}

interface Reference {
  data: Record<string, unknown>;
  end(chunk?: string): void;
}

/** The parts of the library's embedded font this rewrites. */
interface EmbeddedFont {
  id: string;
  unicode: number[][];
  dictionary?: Reference;
  embed(): unknown;
  toUnicodeCmap(): Reference;
}

interface FontDocument {
  ref(data?: Record<string, unknown>): Reference;
}

/** Whether a font of the library is embedded the way this rewrites (the fonts of exports all are). */
export function isEmbeddedFont(font: unknown): font is EmbeddedFont {
  const candidate = font as Partial<EmbeddedFont> | null;
  return typeof candidate?.embed === 'function' && typeof candidate.toUnicodeCmap === 'function' && Array.isArray(candidate.unicode) && typeof candidate.id === 'string';
}

/** Makes one font of the document embed with the short codes: its encoding, and its ToUnicode map. */
export function embedWithShortCodes(document: FontDocument, font: EmbeddedFont, encoding: () => Reference): void {
  const embed = font.embed;
  font.toUnicodeCmap = function () {
    const cmap = document.ref();
    cmap.end(shortCodesToUnicode(this.unicode));
    return cmap;
  };
  font.embed = function () {
    const dictionary = this.dictionary;
    // The library embeds only a font some page named, by its dictionary; its text is in the short codes.
    if (!dictionary) throw new Error(`The font ${this.id} was embedded without its dictionary.`);
    const end = dictionary.end;
    // The library sets its encoding just before it ends the font's dictionary.
    dictionary.end = function (chunk) {
      this.data['Encoding'] = encoding();
      end.call(this, chunk);
    };
    return embed.call(this);
  };
}
