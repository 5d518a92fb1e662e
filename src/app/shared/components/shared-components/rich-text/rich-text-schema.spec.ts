import { richTextHtml, safeHref } from './rich-text-schema';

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
    expect(safeHref(raw)).toBe(href);
  });
});

describe('stored HTML through the schema', () => {
  it.each([
    ['a script', '<p>Plan</p><script>window.hacked = 1</script>', '<p>Plan</p>'],
    ['an image with onerror', '<p>Plan<img src="x.png" onerror="window.hacked = 1"></p>', '<p>Plan</p>'],
    ['event attributes on known tags', '<p onclick="hack()"><strong onmouseover="hack()">Bold</strong></p>', '<p><strong>Bold</strong></p>'],
    ['unknown markup, its text kept', '<p><marquee>Moving</marquee> <blink>on</blink></p><iframe src="https://evil.example"></iframe>', '<p>Moving on</p>'],
    ['a javascript: link, its text kept', '<p><a href="javascript:alert(1)">Click</a></p>', '<p>Click</p>'],
    ['a link without a scheme', '<p><a href="example.com">Site</a></p>', '<p><a target="_blank" rel="noopener noreferrer nofollow" href="http://example.com">Site</a></p>'],
    ['a link to elsewhere in a window of its own', '<p><a href="https://example.com" target="_self">Site</a></p>', '<p><a target="_blank" rel="noopener noreferrer nofollow" href="https://example.com">Site</a></p>'],
    ['the two colours, other styles dropped', '<p><span style="color: rgb(224, 62, 45); position: fixed">Red</span> <span style="background-color: #f1c40f">marked</span></p>', '<p><span style="color: rgb(224, 62, 45);">Red</span> <span style="background-color: rgb(241, 196, 15);">marked</span></p>'],
    ['lists', '<ul><li>One</li></ul><ol><li>Two</li></ol>', '<ul><li><p>One</p></li></ul><ol><li><p>Two</p></li></ol>'],
    ['plain text', 'Just words', '<p>Just words</p>'],
    ['nothing', '', '<p></p>'],
  ])('%s', (_case, stored, shown) => {
    expect(richTextHtml(stored)).toBe(shown);
  });

  it('keeps a table', () => {
    const html = richTextHtml('<table><tbody><tr><th>Day</th><td>Plan</td></tr></tbody></table>');
    expect(html).toContain('<table');
    expect(html).toMatch(/<th[^>]*><p>Day<\/p><\/th><td[^>]*><p>Plan<\/p><\/td>/);
  });
});
