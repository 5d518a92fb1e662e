/*
 * Drives the task list page against a fake backend: showing, adding, ticking, clearing and setting
 * reminders. `setUp` renders it with no Termfolio current, so tests that need rows store
 * documents, make `t1` current and let the fixture settle first. Snack bar and dialog are replaced
 * by stubs, and the dialog's answer is sent by hand through the `closed` subject. Outcomes are
 * read from the screen, the stored documents and the logged analytics events.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { provideUiKitTesting } from '../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { StateService } from '../../../shared/services/state.service';
import { provideFakeBackend } from '../../../testing/provide-fake-backend';
import { store, termfolio } from '../../../testing/termfolio-fixtures';
import type { ReminderDialogResult } from '../reminder-dialog/reminder-dialog.component';
import { todo } from '../testing/todo-fixtures';
import { TodosModule } from '../todos.module';
import { TodoListComponent } from './todo-list.component';

const T1 = 'users/u1/termfolios/t1/todos';

function setUp() {
  const fake = provideFakeBackend();
  const snack = { open: vi.fn() };
  const closed = new Subject<ReminderDialogResult | undefined>();
  const dialog = { open: vi.fn(() => ({ afterClosed: () => closed })) };
  TestBed.configureTestingModule({
    imports: [TodosModule],
    providers: [
      provideUiKitTesting(),
      provideRouter([]),
      fake.provider,
      { provide: MatSnackBar, useValue: snack },
      { provide: MatDialog, useValue: dialog },
    ],
  });
  const state = TestBed.inject(StateService);
  const fixture = TestBed.createComponent(TodoListComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const rows = () => [...el.querySelectorAll('.todo-content')].map((node) => node.textContent);
  const clearButton = () => [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'clear completed')!;
  // Pairs each event's name with its `featureName`, or with its `content` when it has none, so
  // `CREATED_TODO` shows the task's text.
  const events = () => fake.analytics.events.map((e) => [e.name, e.params?.['featureName'] ?? e.params?.['content']]);
  // Fills the add field without submitting; the input is returned so that a test can press Enter
  // on it.
  const type = (text: string) => {
    const input = el.querySelector<HTMLInputElement>('app-add-todo input')!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    return input;
  };
  return { ...fake, fixture, el, state, snack, dialog, closed, rows, clearButton, events, type };
}

describe('TodoListComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('shows no rows before the first list, then the tasks oldest first, equal times in the service order', async () => {
    const { fixture, database, state, rows, el } = setUp();
    // The storing order differs from the expected one, so sorting by `created` is what puts 5
    // before the two 10s and 30 last; a and b tie and keep the order of the service's list.
    store(database, `${T1}/c`, todo({ content: 'newest', created: 30 }));
    store(database, `${T1}/a`, todo({ content: 'first of two', created: 10 }));
    store(database, `${T1}/b`, todo({ content: 'second of two', created: 10 }));
    store(database, `${T1}/d`, todo({ content: 'oldest', created: 5 }));
    expect(rows()).toEqual([]);
    expect(el.querySelector('h2')?.textContent).toBe('My Task List');
    state.termfolio.next(termfolio('t1'));
    await fixture.whenStable();
    fixture.detectChanges();
    expect(rows()).toEqual(['oldest', 'first of two', 'second of two', 'newest']);
  });

  it('adds what was typed as typed, an empty text too, by Enter or "Add", empties the field and logs both events', async () => {
    const { fixture, database, state, type, el, events } = setUp();
    state.termfolio.next(termfolio('t1'));
    const input = type('  Mark essays ');
    // Enter adds the typed text and empties the field, so the click on "Add" that follows submits
    // an empty text and creates a second task.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Add')!.click();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(input.value).toBe('');
    expect([...database.docs.values()].map((d) => d['content'])).toEqual(['  Mark essays ', '']);
    expect(events()).toEqual([
      ['CREATED_TODO', '  Mark essays '],
      ['USED_FEATURE', 'TODO'],
      ['CREATED_TODO', ''],
      ['USED_FEATURE', 'TODO'],
    ]);
  });

  it('ticks with the opposite of the shown state and tells the teacher when the write is refused', async () => {
    const { fixture, database, state, el, snack } = setUp();
    store(database, `${T1}/a`, todo());
    state.termfolio.next(termfolio('t1'));
    await fixture.whenStable();
    fixture.detectChanges();
    // The stored task is open, so this tap asks for `complete: true`; the live list then brings
    // the ticked state back to the row.
    el.querySelector<HTMLElement>('.todo-content')!.click();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(database.docs.get(`${T1}/a`)).toMatchObject({ complete: true });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set after the first tap has succeeded, so it is the second write, back to open, that is
    // refused.
    database.failWrites = new Error('permission-denied');
    fixture.detectChanges();
    el.querySelector<HTMLElement>('.todo-content')!.click();
    await vi.waitFor(() => expect(snack.open).toHaveBeenCalledWith('Could not update the task. Please try again.', undefined, { duration: 4000 }));
  });

  // The two flags say whether task a is complete and whether the database refuses the write. Just
  // the first case, true and false, clears anything.
  it.each([
    ['completed tasks', true, false],
    ['no completed task', false, false],
    ['a refused clear', true, true],
  ])('clearing with %s is busy until it ends, logs the feature, and clears only completed tasks', async (_case, someComplete, refuse) => {
    const { fixture, database, state, clearButton, events, snack, rows } = setUp();
    store(database, `${T1}/a`, todo({ content: 'done', complete: someComplete }));
    store(database, `${T1}/b`, todo({ content: 'open' }));
    state.termfolio.next(termfolio('t1'));
    await fixture.whenStable();
    fixture.detectChanges();
    if (refuse) {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Turned on once the documents are stored and listed, so the refusal hits the clearing and
      // not the preparation.
      database.failWrites = new Error('unavailable');
    }
    clearButton().click();
    fixture.detectChanges();
    expect(clearButton().classList.contains('spinner')).toBe(true);
    // Busy is shown by the `spinner` class; the button is not disabled meanwhile.
    expect(clearButton().disabled).toBe(false);
    await fixture.whenStable();
    fixture.detectChanges();
    fixture.detectChanges();
    expect(clearButton().classList.contains('spinner')).toBe(false);
    // The feature use is logged in each case, even when there is nothing to clear or the write
    // fails.
    expect(events()).toEqual([['USED_FEATURE', 'TODO']]);
    expect(database.docs.get(`${T1}/a`)).toMatchObject({ cleared: someComplete && !refuse });
    expect(database.docs.get(`${T1}/b`)).toMatchObject({ cleared: false });
    // Clearing sets a flag and keeps the document; the row goes because the live query lists
    // uncleared tasks.
    expect(rows()).toEqual(someComplete && !refuse ? ['open'] : ['done', 'open']);
    expect(snack.open).toHaveBeenCalledTimes(refuse ? 1 : 0);
    // A refused write is not in the log, hence 0 for that case as well as for the one with nothing
    // to clear.
    expect(database.writes).toHaveLength(someComplete && !refuse ? 1 : 0);
  });

  it('clearing before the first list writes nothing and still ends its busy state', async () => {
    // With no Termfolio current the list is null, which has to count as nothing to clear; the busy
    // state must end on this path too.
    const { fixture, database, clearButton } = setUp();
    clearButton().click();
    await fixture.whenStable();
    fixture.detectChanges();
    fixture.detectChanges();
    expect(clearButton().classList.contains('spinner')).toBe(false);
    expect(database.writes).toEqual([]);
  });

  describe('reminders', () => {
    // Brings the page to the point where the stubbed dialog is open for task a. The row has to be
    // rendered before its reminder button exists, hence the wait and `detectChanges` before the
    // click.
    async function openDialog() {
      const setup = setUp();
      store(setup.database, `${T1}/a`, todo({ content: 'Report cards' }));
      setup.state.termfolio.next(termfolio('t1'));
      await setup.fixture.whenStable();
      setup.fixture.detectChanges();
      setup.el.querySelector<HTMLElement>('app-to-do-list-item button')!.click();
      return setup;
    }

    it('opens the dialog with the task, logs both events at once, and nothing more when dismissed', async () => {
      const { dialog, closed, events, database } = await openDialog();
      expect(dialog.open).toHaveBeenCalledWith(expect.anything(), { data: { toDo: expect.objectContaining({ id: 'a', content: 'Report cards' }) } });
      expect(events()).toEqual([
        ['USED_FEATURE', 'TODO'],
        ['USED_FEATURE', 'TODO_REMINDER'],
      ]);
      // A dismissed dialog closes with undefined, so the two events logged on opening stay the
      // last ones.
      closed.next(undefined);
      expect(events()).toHaveLength(2);
      expect(database.writes).toEqual([]);
    });

    it('stores the chosen date at 07:00 and logs the days until it once the write completed', async () => {
      const { closed, fixture, database, analytics } = await openDialog();
      const tomorrow = new Date();
      tomorrow.setDate(tomorrow.getDate() + 1);
      tomorrow.setHours(0, 0, 0, 0);
      closed.next({ action: 'ADD_REMINDER', reminderDate: tomorrow });
      // The event is logged after the write, so once it is there the reminder can be read from the
      // database.
      await vi.waitFor(() => expect(analytics.events.at(-1)?.name).toBe('ADDED_REMINDER'));
      const stored = database.docs.get(`${T1}/a`)!['reminder'] as { timestamp: number; notified: boolean };
      expect(stored).toMatchObject({ timestamp: tomorrow.getTime() + 7 * 3_600_000, notified: false });
      // Days are rounded up from now to 07:00 tomorrow: at 10:00 today the gap is 21 hours, 0.875
      // days, so 1; at 05:00 it is 26 hours, so 2.
      const days = Math.ceil((stored.timestamp - Date.now()) / 86_400_000);
      expect(analytics.events.at(-1)!.params).toMatchObject({ content: 'Report cards', timeDifferenceDays: days });
      // The row shows the new date from the live list.
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('.reminder-active')).not.toBeNull();
    });

    it('logs no reminder event when the write is refused, and tells the teacher', async () => {
      const { closed, fixture, database, events, snack } = await openDialog();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      database.failWrites = new Error('permission-denied');
      closed.next({ action: 'ADD_REMINDER', reminderDate: new Date() });
      await fixture.whenStable();
      fixture.detectChanges();
      await vi.waitFor(() => expect(snack.open).toHaveBeenCalledWith('Could not set the reminder. Please try again.', undefined, { duration: 4000 }));
      // Checked after the notice has appeared, when the failure has been dealt with; earlier, a
      // missing event would prove nothing.
      expect(events().map(([name]) => name)).not.toContain('ADDED_REMINDER');
    });

    it('removes the reminder field on "REMOVE_REMINDER", without an event', async () => {
      const { closed, fixture, database, events } = await openDialog();
      // Gives the task a reminder first, otherwise its absence afterwards would hold without any
      // removal.
      database.put(`${T1}/a`, { ...todo({ content: 'Report cards' }), reminder: { dateString: '2024-06-04', timestamp: 1, notified: false } } as never);
      closed.next({ action: 'REMOVE_REMINDER' });
      await fixture.whenStable();
      fixture.detectChanges();
      expect(database.docs.get(`${T1}/a`)).not.toHaveProperty('reminder');
      expect(events()).toHaveLength(2);
    });
  });
});
