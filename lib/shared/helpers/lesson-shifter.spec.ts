/*
 * Runs both shifters over small rows drawn as text pictures and checks where the notes end up and
 * which rows the answer lists, in step order. One helper turns a picture into rows; two others
 * turn the shifted rows and the answer back into text and row numbers, so a case fits on one line.
 * Rows are changed in place, so each test builds its own. console.warn is silenced and recorded
 * throughout, because the warning is what tells a stretch without a blank apart from the other
 * cases that answer an empty list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Attachment, DiaryDay, DiaryLesson } from '../models/diary.model';
import type { LessonRow } from '../models/lesson-row.model';
import { ShiftDirection } from '../models/shift-direction.model';
import { BackwardLessonShifter, ForwardLessonShifter, LessonShifter } from './lesson-shifter';

const { Forward, Backward } = ShiftDirection;
const sheet: Attachment = { id: 'a1', name: 'sheet.pdf', type: 'application/pdf', url: 'http://files/sheet.pdf' };

/**
 * Rows from a picture: one letter per row, '-' an empty lesson, a digit after the letter the date
 * (rows with the same digit share one day). "X1 -2 Y3" is three days of one lesson each.
 */
function rowsOf(picture: string): LessonRow[] {
  // Keyed by the date digit, so a later row with a known digit joins the day object already made
  // instead of getting an equal second one.
  const days = new Map<string, DiaryDay>();
  return picture.split(' ').map((cell, i) => {
    // Without a digit the row's index is the date: "X -" gives 2025-03-10 and 2025-03-11, while
    // "X1 -1" puts both rows on 2025-03-11. A picture without digits must stay within ten rows for
    // the dates to keep their form.
    const [content, date = String(i)] = [cell[0] === '-' ? '' : cell[0]!, cell[1]];
    let day = days.get(date);
    if (!day) days.set(date, (day = { day: `2025-03-1${date}`, notes: '', modified: false, lessons: [], sessions: null }));
    const lesson: DiaryLesson = { id: `l${i}`, lessonId: `l${i}`, type: 'LESSON', content, sortIndex: i, date: day.day };
    day.lessons!.push(lesson);
    return { lesson, day };
  });
}

const contents = (rows: LessonRow[]) => rows.map((row) => row.lesson.content || '-').join(' ');
/**
 * Looks rows up by identity, so an answer holding a copy of a row would show as -1.
 */
const positions = (rows: LessonRow[], touched: LessonRow[]) => touched.map((row) => rows.indexOf(row));

describe('LessonShifter', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [Forward, ForwardLessonShifter],
    [Backward, BackwardLessonShifter],
  ])('makes the shifter of direction %i', (direction, kind) => {
    expect(LessonShifter.createLessonShifter([], direction)).toBeInstanceOf(kind);
  });

  it('refuses any other direction', () => {
    // The cast gets a value outside the enum past the type checker, so the switch reaches its
    // default branch.
    expect(() => LessonShifter.createLessonShifter([], 2 as ShiftDirection)).toThrow("Unknown value for 'direction'");
  });

  it.each([
    // picture, direction, from, result, touched positions in step order
    ['X Y Z -', Forward, 0, '- X Y Z', [3, 2, 2, 1, 1, 0]],
    ['X - Y Z', Backward, 3, 'X Y Z -', [1, 2, 2, 3]],
    ['X -', Forward, 0, '- X', [1, 0]],
    ['- X', Backward, 1, 'X -', [0, 1]],
    ['X Y - -', Forward, 0, '- X Y -', [2, 1, 1, 0]],
    ['- - X Y', Backward, 3, '- X Y -', [1, 2, 2, 3]],
    ['A X - B -', Forward, 1, 'A - X B -', [2, 1]],
    ['X - Y', Forward, 2, 'X - Y', []],
    ['X - Y', Backward, 0, 'X - Y', []],
    ['X - Y', Forward, 1, 'X - Y', []],
    ['X - Y', Backward, 1, 'X - Y', []],
  ])('%s shifted %i from row %i gives %s', (picture, direction, from, result, touched) => {
    const rows = rowsOf(picture);
    const answer = LessonShifter.createLessonShifter(rows, direction).shift(rows[from]!);
    // For "X Y Z -" forward from row 0 the blank is row 3, and the steps move Z to 3, Y to 2 and X
    // to 1, each listing receiver then giver: 3 2, 2 1, 1 0. Starting at the blank keeps a note
    // from being overwritten before it has moved.
    expect([contents(rows), positions(rows, answer)]).toEqual([result, touched]);
    // The last four cases return before the search for a blank, on an empty row or at the end of
    // the list, so they stay silent too.
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['X Y Z', Forward, 0],
    ['X Y Z', Backward, 2],
    ['- X Y', Forward, 1],
    ['X Y -', Backward, 1],
  ])('%s shifted %i from row %i has no room: warns and changes nothing', (picture, direction, from) => {
    const rows = rowsOf(picture);
    // A blank behind the start does not help: "- X Y" forward from row 1 looks only at row 2 and
    // finds it taken.
    expect(LessonShifter.createLessonShifter(rows, direction).shift(rows[from]!)).toEqual([]);
    expect(contents(rows)).toBe(picture);
    expect(warn).toHaveBeenCalledWith('No room to shift');
  });

  it('answers one shared day twice when both rows lie on one date', () => {
    const rows = rowsOf('X1 -1');
    const answer = LessonShifter.createLessonShifter(rows, Forward).shift(rows[0]!);
    expect(answer.map((row) => row.day)).toEqual([rows[0]!.day, rows[0]!.day]);
    expect(rows[0]!.day.lessons!.map((lesson) => lesson.content)).toEqual(['', 'X']);
  });

  it('moves only the notes: a blank row with attachments takes them and every attachment stays put', () => {
    const rows = rowsOf('X -');
    rows[0]!.lesson.attachments = [sheet];
    rows[1]!.lesson.attachments = [{ ...sheet, id: 'a2' }];
    // Copied before the shift because the shift writes into these same lesson records; content is
    // blanked on both sides so that only the other fields are compared.
    const before = rows.map(({ lesson }) => ({ ...lesson, content: undefined }));
    LessonShifter.createLessonShifter(rows, Forward).shift(rows[0]!);
    expect(contents(rows)).toBe('- X');
    expect(rows.map(({ lesson }) => ({ ...lesson, content: undefined }))).toEqual(before);
  });

  it('counts a missing content as empty', () => {
    const rows = rowsOf('X -');
    delete (rows[1]!.lesson as Partial<DiaryLesson>).content;
    LessonShifter.createLessonShifter(rows, Forward).shift(rows[0]!);
    expect(contents(rows)).toBe('- X');
  });

  it('finds the row itself, not an equal copy of it', () => {
    const rows = rowsOf('X -');
    // The clone is equal in every field, but indexOf compares references and answers -1, so the
    // shift ends before anything moves.
    expect(LessonShifter.createLessonShifter(rows, Forward).shift(structuredClone(rows[0]!))).toEqual([]);
    expect(contents(rows)).toBe('X -');
  });
});
