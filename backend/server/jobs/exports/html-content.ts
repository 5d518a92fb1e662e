import { parseDocument } from 'htmlparser2';
import type { Content } from 'pdfmake/interfaces';
import { pictureAddress } from './picture-address';
import type { PicturePlace } from './pictures';

// Lesson HTML comes from clients. It is read as data only: an allow-list of elements becomes
// pdfmake content, every other element gives its text, and no attribute is looked at but a
// link's address, a colour, and a picture's address and width. Nothing of it reaches a script
// engine or the network: a picture is printed only when it names a file of our own storage.

/** The part of a parsed node this walker reads; htmlparser2's DOM nodes have this shape. */
interface HtmlNode {
  type: string;
  name?: string;
  data?: string;
  attribs?: Record<string, string>;
  children?: HtmlNode[];
}

/** A run of text with its marks, as pdfmake takes inline text. */
interface TextRun {
  text: string;
  bold?: boolean;
  italics?: boolean;
  decoration?: 'underline';
  color?: string;
  background?: string;
}

type Marks = Omit<TextRun, 'text'>;

/** Elements whose content is not text a teacher wrote: dropped with everything inside. */
const DROPPED = new Set(['script', 'style', 'noscript', 'template', 'iframe', 'object', 'embed', 'svg', 'math', 'head', 'title', 'select', 'textarea', 'button']);
const HEADINGS: Record<string, number> = { h1: 16, h2: 14, h3: 13, h4: 12, h5: 11, h6: 11 };
const BLOCKS = new Set(['p', 'div', 'blockquote', 'pre', 'section', 'article', 'header', 'footer', 'figure', 'figcaption', 'hr', ...Object.keys(HEADINGS)]);
/** Deeper nesting of lists and tables than this is printed as plain paragraphs, so a hostile page cannot exhaust the stack. */
const MAX_DEPTH = 12;
/** Elements nested deeper than this inside one block give their text alone, gathered without recursion. */
const MAX_ELEMENT_DEPTH = 64;
/** Addresses printed beside a link's text; any other scheme (javascript:, data:) gives the text alone. */
const SHOWN_LINK = /^(https?:\/\/|mailto:)/i;

const HEX_COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;
const RGB_COLOUR = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+\s*)?\)$/i;

/** A CSS colour the PDF can show as it is, as hex; named colours and anything else are left out. */
export function pdfColour(value: string | undefined): string | undefined {
  const colour = value?.trim();
  if (!colour) return undefined;
  if (HEX_COLOUR.test(colour)) return colour.toLowerCase();
  const rgb = RGB_COLOUR.exec(colour);
  if (!rgb) return undefined;
  const parts = rgb.slice(1, 4).map(Number);
  if (parts.some((part) => part > 255)) return undefined;
  return `#${parts.map((part) => part.toString(16).padStart(2, '0')).join('')}`;
}

/** `color` and `background-color` of an inline style attribute; every other declaration is ignored. */
function styleColours(style: string | undefined): Marks {
  const marks: Marks = {};
  for (const declaration of (style ?? '').split(';')) {
    const at = declaration.indexOf(':');
    if (at < 0) continue;
    const property = declaration.slice(0, at).trim().toLowerCase();
    const colour = pdfColour(declaration.slice(at + 1));
    if (!colour) continue;
    if (property === 'color') marks.color = colour;
    else if (property === 'background-color') marks.background = colour;
  }
  return marks;
}

function marksOf(node: HtmlNode, marks: Marks): Marks {
  const next = { ...marks, ...styleColours(node.attribs?.['style']) };
  switch (node.name) {
    case 'b':
    case 'strong':
      return { ...next, bold: true };
    case 'i':
    case 'em':
      return { ...next, italics: true };
    case 'u':
      return { ...next, decoration: 'underline' };
    case 'font': {
      const colour = pdfColour(node.attribs?.['color']);
      return colour ? { ...next, color: colour } : next;
    }
    default:
      return next;
  }
}

/** Collects blocks: inline text gathers into the open paragraph until a block element closes it. */
class Walker {
  readonly blocks: Content[] = [];
  private runs: TextRun[] = [];

  constructor(private readonly depth: number) {}

  /** The blocks of `nodes`, with the open paragraph closed. */
  static blocks(nodes: HtmlNode[] | undefined, depth: number, marks: Marks = {}): Content[] {
    const walker = new Walker(depth);
    for (const node of nodes ?? []) walker.node(node, marks);
    walker.flush();
    return walker.blocks;
  }

  flush(): void {
    const runs = trimRuns(this.runs);
    this.runs = [];
    if (runs.length > 0) this.blocks.push({ text: runs, margin: [0, 0, 0, 4] });
  }

  private block(content: Content): void {
    this.flush();
    this.blocks.push(content);
  }

  private node(node: HtmlNode, marks: Marks, level = 0): void {
    if (level > MAX_ELEMENT_DEPTH) {
      for (const run of inlineRuns([node], marks)) this.runs.push(run);
      return;
    }
    if (node.type === 'text') {
      const text = (node.data ?? '').replace(/\s+/g, ' ');
      if (text) this.runs.push({ text, ...marks });
      return;
    }
    if (node.type !== 'tag') return;
    const name = node.name ?? '';
    if (DROPPED.has(name)) return;
    const inner = marksOf(node, marks);
    const nested = this.depth < MAX_DEPTH;
    if (name === 'br') this.runs.push({ text: '\n', ...marks });
    else if (name === 'img') this.picture(node);
    else if (name === 'a') this.link(node, inner, level);
    else if (HEADINGS[name]) this.heading(node, HEADINGS[name], inner);
    else if ((name === 'ul' || name === 'ol') && nested) this.list(node, name, inner);
    else if (name === 'table' && nested) this.table(node, inner);
    else if (BLOCKS.has(name) || name === 'li' || name === 'tr' || name === 'ul' || name === 'ol' || name === 'table') {
      this.flush();
      for (const child of node.children ?? []) this.node(child, inner, level + 1);
      this.flush();
    } else for (const child of node.children ?? []) this.node(child, inner, level + 1);
  }

