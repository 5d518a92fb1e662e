/*
 * Runs the callable functions end to end against each test database: a client with a fake session
 * calls a real test server, and the stored documents are then read back as the system. Each test
 * starts from the same fixture, because the table is emptied and refilled first. One test follows
 * a successful copy down to each template entry. The others change one document or one request
 * field, expect a given error code, and check that no course reached the target Termfolio, which
 * shows a refusal comes before the commit.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeSession, FunctionsClient } from '@backend/client/testing';
import type { Write } from '@backend/protocol';
import type { SqlDriver } from '../sql/driver';
import { testDatabases } from '../sql/testing/test-databases';
import { startServiceTestServer, type ServiceTestServer } from '../testing/stub-identity';

const from = 'users/u1/termfolios/t2026';
const to = 'users/u1/termfolios/t2027';
const blue = { color: 'blue', value: '#2196f3', contrast: 'light' };
const worksheet = { id: 'a1', name: 'sheet.pdf', type: 'application/pdf', url: 'http://files/sheet.pdf' };
/**
 * A stored diary lesson; a null course makes it a free period. `extra` is spread last, so it can
 * replace any field, even setting `content` to undefined.
 */
const lesson = (courseId: string | null, content: string, extra: Record<string, unknown> = {}) => ({
  type: courseId ? 'LESSON' : 'FREE',
  course: courseId ? { id: courseId, subject: 'x' } : null,
  content,
  attachments: [],
  ...extra,
});

/**
 * A period of the timetable's own template. Unlike a stored lesson it carries no content or
 * attachments, so entries built from it come out empty.
 */
const slot = (id: string, courseId: string | null) => ({ id, type: courseId ? 'LESSON' : 'FREE', ...(courseId ? { course: { id: courseId, subject: 'x' } } : { title: 'Free Period' }) });
/**
 * Numbers the days by position, which is the rotation index: the first argument is Monday's day
 * and the fifth is Friday's.
 */
const weekdays = (...days: Record<string, unknown>[]) => days.map((day, index) => ({ index, weekIndex: 0, title: `Day ${index}`, ...day }));
/** One rotation week, Monday to Friday on. */
const timetable = (name: string, startDate: string, endDate: string, days: Record<string, unknown>[]) => ({
  name,
  configuration: { type: 'SECONDARY', startDate, endDate, days: [false, true, true, true, true, true, false], rotationLength: 5, sessions: [] },
  table: { days },
});
/**
 * Runs from Monday 2 to Monday 9 February, so its six school days use rotation days 0 to 4 and
 * then day 0 again. The second Monday has no stored day, which is what makes m1 and m2 show up as
 * built lessons.
 */
const term1 = timetable('Term 1', '2026-02-02', '2026-02-09', weekdays(
  { lessons: [slot('m1', 'c1'), slot('f1', null), slot('m2', 'c1')] },
  { sessions: [{ title: 'Morning', type: 'LESSON', time: 32400, lessons: [slot('m3', 'c1'), slot('h1', 'c3')] }] },
  { lessons: [slot('s1', 'c2')] },
  { lessons: [] },
  { lessons: [slot('m4', 'c1')] },
));
/**
 * Monday 27 April to Friday 1 May, with one Science slot on Monday and no Maths at all. Friday's
 * Science lesson exists only as a stored day.
 */
const term2 = timetable('Term 2', '2026-04-27', '2026-05-01', weekdays({ lessons: [slot('s2', 'c2')] }, {}, {}, {}, {}));

/**
 * Two timetables; in the first a stored period day (Tuesday, in place of the template's sessions),
 * a stored session day (Monday) and days built from the template; in the second one stored day.
 * A stored day in neither, even an unreadable one, is never looked at.
 */
