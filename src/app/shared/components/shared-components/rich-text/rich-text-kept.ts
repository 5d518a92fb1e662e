import { Node } from '@tiptap/core';
import type { DOMOutputSpec, Node as DocNode } from '@tiptap/pm/model';
import { isPictureSource } from './rich-text-picture';

// Stored elements the editor has no node for (a figure, a video, an element of a later version)
// travel through an edit untouched: each becomes one atom holding its HTML, stored back as it was
// and shown as its text only, so nothing in it ever runs or loads on the page.

/** The marker that carries a kept element's HTML into the schema's parser. */
export const KEPT_ATTRIBUTE = 'data-kept-html';

/** Active or invisible content: dropped, never kept. */
const DROPPED = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'param', 'link', 'meta', 'base', 'noscript', 'template', 'title'];

/** Elements the schema shows, or whose content it shows once they are unwrapped. */
const SHOWN = new Set([
  ...['p', 'br', 'strong', 'b', 'em', 'i', 's', 'strike', 'del', 'u', 'code', 'pre', 'blockquote', 'hr', 'ul', 'ol', 'li', 'a', 'span', 'img'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'table', 'tbody', 'thead', 'tfoot', 'tr', 'td', 'th', 'colgroup', 'col', 'caption'],
  ...['html', 'head', 'body', 'div', 'section', 'article', 'header', 'footer', 'main', 'aside', 'nav', 'address', 'figcaption'],
  ...['font', 'center', 'small', 'big', 'sub', 'sup', 'mark', 'abbr', 'cite', 'dfn', 'kbd', 'samp', 'var', 'time', 'q', 'ins', 'bdi', 'bdo', 'wbr', 'label'],
]);

/** Parents whose children are blocks: a kept element standing alone in one is a block. */
const BLOCK_PARENTS = new Set(['body', 'div', 'li', 'td', 'th', 'blockquote', 'section', 'article', 'header', 'footer', 'main', 'aside', 'nav']);

// Browsers drop these before reading an address's scheme.
// eslint-disable-next-line no-control-regex
const IGNORED_IN_ADDRESSES = /[\u0000-\u001f\u007f\s]/g;
const SCRIPT_SCHEMES = /^(javascript|vbscript):/i;

/** Takes away what could run: event attributes, script addresses and inline frames' documents. */
function disarm(element: Element): void {
  for (const attribute of Array.from(element.attributes)) {
    const name = attribute.name.toLowerCase();
    const scripted = SCRIPT_SCHEMES.test(attribute.value.replace(IGNORED_IN_ADDRESSES, ''));
    if (name.startsWith('on') || name === 'srcdoc' || scripted) element.removeAttribute(attribute.name);
  }
}

function standsAlone(element: Element): boolean {
  const parent = element.parentElement;
  if (!parent || !BLOCK_PARENTS.has(parent.localName)) return false;
  return Array.from(parent.childNodes).every(
    (sibling) => sibling === element || (sibling.nodeType === 3 ? !sibling.textContent?.trim() : sibling instanceof Element && !isInline(sibling)),
  );
}

function isInline(element: Element): boolean {
  return ['a', 'span', 'strong', 'b', 'em', 'i', 's', 'u', 'code', 'img', 'br', 'font', 'small', 'big', 'sub', 'sup', 'mark'].includes(element.localName);
}

/**
 * Readies an inert body for the schema: active content is dropped, every element disarmed, and
 * each element the schema cannot show is replaced by a marker carrying its HTML, when `keep`;
 * otherwise (pasted content) such elements are unwrapped to their text as before.
 */
export function markKeptElements(body: HTMLElement, keep: boolean): void {
  for (const element of Array.from(body.querySelectorAll(DROPPED.join(',')))) element.remove();
  for (const element of Array.from(body.querySelectorAll('*'))) {
    disarm(element);
    // Only markers made here carry kept HTML; one that came with the text is forged.
    element.removeAttribute(KEPT_ATTRIBUTE);
  }
  if (!keep) return;
  const walk = (parent: Element): void => {
    for (const element of Array.from(parent.children)) {
      const unshownPicture = element.localName === 'img' && !isPictureSource(element.getAttribute('src'));
      if (SHOWN.has(element.localName) && !unshownPicture) {
        walk(element);
        continue;
      }
      const marker = body.ownerDocument.createElement(standsAlone(element) ? 'div' : 'span');
      marker.setAttribute(KEPT_ATTRIBUTE, element.outerHTML);
      element.replaceWith(marker);
    }
  };
  walk(body);
}

/** The kept HTML as one element of the given document, inert until someone places it. */
function keptElement(html: string, target: Document): DOMOutputSpec {
  const box = target.createElement('template');
  box.innerHTML = html;
  return box.content.firstElementChild ?? target.createElement('span');
}

/** What the page shows of a kept element: its text, marked as kept; nothing for one without text. */
export function keptView(node: DocNode, target: Document = document): HTMLElement {
  const shown = target.createElement(node.isInline ? 'span' : 'div');
  shown.className = 'kept';
  shown.title = 'Kept as stored: this editor cannot show it';
  const box = target.createElement('template');
  box.innerHTML = String(node.attrs['html']);
  shown.textContent = box.content.textContent?.trim() ?? '';
  return shown;
}

function keptNode(name: string, inline: boolean) {
  return Node.create({
    name,
    inline,
    group: inline ? 'inline' : 'block',
    atom: true,
    selectable: true,
    addAttributes() {
      return { html: { default: '', rendered: false, parseHTML: (element) => element.getAttribute(KEPT_ATTRIBUTE) ?? '' } };
    },
    parseHTML() {
      return [{ tag: `${inline ? 'span' : 'div'}[${KEPT_ATTRIBUTE}]` }];
    },
    renderHTML({ node }) {
      return keptElement(String(node.attrs['html']), document.implementation.createHTMLDocument(''));
    },
    addNodeView() {
      return ({ node }) => ({ dom: keptView(node) });
    },
  });
}

export const KeptBlock = keptNode('keptBlock', false);
export const KeptInline = keptNode('keptInline', true);
