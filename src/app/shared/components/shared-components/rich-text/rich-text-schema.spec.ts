/*
 * Pins down what link addresses, stored HTML and pasted HTML turn into, mostly by comparing whole
 * output strings. Addresses go straight to `safeHref`; the HTML cases go through the parser and
 * back out, so cleaning, parsing and serializing are tested as one path. Stored markup the schema
 * cannot show is expected to survive a save without its handlers, while pasted markup of that kind
 * is reduced to its text. No editor view is mounted: the one editing case works on a bare
 * `EditorState`.
 */
import { EditorState } from '@tiptap/pm/state';
import { parseRichText, pastedHtml, richTextHtml, safeHref, storedHtml } from './rich-text-schema';

describe('link addresses', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com'],
    ['HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM'],
    ['mailto:head@school.example', 'mailto:head@school.example'],
    ['tel:+61290000000', 'tel:+61290000000'],
    ['example.com/page', 'http://example.com/page'],
    ['www.example.com', 'http://www.example.com'],
    ['  https://example.com  ', 'https://example.com'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    [' java\tscript:alert(1)', null],
    ['\u0001javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:msgbox', null],
    ['ftp://files.example.com', null],
    ['/diary?d=2030-02-05', null],
    ['#top', null],
    ['../up', null],
    ['', null],
    [null, null],
  ])('%j becomes %j', (raw, href) => {
    // `toBe` tells null from an empty string, so a refused address must be exactly null. Accepted
    // schemes match in any case but come back with their capitals.
    expect(safeHref(raw)).toBe(href);
  });
});

