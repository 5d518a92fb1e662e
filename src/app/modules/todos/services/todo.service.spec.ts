/*
 * Runs the task service against the fake backend. Tests store documents directly, make a Termfolio
 * current through the state service, and then compare the emitted lists, the stored documents or
 * the log of writes. The service starts following the current Termfolio as soon as it is created,
 * so a later `state.termfolio.next` is what loads or replaces its list.
 */
import { TestBed } from '@angular/core/testing';
import { BackendError, type WithId } from '@backend/client';
import type { Todo } from '@lib/shared';
import { StateService } from '../../../shared/services/state.service';
import { provideFakeBackend } from '../../../testing/provide-fake-backend';
import { store, termfolio } from '../../../testing/termfolio-fixtures';
import { TodoService } from './todo.service';

const T1 = 'users/u1/termfolios/t1/todos';
const T2 = 'users/u1/termfolios/t2/todos';

/**
 * No Termfolio is current on return; tests that need one set it themselves, and the test of writes
 * without one relies on that.
 */
function setUp() {
  const fake = provideFakeBackend();
  TestBed.configureTestingModule({ providers: [fake.provider] });
  const state = TestBed.inject(StateService);
  return { ...fake, state, service: TestBed.inject(TodoService) };
}

function todo(fields: Partial<Todo> = {}): Todo {
  return { content: 'Mark essays', complete: false, cleared: false, created: 10, modified: 10, ...fields };
}

/**
 * A date-time text without an offset is read as local time, so the timestamp is 07:00 on that
 * local date.
 */
const reminder = (dateString: string) => ({ dateString, timestamp: new Date(`${dateString}T07:00:00`).getTime(), notified: true });
const contents = (list: WithId<Todo>[] | null) => list?.map((t) => t.content) ?? null;

