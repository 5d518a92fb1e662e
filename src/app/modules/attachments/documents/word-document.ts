import { parseAsync, renderDocument, type HElement } from 'docx-preview';
import { cleanDocument, type CleanedDocument } from './allowed-markup';
import { checkPackage } from './office-package';

/**
 * Builds the renderer's elements in an inert document of their own: nothing there loads a
 * picture or runs a handler, whatever the file holds, until the allow-list has rebuilt it.
 */
function inertElements(inert: Document): (elem: HElement | Node | string) => Node {
  const h = (elem: HElement | Node | string): Node => {
    if (typeof elem === 'string') return inert.createTextNode(elem);
    if (elem instanceof Node) return elem;
    const { ns, tagName, className, style, children, ...props } = elem;
    if (tagName === '#fragment') {
      const fragment = inert.createDocumentFragment();
      for (const child of children ?? []) fragment.appendChild(h(child));
      return fragment;
    }
    if (tagName === '#comment') return inert.createComment('');
    const element = ns ? inert.createElementNS(ns, tagName) : inert.createElement(tagName);
    if (className) element.setAttribute('class', className);
    if (typeof style === 'string') element.setAttribute('style', style);
    else if (style && element instanceof HTMLElement) Object.assign(element.style, style);
    for (const [key, value] of Object.entries(props)) {
      // Only what the renderer sets on its elements: addresses, spans and text. Never a handler.
      if (value !== undefined && !key.startsWith('on') && !key.endsWith('HTML')) (element as unknown as Record<string, unknown>)[key] = value;
    }
    for (const child of children ?? []) element.appendChild(h(child));
    return element;
  };
  return h;
}

/** A Word document (.docx) from its bytes, rebuilt through the allow-list. */
export async function renderWordDocument(bytes: ArrayBuffer): Promise<CleanedDocument> {
  await checkPackage(bytes, 'word/document.xml');
  const inert = document.implementation.createHTMLDocument('');
  const options = {
    className: 'docx',
    inWrapper: true,
    ignoreWidth: true,
    ignoreHeight: true,
    ignoreFonts: true,
    breakPages: false,
    renderAltChunks: false,
    renderComments: false,
    renderChanges: false,
    experimental: false,
    useBase64URL: false,
    h: inertElements(inert),
  };
  const parsed: unknown = await parseAsync(bytes, options);
  const nodes = await renderDocument(parsed, options);
  return cleanDocument(nodes);
}
