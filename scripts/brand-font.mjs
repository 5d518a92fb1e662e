// Cuts the brand's font (Syne 500) down to the letters of the texts the screens draw in it: a
// word or two, where the whole Latin set is 14 kB.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { expectSameDrawing, root, sourcesOf, writeIfChanged } from './font-subset.mjs';

export const FULL_FONT = path.join(root, 'node_modules/@fontsource/syne/files/syne-latin-500-normal.woff2');
export const CUT_FONT = path.join(root, 'src/brand-font/syne-500.woff2');
const CLASS = 'brand-font';
const BRAND_ELEMENT = /<([a-z][\w-]*)\b[^>]*\bclass="[^"]*\bbrand-font\b[^"]*"[^>]*>([\s\S]*?)<\/\1>/g;

/**
 * The letters of every text the sources under `dir` draw in the brand's font (elements of the
 * class `brand-font`). Refuses one it cannot read (bound, or given the class another way), so a
 * letter is never left out unnoticed.
 */
export function brandLetters(dir) {
  const letters = new Set();
  const problems = [];
  for (const file of sourcesOf(dir)) {
    const text = fs.readFileSync(file, 'utf8');
    const where = path.relative(root, file);
    let read = 0;
    for (const [, , content] of text.matchAll(BRAND_ELEMENT)) {
      read++;
      if (/[<{}@]/.test(content)) problems.push(`${where} draws "${content.trim()}" in the brand's font: only plain text can be read.`);
      for (const letter of content.trim()) letters.add(letter);
    }
    if (text.split(CLASS).length - 1 > read) problems.push(`${where} gives the class ${CLASS} where its text cannot be read; write it as class="${CLASS}" on an element of plain text.`);
  }
  if (problems.length) throw new Error(`The texts in the brand's font cannot all be read:\n${problems.join('\n')}`);
  return [...letters].sort().join('');
}

/** The brand's font cut to `letters`, checked to draw each as the full font does. */
export async function cutBrandFont(letters, fullFont = fs.readFileSync(FULL_FONT)) {
  const cut = Buffer.from(await subsetFont(fullFont, letters, { targetFormat: 'woff2' }));
  await expectSameDrawing(cut, fullFont, [...letters].filter((letter) => letter.trim()), "brand's font");
  return cut;
}

/** Writes the cut font for the texts under src/ when it differs from the kept one; answers whether it wrote. */
export async function writeBrandFont() {
  return writeIfChanged(CUT_FONT, await cutBrandFont(brandLetters(path.join(root, 'src'))));
}
