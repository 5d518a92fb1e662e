import { createRequire } from 'node:module';

// The PDF library writes every text run and every shape with its whole state again: a colour, an
// opacity, a save, a flip of the page and a text object each time, and each list bullet as a
// circle at its own place. Each page's content is rewritten before it is compressed, with the same
// drawing: runs of one text object share it, a state already in force is not set again, lines of
// text move relative to the line before (which compresses to almost nothing), and each bullet is
// drawn at the origin and moved into place, so all bullets are the same bytes.

/** Operators whose value is part of the graphics state this pass tracks (each line is one operator). */
const TRACKED = new Set(['gs', 'cs', 'scn', 'CS', 'SCN', 'w', 'd', 'j', 'J', 'Tf']);
/** Colour operators that change a colour without naming a space; they end what is known of it. */
const FILL_COLOUR = new Set(['g', 'rg', 'k', 'sc']);
const STROKE_COLOUR = new Set(['G', 'RG', 'K', 'SC']);
/** Text positioning besides Tm and Td: after one, where the line stands is not known here. */
const OTHER_POSITIONING = new Set(['TD', 'T*', "'", '"']);
/** State set between a text object's end and the next one's start, as the library writes it. */
const BETWEEN_RUNS = new Set(['gs', 'cs', 'scn', 'f']);

const operatorOf = (line: string) => line.slice(line.lastIndexOf(' ') + 1);
const hundredths = (number: string) => Math.round(Number(number) * 100);
const decimal = (value: number) => String(value / 100);

/**
 * Consecutive text objects under the same flip of the page become one: `ET Q <state> q <cm> BT`
 * is left out but for its state (`f` there paints nothing: no path is open after a text object).
 */
function joinTextObjects(lines: string[]): string[] {
  const out: string[] = [];
  let textMatrix: string | null = null;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (line === 'BT' && out.at(-2) === 'q' && out.at(-1)!.endsWith(' cm')) textMatrix = out.at(-1)!;
    if (line === 'ET' && lines[i + 1] === 'Q' && textMatrix !== null) {
      let j = i + 2;
      while (j < lines.length && BETWEEN_RUNS.has(operatorOf(lines[j]!))) j++;
      if (lines[j] === 'q' && lines[j + 1] === textMatrix && lines[j + 2] === 'BT') {
        for (const state of lines.slice(i + 2, j)) if (state !== 'f') out.push(state);
        i = j + 2;
        continue;
      }
    }
    if (line === 'ET') textMatrix = null;
    out.push(line);
  }
  return out;
}

/** A circle as the library draws it (`m`, four `c`, `h`): drawn around the origin and moved to its centre. */
function moveBullets(lines: string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const start = lines[i]!.split(' ');
    const curves = lines.slice(i + 1, i + 5);
    const isBullet = start.length === 3 && start[2] === 'm' && curves.length === 4 && curves.every((line) => / c$/.test(line) && line.split(' ').length === 7) && lines[i + 5] === 'h';
    let paint = i + 6;
    while (isBullet && paint < lines.length && TRACKED.has(operatorOf(lines[paint]!))) paint++;
    if (!isBullet || lines[paint] !== 'f') {
      out.push(lines[i]!);
      continue;
    }
    // The first curve ends below the centre, the start lies left of it.
    const cx = hundredths(curves[0]!.split(' ')[4]!);
    const cy = hundredths(start[1]!);
    // To a tenth of a point (a bullet is three points wide), so every bullet of a size is the same text.
    const shift = (line: string) =>
      line
        .split(' ')
        .map((part, k, parts) => (k === parts.length - 1 ? part : String(Math.round((hundredths(part) - (k % 2 === 0 ? cx : cy)) / 10) / 10)))
        .join(' ');
    out.push('q', `1 0 0 1 ${decimal(cx)} ${decimal(cy)} cm`, shift(lines[i]!), ...curves.map(shift), ...lines.slice(i + 5, paint + 1), 'Q');
    i = paint;
  }
  return out;
}

const PATH_CONSTRUCTION = new Set(['m', 'l', 'c', 'v', 'y', 're', 'h']);

/**
 * Leaves out every state operator that sets what is already in force, following saves and restores,
 * and every `f` with no path to paint (the library fills before each text run).
 */
