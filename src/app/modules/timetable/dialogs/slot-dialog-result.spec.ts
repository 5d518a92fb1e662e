/*
 * Checks how a slot dialog's result changes a slot and which fields get stored. Each case builds a
 * fresh record, applies the change in place, then looks both at the values left and at the keys
 * that must be gone.
 */
import type { DiaryLesson, LessonPlaceholder } from '@lib/shared';
import { applySlotChange, filledFields, type ChangeableSlot, type SlotDialogChange } from './slot-dialog-result';

const art = { id: 'c2', subject: 'Art', className: '', color: { color: 'green', value: '#4caf50', contrast: 'dark' as const }, deleted: false as const };
/**
 * The spread comes last, so a case can replace any default; course: undefined takes the Maths
 * course away.
 */
const lesson = (lessonId: string, fields: Partial<DiaryLesson> = {}): DiaryLesson => ({
  id: lessonId,
  lessonId,
  type: 'LESSON',
  course: { ...art, id: 'c1', subject: 'Maths' },
  content: `<p>${lessonId}</p>`,
  sortIndex: 0,
  date: '2030-02-06',
  ...fields,
});

describe('applying a slot dialog result', () => {
  // Factories rather than constants, because applySlotChange mutates the record and cases would
  // otherwise affect one another.
  const free = () => lesson('f', { type: 'FREE', title: 'Free Period', course: undefined, sessionTitle: '2', room: 'B1' });
  const taught = () => lesson('t', { sessionTitle: '3', room: 'B1', duration: 50 });
  const primarySlot = (): LessonPlaceholder => ({ id: 's1', course: art, room: 'Hall', duration: 30, type: 'LESSON' });

  // The last column lists keys that must be absent. A key holding undefined would still count as
  // present, so the fields have to be deleted, not blanked.
  it.each<[string, () => ChangeableSlot, SlotDialogChange, Partial<DiaryLesson>, string[]]>([
    ['a free period made a lesson loses its title, keeps its number', free, { course: art, room: 'Lab', duration: null }, { type: 'LESSON', course: art, room: 'Lab', sessionTitle: '2' }, ['title', 'duration']],
    ['a lesson made a free period loses its course, keeps its number', taught, { course: 'FREE', room: null, duration: 40 }, { type: 'FREE', title: 'Free Period', duration: 40, sessionTitle: '3' }, ['course', 'room']],
    ['a lesson given another course keeps its id and content', taught, { course: art, room: 'B1', duration: 50 }, { type: 'LESSON', course: art, lessonId: 't', content: '<p>t</p>', sessionTitle: '3' }, ['title']],
    ['a break is renamed', () => lesson('r', { type: 'BREAK', title: 'Recess', course: undefined }), { name: 'Lunch' }, { type: 'BREAK', title: 'Lunch' }, []],
    ['a timetable slot whose duration is emptied keeps none', primarySlot, { course: art, room: 'Hall', duration: null }, { id: 's1', type: 'LESSON', course: art, room: 'Hall' }, ['duration', 'title']],
  ])('%s', (_case, make, result, expected, gone) => {
    const record = make();
    applySlotChange(record, result);
    expect(record).toMatchObject(expected);
    for (const field of gone) expect(record).not.toHaveProperty(field);
  });

  // Assigning to an existing key keeps its position, whereas deleting and adding it again would
  // move it to the end, giving id, course, type, room, duration.
  it('keeps the place of every field it sets again among the slot\'s keys', () => {
    const slot = primarySlot();
    applySlotChange(slot, { course: art, room: 'Lab', duration: 45 });
    expect(Object.keys(slot)).toEqual(['id', 'course', 'room', 'duration', 'type']);
  });

  // An empty room is dropped, but a duration of 0 is kept: only null or undefined counts as no
  // duration.
  it.each([
    [{ room: 'B1', duration: 40 }, { room: 'B1', duration: 40 }],
    [{ room: '', duration: 0 }, { duration: 0 }],
    [{ room: null, duration: null }, {}],
  ])('stores of %j only %j', (given, stored) => {
    expect(filledFields(given)).toEqual(stored);
  });
});
