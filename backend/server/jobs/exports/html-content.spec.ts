/*
 * Feeds small pieces of HTML to the converter and compares the blocks that come out, with margins
 * removed first. The table of cases covers marks, headings, lists, tables, links and pictures,
 * then markup that must leave nothing but its text, or nothing at all. Two more tests cover very
 * deep nesting and the reading of colours on its own.
 */
import { describe, expect, it } from 'vitest';
import { htmlToContent, pdfColour } from './html-content';

/** The content without its spacing, which is layout, not meaning. */
const shape = (html: string) => JSON.parse(JSON.stringify(htmlToContent(html), (key, value: unknown) => (key === 'margin' ? undefined : value))) as unknown;
/**
 * A paragraph's text is a list of run objects even when it has a single run, so plain strings are
 * wrapped here to keep the cases short.
 */
const para = (...runs: (string | Record<string, unknown>)[]) => ({ text: runs.map((run) => (typeof run === 'string' ? { text: run } : run)) });

describe('lesson HTML as PDF content', () => {
  // Runs are not merged: the blank between two marked words is a run of its own, and so is the
  // address after a link's text. A list item or cell with one block is that block itself, and one
  // with several becomes a stack, as with "a" and its inner list. A picture closes the open
  // paragraph, so "Look" and "here" end up in separate ones.
  it.each<[string, string, unknown]>([
    ['empty HTML', '', []],
    ['plain text with an entity', 'Fractions &amp; decimals', [para('Fractions & decimals')]],
    ['bold, italic and underline, nested', '<p>a <strong>b <em>c</em></strong> <u>d</u> <b>e</b><i>f</i></p>', [
      para('a ', { text: 'b ', bold: true }, { text: 'c', bold: true, italics: true }, ' ', { text: 'd', decoration: 'underline' }, ' ', { text: 'e', bold: true }, { text: 'f', italics: true }),
    ]],
    ['text and background colours', '<p><span style="color: rgb(255, 0, 10); background-color: #FFEE00">hot</span></p>', [para({ text: 'hot', color: '#ff000a', background: '#ffee00' })]],
    ['a heading, then a line break', '<h2>Plan</h2>one<br>two', [{ text: [{ text: 'Plan', bold: true }], fontSize: 14 }, para('one', '\n', 'two')]],
    ['lists, nested', '<ul><li>a<ol><li>b</li></ol></li><li>c</li></ul>', [{ ul: [{ stack: [para('a'), { ol: [para('b')] }] }, para('c')] }]],
    ['a table, its short rows filled', '<table><tr><th>Task</th><th>Due</th></tr><tr><td>Essay</td></tr></table>', [
      { table: { body: [[{ text: [{ text: 'Task', bold: true }] }, { text: [{ text: 'Due', bold: true }] }], [para('Essay'), '']] } },
    ]],
    ['a web link as its text and address', '<p><a href="https://example.com/a">notes</a></p>', [para('notes', ' (https://example.com/a)')]],
    ['a mail link likewise', '<a href="mailto:a@example.com">mail</a>', [para('mail', ' (mailto:a@example.com)')]],
    // What the PDF must never carry: code, styles, handlers and script addresses.
    ['a script and a style, dropped with their content', '<p>Keep</p><script>alert(1)</script><style>p { color: red }</style>', [para('Keep')]],
    ['an event attribute, ignored', '<p onclick="steal()" onmouseover="x()">Click</p><img src="x" onerror="alert(1)">', [para('Click')]],
    ['a javascript: link, its text alone', '<a href="javascript:alert(1)">me</a> and <a href=" JaVaScRiPt:alert(2)">you</a>', [para('me', ' and ', 'you')]],
    ['a data: link, its text alone', '<a href="data:text/html,<script>x</script>">open</a>', [para('open')]],
    ['a picture of our storage, as a block of its own with its width', '<p>Look<img src="https://a.example/storage/v1/download/cat.png?token=t1" width="200" alt="cat">here</p>', [
      para('Look'), { picture: 'https://a.example/storage/v1/download/cat.png?token=t1', widthPx: 200 }, para('here'),
    ]],
    ['pictures from anywhere else, left out', '<p>A<img src="https://evil.example/x.png"><img src="data:image/png;base64,AAAA"><img>B</p>', [para('A', 'B')]],
    ['an unknown element, its text', '<marquee><blink>old</blink></marquee>', [para('old')]],
    ['a frame and a form control, dropped', '<iframe src="https://evil.example">x</iframe><textarea>y</textarea>z', [para('z')]],
    ['a style with a url, no colour from it', '<span style="color: url(https://evil.example/x); background-color: expression(alert(1))">t</span>', [para('t')]],
  ])('%s', (_case, html, expected) => {
    expect(shape(html)).toEqual(expected);
  });

  it('prints content nested deeper than it nests as plain text, not as ever deeper content', () => {
    // Lists nest only while the depth is below 12, so depths 0 to 11 give the 12 "ul" keys counted
    // below. The remaining items are walked as plain blocks, and past 64 levels their text is
    // gathered with a loop. Each "x" stays a run of its own, so the count of 5,000 shows that no
    // text was lost.
    const deep = `${'<ul><li>x'.repeat(5_000)}${'</li></ul>'.repeat(5_000)}`;
    const text = JSON.stringify(htmlToContent(deep));
    expect(text.match(/"ul"/g)?.length).toBe(12);
    expect(text.match(/"x"/g)?.length).toBe(5_000);
    // The heading gathers its runs with a loop from the start, while the paragraph recurses for 64
    // levels before it switches to the same loop. Repeating a mark changes nothing, so one bold
    // and one italic run remain.
    const spans = `<h1>${'<span><b>'.repeat(20_000)}deep${'</b></span>'.repeat(20_000)}</h1><p>${'<i>'.repeat(20_000)}deeper</p>`;
    expect(shape(spans)).toEqual([{ text: [{ text: 'deep', bold: true }], fontSize: 16 }, para({ text: 'deeper', italics: true })]);
  });

  // Short hex is lowercased but not expanded, and an alpha value is accepted and then dropped. 300
  // fits the three-digit pattern but fails the limit of 255, and five hex digits match neither
  // allowed length.
  it.each([
    ['#ABC', '#abc'],
    ['rgb(0, 128, 255)', '#0080ff'],
    ['rgba(0,0,0,0.5)', '#000000'],
    ['rgb(300, 0, 0)', undefined],
    ['red', undefined],
    ['#12345', undefined],
    ['', undefined],
  ])('reads the colour %j as %j', (value, expected) => {
    expect(pdfColour(value)).toBe(expected);
  });
});
