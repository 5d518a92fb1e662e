/*
 * Renders the reminder card with a fake backend and the real task service behind it, so a click on
 * a row runs through to a stored document. `mount` passes the tasks in as an input, independent of
 * the database; a test that expects a tick to succeed has to store the same task as well. The last
 * test turns the `tasks` feature off and expects no card at all.
 */
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { features, FeatureStatus } from '../../../../features/features';
import { provideUiKitTesting } from '../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { FEATURES } from '../../../shared/services/feature.service';
import { StateService } from '../../../shared/services/state.service';
import { provideFakeBackend } from '../../../testing/provide-fake-backend';
import { store, termfolio } from '../../../testing/termfolio-fixtures';
import { JUNE_4, todo } from '../testing/todo-fixtures';
import { TodoViewsModule } from '../todo-views.module';
import { ReminderListComponent } from './reminder-list.component';

const T1 = 'users/u1/termfolios/t1/todos';

function mount(reminders: ReturnType<typeof todo>[], tasks = FeatureStatus.PROD) {
  const fake = provideFakeBackend();
  const snack = { open: vi.fn() };
  TestBed.configureTestingModule({
    imports: [TodoViewsModule],
    providers: [
      provideUiKitTesting(),
      fake.provider,
      { provide: MatSnackBar, useValue: snack },
      { provide: FEATURES, useValue: { ...features, tasks } },
    ],
  });
  // The write builds its path from the current Termfolio, so without this line a tick would be
  // rejected before reaching the database.
  TestBed.inject(StateService).termfolio.next(termfolio('t1'));
  const fixture = TestBed.createComponent(ReminderListComponent);
  fixture.componentRef.setInput('reminders', reminders);
  fixture.detectChanges();
  return { fixture, el: fixture.nativeElement as HTMLElement, snack, ...fake };
}

const onJune4 = { reminder: { dateString: '2024-06-04', timestamp: JUNE_4, notified: false } };

describe('ReminderListComponent', () => {
  it('titles the card, shows rows without reminder controls, and ticks through the task service', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const shown = [todo({ complete: true, ...onJune4 }), todo({ id: 'b', ...onJune4 })];
    const { fixture, el, database } = mount(shown);
    // Ticking updates an existing document; the row is on screen without this, but the update
    // would fail with not-found.
    store(database, `${T1}/a`, shown[0]!);
    expect(log).toHaveBeenCalledWith('Reminders', shown);
    expect(el.querySelector('.reminder-title')?.textContent).toBe('Reminders:');
    expect(el.querySelectorAll('app-to-do-list-item')).toHaveLength(2);
    expect(el.querySelector('.todo-reminder-date, button')).toBeNull();
    // The first row is task `a`, which is complete, so the click writes `complete: false`.
    el.querySelector<HTMLElement>('.todo-content')!.click();
    await fixture.whenStable();
    expect(database.docs.get(`${T1}/a`)).toMatchObject({ complete: false });
  });

  it('shows a snack bar when the tick is refused', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // No document has this id, so the update is rejected and the component's catch branch runs.
    const { el, snack } = mount([todo({ id: 'missing' })]);
    el.querySelector<HTMLElement>('.todo-content')!.click();
    await vi.waitFor(() => expect(snack.open).toHaveBeenCalledWith('Could not update the task. Please try again.', undefined, { duration: 4000 }));
  });

  it('shows nothing while the feature is off', () => {
    const { el } = mount([todo()], FeatureStatus.OFF);
    expect(el.querySelector('mat-card')).toBeNull();
    expect(el.textContent?.trim()).toBe('');
  });
});
