import { createRequire } from 'node:module';
import { roundContentNumbers } from './content-numbers';
import { encodeTextArrays } from './content-strings';
import { bulletAt, isLineState, textClearOf, type Bullet } from './bullets-after-text';
import { embedWithShortCodes, isEmbeddedFont, SHORT_CODES_CMAP } from './glyph-codes';
import type { PageWriter } from './page-writer';

// The PDF library writes every text run and every shape with its whole state again: a colour, an
// opacity, a save, a flip of the page and a text object each time, and each list bullet as a
// circle at its own place. Each page's content is gathered as the library writes it and rewritten
// before it is compressed, with the same drawing: runs of one text object share it, a state
// already in force is not set again, lines of text move relative to the line before, each bullet
// is drawn at the origin and moved into place, and each run of lines and shapes (a table's
// borders) is drawn from its first point, so rows alike are the same bytes and compress to almost nothing.

/** What an extended graphics state the page names sets: only opacities, or (null) anything else. */
export type GraphicsStates = Record<string, { ca?: number; CA?: number } | null>;

/** Operators whose value is part of the graphics state this pass tracks (each line is one operator). */
const TRACKED = new Set(['cs', 'scn', 'CS', 'SCN', 'w', 'd', 'j', 'J', 'Tf']);
/** What each page starts with: the line state of a fresh graphics state, and full opacity. */
const INITIAL: [string, string][] = [
  ['w', '1 w'],
  ['d', '[] 0 d'],
  ['j', '0 j'],
  ['J', '0 J'],
  ['ca', '1'],
  ['CA', '1'],
];
/** Colour operators that change a colour without naming a space; they end what is known of it. */
const FILL_COLOUR = new Set(['g', 'rg', 'k', 'sc']);
const STROKE_COLOUR = new Set(['G', 'RG', 'K', 'SC']);
/** Text positioning besides Tm and Td: after one, where the line stands is not known here. */
const OTHER_POSITIONING = new Set(['TD', 'T*', "'", '"']);
/** State set between a text object's end and the next one's start, as the library writes it. */
const BETWEEN_RUNS = new Set(['gs', 'cs', 'scn', 'f']);
const PATH_CONSTRUCTION = new Set(['m', 'l', 'c', 'v', 'y', 're', 'h']);
const PAINTING = new Set(['S', 's', 'f', 'F', 'f*', 'B', 'B*', 'b', 'b*', 'n']);
/** State a run of shapes may set without ending it: none of it depends on where the origin is. */
const SHAPE_STATE = new Set(['w', 'd', 'j', 'J', 'gs', 'cs', 'scn', 'CS', 'SCN', 'g', 'rg', 'k', 'G', 'RG', 'K']);

/** A page's lines with the operator of each. */
export interface Operations {
  lines: string[];
  operators: string[];
}

const operatorOf = (line: string) => line.slice(line.lastIndexOf(' ') + 1);
const hundredths = (number: string) => Math.round(Number(number) * 100);
const decimal = (value: number) => String(value / 100);

/** The page's flip (`1 0 0 -1 0 h cm`, the library's first operation): its height, or null. */
function pageFlip(lines: readonly string[]): number | null {
  const parts = lines[0]?.split(' ') ?? [];
  return parts.length === 7 && lines[0]!.startsWith('1 0 0 -1 0 ') && parts[6] === 'cm' && Number.isFinite(Number(parts[5])) ? Number(parts[5]) : null;
}

/**
 * Consecutive text objects under the same flip of the page become one: `ET Q <state> q <cm> BT`
 * is left out but for its state (`f` there paints nothing: no path is open after a text object).
 * Bullets between them that the later text cannot touch are drawn after the joined object
 * (bullets-after-text.ts), each in a save of its own; the state after the last of them must set
 * again the colour and every opacity they set, so the text is shown as before.
 */
