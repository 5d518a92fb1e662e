import { createRequire } from 'node:module';

// The layout engine places every word as an inline of its own, and its renderer writes each one to
// the PDF with its own text object, colour, opacity and position: about 130 bytes a word, most of a
// year's export. Words side by side on a line that look alike are written as one run instead (the
// renderer's own "TODO: line.optimizeInlines()"), which is the same text, placed the same way.

/** The parts of a laid-out inline the renderer reads. */
interface Inline {
  text: string;
  x: number;
  width: number;
  trailingCut?: number;
  font: unknown;
  [style: string]: unknown;
}

interface Line {
  inlines: Inline[];
}

/** Whether two inlines look alike: all the renderer writes of them but their text and place (read field by field: this runs for every word). */
const alike = (a: Inline, b: Inline) =>
  a.font === b.font &&
  a['fontSize'] === b['fontSize'] &&
  a['color'] === b['color'] &&
  a['opacity'] === b['opacity'] &&
  a['characterSpacing'] === b['characterSpacing'] &&
  a['link'] === b['link'] &&
  a['linkToPage'] === b['linkToPage'] &&
  a['linkToDestination'] === b['linkToDestination'] &&
  a['decoration'] === b['decoration'] &&
  a['decorationColor'] === b['decorationColor'] &&
  a['decorationStyle'] === b['decorationStyle'] &&
  a['decorationThickness'] === b['decorationThickness'] &&
  a['background'] === b['background'] &&
  a['sup'] === b['sup'] &&
  a['sub'] === b['sub'] &&
  a['fontFeatures'] === b['fontFeatures'] &&
  a['height'] === b['height'] &&
  a['alignment'] === b['alignment'];
/** Inlines carrying any of these are left alone: the renderer treats them one by one; as it tests them, a falsy one is not there. */
const special = (inline: Inline) => Boolean(inline['_pageNodeRef'] || inline['linkToPage'] || inline['linkToDestination']);

/** Joins neighbouring inlines of a line that look alike and touch, in place. */
export function joinLineRuns(line: Line): void {
  const inlines = line.inlines;
  if (inlines.length < 2) return;
  const joined: Inline[] = [inlines[0]!];
  for (let i = 1; i < inlines.length; i++) {
    const inline = inlines[i]!;
    const last = joined[joined.length - 1]!;
    if (Math.abs(last.x + last.width - inline.x) < 0.01 && alike(last, inline) && !special(last) && !special(inline)) {
      // The laid-out inlines are the renderer's own, written once: the first of a run takes the others.
      last.text += inline.text;
      last.width += inline.width;
      last.trailingCut = inline.trailingCut;
    } else joined.push(inline);
  }
  line.inlines = joined;
}

let installed = false;

/** Makes pdfmake's renderer join each line's runs before writing it; once per thread. */
export function installRunJoining(): void {
  if (installed) return;
  installed = true;
  const require = createRequire(import.meta.url);
  const renderer = (require('pdfmake/js/Renderer.js') as { default: { prototype: { renderLine(line: Line, x: number, y: number): void } } }).default.prototype;
  const renderLine = renderer.renderLine;
  renderer.renderLine = function (line, x, y) {
    joinLineRuns(line);
    renderLine.call(this, line, x, y);
  };
}
