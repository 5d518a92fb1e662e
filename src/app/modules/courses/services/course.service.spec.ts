/*
 * Checks the course service against a fake database that records its writes and documents. `setUp`
 * signs a user in but publishes no Termfolio, so each test decides when one becomes current and
 * can watch the streams move from none to one to another. The write tests look at the order of
 * operations in a batch, the stored record and the returned one. Others cover a failed commit, a
 * queued write refused later, and soft deletion.
 */
import { TestBed } from '@angular/core/testing';
import type { WithId } from '@backend/client';
import type { Course } from '@lib/shared';
import { StateService } from '../../../shared/services/state.service';
import { BLUE, course, store, termfolio } from '../../../testing/termfolio-fixtures';
import { CourseService } from './course.service';
import { provideFakeBackend } from '../../../testing/provide-fake-backend';

const T1 = 'users/u1/termfolios/t1';
const T2 = 'users/u1/termfolios/t2';

function setUp() {
  const fake = provideFakeBackend();
  TestBed.configureTestingModule({ providers: [fake.provider] });
  const state = TestBed.inject(StateService);
  state.user.next({ uid: 'u1', email: 'ann@school.test' });
  return { ...fake, state, service: TestBed.inject(CourseService) };
}

/**
 * Reduces a list to its subjects so that expectations stay short, and keeps null apart from an
 * empty list.
 */
const subjects = (list: WithId<Course>[] | null) => list?.map((c) => c.subject) ?? null;

