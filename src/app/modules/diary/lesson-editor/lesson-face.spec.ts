/*
 * Runs the lesson card's pure display rules over tables of lesson records and compares what comes
 * back: start time, colours, name, suffix, link parameters and week label. A small builder
 * supplies a bare lesson, so a row names just the fields its rule depends on. Title shades are
 * judged by their contrast ratio with the card and not by an exact value, so the shading may
 * change as long as it stays readable.
 */
import type { DiaryLesson } from '@lib/shared';
import { contrastRatio } from '@lib/shared';
import { durationOrRoom, lessonName, lessonsLinkParams, pillColor, readableTitleColor, shortWeekLabel, startTimeText, stripColor, textOn, titleColor } from './lesson-face';

const blue = { color: 'blue', value: '#2196f3', contrast: 'light' as const };
const maths = { id: 'c1', subject: 'Maths', className: '7B', color: blue, deleted: false as const };
const lesson = (fields: Partial<DiaryLesson>): DiaryLesson => ({ id: 'l', lessonId: 'l', type: 'LESSON', content: '', sortIndex: 0, date: '2030-02-05', ...fields });

describe('the lesson card face', () => {
  // Times are seconds since midnight: 47100 is 13 × 3600 + 300, hence 1:05 pm. The cut removes a
  // literal ":00", so 9:05 keeps its minutes, and 0 counts as no time, so midnight shows nothing.
  it.each([
    [undefined, ''],
    [0, ''],
    [32400, '9 am'],
    [34200, '9:30 am'],
    [32700, '9:05 am'],
    [43200, '12 pm'],
    [47100, '1:05 pm'],
    [1800, '12:30 am'],
  ])('start time %s reads "%s"', (time, text) => {
    expect(startTimeText(time)).toBe(text);
  });

  // A break has no course, so its strip is null while its title falls back to grey, and its type
  // hides the pill even with the number 3. An empty number hides the pill of a lesson that has a
  // colour, and an empty subject gives way to the slot's title.
  it.each([
    ['a lesson', lesson({ course: maths }), '#2196f3', '#2196f3', '3', '#2196f3', 'Maths'],
    ['a free period', lesson({ type: 'FREE', title: 'Free Period' }), '#999999', '#999999', '3', '#999999', 'Free Period'],
    ['a break, even with a number', lesson({ type: 'BREAK', title: 'Recess' }), null, '#999999', '3', null, 'Recess'],
    ['a lesson before the first period', lesson({ course: maths }), '#2196f3', '#2196f3', '', null, 'Maths'],
    ['a lesson whose course has no subject', lesson({ course: { ...maths, subject: '' }, title: 'Old title' }), '#2196f3', '#2196f3', '1', '#2196f3', 'Old title'],
  ])('%s: strip, title colour, pill and name', (_name, l, strip, title, sessionTitle, pill, name) => {
    expect([stripColor(l), titleColor(l), pillColor(l, sessionTitle), lessonName(l)]).toEqual([strip, title, pill, name]);
  });

  // A duration wins over the room, and 0 or an empty room counts as missing, so no empty brackets
  // appear.
  it.each([
    [{ duration: 50, room: 'Room 4' }, true, ' (50min)'],
    [{ room: 'Room 4' }, true, ' (Room 4)'],
    [{ room: 'Room 4' }, false, ''],
    [{ duration: 0, room: '' }, true, ''],
  ])('%o with the room shown %s gives "%s"', (fields, showRoom, text) => {
    expect(durationOrRoom(lesson(fields), showRoom)).toBe(text);
  });

  it.each([
    ['a lesson with a timetable', lesson({ course: maths }), 'tt1', { cid: 'c1', tid: 'tt1', date: '2030-02-05' }],
    ['no timetable (days of sessions)', lesson({ course: maths }), undefined, { cid: 'c1', date: '2030-02-05' }],
    ['no course', lesson({}), 'tt1', { tid: 'tt1', date: '2030-02-05' }],
  ])('the lessons link of %s leaves out what has no value', (_name, l, tid, params) => {
    expect(lessonsLinkParams(l, tid)).toEqual(params);
  });

  // The limit is exclusive: a window of exactly 380 still gets the full label.
  it.each([
    [379, 'W3 (A)'],
    [380, 'Week 3 (A)'],
  ])('at %i px the week label reads "%s"', (width, label) => {
    expect(shortWeekLabel('Week 3 (A)', width)).toBe(label);
  });
});

describe('the title and pill text colours', () => {
  const coloured = (value: string) => ({ id: 'l', lessonId: 'l', type: 'LESSON' as const, content: '', sortIndex: 0, date: '2030-02-05', course: { id: 'c', subject: 'Maths', className: '', color: { color: 'x', value, contrast: 'light' as const }, deleted: false as const } });
  it.each([
    ['#2196f3', false, '#f4f3f6'],
    ['#ffeb3b', false, '#f4f3f6'],
    ['#00bcd4', false, '#f4f3f6'],
    ['#2196f3', true, '#424242'],
    ['#3949ab', true, '#424242'],
  ])('a title in %s reads on the %s card', (value, dark, card) => {
    // The `!` holds because these rows are all hex. The card fills are repeated in the table,
    // since `CARD_FILL` is not exported, so a change there has to be made here too.
    const shade = readableTitleColor(coloured(value), dark)!;
    expect(contrastRatio(shade, card)).toBeGreaterThanOrEqual(4.5);
  });

  it('shades the grey of a break and keeps the card text for a colour that is not hex', () => {
    const lunch = { id: 'b', lessonId: 'b', type: 'BREAK' as const, title: 'Lunch', content: '', sortIndex: 0, date: '2030-02-05' };
    expect(contrastRatio(readableTitleColor(lunch, false)!, '#f4f3f6')).toBeGreaterThanOrEqual(4.5);
    expect(readableTitleColor(coloured('transparent'), false)).toBeNull();
  });

  it.each([
    ['#673ab7', '#ffffff'],
    ['#2196f3', '#000000'],
    [null, null],
  ])('text on a pill of %s is %s', (fill, text) => expect(textOn(fill)).toBe(text));
});
