import type { Content, Style } from 'pdfmake/interfaces';

// The layout engine looks up some twenty style properties for every word, each through the stack
// of styles of every block around it: a third of a year's build. Every text gets them resolved once
// here (from the styles, the blocks around it and its own), so each lookup ends at the word itself.

type Styles = Record<string, Style>;

/** The text properties the engine reads for every word, with their values where nothing sets them. */
const NEUTRAL = {
  bold: false,
  italics: false,
  color: 'black',
  alignment: 'left',
  characterSpacing: 0,
  opacity: 1,
  lineHeight: 1,
  lineHeightMode: 'fontHeight',
  noWrap: false,
  sup: false,
  sub: false,
  wordBreak: 'normal',
  // Falsy, so nothing is drawn, linked or shaped, but set, so the lookup stops: one left unset is
  // looked for through every block around the word, for every word.
  decoration: '',
  decorationColor: '',
  decorationStyle: '',
  decorationThickness: '',
  background: '',
  fontFeatures: '',
  linkToPage: '',
  linkToDestination: '',
  preserveLeadingSpaces: false,
  preserveTrailingSpaces: false,
  leadingIndent: 0,
};
// A link stays unset: the renderer links any text whose link is not null.
const INHERITED = ['font', 'fontSize', ...Object.keys(NEUTRAL), 'link'] as const;

type Resolved = Record<string, unknown>;

/** The style of a block or run: what it inherits, then its named style, then its own properties (what it inherits itself when they change nothing). */
function resolve(inherited: Resolved, node: Record<string, unknown>, styles: Styles): Resolved {
  const named = typeof node['style'] === 'string' ? (styles[node['style']] as Resolved | undefined) : undefined;
  let resolved: Resolved | null = null;
  for (const key of INHERITED) {
    const value = node[key] !== undefined ? node[key] : named?.[key];
    if (value !== undefined && value !== inherited[key]) (resolved ??= { ...inherited })[key] = value;
  }
  return resolved ?? inherited;
}

function walk(content: Content, inherited: Resolved, styles: Styles): Content {
  if (Array.isArray(content)) return content.map((node) => walk(node, inherited, styles));
  // A text standing alone in a list or a stack is a block of its own.
  if (typeof content === 'string') return { ...inherited, text: content } as unknown as Content;
  if (!content || typeof content !== 'object') return content;
  const node = content as unknown as Record<string, unknown>;
  const own = resolve(inherited, node, styles);
  const copy: Record<string, unknown> = { ...node };
  // Once per block: a word's lookup finds what its run does not set on the block right under it.
  if ('text' in node) Object.assign(copy, own);
  for (const field of ['stack', 'ul', 'ol'] as const) {
    if (field in node) copy[field] = walk(node[field] as Content, own, styles);
  }
  const table = node['table'] as { body?: Content[][] } | undefined;
  if (table?.body) copy['table'] = { ...table, body: table.body.map((row) => row.map((cell) => walk(cell, own, styles))) };
  return copy as unknown as Content;
}

/** The content with every text's style properties resolved onto the text itself. */
export function flattenStyles(content: Content[], styles: Styles, defaultStyle: Style): Content[] {
  const base = { ...NEUTRAL, ...defaultStyle } as Resolved;
  return content.map((node) => walk(node, base, styles));
}