describe('CourseService', () => {
  it('lists only courses whose deleted is false, follows the current Termfolio and is empty without one', () => {
    const { service, database, state } = setUp();
    store(database, `${T1}/courses/a`, course({ subject: 'Maths' }));
    // The filter is equality with false, so a deletion time, a missing flag and `true` are all
    // left out. Of the four courses in the first Termfolio only Maths remains.
    store(database, `${T1}/courses/b`, course({ subject: 'Gone', deleted: 1700 }));
    store(database, `${T1}/courses/c`, { subject: 'No flag', className: '', color: BLUE });
    store(database, `${T1}/courses/d`, { ...course({ subject: 'True' }), deleted: true });
    store(database, `${T2}/courses/e`, course({ subject: 'Science' }));
    const seen: (string[] | null)[] = [];
    service.getCourses().subscribe((list) => seen.push(subjects(list)));
    state.termfolio.next(termfolio('t1'));
    state.termfolio.next(termfolio('t2'));
    // The first entry is the empty list given while no Termfolio is current. Each publication then
    // replaces the list, and nothing of the first Termfolio stays in the second.
    expect(seen).toEqual([[], ['Maths'], ['Science']]);
  });

  it('creates with the new names in one commit, names first, stores id null and answers with the new key', async () => {
    const { service, database, state } = setUp();
    // Both lists start empty in the store, so the names found there at the end were added by this
    // commit.
    store(database, T1, termfolio('t1', { subjects: [], classes: [] }));
    state.termfolio.next(termfolio('t1'));
    const created = await service.createCourses({ id: null, subject: 'Maths', className: '7A', color: BLUE });
    // The key is made on the client before the commit, which is how the answer and the written
    // path can agree on it.
    expect(database.writes.map((w) => w.op + ' ' + w.path)).toEqual([`update ${T1}`, `createIfAbsent ${T1}/courses/${created.id}`]);
    expect(database.writes[0]).toMatchObject({ transforms: [{ field: ['subjects'], kind: 'arrayUnion' }, { field: ['classes'], kind: 'arrayUnion' }] });
    // The record keeps the `id: null` it was given. The real key is in the document's path, and
    // only the returned copy carries it as `id`.
    expect(database.docs.get(`${T1}/courses/${created.id}`)).toEqual({ id: null, subject: 'Maths', className: '7A', color: BLUE, deleted: false });
    expect(database.docs.get(T1)).toMatchObject({ subjects: ['Maths'], classes: ['7A'] });
    expect(created).toMatchObject({ id: created.id, deleted: false });
  });

  it('writes only the course when subject and class name are already recorded', async () => {
    const { service, database, state } = setUp();
    // The empty class name is in the recorded list as well, so neither value is new and the batch
    // holds the course alone.
    state.termfolio.next(termfolio('t1', { subjects: ['Maths'], classes: [''] }));
    await service.createCourses({ id: null, subject: 'Maths', className: '', color: BLUE });
    expect(database.writes.map((w) => w.op)).toEqual(['createIfAbsent']);
  });

  it('stores neither the names nor the course when the commit fails', async () => {
    const { service, database, state } = setUp();
    state.termfolio.next(termfolio('t1'));
    database.failWrites = new Error('permission-denied');
    await expect(service.createCourses({ id: null, subject: 'Maths', className: '', color: BLUE })).rejects.toThrow('permission-denied');
    // Nothing was seeded, so any key here would be a part of the batch that got through without
    // the rest.
    expect([...database.docs.keys()]).toEqual([]);
  });

  it('offline, resolves once queued on the device and hands a later refusal on', async () => {
    const { service, database, state } = setUp();
    state.termfolio.next(termfolio('t1'));
    // Held writes stand for a device without a connection: the batch counts as saved once queued,
    // and the error set below reaches it afterwards.
    database.holdWrites = true;
    const refusedLater = vi.fn();
    const refusal = new Error('not-found');
    database.failWrites = refusal;
    const created = await service.createCourses({ id: null, subject: 'Maths', className: '', color: BLUE }, refusedLater);
    // The promise has resolved with the course although the write is going to fail, so the
    // callback is the only way the caller learns of the refusal.
    expect(created.subject).toBe('Maths');
    // The refusal comes on its own after the call has returned, so the test polls for it.
    await vi.waitFor(() => expect(refusedLater).toHaveBeenCalledWith(refusal));
  });

  it('edits and deletes softly: a deleted course stays deleted after an edit and can still be read', async () => {
    const { service, database, state } = setUp();
    // Both subjects and the empty class are already recorded, so the edit below changes the course
    // document only.
    state.termfolio.next(termfolio('t1', { subjects: ['Maths', 'Music'], classes: [''] }));
    store(database, `${T1}/courses/a`, course({ subject: 'Maths' }));
    const listed: (string[] | null)[] = [];
    const read: unknown[] = [];
    service.getCourses().subscribe((list) => listed.push(subjects(list)));
    service.getCourse('a').subscribe((c) => read.push(c && { id: c.id, subject: c.subject, deleted: c.deleted }));

    // Taken before the deletion as a lower bound, since the exact time stored cannot be known in
    // advance.
    const before = Date.now();
    await service.deleteCourse('a');
    // The order matters: editing after the deletion shows that the update leaves the stored time
    // alone, as its input has no `deleted` field.
    await service.updateCourses('a', { id: 'a', subject: 'Music', className: '', color: BLUE });

    const stored = database.docs.get(`${T1}/courses/a`)!;
    expect(stored['deleted']).toBeGreaterThanOrEqual(before);
    expect(stored['subject']).toBe('Music');
    expect(listed.at(-1)).toEqual([]);
    // The list filters on `deleted` and ends empty, while the single read has no filter and still
    // follows the course through the edit.
    expect(read.at(-1)).toEqual({ id: 'a', subject: 'Music', deleted: stored['deleted'] });
  });

  it('looks a course key up in the newly current Termfolio', () => {
    const { service, database, state } = setUp();
    store(database, `${T1}/courses/a`, course());
    const read: (string | null)[] = [];
    service.getCourse('a').subscribe((c) => read.push(c?.id ?? null));
    state.termfolio.next(termfolio('t1'));
    state.termfolio.next(termfolio('t2'));
    // Null comes first for want of a Termfolio, then the course in the first one, then null again
    // because the second holds nothing under the key 'a'.
    expect(read).toEqual([null, 'a', null]);
  });

  it('fails an edit of a missing course', async () => {
    const { service, state } = setUp();
    state.termfolio.next(termfolio('t1', { subjects: ['Maths'], classes: [''] }));
    // A soft delete is an update, so a key without a document is refused with 'not-found', where a
    // plain removal could have passed unnoticed.
    await expect(service.deleteCourse('nope')).rejects.toMatchObject({ code: 'not-found' });
  });
});
