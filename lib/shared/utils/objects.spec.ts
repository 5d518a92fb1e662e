/*
 * Checks that deepClone gives an equal but independent copy, hands simple values back and carries
 * a "__proto__" key over as data.
 */
import { describe, expect, it } from 'vitest';
import { deepClone } from './objects';

describe('deepClone', () => {
  const day = {
    day: '2030-02-06',
    notes: '',
    modified: false,
    sessions: null,
    lessons: [{ lessonId: 'a', course: { id: 'c1', color: { value: '#2196f3' } }, attachments: [{ id: 'x' }] }],
  };

  it('gives an equal copy that shares no list or record, so edits on either stay apart', () => {
    const copy = deepClone(day);
    expect(copy).toEqual(day);
    copy.lessons[0]!.course.color.value = '#000';
    copy.lessons[0]!.attachments.push({ id: 'y' });
    // reverse() works in place and returns the copy's own list, so the push lands there too: the
    // copy ends with two lessons while `day` must still have one.
    copy.lessons.reverse().push({ ...copy.lessons[0]! });
    expect(day.lessons).toHaveLength(1);
    expect(day.lessons[0]!.course.color.value).toBe('#2196f3');
    expect(day.lessons[0]!.attachments).toEqual([{ id: 'x' }]);
  });

  it.each([null, 'text', 0, false])('gives %s back as it is', (value) => {
    expect(deepClone(value)).toBe(value);
  });

  it('keeps a stored "__proto__" key as a field, never as the prototype', () => {
    // JSON.parse makes "__proto__" an own key; written in an object literal, it would set the
    // prototype and test nothing.
    const stored = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as Record<string, unknown>;
    const copy = deepClone(stored);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});