const fixture: Write[] = [
  { op: 'set', path: from, data: { name: '2026 - Termfolio', userId: 'u1' } },
  { op: 'set', path: to, data: { name: '2027 - Termfolio', userId: 'u1' } },
  { op: 'set', path: 'users/u1/termfolios/planted', data: { name: 'Not mine', userId: 'u2' } },
  { op: 'set', path: 'users/u2/termfolios/theirs', data: { name: 'Theirs', userId: 'u2' } },
  { op: 'set', path: 'users/u2/termfolios/theirs/courses/c9', data: { subject: 'Art', className: '', color: blue, deleted: false } },
  { op: 'set', path: `${from}/courses/c1`, data: { subject: 'Maths', className: '7A', color: blue, deleted: false } },
  { op: 'set', path: `${from}/courses/c2`, data: { subject: 'Science', className: '', color: blue, deleted: 1700000000000 } },
  { op: 'set', path: `${from}/courses/c3`, data: { subject: 'History', className: '8B', color: blue, deleted: false } },
  { op: 'set', path: `${from}/timetables/tt2`, data: term2 },
  { op: 'set', path: `${from}/timetables/tt1`, data: term1 },
  {
    op: 'set',
    path: `${from}/diary/2026-02-03`,
    data: {
      day: '2026-02-03',
      lessons: [lesson('c1', '<p>Fractions</p>', { attachments: [worksheet] }), lesson('c2', 'Cells'), lesson(null, ''), lesson('c1', '<p>Decimals</p>')],
      sessions: null,
    },
  },
  { op: 'set', path: `${from}/diary/2026-02-02`, data: { day: '2026-02-02', lessons: null, sessions: [{ title: 'Morning', lessons: [lesson('c1', 'no content stored', { content: undefined })] }] } },
  { op: 'set', path: `${from}/diary/2026-05-01`, data: { day: '2026-05-01', lessons: [lesson('c2', 'Plants')], sessions: null } },
  { op: 'set', path: `${from}/diary/2026-04-10`, data: { day: '2026-04-10', lessons: 'unreadable', sessions: null } },
];