function joinTextObjects(lines: string[], states: GraphicsStates): string[] {
  const out: string[] = [];
  const height = pageFlip(lines);
  let textMatrix: string | null = null;
  let depth = 0;
  let moved: Bullet[] = [];
  let flushAt = -1;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (line === 'BT' && out.at(-2) === 'q' && out.at(-1)!.endsWith(' cm')) textMatrix = out.at(-1)!;
    if (line === 'ET' && lines[i + 1] === 'Q' && textMatrix !== null) {
      let j = i + 2;
      const kept: string[] = [];
      const bullets: Bullet[] = [];
      // What the state after the last bullet sets again.
      let after = new Set<string>();
      const atPage = depth === 1 && height !== null && textMatrix === lines[0];
      for (; j < lines.length; j++) {
        const next = lines[j]!;
        const operator = operatorOf(next);
        const found = atPage && operator === 'm' ? bulletAt(lines, j, height, states) : null;
        if (found) {
          bullets.push(found.bullet);
          after = new Set();
          j = found.end;
        } else if (BETWEEN_RUNS.has(operator) || (atPage && isLineState(next))) {
          if (operator !== 'f') kept.push(next);
          if (operator === 'gs') for (const key of Object.keys(states[next.slice(1, -3)] ?? { unknown: 1 })) after.add(key);
          else after.add(operator);
        } else break;
      }
      const restated = bullets.every((bullet) => [...bullet.sets].every((key) => key === 'gs' || after.has(key)));
      const joins = lines[j] === 'q' && lines[j + 1] === textMatrix && lines[j + 2] === 'BT';
      if (joins && (bullets.length === 0 || (restated && textClearOf(lines, j + 3, [...moved, ...bullets])))) {
        out.push(...kept);
        moved.push(...bullets);
        i = j + 2;
        continue;
      }
      // Not joined: the moved bullets are drawn once this object ends.
      flushAt = i + 1;
    }
    if (line === 'ET') textMatrix = null;
    if (line === 'q') depth++;
    else if (line === 'Q') depth--;
    out.push(line);
    if (i === flushAt) {
      for (const bullet of moved) out.push('q', ...bullet.lines, 'Q');
      moved = [];
    }
  }
  return out;
}

const isCurve = (line: string | undefined) => line !== undefined && line.endsWith(' c') && line.split(' ').length === 7;

/** A circle as the library draws it (`m`, four `c`, `h`): drawn around the origin and moved to its centre. */
function moveBullets(lines: string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (!(line.endsWith(' m') && lines[i + 5] === 'h' && isCurve(lines[i + 1]) && isCurve(lines[i + 2]) && isCurve(lines[i + 3]) && isCurve(lines[i + 4]))) {
      out.push(line);
      continue;
    }
    const start = line.split(' ');
    let paint = i + 6;
    while (paint < lines.length && (TRACKED.has(operatorOf(lines[paint]!)) || operatorOf(lines[paint]!) === 'gs')) paint++;
    if (start.length !== 3 || lines[paint] !== 'f') {
      out.push(line);
      continue;
    }
    const curves = lines.slice(i + 1, i + 5);
    // The first curve ends below the centre, the start lies left of it.
    const cx = hundredths(curves[0]!.split(' ')[4]!);
    const cy = hundredths(start[1]!);
    // To a tenth of a point (a bullet is three points wide), so every bullet of a size is the same text.
    const shift = (path: string) =>
      path
        .split(' ')
        .map((part, k, parts) => (k === parts.length - 1 ? part : String(Math.round((hundredths(part) - (k % 2 === 0 ? cx : cy)) / 10) / 10)))
        .join(' ');
    // A bullet drawn after its text has a save of its own already.
    const saved = out.at(-1) === 'q' && lines[paint + 1] === 'Q';
    // Otherwise the state it sets is set again after its restore, for what comes after it.
    const state = lines.slice(i + 6, paint);
    out.push(...(saved ? [] : ['q']), `1 0 0 1 ${decimal(cx)} ${decimal(cy)} cm`, shift(line), ...curves.map(shift), ...lines.slice(i + 5, paint + 1), ...(saved ? [] : ['Q', ...state]));
    i = paint;
  }
  return out;
}

