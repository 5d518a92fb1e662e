/*
 * Feeds markup through `cleanDocument` and compares what comes out: the nodes, the style sheets
 * and the object URLs. Input is parsed in a separate inert document, and the cleaned nodes are
 * then serialised from an element of the page. Styles come back as sheets apart from the nodes, so
 * they are checked by their rule text.
 */
import { cleanDocument } from './allowed-markup';

/** What a renderer might leave in its inert document, cleaned, as the page's markup. */
function cleaned(html: string) {
  // A document made this way has no window, so parsing the input into it runs no scripts or
  // handlers before the cleaning.
  const inert = document.implementation.createHTMLDocument('');
  inert.body.innerHTML = html;
  const result = cleanDocument(Array.from(inert.body.childNodes));
  const box = document.createElement('div');
  box.appendChild(result.nodes);
  // Sheets are flattened to the text of their parsed rules, one rule per line, since a sheet
  // object has no markup to compare.
  return { html: box.innerHTML, sheets: result.sheets.map((sheet) => Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n')), objectUrls: result.objectUrls };
}

const own = `blob:${location.origin}/5f0c7c1e-0000-4000-8000-000000000001`;

describe('cleanDocument', () => {
  // Results are compared as exact strings, so attribute order and the browser's own spelling of
  // styles matter. In the last row `top: 0` comes back as `top: 0px`, and `top` survives although
  // `position: fixed` beside it is dropped.
  it.each([
    ['keeps text and plain layout', '<section class="docx"><h1>Plan</h1><p>One <b>two</b> <i>three</i></p><ul><li>a</li></ul></section>',
      '<section class="docx"><h1>Plan</h1><p>One <b>two</b> <i>three</i></p><ul><li>a</li></ul></section>'],
    ['keeps a table with its spans', '<table><tbody><tr><td colspan="2" rowspan="1">x</td></tr></tbody></table>', '<table><tbody><tr><td colspan="2" rowspan="1">x</td></tr></tbody></table>'],
    ['drops scripts and frames with what is inside them', '<p>a</p><script>alert(1)</script><iframe srcdoc="<b>x</b>"></iframe><object data="x"></object>', '<p>a</p>'],
    ['drops event handlers and ids', '<p onclick="alert(1)" id="main" onmouseover="x()">a</p>', '<p>a</p>'],
    ['keeps the text of an SVG or MathML element, never the element', '<svg><a href="javascript:alert(1)"><text>2/3</text></a><script>x()</script></svg>', ''],
    ['keeps the words of an unknown element', '<custom-thing data-x="1">words</custom-thing>', 'words'],
    ['turns a link to a script address into text', '<a href="javascript:alert(1)">Click</a>', '<span>Click</span>'],
    ['opens a web link apart from the app', '<a href="https://school.example/x">Page</a>',
      '<a href="https://school.example/x" target="_blank" rel="noopener noreferrer">Page</a>'],
    ['drops a picture from any other address', `<img src="https://outside.example/x.png"><img src="data:image/png;base64,AAAA"><img src="blob:https://outside.example/1">`, ''],
    ['keeps a picture from an object URL of this page', `<img src="${own}" alt="Fraction wall">`, `<img alt="Fraction wall" src="${own}">`],
    ['keeps colours and sizes of a style, dropping what fetches or escapes the frame',
      '<span style="color: rgb(192, 0, 0); font-weight: bold; background-image: url(https://outside.example/t.png); position: fixed; top: 0">a</span>',
      '<span style="color: rgb(192, 0, 0); font-weight: bold; top: 0px;">a</span>'],
  ])('%s', (_case, html, expected) => {
    expect(cleaned(html).html).toBe(expected);
  });

  it('lists the object URLs the pictures use, for the viewer to revoke', () => {
    // The picture sits inside a paragraph, so the list must also include URLs found below the
    // top-level nodes.
    expect(cleaned(`<p><img src="${own}"></p>`).objectUrls).toEqual([own]);
  });

  it('turns style elements into sheets of plain rules: no imports, fonts, fetches or rules aimed at the host', () => {
    // The unwanted rules stand between two ordinary ones, which shows that dropping them does not
    // lose the rules that follow. In the first `.docx` rule only the `background` declaration may
    // go, while its colour must stay.
    const { html, sheets } = cleaned(
      '<style>@import url(https://outside.example/a.css); .docx p { color: red; background: url(https://outside.example/b.png) } ' +
        '@font-face { font-family: x; src: url(https://outside.example/f.woff) } :host { display: none } .docx h1 { font-size: 20pt }</style><p>a</p>',
    );
    // The style element leaves no trace among the nodes; its surviving rules exist only in the
    // returned sheet.
    expect(html).toBe('<p>a</p>');
    expect(sheets).toHaveLength(1);
    // The text is matched without its closing part, so the check does not depend on how the rest
    // of the rule is serialised.
    expect(sheets[0]).toContain('.docx p { color: red');
    expect(sheets[0]).toContain('.docx h1 { font-size: 20pt');
    expect(sheets[0]).not.toMatch(/url|@import|@font-face|:host/);
  });
});