describe('stored HTML through the schema', () => {
  // Attribute order and spacing count, because whole strings are compared. Colours come back in
  // the DOM's own notation: #f1c40f is f1 = 241, c4 = 196, 0f = 15, hence rgb(241, 196, 15).
  // Trailing empty paragraphs are cut until one block is left; if that block is an empty paragraph
  // too, the result is ''.
  it.each([
    ['a script', '<p>Plan</p><script>window.hacked = 1</script>', '<p>Plan</p>'],
    ['a picture with onerror, its address kept', '<p>Plan<img src="https://x.example/a.png" onerror="window.hacked = 1"></p>', '<p>Plan<img src="https://x.example/a.png" alt=""></p>'],
    ['a picture with its text and size', '<p><img src="/storage/v1/download/a.png?token=t" alt="Map" width="320" height="200"></p>', '<p><img src="/storage/v1/download/a.png?token=t" alt="Map" width="320" height="200"></p>'],
    ['a picture stored as data', '<p><img src="data:image/png;base64,iVBORw0KGgo="></p>', '<p><img src="data:image/png;base64,iVBORw0KGgo=" alt=""></p>'],
    ['a picture whose address cannot show, kept as it was', '<p>Plan<img src="x.png" onerror="hack()"></p>', '<p>Plan<img src="x.png"></p>'],
    ['a script address on a picture', '<p><img src="javascript:alert(1)"></p>', '<p><img></p>'],
    ['event attributes on known tags', '<p onclick="hack()"><strong onmouseover="hack()">Bold</strong></p>', '<p><strong>Bold</strong></p>'],
    ['unknown markup, kept as it was and disarmed', '<p><marquee onstart="hack()">Moving</marquee> <blink>on</blink></p><iframe src="https://evil.example"></iframe>', '<p><marquee>Moving</marquee> <blink>on</blink></p>'],
    ['an unknown block', '<p>Plan</p><figure><video src="https://x.example/v.mp4" srcdoc="x"></video><figcaption>Clip</figcaption></figure>', '<p>Plan</p><figure><video src="https://x.example/v.mp4"></video><figcaption>Clip</figcaption></figure>'],
    ['a forged kept marker, only its text', '<div data-kept-html="&lt;script&gt;hack()&lt;/script&gt;">Text</div>', '<p>Text</p>'],
    ['empty paragraphs at the end', '<ul><li><p>One</p></li></ul><p></p><p></p>', '<ul><li><p>One</p></li></ul>'],
    ['a javascript: link, its text kept', '<p><a href="javascript:alert(1)">Click</a></p>', '<p>Click</p>'],
    ['a link without a scheme', '<p><a href="example.com">Site</a></p>', '<p><a target="_blank" rel="noopener noreferrer nofollow" href="http://example.com">Site</a></p>'],
    ['a link to elsewhere in a window of its own', '<p><a href="https://example.com" target="_self">Site</a></p>', '<p><a target="_blank" rel="noopener noreferrer nofollow" href="https://example.com">Site</a></p>'],
    ['the two colours, other styles dropped', '<p><span style="color: rgb(224, 62, 45); position: fixed">Red</span> <span style="background-color: #f1c40f">marked</span></p>', '<p><span style="color: rgb(224, 62, 45);">Red</span> <span style="background-color: rgb(241, 196, 15);">marked</span></p>'],
    ['lists', '<ul><li>One</li></ul><ol><li>Two</li></ol>', '<ul><li><p>One</p></li></ul><ol><li><p>Two</p></li></ol>'],
    ['plain text', 'Just words', '<p>Just words</p>'],
    ['nothing', '', ''],
    ['an empty paragraph', '<p></p>', ''],
  ])('%s', (_case, stored, shown) => {
    expect(richTextHtml(stored)).toBe(shown);
  });

  it('keeps a picture, a table and an unknown element as they were while the rest is edited', () => {
    const stored = '<p>Plan</p><p><img src="https://x.example/a.png" width="40"></p><table><tbody><tr><td><p>Day</p></td></tr></tbody></table><x-chart data-points="1,2">Sales</x-chart>';
    const state = EditorState.create({ doc: parseRichText(stored) });
    // Position 0 lies before the first paragraph and 1 just inside it, so the text lands in front
    // of "Plan". `apply` returns a new state and leaves `state` as it was, so the save must read
    // `typed.doc`.
    const typed = state.apply(state.tr.insertText('Intro ', 1));
    const html = storedHtml(typed.doc);
    // The picture gains `alt=""` although none was stored. The pattern stops at `<table` because
    // the schema may write attributes of its own there.
    expect(html).toMatch(/^<p>Intro Plan<\/p><p><img src="https:\/\/x.example\/a.png" alt="" width="40"><\/p><table/);
    expect(html).toMatch(/<td[^>]*><p>Day<\/p><\/td>/);
    expect(html).toContain('<x-chart data-points="1,2">Sales</x-chart>');
  });

  // The same markup can end differently here than in the stored cases: `marquee` keeps its tag
  // when stored but leaves only "Moving" when pasted. A `blob:` picture is removed before parsing.
  it.each([
    ['unknown markup gives its text', '<p><marquee>Moving</marquee> on</p>', '<p>Moving on</p>'],
    ['a forged kept element is only its text', '<div data-kept-html="&lt;img src=x onerror=hack()&gt;">Text</div>', '<p>Text</p>'],
    ['another page\'s local picture is left out', '<p>A<img src="blob:https://elsewhere.example/1"></p>', '<p>A</p>'],
    ['a picture from the web comes with its address', '<p><img src="https://x.example/a.png" alt="A"></p>', '<p><img src="https://x.example/a.png" alt="A"></p>'],
  ])('pasted: %s', (_case, pasted, html) => {
    expect(pastedHtml(pasted)).toBe(html);
  });

  it('keeps a table', () => {
    const html = richTextHtml('<table><tbody><tr><th>Day</th><td>Plan</td></tr></tbody></table>');
    expect(html).toContain('<table');
    // Bare cell text gains a paragraph, since cells hold blocks. Matching `</th><td` without a gap
    // also proves that the header cell stays a header and keeps its place.
    expect(html).toMatch(/<th[^>]*><p>Day<\/p><\/th><td[^>]*><p>Plan<\/p><\/td>/);
  });
});