/**
 * Leaves out every state operator that sets what is already in force, following saves and restores
 * from the state a page starts in, and every `f` with no path to paint (the library fills before
 * each text run). An extended state is known by what `states` says it sets; one that sets more than
 * opacity ends what is known of everything.
 */
function dropRepeatedState(lines: string[], states: GraphicsStates): Operations {
  const out: string[] = [];
  const operators: string[] = [];
  let state = new Map(INITIAL);
  const saved: Map<string, string>[] = [];
  let pathOpen = false;
  for (const line of lines) {
    const operator = operatorOf(line);
    if (PATH_CONSTRUCTION.has(operator)) pathOpen = true;
    else if (operator === 'f' && !pathOpen) continue;
    else if (PAINTING.has(operator)) pathOpen = false;
    if (operator === 'q') saved.push(new Map(state));
    else if (operator === 'Q') state = saved.pop() ?? new Map();
    else if (FILL_COLOUR.has(operator)) ['cs', 'scn'].forEach((key) => state.delete(key));
    else if (STROKE_COLOUR.has(operator)) ['CS', 'SCN'].forEach((key) => state.delete(key));
    else if (operator === 'gs') {
      const set = states[line.slice(1, -3)];
      if (!set) state = new Map();
      else {
        const changes = (['ca', 'CA'] as const).filter((key) => set[key] !== undefined && state.get(key) !== String(set[key]));
        if (changes.length === 0) continue;
        for (const key of changes) state.set(key, String(set[key]));
      }
    } else if (TRACKED.has(operator)) {
      if (state.get(operator) === line) continue;
      state.set(operator, line);
      // A colour space starts at its initial colour.
      if (operator === 'cs') state.delete('scn');
      if (operator === 'CS') state.delete('SCN');
    }
    out.push(line);
    operators.push(operator);
  }
  return { lines: out, operators };
}

/**
 * Within a text object, a plain `1 0 0 1 x y Tm` after the first becomes a move from the line
 * before, past bullets drawn after the text too. A reader that adds up the moves may land a run
 * some 1e-14 pt from its point: no glyph moves by a visible amount.
 */
function relativeLines({ lines, operators }: Operations): Operations {
  let at: [number, number] | null = null;
  const out: string[] = [];
  const outOperators: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const operator = operators[i]!;
    let line = lines[i]!;
    if (operator === 'BT' || OTHER_POSITIONING.has(operator)) at = null;
    if (operator === 'Tm') {
      const parts = line.split(' ');
      if (parts.length === 7 && line.startsWith('1 0 0 1 ')) {
        const next: [number, number] = [hundredths(parts[4]!), hundredths(parts[5]!)];
        if (at) line = `${decimal(next[0] - at[0])} ${decimal(next[1] - at[1])} Td`;
        at = next;
      } else at = null;
    }
    out.push(line);
    outOperators.push(line.endsWith(' Td') && operator === 'Tm' ? 'Td' : operator);
  }
  return { lines: out, operators: outOperators };
}

/** A line stroked on its own: `x y m`, `x y l`, `S` from `i`, as its two points; else null. */
function strokedSegment(lines: readonly string[], operators: readonly string[], i: number): [number, number, number, number] | null {
  if (operators[i] !== 'm' || operators[i + 1] !== 'l' || operators[i + 2] !== 'S') return null;
  const start = lines[i]!.split(' ');
  const end = lines[i + 1]!.split(' ');
  if (start.length !== 3 || end.length !== 3) return null;
  return [hundredths(start[0]!), hundredths(start[1]!), hundredths(end[0]!), hundredths(end[1]!)];
}

/**
 * A stroked line that goes on from where the one stroked just before it ends, level or upright and
 * onward, becomes part of it (a table's cells each stroke their own part of a row's border): the
 * same ink, where no dash pattern counts along the line. In place.
 */
