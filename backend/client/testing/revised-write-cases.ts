/*
 * Tables of revised writes for a test to run: each case gives the stored day, the writes of one
 * commit and the day expected after. The builders make updates of one day, for a lesson in a list
 * or for the notes, and the cases vary the revision typed on. Typed on the stored revision, a text
 * replaces the stored one; typed on another, both are kept unless they are equal or the new one is
 * empty. Either way the revision goes one up from the stored one. A second table pairs malformed
 * writes with a part of the expected refusal.
 */
import type { Write } from '@backend/protocol';

type Update = Extract<Write, { op: 'update' }>;

// The keyed conditional write of a text, as a table both sides run: the shared applyWrite (the
// client's view) and the server's commit on each driver.

export const DAY_PATH = 'users/ann/diary/2027-03-02';
/** Tue 2 Mar 2027 10:41 at UTC+10, when the stored texts were saved. */
export const THEIRS_SAVED = Date.UTC(2027, 2, 2, 0, 41);
/**
 * One hour after the stored save, so an expected day shows which save time won: a merged text
 * takes this one as its savedAt, while the divider inside it names the earlier one.
 */
export const MINE_SAVED = THEIRS_SAVED + 3_600_000;
/**
 * The time goes between `before` and `after`, shifted by the offset: 00:41 UTC plus 600 minutes
 * reads 10:41 in KEPT.
 */
const divider = { before: '<p>Also saved on another device', after: ':</p>', utcOffsetMinutes: 600 };
const KEPT = '<p>Mine</p><p>Also saved on another device, Tue 2 Mar 10:41:</p><p>Theirs</p>';

/**
 * `room` is missing from the expected lessons that replace this one, which pins that an upsert
 * replaces the whole element and does not merge its fields.
 */
const theirs = { lessonId: 'l1', content: '<p>Theirs</p>', revision: 2, savedAt: THEIRS_SAVED, room: 'B12' };
/**
 * Has no revision, so it counts as 0: a write typed on 0 replaces its text without a divider and
 * stores revision 1.
 */
const other = { lessonId: 'l2', content: '<p>Other</p>' };
export const STORED_DAY = { day: '2027-03-02', notes: '<p>Theirs</p>', notesRevision: 2, notesSavedAt: THEIRS_SAVED, lessons: [theirs, other] };
/**
 * The lesson sits one list deeper, reached through `within` by sortIndex. The title must survive
 * the write, though the template element there has none.
 */
const sessionDay = { day: '2027-03-02', notes: '', sessions: [{ sortIndex: 0, title: 'Morning', lessons: [theirs] }] };

/**
 * `fields` is spread last, so it can override the content. The written lesson carries no revision;
 * only the expected ones add it.
 */
const mine = (lessonId: string, fields: Record<string, unknown> = {}) => ({ lessonId, content: '<p>Mine</p>', savedAt: MINE_SAVED, ...fields });
/**
 * The `revised` names are fields inside the lesson. Keep a single transform here: later cases
 * rebuild the write from `transforms[0]`.
 */
const lessonWrite = (typedOn: number, element = mine('l1')): Update => ({
  op: 'update',
  path: DAY_PATH,
  fields: {},
  transforms: [{ field: ['lessons'], kind: 'arrayUpsert', key: 'lessonId', values: [element], revised: { text: 'content', revision: 'revision', savedAt: 'savedAt', typedOn, divider } }],
});
/**
 * The field is itself the text, so `revised` names no text field, and `values` is the pair of text
 * and save time. Revision and save time are stored beside the notes, in the day.
 */
const notesWrite = (typedOn: number, text = '<p>Mine</p>'): Update => ({
  op: 'update',
  path: DAY_PATH,
  fields: {},
  transforms: [{ field: ['notes'], kind: 'revisedText', values: [text, MINE_SAVED], revised: { revision: 'notesRevision', savedAt: 'notesSavedAt', typedOn, divider } }],
});

