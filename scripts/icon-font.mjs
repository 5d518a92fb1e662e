// Cuts the icon font down to the icons the app's screens show, found in its sources, so a start
// downloads a few kilobytes of icons instead of all two thousand.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { expectSameDrawing, root, shaperOf, sourcesOf, writeIfChanged } from './font-subset.mjs';

export const FULL_FONT = path.join(root, 'node_modules/material-icons/iconfont/material-icons.woff2');
export const CUT_FONT = path.join(root, 'src/icon-font/material-icons.woff2');

/** An icon's name as the font's ligatures spell it. */
const NAME = /^[a-z0-9_]+$/;
const ICON_ELEMENT = /<mat-icon\b[^>]*>([\s\S]*?)<\/mat-icon>/g;
/** `{{ backIcon }}`, `{{ button.icon }}`: a name held in a field named for it, set below. */
const NAMED_BINDING = /^\{\{\s*(?:[\w$]+\.)*(icon|[\w$]*Icon)\s*\}\}$/;
/** `icon: 'format_bold'`, `backIcon = 'chevron_left'`: where those fields get their names. */
const ICON_FIELD = /\b(?:icon|[\w$]*Icon)\s*[:=]\s*'([^']*)'/g;
/** Ways to show an icon that the reading above would miss. */
const UNREAD = /\bfontIcon\b|class="[^"]*\bmaterial-icons\b/;

/**
 * The icon names the sources under `dir` show, each with the first file that shows it. Refuses an
 * icon whose name it cannot read, so an icon is never left out of the font unnoticed.
 */
export function iconNames(dir) {
  const names = new Map();
  const problems = [];
  for (const file of sourcesOf(dir)) {
    const text = fs.readFileSync(file, 'utf8');
    const where = path.relative(root, file);
    const add = (name) => names.has(name) || names.set(name, where);
    if (UNREAD.test(text)) problems.push(`${where} shows an icon through fontIcon or the material-icons class; use <mat-icon>name</mat-icon>.`);
    for (const [, content] of text.matchAll(ICON_ELEMENT)) {
      const shown = content.trim();
      if (NAME.test(shown)) add(shown);
      else if (!NAMED_BINDING.test(shown)) problems.push(`${where} has <mat-icon>${shown}</mat-icon>: name the icon, or bind a field named icon or …Icon.`);
    }
    if (file.endsWith('.ts')) for (const [, value] of text.matchAll(ICON_FIELD)) if (NAME.test(value)) add(value);
  }
  if (problems.length) throw new Error(`The icons of the screens cannot all be read:\n${problems.join('\n')}`);
  return new Map([...names].sort(([a], [b]) => a.localeCompare(b)));
}

/**
 * The full font cut to `names` (a map of name to where it is shown): their ligatures, the letters
 * they are spelt with and the code point each icon also has. Refuses a name the font does not
 * have, and checks that the cut font draws every name as the full one does.
 */
export async function cutIconFont(names, fullFont = fs.readFileSync(FULL_FONT)) {
  const { face, font, glyphs } = await shaperOf(fullFont);
  const codePointOf = new Map();
  for (const unicode of face.collectUnicodes()) if (unicode > 0x7f) codePointOf.set(font.nominalGlyph(unicode), unicode);
  const unknown = [];
  const icons = [];
  for (const [name, where] of names) {
    const shaped = glyphs(name);
    const codePoint = shaped.length === 1 ? codePointOf.get(shaped[0]) : undefined;
    if (codePoint === undefined) unknown.push(`"${name}" (${where})`);
    else icons.push(String.fromCodePoint(codePoint));
  }
  if (unknown.length) throw new Error(`The icon font has no icon named ${unknown.join(', ')}.`);
  const letters = [...new Set([...names.keys()].join(''))].join('');
  // Without the closure over the ligatures, only those of the kept icons stay.
  const cut = Buffer.from(await subsetFont(fullFont, letters + icons.join(''), { noLayoutClosure: true, targetFormat: 'woff2' }));
  await expectSameDrawing(cut, fullFont, [...names.keys()], 'icon font');
  return cut;
}

/** Writes the cut font for the icons under src/ when it differs from the kept one; answers whether it wrote. */
export async function writeIconFont() {
  return writeIfChanged(CUT_FONT, await cutIconFont(iconNames(path.join(root, 'src'))));
}