function joinSegments({ lines, operators }: Operations): Operations {
  const out: string[] = [];
  const outOperators: string[] = [];
  let solid = true;
  const saved: boolean[] = [];
  for (let i = 0; i < lines.length; i++) {
    const operator = operators[i]!;
    if (operator === 'q') saved.push(solid);
    else if (operator === 'Q') solid = saved.pop() ?? false;
    else if (operator === 'd') solid = lines[i] === '[] 0 d';
    const segment = solid ? strokedSegment(lines, operators, i) : null;
    if (!segment) {
      out.push(lines[i]!);
      outOperators.push(operator);
      continue;
    }
    const [x1, y1] = segment;
    let [, , x2, y2] = segment;
    const first = i;
    let next: ReturnType<typeof strokedSegment>;
    while ((next = strokedSegment(lines, operators, i + 3)) && next[0] === x2 && next[1] === y2) {
      const [, , x3, y3] = next;
      const level = y1 === y2 && y2 === y3 && (x2 - x1) * (x3 - x2) > 0;
      const upright = x1 === x2 && x2 === x3 && (y2 - y1) * (y3 - y2) > 0;
      if (!level && !upright) break;
      [x2, y2] = [x3, y3];
      i += 3;
    }
    out.push(lines[first]!, i === first ? lines[i + 1]! : `${decimal(x2)} ${decimal(y2)} l`, 'S');
    outOperators.push('m', 'l', 'S');
    i += 2;
  }
  return { lines: out, operators: outOperators };
}

/** Points (x y pairs) an operator's operands hold: all of them, but a rectangle's size. */
const pointOperands = (operator: string, count: number) => (operator === 're' ? 2 : count);
/** Runs with fewer shapes than this stay as they are: the two moves would cost more than they save. */
const MIN_RUN_PATHS = 4;

/**
 * Each run of shapes outside text and saves (path construction, painting and the state beside it) is drawn
 * from its first point: `q 1 0 0 1 x y cm` before it, its points less (x, y), and `Q` after it (a
 * restore is exact, and has no numbers to write), so a table's rows and borders alike are the same text.
 */
function relativeShapes({ lines, operators }: Operations): Operations {
  const out: string[] = [];
  const outOperators: string[] = [];
  const push = (line: string, operator: string) => {
    out.push(line);
    outOperators.push(operator);
  };
  let inText = false;
  // Shapes inside a save are drawn where it moved to already (bullets, underlines).
  let depth = 0;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    const operator = operators[i]!;
    if (operator === 'BT') inText = true;
    else if (operator === 'ET') inText = false;
    else if (operator === 'q') depth++;
    else if (operator === 'Q') depth--;
    if (inText || depth > 0 || !PATH_CONSTRUCTION.has(operator)) {
      push(line, operator);
      continue;
    }
    // The run: from here up to the first line that is neither a shape nor state beside one.
    let end = i;
    let paths = 0;
    let pathOpen = false;
    while (end < lines.length) {
      const next = operators[end]!;
      if (PATH_CONSTRUCTION.has(next)) {
        pathOpen = true;
        paths++;
      } else if (PAINTING.has(next)) pathOpen = false;
      else if (!SHAPE_STATE.has(next) || pathOpen) break;
      end++;
    }
    const first = line.split(' ');
    if (pathOpen || paths < MIN_RUN_PATHS || first.length < 3) {
      for (; i < end; i++) push(lines[i]!, operators[i]!);
      i--;
      continue;
    }
    const ox = hundredths(first[0]!);
    const oy = hundredths(first[1]!);
    // State set after the run's last painting is set after its restore instead; state set before
    // it is set again there, as the restore undoes it.
    let lastPaint = end - 1;
    while (!PAINTING.has(operators[lastPaint]!)) lastPaint--;
    const again: number[] = [];
    push('q', 'q');
    push(`1 0 0 1 ${decimal(ox)} ${decimal(oy)} cm`, 'cm');
    for (; i <= lastPaint; i++) {
      const shape = lines[i]!;
      const op = operators[i]!;
      if (!PATH_CONSTRUCTION.has(op) || op === 'h') {
        if (SHAPE_STATE.has(op)) again.push(i);
        push(shape, op);
        continue;
      }
      const parts = shape.split(' ');
      const points = pointOperands(op, parts.length - 1);
      push(parts.map((part, k) => (k >= points || k === parts.length - 1 ? part : decimal(hundredths(part) - (k % 2 === 0 ? ox : oy)))).join(' '), op);
    }
    push('Q', 'Q');
    for (const k of again) push(lines[k]!, operators[k]!);
    for (; i < end; i++) push(lines[i]!, operators[i]!);
    i--;
  }
  return { lines: out, operators: outOperators };
}