describe('TodoService', () => {
  it('lists uncleared tasks of the current Termfolio, keeps the old list until a new one arrives, and is null without one', () => {
    const { service, database, state } = setUp();
    store(database, `${T1}/a`, todo({ content: 'a' }));
    store(database, `${T1}/b`, todo({ content: 'gone', cleared: true }));
    store(database, `${T2}/c`, todo({ content: 'c' }));
    const seen: (string[] | null)[] = [];
    // The holder replays its value on subscribing, which gives the leading null. Then `t1` gives a
    // without the cleared task b, no Termfolio gives null, and `t2` gives c.
    service.todos$.subscribe((list) => seen.push(contents(list)));
    state.termfolio.next(termfolio('t1'));
    expect(service.todos?.[0]).toMatchObject({ id: 'a', content: 'a' });
    state.termfolio.next(null);
    state.termfolio.next(termfolio('t2'));
    expect(seen).toEqual([null, ['a'], null, ['c']]);
  });

  it('keeps the last list when the query is refused and follows the next Termfolio', () => {
    const { service, database, state } = setUp();
    store(database, `${T1}/a`, todo({ content: 'a' }));
    store(database, `${T2}/c`, todo({ content: 'c' }));
    state.termfolio.next(termfolio('t1'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The error ends the inner query alone, since it is caught inside the `switchMap`; the list
    // stays, and the subscription to the Termfolio lives on for `t2`.
    database.failListeners(T1, new BackendError('permission-denied', 'No.'));
    expect(contents(service.todos)).toEqual(['a']);
    expect(logged).toHaveBeenCalled();
    state.termfolio.next(termfolio('t2'));
    expect(contents(service.todos)).toEqual(['c']);
  });

  it('gives the tasks whose reminder is on a date, complete ones too, and an empty list before the first list', () => {
    const { service, database, state } = setUp();
    store(database, `${T1}/a`, todo({ content: 'a', reminder: reminder('2024-06-04') }));
    store(database, `${T1}/b`, todo({ content: 'b', complete: true, reminder: reminder('2024-06-04') }));
    store(database, `${T1}/c`, todo({ content: 'c', reminder: reminder('2024-06-05') }));
    store(database, `${T1}/d`, todo({ content: 'd' }));
    store(database, `${T1}/e`, todo({ content: 'e', cleared: true, reminder: reminder('2024-06-04') }));
    const seen: string[][] = [];
    service.getTodosForDate('2024-06-04').subscribe((list) => seen.push(list.map((t) => t.content)));
    const none: string[][] = [];
    service.getTodosForDate('2024-06-06').subscribe((list) => none.push(list.map((t) => t.content)));
    state.termfolio.next(termfolio('t1'));
    // The first entry is the empty list made from null. Of the five tasks, c has another date, d
    // has no reminder and e is kept out by the query's `cleared` filter.
    expect(seen).toEqual([[], ['a', 'b']]);
    expect(none).toEqual([[], []]);
  });

  it('adds a task with both times stamped and no reminder; later writes leave the times alone', async () => {
    const { service, database, state } = setUp();
    state.termfolio.next(termfolio('t1'));
    const before = Date.now();
    await service.addToDo({ content: '  spaced  ', complete: false, cleared: false });
    const [path, stored] = [...database.docs].find(([p]) => p.startsWith(T1))!;
    // Comparing `modified` with `created` shows that both hold the same clock reading.
    expect(stored).toEqual({ content: '  spaced  ', complete: false, cleared: false, created: stored['created'], modified: stored['created'] });
    expect(stored['created']).toBeGreaterThanOrEqual(before);
    const id = path.split('/').at(-1)!;

    await service.completeToDo(id);
    await service.completeToDo(id, false);
    await service.setReminder(id, new Date(2024, 5, 4, 0, 0));
    // The hour of the given date is dropped: 23:30 on 5 June is stored as 07:00 on 5 June, and it
    // replaces the reminder of 4 June whole.
    await service.setReminder(id, new Date(2024, 5, 5, 23, 30));
    expect(database.docs.get(path)).toEqual({
      ...stored,
      complete: false,
      reminder: { dateString: '2024-06-05', timestamp: new Date(2024, 5, 5, 7).getTime(), notified: false },
    });
    await service.removeReminder(id);
    // Removing a reminder that is already gone is still a valid update of an existing document.
    await service.removeReminder(id);
    await service.clearToDos([id]);
    expect(database.docs.get(path)).toEqual({ ...stored, complete: false, cleared: true });
    // Reduces each write to its operation and the names it touches, with deletions written as
    // `deleteField reminder`. A `modified` in an update would show up here.
    const touched = database.writes.map((w) => [
      w.op,
      [...('fields' in w ? Object.keys(w.fields) : []), ...(('transforms' in w && w.transforms) || []).map((t) => `${t.kind} ${t.field.join('.')}`)],
    ]);
    expect(touched).toEqual([
      ['add', []],
      ['update', ['complete']],
      ['update', ['complete']],
      ['update', ['reminder']],
      ['update', ['reminder']],
      ['update', ['deleteField reminder']],
      ['update', ['deleteField reminder']],
      ['update', ['cleared']],
    ]);
    expect(service.todos).toEqual([]);
  });

  it('clears all or none: an empty list writes nothing, one missing task clears none', async () => {
    const { service, database, state } = setUp();
    state.termfolio.next(termfolio('t1'));
    store(database, `${T1}/a`, todo());
    store(database, `${T1}/b`, todo());
    await service.clearToDos([]);
    expect(database.writes).toEqual([]);
    // The missing id sits between two real ones, so a write before it and one after it would both
    // be noticed.
    await expect(service.clearToDos(['a', 'nope', 'b'])).rejects.toMatchObject({ code: 'not-found' });
    expect(database.docs.get(`${T1}/a`)).toMatchObject({ cleared: false });
    expect(database.docs.get(`${T1}/b`)).toMatchObject({ cleared: false });
  });

  // Each of these needs the current key for its path. The methods are async, so the error arrives
  // as a rejection and not as a throw at the call; `clearToDos` gets an id because an empty list
  // returns before the key is read.
  it.each([
    ['addToDo', (s: TodoService) => s.addToDo({ content: '', complete: false, cleared: false })],
    ['completeToDo', (s: TodoService) => s.completeToDo('a')],
    ['clearToDos', (s: TodoService) => s.clearToDos(['a'])],
    ['setReminder', (s: TodoService) => s.setReminder('a', new Date())],
    ['removeReminder', (s: TodoService) => s.removeReminder('a')],
  ])('%s fails without writing while no Termfolio is current', async (_name, write) => {
    const { service, database } = setUp();
    await expect(write(service)).rejects.toThrow('No Termfolio is current.');
    expect(database.writes).toEqual([]);
  });

  it('fails an update of a task that has no document, creating none', async () => {
    const { service, database, state } = setUp();
    state.termfolio.next(termfolio('t1'));
    await expect(service.setReminder('nope', new Date())).rejects.toMatchObject({ code: 'not-found' });
    expect(database.docs.has(`${T1}/nope`)).toBe(false);
  });
});
