// What the cut fonts share: the sources they are read from, and drawing with a font's shaping.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The templates and scripts under `dir` that ship: tests and their harnesses left out. */
export function sourcesOf(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourcesOf(file);
    return /\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.spec.ts') ? [file] : [];
  });
}

/** A font's shaping, from woff2 bytes (HarfBuzz reads TrueType). */
export async function shaperOf(woff2) {
  const ttf = await subsetFont(woff2, '', { keepAllGlyphs: true, targetFormat: 'truetype' });
  const face = new hb.Face(new hb.Blob(ttf));
  const font = new hb.Font(face);
  const glyphs = (text) => {
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    return buffer.getGlyphInfos().map((info) => info.codepoint);
  };
  return { face, font, glyphs };
}

/** The outline each text draws as where it is one glyph of the font (an icon's ligature, a letter), else null. */
export async function outlines(woff2, texts) {
  const { font, glyphs } = await shaperOf(woff2);
  return new Map(texts.map((text) => {
    const shaped = glyphs(text);
    return [text, shaped.length === 1 && shaped[0] !== 0 ? font.glyphToPath(shaped[0]) : null];
  }));
}

/** Checks that `cut` draws each of `texts` as `full` does; throws naming those it does not. */
export async function expectSameDrawing(cut, full, texts, what) {
  const drawn = await outlines(cut, texts);
  const original = await outlines(full, texts);
  const wrong = texts.filter((text) => drawn.get(text) === null || drawn.get(text) !== original.get(text));
  if (wrong.length) throw new Error(`The cut ${what} does not draw ${wrong.join(', ')} as the full one does.`);
}

/** Writes `bytes` to `file` when it holds something else; answers whether it wrote. */
export function writeIfChanged(file, bytes) {
  if (fs.existsSync(file) && fs.readFileSync(file).equals(bytes)) return false;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  return true;
}