/** A page's operations as the library wrote them (one operator each), drawn the same with fewer bytes. */
export function compactOperations(operations: readonly string[], states: GraphicsStates = {}, shortFonts: ReadonlySet<string> = new Set()): string {
  const lines: string[] = [];
  for (const operation of operations) {
    if (!operation.includes('\n')) {
      if (operation !== '') lines.push(operation);
    } else for (const part of operation.split('\n')) if (part !== '') lines.push(part);
  }
  // Joining and dropping first: what they leave out is not rounded or moved.
  const kept = dropRepeatedState(moveBullets(joinTextObjects(lines, states)), states);
  for (let i = 0; i < kept.lines.length; i++) if (kept.operators[i] !== 'TJ') kept.lines[i] = roundContentNumbers(kept.lines[i]!);
  return `${encodeTextArrays(relativeShapes(joinSegments(relativeLines(kept))), shortFonts).join('\n')}\n`;
}

/** The same for content written out whole (one operator a line). */
export function compactContent(content: string, states: GraphicsStates = {}, shortFonts: ReadonlySet<string> = new Set()): string {
  return compactOperations(content.split('\n'), states, shortFonts);
}

/** The compaction the library's hook applies (an object, so a test can watch what goes in and out). */
export const pageCompaction = { compact: compactOperations };

interface PageReference {
  buffer: Uint8Array[];
  compress: boolean;
  end(): void;
  data: { Length?: number; Filter?: string };
  uncompressedLength: number;
}

interface Page {
  content: PageReference;
  resources: { data: { ExtGState?: Record<string, { data?: Record<string, unknown> }> } };
}

/** What the page's extended states set, read from the dictionaries the library made for them. */
function graphicsStates(page: Page): GraphicsStates {
  const states: GraphicsStates = {};
  for (const [name, reference] of Object.entries(page.resources.data.ExtGState ?? {})) {
    const data = reference?.data ?? {};
    const opacityOnly = Object.keys(data).every((key) => key === 'Type' || ((key === 'ca' || key === 'CA') && typeof data[key] === 'number'));
    states[name] = opacityOnly ? { ...(data['ca'] !== undefined ? { ca: data['ca'] as number } : {}), ...(data['CA'] !== undefined ? { CA: data['CA'] as number } : {}) } : null;
  }
  return states;
}

type DocumentClass = new (...args: unknown[]) => object;

/** Where pages go to be compacted and compressed; null: here, as the library writes them. */
let pageWriter: PageWriter | null = null;

/** Hands every page this thread writes from now on to `writer` (the builder's thread does, with a thread beside it), or (null) writes them here. */
export function usePageWriter(writer: PageWriter | null): void {
  pageWriter = writer;
}

/** Documents whose page writer failed: their reader is told once. */
const failed = new WeakSet<Document>();

/**
 * The page's content ends (is written into the file) once the library ends it and its compressed
 * bytes are back, whichever is later; the library writes the file's end when every object has ended.
 */