describe.each(testDatabases())('callable functions on $name', ({ open }) => {
  let db: SqlDriver;
  let dataDir: string;
  let server: ServiceTestServer;
  // Each call gets its own client and session, so one test server can serve different users; a
  // null uid stands for nobody signed in.
  const call = (uid: string | null, name: string, data: unknown) => new FunctionsClient(server.url, fetch, new FakeSession(uid)).call(name, data);
  // A valid request by default, so a refusal test overrides just the field it is about.
  const request = (overrides: Record<string, unknown> = {}) => ({ userId: 'u1', fromTermfolioId: 't2026', toTermfolioId: 't2027', courses: ['c1', 'c2'], ...overrides });
  // Reads as the system, so the checks see what is stored whatever the caller may read. The key is
  // put beside the data because copies get new keys that a test cannot know beforehand.
  const list = async (collection: string) =>
    (await server.context.documents.query({ collection, where: [] }, { asSystem: true })).map(
      (doc): Record<string, unknown> => ({ key: doc.path.split('/').pop(), ...doc.data }),
    );

  beforeAll(async () => {
    db = await open();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-functions-'));
    server = await startServiceTestServer(db, dataDir);
  });

  afterAll(async () => {
    // The server goes first because it still uses the database, and the directory last because the
    // server was started on it.
    await server.close();
    await db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    await db.query('TRUNCATE documents');
    // The JSON round trip drops fields set to undefined, so Monday's stored lesson really has no
    // `content` key. It also gives each test fresh objects rather than the shared fixture.
    await server.context.documents.commit(
      fixture.map((write) => JSON.parse(JSON.stringify(write)) as Write),
      { asSystem: true },
    );
  });

  it('copies the courses as live courses and makes a template per course and timetable with an entry for every lesson on every date', async () => {
    const result = await call('u1', 'copyCourses', request());
    const copies = await list(`${to}/courses`);
    // The new keys are left out and the rows sorted by subject, since neither the keys nor their
    // order is predictable. Science was stored with a deletion time and must come back with
    // `deleted` false.
    expect(copies.map(({ key: _key, ...course }) => course).sort((a, b) => String(a.subject).localeCompare(String(b.subject)))).toEqual([
      { subject: 'Maths', className: '7A', color: blue, deleted: false },
      { subject: 'Science', className: '', color: blue, deleted: false },
    ]);
    // Only `from` is compared, as `to` holds freshly made keys. The order follows the request.
    expect(result).toMatchObject({ courses: [{ from: 'c1' }, { from: 'c2' }] });

    const templates = await list('users/u1/templates');
    const byName = Object.fromEntries(templates.map((t) => [t.name, t]));
    // Term 2 has no lesson of Maths, so no template of it.
    expect(Object.keys(byName).sort()).toEqual(['Term 1: Maths - 7A', 'Term 1: Science - ', 'Term 2: Science - ']);
    // What a lesson becomes when it has no content, whether it was stored that way or built from
    // the timetable.
    const empty = { content: '', attachments: [] };
    expect(byName['Term 1: Maths - 7A']!.lessons).toEqual([
      empty, // Mon 2 Feb, stored, its one lesson without content
      { content: '<p>Fractions</p>', attachments: [worksheet] }, // Tue 3 Feb, stored, periods 1 and 4
      { content: '<p>Decimals</p>', attachments: [] },
      empty, // Fri 6 Feb, built
      empty, // Mon 9 Feb, built, periods 1 and 3
      empty,
    ]);
    // Cells is from Tuesday's stored day; the empty entry is slot s1 on Wednesday 4 February,
    // built from the timetable.
    expect(byName['Term 1: Science - ']!.lessons).toEqual([{ content: 'Cells', attachments: [] }, empty]);
    // The empty entry is slot s2 on Monday 27 April, and Plants comes from the stored Friday, so
    // built and stored days mix in date order.
    expect(byName['Term 2: Science - ']!.lessons).toEqual([empty, { content: 'Plants', attachments: [] }]);
    const maths = byName['Term 1: Maths - 7A']!;
    // Both times come from a single `now` taken while planning, so they are equal and not merely
    // close.
    expect(maths.created).toBe(maths.modified);
    expect(typeof maths.created).toBe('number');
  });

  // The bad timetables are added as tt3 beside the two good ones, so one fault has to stop the
  // whole copy. In the second case the rotation is nine days long but the table holds five, and
  // the end date moves a week later so that the walk gets past the fifth.
  it.each([
    ['a timetable without its rotation', `${from}/timetables/tt3`, { ...term2, table: undefined }, 'The timetable tt3 cannot be read (table.days is not a list of days)'],
    ['a timetable whose rotation points past its days', `${from}/timetables/tt3`, { ...term2, configuration: { ...term2.configuration, endDate: '2026-05-08', rotationLength: 9 } }, 'The timetable "Term 2" cannot be walked'],
    ['an unreadable day on a timetable date', `${from}/diary/2026-02-04`, { day: '2026-02-04', lessons: [7], sessions: null }, 'The diary day 2026-02-04 cannot be read (lessons[0] is not a lesson)'],
  ])('refuses to copy from %s, naming it, and writes nothing', async (_case, path, data, message) => {
    await server.context.documents.commit([{ op: 'set', path, data: JSON.parse(JSON.stringify(data)) }], { asSystem: true });
    // The promise is kept so that both the code and the message are checked on one call.
    const refused = call('u1', 'copyCourses', request());
    await expect(refused).rejects.toMatchObject({ code: 'failed-precondition' });
    await expect(refused).rejects.toThrow(message);
    expect(await list(`${to}/courses`)).toEqual([]);
    expect(await list('users/u1/templates')).toEqual([]);
  });

  // The limits here are 1100 dates per timetable and 55000 course dates per copy. 1 January 2026
  // to 5 January 2029 is 365 + 365 + 366 + 5 = 1101 dates, one too many. Ending on 3 January gives
  // 1099, which passes alone; with the 8 dates of Term 1 that is 1107, and 1107 × 60 courses =
  // 66420. The 501 courses are refused while the request is still being read.
  it.each([
    ['a timetable dated 0001..9999', { ...term2, configuration: { ...term2.configuration, startDate: '0001-01-01', endDate: '9999-12-31' } }, ['c1'], 'failed-precondition', 'The timetable "Term 2" spans 3652059 dates; a copy walks at most 1100 per timetable.'],
    ['a timetable one date too long', { ...term2, configuration: { ...term2.configuration, startDate: '2026-01-01', endDate: '2029-01-05' } }, ['c1'], 'failed-precondition', 'spans 1101 dates'],
    ['more courses than one copy walks', { ...term2, configuration: { ...term2.configuration, startDate: '2026-01-01', endDate: '2029-01-03' } }, Array.from({ length: 60 }, (_, i) => `c${i}`), 'invalid-argument', 'This copy would walk 66420 course dates (at most 55000); copy fewer courses at once.'],
    ['more courses than one commit writes', term2, Array.from({ length: 501 }, (_, i) => `c${i}`), 'invalid-argument', 'copyCourses copies at most 500 courses at once.'],
  ])('refuses at once, before walking, %s', async (_case, tt, courses, code, message) => {
    // The courses must exist, because the copy reads each one before it counts dates; otherwise
    // the 60-course case would end in not-found. Cutting the list at 100 still stores all 60.
    await server.context.documents.commit(
      [
        { op: 'set', path: `${from}/timetables/tt2`, data: JSON.parse(JSON.stringify(tt)) },
        // Past 500 courses the request is refused before any is read.
        ...courses.slice(0, 100).map((id) => ({ op: 'set' as const, path: `${from}/courses/${id}`, data: { subject: id, className: '', color: blue, deleted: false } })),
      ],
      { asSystem: true },
    );
    const refused = call('u1', 'copyCourses', request({ courses }));
    await expect(refused).rejects.toMatchObject({ code });
    await expect(refused).rejects.toThrow(message);
    expect(await list(`${to}/courses`)).toEqual([]);
  });

  // Source and target paths are built from the caller's uid, so another account's `theirs` is
  // simply not found under u1. `planted` does lie under u1 but names u2 as its owner, which gives
  // permission-denied instead. In the missing-course case c1 is read successfully first, so the
  // test also shows that nothing is written course by course.
  it.each([
    ['a forged userId', 'u1', 'copyCourses', request({ userId: 'u2' }), 'permission-denied'],
    ["another account's Termfolio", 'u1', 'copyCourses', request({ fromTermfolioId: 'theirs', courses: ['c9'] }), 'not-found'],
    ['a Termfolio owned by someone else', 'u1', 'copyCourses', request({ toTermfolioId: 'planted' }), 'permission-denied'],
    ['from equal to to', 'u1', 'copyCourses', request({ toTermfolioId: 't2026' }), 'invalid-argument'],
    ['a course that is not there', 'u1', 'copyCourses', request({ courses: ['c1', 'nope'] }), 'not-found'],
    ['courses that are not a list', 'u1', 'copyCourses', request({ courses: 'c1' }), 'invalid-argument'],
    ['a key with a slash', 'u1', 'copyCourses', request({ fromTermfolioId: 't2026/courses' }), 'invalid-argument'],
    ['no argument', 'u1', 'copyCourses', null, 'invalid-argument'],
    ['an unknown function', 'u1', 'deleteEverything', {}, 'not-found'],
    ['a caller who is not signed in', null, 'copyCourses', request(), 'unauthenticated'],
  ])('refuses %s and writes nothing', async (_case, uid, name, data, code) => {
    await expect(call(uid, name, data)).rejects.toMatchObject({ code });
    expect(await list(`${to}/courses`)).toEqual([]);
    expect(await list('users/u1/templates')).toEqual([]);
  });
});
