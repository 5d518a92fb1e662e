/*
 * Checks the path builders in two ways. The table runs document builders with sample keys and
 * compares the parity of the segment count with the kind each row names. The second test then
 * compares a few paths with their full text, which parity cannot do.
 */
import { describe, expect, it } from 'vitest';
import { documentPaths, storagePaths, termfolioKey } from './document-paths';

/**
 * Different values for id and userId make a swap of the two visible in the exact-path test.
 */
const key = termfolioKey({ id: 't1', userId: 'u1' });

// A collection path has an odd number of segments, a document path an even one; a slip in a builder
// would send reads and writes to a place no rule or listener expects.
describe('documentPaths', () => {
  // The path strings are built as the table is read; guides, tutorials and feedback are plain
  // strings, so they are not called. For example, termDates/AU/states/NSW has four segments and
  // counts as a document.
  it.each<[string, string, 'collection' | 'document']>([
    ['profile', documentPaths.profile('u1'), 'document'],
    ['devices', documentPaths.devices('u1'), 'collection'],
    ['device', documentPaths.device('u1', 'tok'), 'document'],
    ['termfolios', documentPaths.termfolios('u1'), 'collection'],
    ['termfolio', documentPaths.termfolio(key), 'document'],
    ['templates', documentPaths.templates('u1'), 'collection'],
    ['template', documentPaths.template('u1', 'p1'), 'document'],
    ['courses', documentPaths.courses(key), 'collection'],
    ['course', documentPaths.course(key, 'c1'), 'document'],
    ['timetables', documentPaths.timetables(key), 'collection'],
    ['timetable', documentPaths.timetable(key, 'tt1'), 'document'],
    ['diary', documentPaths.diary(key), 'collection'],
    ['diaryDay', documentPaths.diaryDay(key, '2025-02-03'), 'document'],
    ['attachments', documentPaths.attachments(key), 'collection'],
    ['attachment', documentPaths.attachment(key, 'a1'), 'document'],
    ['todos', documentPaths.todos(key), 'collection'],
    ['todo', documentPaths.todo(key, 'td1'), 'document'],
    ['exports', documentPaths.exports(key), 'collection'],
    ['exportRequest', documentPaths.exportRequest(key, 'e1'), 'document'],
    ['students', documentPaths.students(key), 'collection'],
    ['student', documentPaths.student(key, 's1'), 'document'],
    ['studentNotes', documentPaths.studentNotes(key, 's1'), 'collection'],
    ['termDates', documentPaths.termDates('AU', 'NSW'), 'document'],
    ['guides', documentPaths.guides, 'collection'],
    ['guide', documentPaths.guide('g1'), 'document'],
    ['tutorials', documentPaths.tutorials, 'collection'],
    ['tutorial', documentPaths.tutorial('v1'), 'document'],
    ['feedback', documentPaths.feedback, 'collection'],
  ])('%s is a %s path', (_name, path, kind) => {
    // Only parity is tested here: a misspelt collection name would still pass.
    expect(path.split('/').length % 2 === 0 ? 'document' : 'collection').toBe(kind);
  });

  it('keeps every record of a Termfolio below its owner', () => {
    // diaryDay builds on diary, which builds on termfolio, so this one text pins all three.
    expect(documentPaths.diaryDay(key, '2025-02-03')).toBe('users/u1/termfolios/t1/diary/2025-02-03');
    // Storage paths hang directly below the user and carry no Termfolio segment.
    expect([storagePaths.attachment('u1', 'a1', 'f.png'), storagePaths.exportFile('u1', 'e1', 'x.pdf')]).toEqual([
      'users/u1/attachments/a1/f.png',
      'users/u1/exports/e1/x.pdf',
    ]);
  });
});