  /** A picture of our own storage as a block of its own (the PDF cannot set one inside a line); any other is left out. */
  private picture(node: HtmlNode): void {
    const src = node.attribs?.['src'] ?? '';
    if (!pictureAddress(src)) return;
    const width = Number.parseInt(node.attribs?.['width'] ?? '', 10);
    const place: PicturePlace = { picture: src, ...(width > 0 ? { widthPx: width } : {}) };
    this.block(place as unknown as Content);
  }

  private heading(node: HtmlNode, fontSize: number, marks: Marks): void {
    const runs = trimRuns(inlineRuns(node.children, { ...marks, bold: true }));
    if (runs.length > 0) this.block({ text: runs, fontSize, margin: [0, 4, 0, 4] });
    else this.flush();
  }

  /** A link's text, then its address in brackets when it is a web or mail address. */
  private link(node: HtmlNode, marks: Marks, level: number): void {
    for (const child of node.children ?? []) this.node(child, marks, level + 1);
    const href = (node.attribs?.['href'] ?? '').trim();
    if (SHOWN_LINK.test(href)) this.runs.push({ text: ` (${href})`, ...marks });
  }

  private list(node: HtmlNode, name: 'ul' | 'ol', marks: Marks): void {
    const items: Content[] = [];
    for (const child of node.children ?? []) {
      if (child.type === 'tag' && child.name === 'li') {
        const blocks = Walker.blocks(child.children, this.depth + 1, marksOf(child, marks));
        items.push(blocks.length === 1 ? blocks[0]! : { stack: blocks.length ? blocks : [''] });
      } else if (child.type === 'tag' && (child.name === 'ul' || child.name === 'ol')) {
        // A list directly inside a list (no <li> around it) is an item of its own.
        items.push(Walker.blocks([child], this.depth + 1, marks)[0] ?? '');
      }
    }
    if (items.length > 0) this.block(name === 'ul' ? { ul: items, margin: [0, 0, 0, 4] } : { ol: items, margin: [0, 0, 0, 4] });
  }

  private table(node: HtmlNode, marks: Marks): void {
    const rows: Content[][] = [];
    const tags = (parent: HtmlNode) => (parent.children ?? []).filter((child) => child.type === 'tag');
    // Rows stand in the table or in one of its sections; a section inside a section is not read.
    const rowNodes = tags(node).flatMap((child) => (['thead', 'tbody', 'tfoot'].includes(child.name ?? '') ? tags(child) : [child])).filter((child) => child.name === 'tr');
    for (const row of rowNodes) {
      const cells = tags(row).filter((cell) => cell.name === 'td' || cell.name === 'th');
      rows.push(
        cells.map((cell) => {
          const blocks = Walker.blocks(cell.children, this.depth + 1, marksOf(cell, cell.name === 'th' ? { ...marks, bold: true } : marks));
          return blocks.length === 1 ? blocks[0]! : { stack: blocks.length ? blocks : [''] };
        }),
      );
    }
    const width = rows.reduce((widest, row) => Math.max(widest, row.length), 0);
    if (width === 0) return;
    // pdfmake needs every row as wide as the widest.
    const body = rows.map((row) => [...row, ...Array.from({ length: width - row.length }, () => '')]);
    this.block({ table: { body }, margin: [0, 0, 0, 4] });
  }
}

/** The text of inline content with its marks, for one line of runs (headings, content nested too deep); gathered without recursion. */
function inlineRuns(nodes: HtmlNode[] | undefined, marks: Marks): TextRun[] {
  const runs: TextRun[] = [];
  const pending: [HtmlNode, Marks][] = (nodes ?? []).map((node) => [node, marks] as [HtmlNode, Marks]).reverse();
  while (pending.length > 0) {
    const [node, current] = pending.pop()!;
    if (node.type === 'text') {
      const text = (node.data ?? '').replace(/\s+/g, ' ');
      if (text) runs.push({ text, ...current });
    } else if (node.type === 'tag' && !DROPPED.has(node.name ?? '')) {
      if (node.name === 'br') runs.push({ text: '\n', ...current });
      const inner = marksOf(node, current);
      const children = node.children ?? [];
      for (let i = children.length - 1; i >= 0; i--) pending.push([children[i]!, inner]);
    }
  }
  return runs;
}

/** Drops the blanks at the ends of a paragraph, and a paragraph of blanks altogether. */
function trimRuns(runs: TextRun[]): TextRun[] {
  if (runs.every((run) => run.text.trim() === '')) return [];
  const trimmed = runs.map((run) => ({ ...run }));
  trimmed[0]!.text = trimmed[0]!.text.trimStart();
  trimmed.at(-1)!.text = trimmed.at(-1)!.text.trimEnd();
  return trimmed.filter((run) => run.text !== '');
}

/** Lesson or notes HTML as pdfmake blocks; empty HTML gives no block. */
export function htmlToContent(html: string): Content[] {
  if (!html) return [];
  const document = parseDocument(html, { decodeEntities: true }) as unknown as HtmlNode;
  return Walker.blocks(document.children, 0);
}
