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
const lesson = (courseId: string | null, content: string, extra: Record<string, unknown> = {}) => ({
  type: courseId ? 'LESSON' : 'FREE',
  course: courseId ? { id: courseId, subject: 'x' } : null,
  content,
  attachments: [],
  ...extra,
});

/** Two timetables, a secondary-style and a primary-style day in the first, one day in the second, one day in neither. */
const fixture: Write[] = [
  { op: 'set', path: from, data: { name: '2026 - Termfolio', userId: 'u1' } },
  { op: 'set', path: to, data: { name: '2027 - Termfolio', userId: 'u1' } },
  { op: 'set', path: 'users/u1/termfolios/planted', data: { name: 'Not mine', userId: 'u2' } },
  { op: 'set', path: 'users/u2/termfolios/theirs', data: { name: 'Theirs', userId: 'u2' } },
  { op: 'set', path: 'users/u2/termfolios/theirs/courses/c9', data: { subject: 'Art', className: '', color: blue, deleted: false } },
  { op: 'set', path: `${from}/courses/c1`, data: { subject: 'Maths', className: '7A', color: blue, deleted: false } },
  { op: 'set', path: `${from}/courses/c2`, data: { subject: 'Science', className: '', color: blue, deleted: 1700000000000 } },
  { op: 'set', path: `${from}/courses/c3`, data: { subject: 'History', className: '8B', color: blue, deleted: false } },
  { op: 'set', path: `${from}/timetables/tt2`, data: { name: 'Term 2', configuration: { startDate: '2026-04-20', endDate: '2026-06-26' } } },
  { op: 'set', path: `${from}/timetables/tt1`, data: { name: 'Term 1', configuration: { startDate: '2026-01-27', endDate: '2026-04-02' } } },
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
  { op: 'set', path: `${from}/diary/2026-04-10`, data: { day: '2026-04-10', lessons: [lesson('c1', 'Holiday homework')], sessions: null } },
];

describe.each(testDatabases())('callable functions on $name', ({ open }) => {
  let db: SqlDriver;
  let dataDir: string;
  let server: ServiceTestServer;
  const call = (uid: string | null, name: string, data: unknown) => new FunctionsClient(server.url, fetch, new FakeSession(uid)).call(name, data);
  const request = (overrides: Record<string, unknown> = {}) => ({ userId: 'u1', fromTermfolioId: 't2026', toTermfolioId: 't2027', courses: ['c1', 'c2'], ...overrides });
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
    await server.close();
    await db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    await db.query('TRUNCATE documents');
    await server.context.documents.commit(
      fixture.map((write) => JSON.parse(JSON.stringify(write)) as Write),
      { asSystem: true },
    );
  });

  it('copies the courses as live courses and makes a template per course and timetable with stored lessons', async () => {
    const result = await call('u1', 'copyCourses', request());
    const copies = await list(`${to}/courses`);
    expect(copies.map(({ key: _key, ...course }) => course).sort((a, b) => String(a.subject).localeCompare(String(b.subject)))).toEqual([
      { subject: 'Maths', className: '7A', color: blue, deleted: false },
      { subject: 'Science', className: '', color: blue, deleted: false },
    ]);
    expect(result).toMatchObject({ courses: [{ from: 'c1' }, { from: 'c2' }] });

    const templates = await list('users/u1/templates');
    const byName = Object.fromEntries(templates.map((t) => [t.name, t]));
    expect(Object.keys(byName).sort()).toEqual(['Term 1: Maths - 7A', 'Term 1: Science - ', 'Term 2: Science - ']);
    expect(byName['Term 1: Maths - 7A']!.lessons).toEqual([
      { content: '', attachments: [] },
      { content: '<p>Fractions</p>', attachments: [worksheet] },
      { content: '<p>Decimals</p>', attachments: [] },
    ]);
    expect(byName['Term 1: Science - ']!.lessons).toEqual([{ content: 'Cells', attachments: [] }]);
    expect(byName['Term 2: Science - ']!.lessons).toEqual([{ content: 'Plants', attachments: [] }]);
    const maths = byName['Term 1: Maths - 7A']!;
    expect(maths.created).toBe(maths.modified);
    expect(typeof maths.created).toBe('number');
  });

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
