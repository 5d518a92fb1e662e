/*
 * Checks that compacted page content still draws what the raw content drew. Whole exports are
 * built from a rich lesson plan, with the compaction watched or handed to page writers, and their
 * drawings or page texts compared. Small handwritten contents then go straight through
 * compactContent, where each group isolates a rule: the exact text expected, the number of strokes
 * left, or the number of text objects left. The last group pairs text runs with list bullets to
 * find when a bullet may be drawn after later text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addPeriodNumbers } from '@lib/shared';
import { compactContent, pageCompaction, usePageWriter } from './compact-content';
import { startPageWriters } from './page-writer';
import { pdfPageTexts } from './testing/pdf-text';
import { buildPdf } from './pdf-builder';
import { drawnBy, sameDrawing } from './testing/content-drawing';
import { secondaryTimetable, storedDay } from './testing/export-fixture';

/**
 * Mixes styled runs, nested and numbered lists, a table and a link, so that one page exercises
 * joining text, moving bullets and rewriting borders together.
 */
const plan =
  '<h3>Plan</h3><p>Warm-up: <strong>mental maths</strong>, then <em>fractions</em> with <span style="color: #d32f2f">examples</span> and <u>underlined</u> <span style="background-color: #ffee00">marks</span>.</p>' +
  '<ul><li>Halves<ul><li>on the line</li></ul></li><li>Quarters</li></ul><ol><li>First</li><li>Second</li></ol>' +
  '<table><tr><th>Group</th><th>Task</th></tr><tr><td>A</td><td>Sheet 3</td></tr></table><p>See <a href="https://example.com/x">the page</a>.</p>';

function exportOfPlan() {
  // Repeated so the content runs over more than one page; the first test expects the compaction to
  // be called more than once.
  const day = storedDay('2027-02-01', plan.repeat(8), '<p>Notes with <b>bold</b></p>');
  addPeriodNumbers(day.lessons!, 0);
  return buildPdf({ type: 'diary', fileName: 'x.pdf', timetable: secondaryTimetable('2027-02-01', '2027-02-01'), startDate: '2027-02-01', days: [{ date: day.day, week: 'Week 1 (A)', day }] });
}

