import { getSchema, type Extensions } from '@tiptap/core';
import { DOMParser as SchemaParser, DOMSerializer, type Node as DocNode, type Schema } from '@tiptap/pm/model';
import { TableKit } from '@tiptap/extension-table';
import { BackgroundColor, Color, TextStyle } from '@tiptap/extension-text-style';
import StarterKit from '@tiptap/starter-kit';

// One schema for every lesson plan and every day's notes. Whatever is stored or pasted passes
// through it, so markup it does not know (scripts, event attributes, images, frames, styles other
// than the two colours) never reaches the page.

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
export function richTextExtensions(): Extensions {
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
  ];
}

let schema: Schema | null = null;

/** Built once: every editor's schema is the same. */
export function richTextSchema(): Schema {
  return (schema ??= getSchema(richTextExtensions()));
}

/** Stored or pasted HTML as an inert document (nothing in it runs or loads), its links made safe. */
function inertBody(html: string): HTMLElement {
  const body = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html').body;
  for (const link of Array.from(body.querySelectorAll('a'))) {
    const href = safeHref(link.getAttribute('href'));
    if (href) link.setAttribute('href', href);
    else link.removeAttribute('href');
    link.setAttribute('target', '_blank');
  }
  return body;
}

/** Stored HTML as a document of the schema. */
export function parseRichText(html: string): DocNode {
  return SchemaParser.fromSchema(richTextSchema()).parse(inertBody(html));
}

/** Stored HTML as nodes of the given document, rendered by the schema: what an editor would show. */
export function renderRichText(html: string, target: Document = document): DocumentFragment {
  return DOMSerializer.fromSchema(richTextSchema()).serializeFragment(parseRichText(html).content, { document: target }) as DocumentFragment;
}

/**
 * The schema's HTML of stored or pasted HTML: what a save of it would store. Pasted HTML goes
 * through it before the editor's own clipboard parsing, which is not inert in every browser.
 */
export function richTextHtml(html: string): string {
  const box = inertBody('');
  box.append(renderRichText(html, box.ownerDocument));
  return box.innerHTML;
}
