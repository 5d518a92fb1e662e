import { afterEach, describe, expect, it, vi } from 'vitest';
import { addPeriodNumbers } from '@lib/shared';
import { compactContent, pageCompaction } from './compact-content';
import { buildPdf } from './pdf-builder';
import { drawnBy, sameDrawing } from './testing/content-drawing';
import { secondaryTimetable, storedDay } from './testing/export-fixture';

describe('compacting the content of PDF pages', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draws every text, bullet, border and colour of an export where and as it was, in fewer bytes', async () => {
    const compact = vi.spyOn(pageCompaction, 'compact');
    const plan =
      '<h3>Plan</h3><p>Warm-up: <strong>mental maths</strong>, then <em>fractions</em> with <span style="color: #d32f2f">examples</span> and <u>underlined</u> <span style="background-color: #ffee00">marks</span>.</p>' +
      '<ul><li>Halves<ul><li>on the line</li></ul></li><li>Quarters</li></ul><ol><li>First</li><li>Second</li></ol>' +
      '<table><tr><th>Group</th><th>Task</th></tr><tr><td>A</td><td>Sheet 3</td></tr></table><p>See <a href="https://example.com/x">the page</a>.</p>';
    const day = storedDay('2027-02-01', plan.repeat(8), '<p>Notes with <b>bold</b></p>');
    addPeriodNumbers(day.lessons!, 0);
    await buildPdf({ type: 'diary', fileName: 'x.pdf', timetable: secondaryTimetable('2027-02-01', '2027-02-01'), startDate: '2027-02-01', days: [{ date: day.day, week: 'Week 1 (A)', day }] });
    expect(compact.mock.calls.length).toBeGreaterThan(1);
    compact.mock.calls.forEach(([raw], page) => {
      const compacted = compact.mock.results[page]!.value as string;
      expect(sameDrawing(drawnBy(compacted), drawnBy(raw))).toBe(true);
      expect(compacted.length).toBeLessThan(raw.length * 0.75);
    });
    // The fixture has what the rewriting touches: bullets, several colours, borders and text runs.
    const drawn = drawnBy(compact.mock.calls[0]![0]);
    expect(new Set(drawn.map((item) => item.kind))).toEqual(new Set(['text', 'fill', 'stroke']));
  });

  it.each([
    ['a fill after a path is kept', '1 2 m\n3 4 l\nh\n/DeviceRGB cs\n1 0 0 scn\nf\n', '1 2 m\n3 4 l\nh\n/DeviceRGB cs\n1 0 0 scn\nf\n'],
    ['a fill with no path is left out', '/DeviceRGB cs\n1 0 0 scn\nf\nBT\n1 0 0 1 5 5 Tm\n[<0001> 0] TJ\nET\n', '/DeviceRGB cs\n1 0 0 scn\nBT\n1 0 0 1 5 5 Tm\n[<0001> 0] TJ\nET\n'],
    ['a colour set again after its space is kept', '/DeviceRGB cs\n1 0 0 scn\n/DeviceRGB cs\n1 0 0 scn\n', '/DeviceRGB cs\n1 0 0 scn\n'],
    ['a state restored by Q is set again', 'q\n/Gs2 gs\nQ\n/Gs2 gs\n', 'q\n/Gs2 gs\nQ\n/Gs2 gs\n'],
  ])('%s', (_case, content, expected) => {
    expect(compactContent(content)).toBe(expected);
  });
});