describe('compacting the content of PDF pages', () => {
  // The page writer is module state that outlives a test: left in place, the rejecting writer
  // below would fail later builds on this thread.
  afterEach(() => {
    vi.restoreAllMocks();
    usePageWriter(null);
  });

  it('draws every text, bullet, border and colour of an export where and as it was, in fewer bytes', async () => {
    // The spy sees calls because flushPages goes through the pageCompaction object, and does so
    // only while no page writer is set.
    const compact = vi.spyOn(pageCompaction, 'compact');
    await exportOfPlan();
    expect(compact.mock.calls.length).toBeGreaterThan(1);
    compact.mock.calls.forEach(([operations, states, shortFonts], page) => {
      const raw = operations.join('\n');
      const compacted = compact.mock.results[page]!.value as string;
      expect(shortFonts!.size).toBeGreaterThan(0);
      // The raw side is read without the short fonts, since text arrays get their short codes
      // during the compaction itself.
      expect(sameDrawing(drawnBy(compacted, states, shortFonts), drawnBy(raw, states))).toBe(true);
      expect(compacted.length).toBeLessThan(raw.length * 0.6);
    });
    // The fixture has what the rewriting touches: bullets, several colours, borders, opacities and text runs.
    const [operations, states] = compact.mock.calls[0]!;
    const drawn = drawnBy(operations.join('\n'), states);
    expect(new Set(drawn.map((item) => item.kind))).toEqual(new Set(['text', 'fill', 'stroke']));
    expect(Object.keys(states!).length).toBeGreaterThan(1);
  });

  it('writes the same pages through page writers on threads of their own, and fails the build when the writer fails', async () => {
    // Built before a writer is set, so these pages are compacted on this thread and serve as the
    // reference for the threaded build.
    const here = await pdfPageTexts(await exportOfPlan());
    usePageWriter(startPageWriters());
    expect(await pdfPageTexts(await exportOfPlan())).toEqual(here);
    // A rejected write reaches the build as an error event on the document, which must surface as
    // a rejected promise and not leave the build waiting.
    usePageWriter({ write: () => Promise.reject(new Error('The page writer ended (code 1).')) });
    await expect(exportOfPlan()).rejects.toThrow('The page writer ended (code 1).');
  });

  // Gs1 and Gs2 match the full opacity a page starts with, so setting them first is redundant.
  // Half changes the fill opacity, and null stands for a state that sets more than opacity.
  const opaque = { Gs1: { ca: 1 }, Gs2: { CA: 1, ca: 1 }, Half: { ca: 0.5 }, Soft: null };
  // In the table case the first point, 40.5 155.31, becomes the origin: the second border moves to
  // x 76.7 - 40.5 = 36.2 and both end at 177.03 - 155.31 = 21.72. Two lines make four path
  // operators, just enough for a run to be moved; a single line has two and stays as it is.
  it.each([
    ['a fill after a path is kept', '1 2 m\n3 4 l\nh\n/DeviceRGB cs\n1 0 0 scn\nf\n', '1 2 m\n3 4 l\nh\n/DeviceRGB cs\n1 0 0 scn\nf\n'],
    ['a fill with no path is left out', '/DeviceRGB cs\n1 0 0 scn\nf\nBT\n1 0 0 1 5 5 Tm\n[<0041> 0] TJ\nET\n', '/DeviceRGB cs\n1 0 0 scn\nBT\n1 0 0 1 5 5 Tm\n[(\x00A)] TJ\nET\n'],
    ['a colour set again after its space is kept', '/DeviceRGB cs\n1 0 0 scn\n/DeviceRGB cs\n1 0 0 scn\n', '/DeviceRGB cs\n1 0 0 scn\n'],
    ['a state restored by Q is set again', 'q\n/Half gs\nQ\n/Half gs\n', 'q\n/Half gs\nQ\n/Half gs\n'],
    ['full opacity and the line state a page starts with are left out', '/Gs1 gs\n/Gs2 gs\n1 w\n[] 0 d\n0 j\n0 J\n/Half gs\n/Gs1 gs\n2 w\n', '/Half gs\n/Gs1 gs\n2 w\n'],
    ['a state that sets more than opacity ends what is known', '/Soft gs\n1 w\n/Gs1 gs\n', '/Soft gs\n1 w\n/Gs1 gs\n'],
    [
      "a table's borders drawn from their first point",
      '40.5 155.31 m\n40.5 177.03 l\nS\n76.7 155.31 m\n76.7 177.03 l\nS\n/Gs1 gs\nq\n',
      'q\n1 0 0 1 40.5 155.31 cm\n0 0 m\n0 21.72 l\nS\n36.2 0 m\n36.2 21.72 l\nS\nQ\nq\n',
    ],
    [
      "state set among a run's borders set again after its restore, and state after its last border set after it",
      '1 1 m\n1 9 l\nS\n/DeviceRGB CS\n1 0 0 SCN\n2 1 m\n2 9 l\nS\n3 1 m\n3 9 l\nS\n4 1 m\n4 9 l\nS\n2 w\nq\n',
      'q\n1 0 0 1 1 1 cm\n0 0 m\n0 8 l\nS\n/DeviceRGB CS\n1 0 0 SCN\n1 0 m\n1 8 l\nS\n2 0 m\n2 8 l\nS\n3 0 m\n3 8 l\nS\nQ\n/DeviceRGB CS\n1 0 0 SCN\n2 w\nq\n',
    ],
    ['level lines stroked one after another from where the last ended are one line', '0 5 m\n3 5 l\nS\n3 5 m\n7 5 l\nS\n7 5 m\n9.5 5 l\nS\n', '0 5 m\n9.5 5 l\nS\n'],
    ['upright lines so too', '2 0 m\n2 -3 l\nS\n2 -3 m\n2 -8 l\nS\n', '2 0 m\n2 -8 l\nS\n'],
    ['one short line left as it is', '1 2 m\n3 4 l\nS\n', '1 2 m\n3 4 l\nS\n'],
    ['a path still open at the end of a run left as it is', '1 2 m\n3 4 l\n5 6 l\n7 8 l\n9 10 l\n', '1 2 m\n3 4 l\n5 6 l\n7 8 l\n9 10 l\n'],
  ])('%s', (_case, content, expected) => {
    expect(compactContent(content, opaque)).toBe(expected);
  });

  // Each case breaks one condition for joining strokes: same direction, same axis, touching ends,
  // a solid line, nothing between them, and a plain two-point path. Ends are compared in
  // hundredths, so 3 and 3.01 (300 and 301) do not touch.
  it.each([
    ['a line that turns back along the last one', '0 5 m\n7 5 l\nS\n7 5 m\n3 5 l\nS\n'],
    ['a line that turns a corner', '0 5 m\n7 5 l\nS\n7 5 m\n7 9 l\nS\n'],
    ['a line with a gap before it', '0 5 m\n3 5 l\nS\n3.01 5 m\n7 5 l\nS\n'],
    ['dashed lines (the dash pattern starts again on each)', '[2] 0 d\n0 5 m\n3 5 l\nS\n3 5 m\n7 5 l\nS\n'],
    ['a line after a change of state', '0 5 m\n3 5 l\nS\n2 w\n3 5 m\n7 5 l\nS\n'],
    ['a line that is not stroked on its own', '0 5 m\n3 5 l\nS\n3 5 m\n7 5 l\n7 9 l\nS\n'],
  ])('%s is stroked on its own', (_case, content) => {
    // Strokes are counted because the text may change anyway: two separate lines are enough for
    // the run to be redrawn from its first point. A wrong join would lose one S.
    const strokes = (text: string) => text.split('\n').filter((line) => line === 'S').length;
    expect(strokes(compactContent(content, opaque))).toBe(strokes(content));
  });

  describe('a list bullet between two runs of text', () => {
    const states = { Gs1: { ca: 1, CA: 1 }, Gs2: { ca: 1 }, Soft: null };
    // Repeats the page's own flip, as text objects join only under an identical matrix. The second
    // flip undoes the first, so text y points up: y 700 here is y 100 for a circle, 800 - 700.
    const run = (x: number, y: number) => `q\n1 0 0 -1 0 800 cm\nBT\n1 0 0 1 ${x} ${y} Tm\n/F1 10 Tf\n[<0041> 0] TJ\nET\nQ\n`;
    // Centred at (41.67, 100) under the page's flip: on the line of the run at y 700, left of it.
    const circle = (y: number) => {
      // Rounded to hundredths so that subtraction leaves no long floating-point tails in the
      // content.
      const [top, upper, lower, bottom] = [y - 1.67, y - 0.92, y + 0.92, y + 1.67].map((v) => Math.round(v * 100) / 100);
      return `40 ${y} m\n40 ${upper} 40.75 ${top} 41.67 ${top} c\n42.59 ${top} 43.33 ${upper} 43.33 ${y} c\n43.33 ${lower} 42.59 ${bottom} 41.67 ${bottom} c\n40.75 ${bottom} 40 ${lower} 40 ${y} c\nh\n`;
    };
    // The first part is what the bullet sets for itself, the second what follows its fill. A
    // bullet may move only if the second sets the colour and opacities again, or the next run
    // would be drawn in the wrong state. The last f has no open path and paints nothing.
    const bullet = (own = '/DeviceRGB cs\n0 0 0 scn\n/Gs2 gs\n', after = '/Gs1 gs\n/DeviceRGB cs\n0 0 0 scn\n', y = 100) => `1 w\n[] 0 d\n0 j\n0 J\n${circle(y)}${own}f\n${after}f\n`;
    const page = (between: string, next: string, first = run(50, 700)) => `1 0 0 -1 0 800 cm\n${first}${between}${next}`;
    const textObjects = (content: string) => content.split('\n').filter((line) => line === 'BT').length;

    // The bullet covers x 40 to 43.33 and, with y up, 698.33 to 701.67. A size 10 run counts from
    // 5 left of its start, and from 5 below its line to 15 above. Starting at 50 it reaches back
    // to 45 and clears the bullet; at 30, 698 it covers the bullet, and at 42, 690 it reaches x 37
    // and y 705, so both stay.
    it.each([
      ['is drawn after the next run, which goes on in the same text object', page(bullet(), run(50, 684.28)), 1],
      ['is drawn after the next runs, past several bullets', page(bullet(), run(50, 684.28) + bullet(undefined, undefined, 115.72) + run(50, 668.56)), 1],
      ['stays where a later run starts left of it on its line', page(bullet(), run(30, 698)), 2],
      ['stays where a later run reaches its line from below', page(bullet(), run(42, 690)), 2],
      ['stays where the state after it does not set the colour again', page(bullet(undefined, '/Gs1 gs\n'), run(50, 684.28)), 2],
      ['stays where it does not set its own colour', page(bullet('/Gs2 gs\n'), run(50, 684.28)), 2],
      ['stays where its state sets more than opacity', page(bullet('/DeviceRGB cs\n0 0 0 scn\n/Soft gs\n'), run(50, 684.28)), 2],
      ['stays inside a save of its own (not under the page\'s flip alone)', `1 0 0 -1 0 800 cm\nq\n${run(50, 700)}${bullet()}${run(50, 684.28)}Q\n`, 2],
    ])('%s', (_case, content, objects) => {
      const compacted = compactContent(content, states, new Set());
      expect(textObjects(compacted)).toBe(objects);
      expect(sameDrawing(drawnBy(compacted, states), drawnBy(content, states))).toBe(true);
      // The bullet is drawn after all the text it was moved past.
      if (objects === 1) expect(compacted.indexOf(' c\n')).toBeGreaterThan(compacted.lastIndexOf('ET'));
    });

    // The move is a difference of whole hundredths: 68432 - 70004 = -1572, written -15.72.
    // Subtracting 700.04 from 684.32 directly could leave a floating-point tail.
    it.each([
      ['a run past a bullet placed by a move from the line before', run(50, 700), run(50, 684.28), '0 -15.72 Td'],
      ['and so where a sum of moves lands a hair off its point', run(50, 700.04), run(50, 684.32), '0 -15.72 Td'],
    ])('%s', (_case, first, next, placed) => {
      const compacted = compactContent(page(bullet(), next, first), states, new Set());
      expect(textObjects(compacted)).toBe(1);
      expect(compacted.split('\n')).toContain(placed);
    });
  });
});
