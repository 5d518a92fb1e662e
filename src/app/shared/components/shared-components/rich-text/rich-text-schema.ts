import { getSchema, type Extensions } from '@tiptap/core';
import { DOMParser as SchemaParser, DOMSerializer, type Node as DocNode, type Schema } from '@tiptap/pm/model';
import { Transform } from '@tiptap/pm/transform';
import { TableKit } from '@tiptap/extension-table';
import { BackgroundColor, Color, TextStyle } from '@tiptap/extension-text-style';
import StarterKit from '@tiptap/starter-kit';
import { KeptBlock, KeptInline, keptView, markKeptElements } from './rich-text-kept';
import { Picture, type PictureOptions } from './rich-text-picture';

// One schema for every lesson plan and every day's notes. Whatever is stored or pasted passes
// through it, so markup that could run (scripts, event attributes, frames, script addresses) never
// reaches the page. Stored elements it cannot show are kept, inert, for the save (rich-text-kept).

const SAFE_SCHEMES = /^(https?|mailto|tel):/i;
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
// Browsers drop these before reading an address's scheme, so they must not hide one from us.
// eslint-disable-next-line no-control-regex
const IGNORED_IN_ADDRESSES = /[\u0000-\u001f\u007f\s]/g;

/**
 * The address a link may carry: http(s), mailto and tel as they are, an address without a scheme
 * taken as an outside one over http, anything else (javascript:, data:, a path of our own site) none.
 */
export function safeHref(raw: string | null | undefined): string | null {
  const href = (raw ?? '').replace(IGNORED_IN_ADDRESSES, '');
  if (!href) return null;
  if (SAFE_SCHEMES.test(href)) return href;
  if (ANY_SCHEME.test(href) || /^[/#.?\\]/.test(href)) return null;
  return `http://${href}`;
}

/** The editor's extensions; a new list per editor, each built from the same settings. */
export function richTextExtensions(pictures?: PictureOptions): Extensions {
  return [
    StarterKit.configure({
      link: {
        autolink: true,
        linkOnPaste: true,
        openOnClick: false,
        defaultProtocol: 'http',
        HTMLAttributes: { target: '_blank', rel: 'noopener noreferrer nofollow' },
        // Addresses without a scheme reach the marks only as http ones: typed ones get it from the
        // autolink, stored, pasted and toolbar ones from `safeHref`.
        isAllowedUri: (url) => safeHref(url) !== null,
      },
    }),
    TextStyle,
    Color,
    BackgroundColor,
    TableKit.configure({ table: { resizable: false } }),
    pictures ? Picture.configure(pictures) : Picture,
    KeptBlock,
    KeptInline,
  ];
}

let schema: Schema | null = null;

/** Built once: every editor's schema is the same. */
export function richTextSchema(): Schema {
  return (schema ??= getSchema(richTextExtensions()));
}

/**
 * Stored or pasted HTML as an inert document (nothing in it runs or loads), its links made safe.
 * Stored HTML keeps the elements the schema cannot show; pasted HTML gives only their text.
 */
function inertBody(html: string, kind: 'stored' | 'pasted'): HTMLElement {
  const body = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html').body;
  for (const link of Array.from(body.querySelectorAll('a'))) {
    const href = safeHref(link.getAttribute('href'));
    if (href) link.setAttribute('href', href);
    else link.removeAttribute('href');
    link.setAttribute('target', '_blank');
  }
  // Another page's local picture addresses mean nothing here.
  if (kind === 'pasted') for (const img of Array.from(body.querySelectorAll('img'))) if (/^\s*blob:/i.test(img.getAttribute('src') ?? '')) img.remove();
  markKeptElements(body, kind === 'stored');
  return body;
}

/** Stored HTML as a document of the schema. */
export function parseRichText(html: string): DocNode {
  return SchemaParser.fromSchema(richTextSchema()).parse(inertBody(html, 'stored'));
}

let shownSerializer: DOMSerializer | null = null;

/** The schema's rendering for the page: kept elements as their text, never as themselves. */
function pageSerializer(): DOMSerializer {
  if (shownSerializer) return shownSerializer;
  const schema = richTextSchema();
  const nodes = { ...DOMSerializer.nodesFromSchema(schema), keptBlock: (node: DocNode) => keptView(node), keptInline: (node: DocNode) => keptView(node) };
  return (shownSerializer = new DOMSerializer(nodes, DOMSerializer.marksFromSchema(schema)));
}

/** Stored HTML as nodes of the page, rendered as an editor would show it. */
export function renderRichText(html: string): DocumentFragment {
  return pageSerializer().serializeFragment(parseRichText(html).content) as DocumentFragment;
}

/** Takes away from a copy of the document what is never stored: pictures still uploading and empty paragraphs at the end. */
function storedDocument(doc: DocNode): DocNode {
  const tr = new Transform(doc);
  const uploading: number[] = [];
  doc.descendants((node, pos) => {
    if (node.type.name === 'image' && node.attrs['uploadId']) uploading.push(pos);
  });
  for (const pos of uploading.reverse()) tr.delete(pos, pos + 1);
  for (let last = tr.doc.lastChild; last && last.type.name === 'paragraph' && last.content.size === 0; last = tr.doc.lastChild) {
    if (tr.doc.childCount === 1) break;
    tr.delete(tr.doc.content.size - last.nodeSize, tr.doc.content.size);
  }
  return tr.doc;
}

/** The HTML a document is stored as; an empty text is stored as none. */
export function storedHtml(doc: DocNode): string {
  const stored = storedDocument(doc);
  const only = stored.firstChild;
  if (stored.childCount === 1 && only?.type.name === 'paragraph' && only.content.size === 0) return '';
  const box = document.implementation.createHTMLDocument('').createElement('div');
  box.append(DOMSerializer.fromSchema(doc.type.schema).serializeFragment(stored.content, { document: box.ownerDocument }));
  return box.innerHTML;
}

/** Stored HTML through the schema: what a save of it would store. */
export function richTextHtml(html: string): string {
  return storedHtml(parseRichText(html));
}

/**
 * Pasted HTML through the schema, before the editor's own clipboard parsing, which is not inert
 * in every browser. Of its elements the schema cannot show only the text comes in.
 */
export function pastedHtml(html: string): string {
  const doc = SchemaParser.fromSchema(richTextSchema()).parse(inertBody(html, 'pasted'));
  const box = document.implementation.createHTMLDocument('').createElement('div');
  box.append(DOMSerializer.fromSchema(richTextSchema()).serializeFragment(doc.content, { document: box.ownerDocument }));
  return box.innerHTML;
}
