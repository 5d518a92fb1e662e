/*
 * Exercises edit mode on plain diary days, with no component or database: making a lesson from a
 * dialog result, finding lists and lessons in a day, and running DayEditing from enable through
 * hold to cancel or takeNewerTexts. The code under test changes days in place, so the tests take a
 * new day from the fixture to edit and call it again for the untouched day to compare with.
 */
import { findLesson, type DiaryDay } from '@lib/shared';
import { art, lesson, maths, primaryDay } from './testing/day-fixtures';
import { DayEditing, listAt, newLesson, placeOf, removeFromDay, restoreInPlace } from './day-editing';

const primary = primaryDay;

describe('adding a lesson through the lesson dialog', () => {
  it.each([
    ['a course with a room', { course: maths, room: 'B1', duration: null }, { type: 'LESSON', course: maths, room: 'B1', content: '', sortIndex: 3 }, ['title', 'duration']],
    ['a free period', { course: 'FREE' as const, room: 'B1', duration: 30 }, { type: 'FREE', title: 'Free Period', content: '', sortIndex: 3 }, ['course', 'room', 'duration']],
  ] as const)('a new lesson from %s has its own id and stores no empty field', (_case, result, expected, gone) => {
    const made = newLesson(result, 3, '2030-02-06');
    expect(made).toMatchObject({ ...expected, date: '2030-02-06' });
    expect(made.lessonId).toMatch(/^[0-9a-f-]{36}$/);
    expect(made.id).toBe(made.lessonId);
    // toMatchObject ignores extra fields, so absence needs its own check. In the course case the
    // null duration is filtered out; in the free case room and duration were filled in, yet
    // newLesson returns before it reads them.
    for (const field of gone) expect(made).not.toHaveProperty(field);
  });
});

describe('finding lessons and lists in a day', () => {
  it('knows a session by its sortIndex and the lesson by its lessonId, wherever it was moved', () => {
    const day = primary();
    const recess = day.sessions![1]!.lessons;
    expect(placeOf(day, recess)).toEqual({ sessionSortIndex: 1 });
    expect(listAt(day, { sessionSortIndex: 1 })).toBe(recess);
    expect(listAt(day, { sessionSortIndex: 7 })).toBeNull();
    // Moves a into the second session; findLesson then has to answer with the list that holds it
    // now, not the one it started in.
    recess.push(day.sessions![0]!.lessons.shift()!);
    expect(findLesson(day, 'a')!.list).toBe(recess);
  });

  it('removes a lesson once: the second removal finds nothing and changes nothing', () => {
    const day = primary();
    // The array is evaluated left to right: the first call splices a out, the second no longer
    // finds it and must leave b alone.
    expect([removeFromDay(day, 'a'), removeFromDay(day, 'a')]).toEqual([true, false]);
    expect(day.sessions!.map((s) => s.lessons.map((l) => l.lessonId))).toEqual([['b'], []]);
  });
});

describe('DayEditing', () => {
  it('Edit on a date without a day takes no copy; cancel ends edit mode', () => {
    const editing = new DayEditing();
    editing.enable(null);
    expect([editing.editMode(), editing.backupDay]).toEqual([true, null]);
    expect(editing.cancel(null)).toBeNull();
    expect(editing.editMode()).toBe(false);
  });

  it('cancel puts the shared record itself back as it was at Edit, and hands on the rebuild held meanwhile', () => {
    const editing = new DayEditing();
    const record = primary();
    editing.enable(record);
    // Kept from before the edits, so that the last checks can tell the restored lessons from the
    // edited objects.
    const [a, b] = record.sessions![0]!.lessons;
    record.sessions![0]!.lessons.reverse();
    record.sessions![1]!.lessons.push(lesson('new'));
    record.notes = '<p>typed in edit mode</p>';
    a!.course = art;
    const newer = { day: primary(), timetable: null };
    expect([editing.hold(newer), editing.editMode()]).toEqual([true, true]);

    expect(editing.cancel(record)).toBe(newer);
    expect(record).toEqual(primary());
    expect([editing.editMode(), editing.backupDay, editing.hold(newer)]).toEqual([false, null, false]);
    // The copy shares nothing with what was edited.
    expect([record.sessions![0]!.lessons[0]].includes(a)).toBe(false);
    expect(b!.course).toBe(maths);
  });

  // Both cases start from n at Edit. Notes still equal to the copy are replaced by the newer ones;
  // typed notes differ from the copy, so both texts are kept with a divider between them.
  it.each([
    ['notes left alone take the newer notes', '<p>n</p>', '<p>newer</p>'],
    ['notes typed in edit mode keep both', '<p>typed</p>', '<p>typed</p><p>Also saved on another device:</p><p>newer</p>'],
  ])('Save takes the plans saved elsewhere meanwhile into the edited day, keeping its order and slots; %s', (_case, typed, notes) => {
    const editing = new DayEditing();
    const record = { ...primary(), notes: '<p>n</p>' };
    editing.enable(record);
    record.sessions![0]!.lessons.reverse();
    record.sessions![0]!.lessons[0]!.course = art;
    record.notes = typed;
    const newer = { ...primary(), notes: '<p>newer</p>' };
    // Just a differs in content from the edited day, so just a is renewed: text, revision and
    // savedAt come from here, course and position from the edited day. b has equal content and
    // keeps its new course.
    newer.sessions![0]!.lessons[0] = lesson('a', { content: '<p>a from the phone</p>', revision: 4, savedAt: 9 });
    editing.hold({ day: newer, timetable: null });
    editing.takeNewerTexts(record);
    expect(record.sessions![0]!.lessons.map((l) => [l.lessonId, l.course?.id, l.content, l.revision])).toEqual([
      ['b', art.id, '<p>b</p>', undefined],
      ['a', maths.id, '<p>a from the phone</p>', 4],
    ]);
    expect(record.notes).toBe(notes);
  });

  it('keeps an added lesson in the copy, so cancel shows what is stored, and drops it again when its write was refused', () => {
    const editing = new DayEditing();
    const record = primary();
    editing.enable(record);
    const added = lesson('added');
    editing.addToBackup(added, { sessionSortIndex: 1 });
    const base = editing.addedLessonBase({ sessionSortIndex: 1 })!;
    expect(base.session!.lessons.map((l) => l.lessonId)).toEqual(['added']);
    expect(base.day.sessions![1]).toBe(base.session);
    // The write's base is a copy of its own: later edits of the copy do not reach a pending write.
    expect(base.day).not.toBe(editing.backupDay);

    editing.dropFromBackup('added');
    editing.cancel(record);
    expect(record.sessions![1]!.lessons).toEqual([]);
  });

  it('restoreInPlace drops fields the copy does not have', () => {
    // Assigning the copy over the record would leave extra standing, because a field missing from
    // the copy overwrites nothing; hence the fields are deleted first.
    const record = { ...primary(), extra: 1 } as DiaryDay;
    restoreInPlace(record, primary());
    expect(record).toEqual(primary());
  });
});
