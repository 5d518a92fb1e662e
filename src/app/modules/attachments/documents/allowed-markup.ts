/**
 * The allow-list a rendered document passes before it reaches the page. The renderer builds its
 * nodes in an inert document (nothing loads or runs there); only what is listed here is rebuilt in
 * the page: text, plain layout elements, links to web or mail addresses, pictures from object URLs
 * made in this page, and styles without anything that could fetch.
 */

/** Elements rebuilt as they are (their attributes still pass the list below). */
const keptElements = new Set([
  'div', 'section', 'article', 'header', 'footer', 'p', 'span', 'a', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del',
  'ins', 'sub', 'sup', 'small', 'mark', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'table', 'caption',
  'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'img', 'blockquote', 'pre', 'code', 'sdt',
]);

/** Elements dropped with everything inside them; any other element is dropped and its content kept. */
const droppedElements = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'link', 'meta', 'base', 'template', 'noscript',
  'form', 'input', 'button', 'textarea', 'select', 'option', 'svg', 'math', 'video', 'audio', 'source', 'track', 'canvas', 'portal',
]);

const keptAttributes = new Set(['class', 'colspan', 'rowspan', 'span', 'alt', 'title', 'dir', 'lang', 'start', 'reversed']);

/** Style properties a document may set, by name or by the start of the name. */
const keptProperties = [
  'color', 'background-color', 'font', 'text-', 'margin', 'padding', 'border', 'width', 'height', 'min-', 'max-', 'line-height',
  'letter-spacing', 'word-spacing', 'white-space', 'vertical-align', 'display', 'list-style-type', 'list-style-position',
  'table-layout', 'caption-side', 'empty-cells', 'direction', 'unicode-bidi', 'writing-mode', 'hyphens', 'tab-size', 'box-sizing',
  'float', 'clear', 'overflow', 'word-break', 'overflow-wrap', 'transform', 'clip-path', 'position', 'left', 'top', 'right',
  'bottom', 'z-index', 'flex', 'align-', 'justify-', 'gap', 'columns', 'column-', 'counter-', 'content', 'opacity', 'outline',
  'page-break-', 'break-', 'orphans', 'widows', '--',
];

/** Anything that could reach outside the page (a fetch, a script) from a style value. */
const unsafeValue = /url\s*\(|image-set|image\s*\(|expression|javascript:|@import|\\/i;

export interface CleanedDocument {
  /** The page's own nodes, ready to be placed. */
  nodes: DocumentFragment;
  /** The document's style rules, for the shadow root that shows it (so they reach nothing else). */
  sheets: CSSStyleSheet[];
  /** The object URLs the pictures use; the caller revokes them when it stops showing the document. */
  objectUrls: string[];
}

function keptProperty(name: string): boolean {
  return keptProperties.some((kept) => (kept.endsWith('-') ? name.startsWith(kept) : name === kept || name.startsWith(`${kept}-`)));
}

/** The declarations of a style that pass the list, as `name: value` text. */
function cleanDeclarations(style: CSSStyleDeclaration): string {
  const kept: string[] = [];
  for (let i = 0; i < style.length; i += 1) {
    const name = style.item(i);
    const value = style.getPropertyValue(name).trim();
    if (!keptProperty(name) || unsafeValue.test(value)) continue;
    if (name === 'position' && value !== 'relative' && value !== 'absolute') continue;
    kept.push(`${name}: ${value}${style.getPropertyPriority(name) ? ' !important' : ''}`);
  }
  return kept.join('; ');
}

/** The style rules of a style element's text that pass the list; @-rules (imports, fonts, media) are left out. */
function cleanSheet(text: string): CSSStyleSheet | null {
  const parsed = new CSSStyleSheet();
  // Imports would be ignored anyway; taken out first so the parser has nothing to warn about.
  parsed.replaceSync(text.replace(/@import[^;]*;?/gi, ''));
  const rules: string[] = [];
  for (const rule of Array.from(parsed.cssRules)) {
    if (!(rule instanceof CSSStyleRule) || /:host|::slotted|::part/i.test(rule.selectorText)) continue;
    const declarations = cleanDeclarations(rule.style);
    if (declarations) rules.push(`${rule.selectorText} { ${declarations} }`);
  }
  if (rules.length === 0) return null;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(rules.join('\n'));
  return sheet;
}

/** A web or mail address, or null. */
function linkTarget(href: string): string | null {
  try {
    const url = new URL(href);
    return url.protocol === 'https:' || url.protocol === 'http:' || url.protocol === 'mailto:' ? url.href : null;
  } catch {
    return null;
  }
}

/** An object URL made by this page, or null: no picture loads from anywhere else. */
function ownObjectUrl(src: string): string | null {
  return src.startsWith(`blob:${location.origin}/`) ? src : null;
}

/**
 * Rebuilds the renderer's nodes in the page through the allow-list. Element names are compared in
 * lower case and only in the HTML namespace, so an SVG or MathML element never passes as HTML.
 */
export function cleanDocument(source: readonly Node[]): CleanedDocument {
  const nodes = document.createDocumentFragment();
  const sheets: CSSStyleSheet[] = [];
  const objectUrls: string[] = [];

  const cleanElement = (element: Element, into: Node): void => {
    const name = element.localName;
    const isHtml = element.namespaceURI === 'http://www.w3.org/1999/xhtml';
    if (isHtml && name === 'style') {
      const sheet = cleanSheet(element.textContent ?? '');
      if (sheet) sheets.push(sheet);
      return;
    }
    if (droppedElements.has(name)) return;
    if (!isHtml || !keptElements.has(name)) {
      for (const child of Array.from(element.childNodes)) cleanNode(child, into);
      return;
    }
    let copy: HTMLElement;
    if (name === 'a') {
      const href = linkTarget(element.getAttribute('href') ?? '');
      copy = document.createElement(href ? 'a' : 'span');
      if (href) {
        copy.setAttribute('href', href);
        copy.setAttribute('target', '_blank');
        copy.setAttribute('rel', 'noopener noreferrer');
      }
    } else if (name === 'sdt') {
      copy = document.createElement('span');
    } else {
      copy = document.createElement(name);
    }
    for (const attribute of Array.from(element.attributes)) {
      if (keptAttributes.has(attribute.name)) copy.setAttribute(attribute.name, attribute.value);
    }
    if (element instanceof HTMLElement) {
      // Through the style object, not an attribute: the page's policy has no say over it either way.
      const style = cleanDeclarations(element.style);
      if (style) copy.style.cssText = style;
    }
    if (name === 'img') {
      const src = ownObjectUrl(element.getAttribute('src') ?? '');
      if (!src) return;
      objectUrls.push(src);
      copy.setAttribute('src', src);
      // The renderer gives pictures no text of their own: without one they count as decoration.
      if (!copy.hasAttribute('alt')) copy.setAttribute('alt', '');
    }
    for (const child of Array.from(element.childNodes)) cleanNode(child, copy);
    into.appendChild(copy);
  };

  const cleanNode = (node: Node, into: Node): void => {
    if (node.nodeType === Node.TEXT_NODE) into.appendChild(document.createTextNode(node.textContent ?? ''));
    else if (node.nodeType === Node.ELEMENT_NODE) cleanElement(node as Element, into);
    else if (node.nodeType === Node.DOCUMENT_FRAGMENT_NODE) for (const child of Array.from(node.childNodes)) cleanNode(child, into);
  };

  for (const node of source) cleanNode(node, nodes);
  return { nodes, sheets, objectUrls };
}