/** [case, stored day (null: none), writes of one commit, the day stored after]. */
export const REVISED_WRITE_CASES: [string, Record<string, unknown> | null, Write[], Record<string, unknown>][] = [
  ['a lesson typed on the stored revision is saved as written, one revision on', STORED_DAY, [lessonWrite(2)], { ...STORED_DAY, lessons: [mine('l1', { revision: 3 }), other] }],
  ['a lesson typed on a stale revision keeps both texts, the written one first', STORED_DAY, [lessonWrite(1)], { ...STORED_DAY, lessons: [mine('l1', { content: KEPT, revision: 3 }), other] }],
  [
    'a stale write of the same text, or of no text, keeps the one text',
    STORED_DAY,
    [lessonWrite(1, mine('l1', { content: '<p>Theirs</p>' })), lessonWrite(0, mine('l1', { content: '' }))],
    { ...STORED_DAY, lessons: [mine('l1', { content: '<p>Theirs</p>', revision: 4 }), other] },
  ],
  ['a lesson not stored is added as written', STORED_DAY, [lessonWrite(0, mine('l9'))], { ...STORED_DAY, lessons: [theirs, other, mine('l9', { revision: 1 })] }],
  ['a stored lesson without a revision counts as revision 0', { day: 'd', lessons: [other] }, [lessonWrite(0, mine('l2'))], { day: 'd', lessons: [mine('l2', { revision: 1 })] }],
  [
    'a day not stored is made from its template, then the lesson saved in it',
    null,
    [{ op: 'createIfAbsent', path: DAY_PATH, data: { day: '2027-03-02', notes: '', lessons: [{ lessonId: 'l1', content: '' }] } }, lessonWrite(0)],
    { day: '2027-03-02', notes: '', lessons: [mine('l1', { revision: 1 })] },
  ],
  [
    'a lesson of a session typed on a stale revision keeps both',
    sessionDay,
    [{ ...lessonWrite(1), transforms: [{ ...lessonWrite(1).transforms![0]!, field: ['sessions'], within: { key: 'sortIndex', field: 'lessons', element: { sortIndex: 0, lessons: [] } } }] } as Write],
    { ...sessionDay, sessions: [{ sortIndex: 0, title: 'Morning', lessons: [mine('l1', { content: KEPT, revision: 3 })] }] },
  ],
  ['notes typed on the stored revision are saved as written', STORED_DAY, [notesWrite(2)], { ...STORED_DAY, notes: '<p>Mine</p>', notesRevision: 3, notesSavedAt: MINE_SAVED }],
  ['notes typed on a stale revision keep both', STORED_DAY, [notesWrite(0)], { ...STORED_DAY, notes: KEPT, notesRevision: 3, notesSavedAt: MINE_SAVED }],
  [
    'a day without notes takes them as written',
    { day: 'd', lessons: [] },
    [notesWrite(0)],
    { day: 'd', lessons: [], notes: '<p>Mine</p>', notesRevision: 1, notesSavedAt: MINE_SAVED },
  ],
];

/** Refused revised writes: [case, write, message]. */
export const REFUSED_REVISED_WRITES: [string, unknown, string][] = [
  ['a revisedText in a set', { op: 'set', path: DAY_PATH, data: {}, transforms: notesWrite(0).transforms }, 'revisedText stands only in an update'],
  ['a revisedText beside a field that writes its revision', { ...notesWrite(0), fields: { notesRevision: 9 } }, 'names a field and a field inside it'],
  ['a revisedText with no save time', { ...notesWrite(0), transforms: [{ ...notesWrite(0).transforms![0]!, values: ['<p>x</p>'] }] }, 'takes a text and its save time'],
  ['a revision typed on -1', lessonWrite(-1), 'needs the revision it was typed on'],
  ['a revised upsert naming a reserved text field', { ...lessonWrite(0), transforms: [{ ...lessonWrite(0).transforms![0]!, revised: { ...lessonWrite(0).transforms![0]!.revised, text: '__proto__' } }] }, 'reserved field name'],
  ['a divider far too long', { ...notesWrite(0), transforms: [{ ...notesWrite(0).transforms![0]!, revised: { ...notesWrite(0).transforms![0]!.revised, divider: { ...divider, before: 'x'.repeat(300) } } }] }, 'divider of at most'],
];