function writeBeside(document: Document, reference: PageReference, written: Promise<Uint8Array>): void {
  const end = reference.end;
  let ended = false;
  let bytes: Uint8Array | null = null;
  const finish = () => {
    if (!ended || !bytes) return;
    reference.buffer = [bytes];
    reference.compress = false;
    reference.data.Filter = 'FlateDecode';
    reference.data.Length = bytes.length;
    end.call(reference);
  };
  reference.end = () => {
    ended = true;
    finish();
  };
  written.then(
    (deflated) => {
      bytes = deflated;
      finish();
    },
    (err: unknown) => {
      // Once, and after the document's reader listens (pdfmake listens once the pages are drawn).
      if (failed.has(document)) return;
      failed.add(document);
      setImmediate(() => document.emit('error', err));
    },
  );
}

interface FontDocument {
  ref(data?: Record<string, unknown>): { data: Record<string, unknown>; end(chunk?: string): void };
}

interface Document {
  page: Page;
  _pageBuffer: Page[];
  emit(event: 'error', err: unknown): void;
}

/** The fonts of each document written in short codes, by their names in its pages' resources. */
const shortCodedFonts = new WeakMap<object, Set<string>>();

/** The short codes' CMap of each document, written once for all its fonts. */
const encodings = new WeakMap<object, ReturnType<FontDocument['ref']>>();

function shortCodesEncoding(document: FontDocument): ReturnType<FontDocument['ref']> {
  let encoding = encodings.get(document);
  if (!encoding) {
    encoding = document.ref({ Type: 'CMap', CMapName: 'Termfolio-Short-H', CIDSystemInfo: { Registry: new String('Adobe'), Ordering: new String('Identity'), Supplement: 0 } });
    encoding.end(SHORT_CODES_CMAP);
    encodings.set(document, encoding);
  }
  return encoding;
}

/** Each page's operations, as the library adds them. */
const pageOperations = new WeakMap<Page, string[]>();

let installed = false;

/**
 * Makes the PDF library gather each page's operations and write them compacted when it writes the
 * page, and write the objects beside the streams (pages, resources, fonts' dictionaries) compressed
 * together in object streams (PDF 1.5, which pdfmake does not ask for); once per thread.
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

    // Each embedded font the document takes is written in short codes (glyph-codes.ts).
    provideFont(...args: unknown[]): unknown {
      const font = (Base.prototype as unknown as { provideFont(...args: unknown[]): unknown }).provideFont.apply(this, args);
      const document = this as unknown as Document & FontDocument;
      let fonts = shortCodedFonts.get(document);
      if (!fonts) shortCodedFonts.set(document, (fonts = new Set()));
      if (isEmbeddedFont(font) && !fonts.has(font.id)) {
        embedWithShortCodes(document, font, () => shortCodesEncoding(document));
        fonts.add(font.id);
      }
      return font;
    }
  };
  const document = (require('pdfkit') as { prototype: Document & { addContent(data: string | Uint8Array): unknown; flushPages(): void } }).prototype;
  // Every operation of a page's content comes through here; gathered, it is written once, compacted.
  document.addContent = function (data) {
    let operations = pageOperations.get(this.page);
    if (!operations) pageOperations.set(this.page, (operations = []));
    operations.push(typeof data === 'string' ? data : Buffer.from(data).toString('latin1'));
    return this;
  };
  const flushPages = document.flushPages;
  document.flushPages = function () {
    for (const page of this._pageBuffer) {
      const reference = page.content;
      // Content written to the page itself would stand out of order among the gathered operations.
      if (reference.buffer.length > 0) throw new Error('A page had content written around the compaction of its operations.');
      const operations = pageOperations.get(page) ?? [];
      pageOperations.delete(page);
      const shortFonts = shortCodedFonts.get(this) ?? new Set<string>();
      if (pageWriter) writeBeside(this, reference, pageWriter.write(operations.join('\n'), graphicsStates(page), [...shortFonts]));
      else {
        const compacted = Buffer.from(pageCompaction.compact(operations, graphicsStates(page), shortFonts), 'latin1');
        reference.buffer = [compacted];
        // As the library's own write marks it.
        if (reference.compress) reference.data.Filter = 'FlateDecode';
        reference.data.Length = compacted.length;
        reference.uncompressedLength = compacted.length;
      }
    }
    flushPages.call(this);
  };
}
