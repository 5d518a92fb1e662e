/*
 * Runs TermfolioService against a fake backend with the real StateService, and checks stored
 * documents, counted writes and recorded function calls. Tests drive it through state: pushing a
 * user into `state.user` signs in, pushing null signs out. Writes take their path from that user,
 * so a test that writes must call `signIn` first.
 */
import { TestBed } from '@angular/core/testing';
import type { WithId } from '@backend/client';
import type { Termfolio } from '@lib/shared';
import { StateService } from '../../../shared/services/state.service';
import { store, termfolio } from '../../../testing/termfolio-fixtures';
import { TermfolioService } from './termfolio.service';
import { provideFakeBackend } from '../../../testing/provide-fake-backend';

const PATH = 'users/u1/termfolios';

function setUp() {
  const fake = provideFakeBackend();
  TestBed.configureTestingModule({ providers: [fake.provider] });
  // The fake has to be registered before this first inject, because TestBed accepts no further
  // configuration once its injector exists.
  const state = TestBed.inject(StateService);
  // The uid has to match the one in `PATH`, or the service would look beside the documents that
  // the tests store there.
  const signIn = () => state.user.next({ uid: 'u1', email: 'ann@school.test' });
  return { ...fake, state, signIn, service: TestBed.inject(TermfolioService) };
}

describe('TermfolioService', () => {
  it('lists the account\'s Termfolios newest selection first, null while signed out', async () => {
    const { service, database, signIn, state } = setUp();
    // `list && ...` passes null through unchanged, so "signed out" (null) stays distinct from
    // "signed in without any" (an empty array).
    const seen: (string[] | null)[] = [];
    service.getTermfolios().subscribe((list) => seen.push(list && list.map((t) => t.id)));
    signIn();
    store(database, `${PATH}/a`, termfolio('a', { selected: 10 }));
    store(database, `${PATH}/b`, termfolio('b', { selected: 20 }));
    // Raising a's `selected` from 10 to 30 takes it past b's 20, which turns the order from b, a
    // into a, b.
    await service.updateTermfolio('a', { selected: 30 });
    state.user.next(null);
    expect(seen).toEqual([null, [], ['a'], ['b', 'a'], ['a', 'b'], null]);
    // The subscription is still open here; `switchMap` dropped the collection watch when the user
    // became null.
    expect(database.listening).toBe(0);
  });

  it('creates with the owner, the write times and deleted false, whatever was given', async () => {
    const { service, database, signIn } = setUp();
    signIn();
    // The cast lets fields through that `NewTermfolio` leaves out. The service spreads the given
    // fields first and its own after them, so its values win.
    const given = { ...termfolio('x'), userId: 'someone', created: 5, modified: 5, deleted: true } as unknown as Termfolio;
    const before = Date.now();
    const ref = await service.createTermfolio(given);
    const stored = database.docs.get(ref.path)!;
    expect(ref.path.startsWith(`${PATH}/`)).toBe(true);
    expect(stored).toMatchObject({ userId: 'u1', deleted: false, name: 'x - Termfolio' });
    expect(stored['created']).toBeGreaterThanOrEqual(before);
    expect(stored['modified']).toBe(stored['created']);
  });

  it('refuses to write for nobody', async () => {
    const { service } = setUp();
    // `createTermfolio` is async, so the error thrown while reading the uid arrives as a rejection
    // and not as a synchronous throw.
    await expect(service.createTermfolio(termfolio('x'))).rejects.toThrow('No account is signed in.');
  });

  type Add = 'addSubject' | 'addClass' | 'addBreak' | 'addRoom';
  it.each<[string, Add, Partial<Termfolio>, string, number]>([
    ['a subject already held', 'addSubject', { subjects: ['Maths'] }, 'Maths', 0],
    ['the same subject in other letter case', 'addSubject', { subjects: ['Maths'] }, 'maths', 1],
    ['the empty class on a Termfolio without classes', 'addClass', { classes: [] }, '', 1],
    ['the empty class once recorded', 'addClass', { classes: [''] }, '', 0],
    ['an empty room', 'addRoom', { rooms: [] }, '', 0],
    ['a room on a Termfolio without rooms', 'addRoom', { rooms: undefined }, 'Lab 2', 1],
    ['a new break', 'addBreak', { breaks: ['Recess'] }, 'Lunch', 1],
  ])('%s', async (_case, add, fields, name, writes) => {
    const { service, database, signIn } = setUp();
    signIn();
    const record = termfolio('t', fields);
    store(database, `${PATH}/t`, record);
    await service[add](name, record);
    // `addName` commits its batch even when no name was needed, so a 0 here means a commit that
    // carried no update.
    expect(database.writes.length).toBe(writes);
  });

  it('keeps names another device added after the caller read its copy', async () => {
    const { service, database, signIn } = setUp();
    signIn();
    // The copy holds no subjects, so both names below count as missing and both are sent. The
    // array union then appends Maths and leaves the stored Music single.
    const copy = termfolio('t', { subjects: [] });
    store(database, `${PATH}/t`, { ...copy, subjects: ['Music'] });
    await service.addSubject('Maths', copy);
    await service.addSubject('Music', copy);
    expect(database.docs.get(`${PATH}/t`)!['subjects']).toEqual(['Music', 'Maths']);
  });

  it('copies courses with the signed-in account in the request', async () => {
    const { service, functions, signIn } = setUp();
    signIn();
    await service.copyCourses('old', 'new', ['c2', 'c1']);
    expect(functions.calls).toEqual([
      { name: 'copyCourses', data: { userId: 'u1', fromTermfolioId: 'old', toTermfolioId: 'new', courses: ['c2', 'c1'] } },
    ]);
  });

  it('builds the current Termfolio\'s paths from its owner and key', () => {
    const { service, state } = setUp();
    // Nobody is signed in here: these getters read the current Termfolio, so the path carries its
    // owner u7.
    state.termfolio.next(termfolio('t9', { userId: 'u7' }) as WithId<Termfolio>);
    expect([service.userLoc, service.termfolioLoc, service.docRef.path]).toEqual([
      'users/u7',
      'users/u7/termfolios/t9',
      'users/u7/termfolios/t9',
    ]);
  });
});
