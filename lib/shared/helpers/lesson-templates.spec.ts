/*
 * Checks the way from a template's entries into a course's rows and the way back, plus the name
 * offered for a new template. Loading writes into the lesson records themselves, so the tests read
 * the result off the rows they passed in and use the returned list only to see which rows changed.
 * Each row starts with an attachment of its own, which shows whether loading replaced a lesson's
 * list or left it alone.
 */
import { describe, expect, it } from 'vitest';
import type { Attachment, DiaryDay, DiaryLesson } from '../models/diary.model';
import type { LessonRow } from '../models/lesson-row.model';
import type { LessonTemplateEntry } from '../models/lesson-template.model';
import { loadTemplateIntoRows, suggestedTemplateName, templateEntriesFromRows } from './lesson-templates';

const file = (id: string): Attachment => ({ id, name: `${id}.pdf`, type: 'application/pdf', url: `http://files/${id}` });

/**
 * One row per content, each on its own day, which holds the row's very lesson object. The index
 * ends the date, so row 2 falls on 2025-03-12.
 */
function rowsOf(contents: string[]): LessonRow[] {
  return contents.map((content, i) => {
    const lesson: DiaryLesson = { id: `l${i}`, lessonId: `l${i}`, type: 'LESSON', content, sortIndex: 0, date: `2025-03-1${i}`, attachments: [file(`own${i}`)] };
    const day: DiaryDay = { day: lesson.date, notes: '', modified: false, lessons: [lesson], sessions: null };
    return { lesson, day };
  });
}

const entry = (content: string, ...ids: string[]): LessonTemplateEntry => ({ content, attachments: ids.map(file) });
/**
 * A missing attachment list reads as an empty one here, so this view cannot tell the two apart.
 */
const shown = (rows: LessonRow[]) => rows.map(({ lesson }) => [lesson.content, (lesson.attachments ?? []).map((a) => a.id)]);

describe('loadTemplateIntoRows', () => {
  it.each([
    [
      'more entries than rows: the last row takes the rest, joined',
      ['', ''],
      [entry('<p>A</p>', 'a'), entry('<p>B</p>', 'b'), entry('<p>C</p>'), entry('<p>D</p>', 'd1', 'd2')],
      [['<p>A</p>', ['a']], ['<p>B</p><p>--------</p><p>C</p><p>--------</p><p>D</p>', ['b', 'd1', 'd2']]],
      [0, 1],
    ],
    ['as many entries as rows: each row its own', ['x', 'y'], [entry('A', 'a'), entry('B')], [['A', ['a']], ['B', []]], [0, 1]],
    ['fewer entries than rows: the rest keep theirs', ['x', 'y', 'z'], [entry('A', 'a')], [['A', ['a']], ['y', ['own1']], ['z', ['own2']]], [0]],
    ['a single row takes every entry', ['x'], [entry('A'), entry(''), entry('C', 'c')], [['A<p>--------</p><p>--------</p>C', ['c']]], [0]],
    ['a single entry into the last row stays as it is', ['x'], [entry('<p>only</p>', 'o')], [['<p>only</p>', ['o']]], [0]],
    ['no entries change nothing', ['x'], [], [['x', ['own0']]], []],
  ])('%s', (_case, contents, entries, expected, changed) => {
    const rows = rowsOf(contents);
    // With two rows and entries A to D, row 0 takes A and row 1 takes the slice from index 1: B, C
    // and D joined, with attachments b, d1 and d2. In the single row case the empty middle entry
    // is joined as well, which is why two separators stand side by side.
    const answer = loadTemplateIntoRows(rows, entries);
    expect(shown(rows)).toEqual(expected);
    expect(answer.map((row) => rows.indexOf(row))).toEqual(changed);
  });

  it('writes into the lesson records inside the days, keeping the rest of each lesson', () => {
    const rows = rowsOf(['x']);
    const { lesson, day } = rows[0]!;
    loadTemplateIntoRows(rows, [entry('A')]);
    expect(day.lessons![0]).toBe(lesson);
    // The entry's empty list replaces the row's own attachment; the two are not merged.
    expect(lesson).toMatchObject({ id: 'l0', lessonId: 'l0', date: '2025-03-10', content: 'A', attachments: [] });
  });

  it('an entry without an attachment list adds none', () => {
    const rows = rowsOf(['x']);
    // Two entries for one row go through the joining branch, where a missing list counts as empty.
    loadTemplateIntoRows(rows, [entry('A', 'a'), { content: 'B' } as LessonTemplateEntry]);
    expect(shown(rows)).toEqual([['A<p>--------</p>B', ['a']]]);
  });

  it('refuses to load into no rows', () => {
    // Without a last row there is nowhere to pour the entries, so the call throws before it writes
    // anything.
    expect(() => loadTemplateIntoRows([], [entry('A')])).toThrow('no can do sir');
  });
});

describe('templateEntriesFromRows', () => {
  it('gives one entry per row in order, empty lessons as empty content and no attachments, sharing the references', () => {
    const rows = rowsOf(['<p>A</p>', '']);
    delete (rows[1]!.lesson as Partial<DiaryLesson>).content;
    delete rows[1]!.lesson.attachments;
    const entries = templateEntriesFromRows(rows);
    expect(entries).toEqual([entry('<p>A</p>', 'own0'), entry('')]);
    // The comparison above would accept a copy; this one shows that the entry holds the lesson's
    // own attachment object.
    expect(entries[0]!.attachments[0]).toBe(rows[0]!.lesson.attachments![0]);
  });
});

describe('suggestedTemplateName', () => {
  it.each([
    ['Term 1', 'Maths', '7B', 'Term 1: Maths - 7B'],
    ['Term 1', 'Maths', '', 'Term 1: Maths - '],
  ])('%s, %s and %s give %s', (timetable, subject, className, name) => {
    expect(suggestedTemplateName(timetable, subject, className)).toBe(name);
  });
});
