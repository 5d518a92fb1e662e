/*
 * Checks which database paths StudentService reads and writes as the current Termfolio changes,
 * using a fake backend and the real StateService. The student list follows each publication, while
 * notes stay with the Termfolio that was current at the call, so the order of publishing and
 * calling decides what each test proves.
 */
import { TestBed } from '@angular/core/testing';
import { StateService } from '../../../shared/services/state.service';
import { provideFakeBackend } from '../../../testing/provide-fake-backend';
import { store, termfolio } from '../../../testing/termfolio-fixtures';
import { NO_TERMFOLIO, StudentService } from './student.service';

/**
 * Both Termfolios belong to u1, so tests that switch between them differ in the Termfolio key and
 * not in the owner.
 */
const T1 = 'users/u1/termfolios/t1';
const T2 = 'users/u1/termfolios/t2';

/**
 * The provider must be in place before StudentService is injected, because its database is read
 * during construction.
 */
function setUp() {
  const fake = provideFakeBackend();
  TestBed.configureTestingModule({ providers: [fake.provider] });
  return { ...fake, state: TestBed.inject(StateService), service: TestBed.inject(StudentService) };
}

describe('StudentService', () => {
  it('lists the current Termfolio students with their keys, null without one, and follows every change', () => {
    const { service, database, state } = setUp();
    store(database, `${T1}/students/a`, { firstName: 'Ada', lastName: 'King' });
    store(database, `${T2}/students/b`, { firstName: 'Ben', lastName: 'Ode', email: 'ben@school.test' });
    const seen: unknown[] = [];
    // Subscribed before any Termfolio is published, which is where the leading null in the
    // expected list comes from.
    service.getStudents().subscribe((list) => seen.push(list));
    state.termfolio.next(termfolio('t1'));
    state.termfolio.next(termfolio('t2'));
    state.termfolio.next(null);
    expect(seen).toEqual([
      null,
      [{ id: 'a', firstName: 'Ada', lastName: 'King' }],
      [{ id: 'b', firstName: 'Ben', lastName: 'Ode', email: 'ben@school.test' }],
      null,
    ]);
    // Moving on from t1 must also close its listener, or every switch would leave one more open.
    expect(database.listenersOf(`${T1}/students`)).toBe(0);
  });

  it('stores a new student with exactly the two names, blanks kept, under the Termfolio owner', async () => {
    const { service, database, state } = setUp();
    // The path comes from the Termfolio record, not from the signed-in account.
    state.user.next({ uid: 'someone-else', email: 'x@school.test' });
    state.termfolio.next(termfolio('t1'));
    await service.createStudent({ firstName: ' Ada', lastName: 'King ' });
    // The pattern allows exactly one segment after "students/", the generated key, so a document
    // nested deeper would not match.
    expect(database.writes).toEqual([
      expect.objectContaining({ op: 'add', path: expect.stringMatching(new RegExp(`^${T1}/students/[^/]+$`)), data: { firstName: ' Ada', lastName: 'King ' } }),
    ]);
  });

  it('stores a note as student key, then the given fields, then both times, a later field winning', async () => {
    const { service, database, state } = setUp();
    state.termfolio.next(termfolio('t1'));
    const before = Date.now();
    // The given studentId beats the argument "s1" in the stored fields, yet the path still uses
    // "s1". The given created of 1 loses, because the times are spread in last.
    const ref = await service.addNotesForStudent('s1', { studentId: 'given', date: '2025-03-03', topic: 'Reading', notes: 'Fluent', created: 1 });
    const stored = database.docs.get(`${T1}/students/s1/notes/${ref.id}`)!;
    expect(stored).toEqual({ studentId: 'given', date: '2025-03-03', topic: 'Reading', notes: 'Fluent', created: expect.any(Number), modified: stored['created'] });
    // Rules out the given 1 and any other time from before the call.
    expect(stored['created']).toBeGreaterThanOrEqual(before);
  });

  it('lists notes without keys below the Termfolio current at the call, not a later one', () => {
    const { service, database, state } = setUp();
    state.termfolio.next(termfolio('t1'));
    store(database, `${T1}/students/s1/notes/n1`, { studentId: 's1', topic: 'Reading', created: 5, modified: 5 });
    store(database, `${T2}/students/s1/notes/n2`, { studentId: 's1', topic: 'Other', created: 6, modified: 6 });
    const seen: unknown[] = [];
    service.getNotesForStudent('s1').subscribe((notes) => seen.push(notes));
    // The path was fixed when getNotesForStudent was called, so this publication brings no second
    // emission and n2 never appears.
    state.termfolio.next(termfolio('t2'));
    expect(seen).toEqual([[{ studentId: 's1', topic: 'Reading', created: 5, modified: 5 }]]);
  });

  // Both methods are async, so the missing Termfolio shows up as a rejected promise.
  it.each([
    ['createStudent', (s: StudentService) => s.createStudent({ firstName: 'Ada', lastName: 'King' })],
    ['addNotesForStudent', (s: StudentService) => s.addNotesForStudent('s1', { topic: 'Reading' })],
  ])('%s without a current Termfolio fails and writes nothing', async (_name, call) => {
    const { service, database } = setUp();
    await expect(call(service)).rejects.toThrow(NO_TERMFOLIO);
    expect(database.writes).toEqual([]);
  });

  // This method is not async: the key is needed to build the path, so it throws before there is an
  // Observable to subscribe to, and no listener is opened.
  it('getNotesForStudent without a current Termfolio fails at once', () => {
    const { service, database } = setUp();
    expect(() => service.getNotesForStudent('s1')).toThrow(NO_TERMFOLIO);
    expect(database.listening).toBe(0);
  });
});
