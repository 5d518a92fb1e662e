import { describe, expect, it } from 'vitest';
import { addPeriodNumbers, type DiaryDay } from '@lib/shared';
import type { ExportInput } from './export-input';
import { buildPdf } from './pdf-builder';
import { secondaryTimetable, storedDay } from './testing/export-fixture';
import { pdfFontNames, pdfPageTexts } from './testing/pdf-text';

/** A one-day diary export of the day, numbered as the producer numbers it. */
function diaryOf(day: DiaryDay): ExportInput {
  addPeriodNumbers(day.lessons!, 0);
  return { type: 'diary', fileName: 'x.pdf', timetable: secondaryTimetable(day.day, day.day), startDate: day.day, days: [{ date: day.day, week: 'Week 1 (A)', day }] };
}

describe('the layout of an export', () => {
  it('sets bold in Roboto Bold and italic in Roboto Italic, and bold beyond Latin in the face that holds it', async () => {
    const latin = await buildPdf(diaryOf(storedDay('2027-02-01', '<p>Plain, <strong>bold</strong>, <em>italic</em> and <b><i>both</i></b></p>')));
    expect(pdfFontNames(latin)).toEqual(['Roboto-Bold', 'Roboto-BoldItalic', 'Roboto-Italic', 'Roboto-Regular']);
    const cyrillic = await buildPdf(diaryOf(storedDay('2027-02-01', '<p><strong>Привет</strong> class</p>')));
    expect(pdfFontNames(cyrillic)).toContain('Roboto-Medium');
  });

  it('keeps a lesson\'s heading, its room and the first lines of its plan on one page wherever the page breaks', async () => {
    const moved: boolean[] = [];
    // Notes of 38 to 52 lines: one of them puts the lesson's heading at the foot of the first page.
    for (let lines = 38; lines <= 52; lines += 2) {
      const notes = Array.from({ length: lines }, (_v, i) => `<p>Note line ${i + 1}</p>`).join('');
      const day = storedDay('2027-02-01', '<p>First line of the plan</p><p>Second part of the plan</p>', notes);
      const pages = await pdfPageTexts(await buildPdf(diaryOf(day)));
      const page = pages.find((text) => text.includes('Period 1 · Maths - 7A'))!;
      expect({ lines, room: page.includes('Room 12 · 50 min'), plan: page.includes('First line of the plan') }).toEqual({ lines, room: true, plan: true });
      moved.push(pages.indexOf(page) === 1 && pages[0]!.includes(`Note line ${lines}`));
    }
    // The fixture did land a lesson on the break, and it went to the next page whole.
    expect(moved).toContain(true);
  });
});