function dropRepeatedState(lines: string[]): string[] {
  const out: string[] = [];
  let state = new Map<string, string>();
  const saved: Map<string, string>[] = [];
  let pathOpen = false;
  for (const line of lines) {
    const operator = operatorOf(line);
    if (PATH_CONSTRUCTION.has(operator)) pathOpen = true;
    else if (operator === 'f' && !pathOpen) continue;
    else if (/^[SsfFBbn]\*?$/.test(operator)) pathOpen = false;
    if (operator === 'q') saved.push(new Map(state));
    else if (operator === 'Q') state = saved.pop() ?? new Map();
    else if (FILL_COLOUR.has(operator)) ['cs', 'scn'].forEach((key) => state.delete(key));
    else if (STROKE_COLOUR.has(operator)) ['CS', 'SCN'].forEach((key) => state.delete(key));
    else if (TRACKED.has(operator)) {
      if (state.get(operator) === line) continue;
      state.set(operator, line);
      // A colour space starts at its initial colour; an extended state may set line parameters.
      if (operator === 'cs') state.delete('scn');
      if (operator === 'CS') state.delete('SCN');
      if (operator === 'gs') ['w', 'd', 'j', 'J'].forEach((key) => state.delete(key));
    }
    out.push(line);
  }
  return out;
}

/** Within a text object, a plain `1 0 0 1 x y Tm` after the first becomes a move from the line before. */
function relativeLines(lines: string[]): string[] {
  const out: string[] = [];
  let at: [number, number] | null = null;
  for (const line of lines) {
    const operator = operatorOf(line);
    if (operator === 'BT' || OTHER_POSITIONING.has(operator)) at = null;
    if (operator === 'Tm') {
      const parts = line.split(' ');
      if (parts.length === 7 && parts.slice(0, 4).join(' ') === '1 0 0 1') {
        const next: [number, number] = [hundredths(parts[4]!), hundredths(parts[5]!)];
        if (at) {
          out.push(`${decimal(next[0] - at[0])} ${decimal(next[1] - at[1])} Td`);
          at = next;
          continue;
        }
        at = next;
      } else at = null;
    }
    out.push(line);
  }
  return out;
}

/** A page's content as the library wrote it (one operator a line), drawn the same with fewer bytes. */
export function compactContent(content: string): string {
  const lines = content.split('\n').filter((line) => line !== '');
  return `${relativeLines(dropRepeatedState(joinTextObjects(moveBullets(lines)))).join('\n')}\n`;
}

/** The compaction the library's hook applies (an object, so a test can watch what goes in and out). */
export const pageCompaction = { compact: compactContent };

interface PageReference {
  buffer: Uint8Array[];
  data: { Length?: number };
  uncompressedLength: number;
}

type DocumentClass = new (...args: unknown[]) => object;

let installed = false;

/**
 * Makes the PDF library compact each page's content as it writes the page, and write the objects
 * beside the streams (pages, resources, fonts' dictionaries) compressed together in object streams
 * (PDF 1.5, which pdfmake does not ask for); once per thread.
 */
export function installContentCompacting(): void {
  if (installed) return;
  installed = true;
  const require = createRequire(import.meta.url);
  // pdfmake's printer reads its document class from this module each time it makes a document.
  const pdfmakeDocument = require('pdfmake/js/PDFDocument.js') as { default: DocumentClass };
  const Base = pdfmakeDocument.default;
  pdfmakeDocument.default = class extends Base {
    constructor(...args: unknown[]) {
      const [fonts, images, patterns, attachments, options, ...rest] = args;
      super(fonts, images, patterns, attachments, { ...(options as object), pdfVersion: '1.5', objectStreams: true }, ...rest);
    }
  };
  const document = (require('pdfkit') as { prototype: { flushPages(this: { _pageBuffer: { content: PageReference }[] }): void } }).prototype;
  const flushPages = document.flushPages;
  document.flushPages = function () {
    for (const page of this._pageBuffer) {
      const reference = page.content;
      const compacted = Buffer.from(pageCompaction.compact(Buffer.concat(reference.buffer).toString('latin1')), 'latin1');
      reference.buffer = [compacted];
      reference.data.Length = compacted.length;
      reference.uncompressedLength = compacted.length;
    }
    flushPages.call(this);
  };
}
