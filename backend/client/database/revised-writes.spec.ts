/*
 * Runs shared tables of stored documents and writes through the protocol's `checkWrite` and
 * `applyWrite`, then checks that the field helpers encode to the transforms those functions work
 * on. The first half covers the rule and its refusals, the second the shape of the specs.
 */
import { describe, expect, it } from 'vitest';
import { applyWrite, checkWrite } from '@backend/protocol';
import { REFUSED_REVISED_WRITES, REVISED_WRITE_CASES } from '../testing/revised-write-cases';
import { arrayUpsert, arrayUpsertWithin, encodeFields, revisedText } from './field-transforms';

// The client's view of a pending text save runs the same rule the server commits by.

describe('a text saved on the revision it was typed on, in the client view', () => {
  it.each(REVISED_WRITE_CASES)('%s', (_case, stored, writes, after) => {
    // The check gets a clone and must hand back an equal write, so a valid write passes through it
    // without being rewritten.
    const checked = writes.map((write) => checkWrite(structuredClone(write)));
    expect(checked).toEqual(writes);
    // The writes are folded in order, each onto the result of the one before, starting from the
    // stored document, or from null where none exists.
    expect(checked.reduce<Record<string, unknown> | null>(applyWrite, stored && structuredClone(stored))).toEqual(after);
  });

  it.each(REFUSED_REVISED_WRITES)('refuses %s', (_case, raw, message) => {
    // The expected message is a fragment, so wording around it may change, but the code must stay
    // `invalid-argument`.
    expect(() => checkWrite(raw)).toThrow(expect.objectContaining({ code: 'invalid-argument', message: expect.stringContaining(message) }));
  });
});

describe('the revised writes of the client API', () => {
  const divider = { before: '<p>Also', after: ':</p>', utcOffsetMinutes: 60 };
  // Shared by the three helpers; the notes override both field names.
  const revision = { revision: 'revision', savedAt: 'savedAt', typedOn: 4, divider };

  it('travel as the specs the rule applies', () => {
    const lesson = { lessonId: 'l1', content: '<p>x</p>' };
    const session = { sortIndex: 0, lessons: [] };
    expect(
      encodeFields({
        lessons: arrayUpsert('lessonId', lesson, { ...revision, text: 'content' }),
        sessions: arrayUpsertWithin({ key: 'sortIndex', element: session }, 'lessons', 'lessonId', lesson, { ...revision, text: 'content' }),
        notes: revisedText('<p>n</p>', 5, { ...revision, revision: 'notesRevision', savedAt: 'notesSavedAt' }),
      }).transforms,
    ).toEqual([
      { field: ['lessons'], kind: 'arrayUpsert', key: 'lessonId', values: [lesson], revised: { ...revision, text: 'content' } },
      { field: ['sessions'], kind: 'arrayUpsert', key: 'lessonId', values: [lesson], within: { key: 'sortIndex', field: 'lessons', element: session }, revised: { ...revision, text: 'content' } },
      { field: ['notes'], kind: 'revisedText', values: ['<p>n</p>', 5], revised: { ...revision, revision: 'notesRevision', savedAt: 'notesSavedAt' } },
    ]);
  });
});
