/*
 * Renders one task row and checks what it displays and what it emits. `mount` sets the inputs and
 * collects the outputs: the values of `changed` in order, and a count of `reminder`. Nothing here
 * writes the task back, so after a tap the row keeps showing the task it was given.
 */
import { TestBed } from '@angular/core/testing';
import { useAustralianDates } from '../../../date-library';
import { provideUiKitTesting } from '../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { provideFakeBackend } from '../../../testing/provide-fake-backend';
import { JUNE_4, todo } from '../testing/todo-fixtures';
import { TodoViewsModule } from '../todo-views.module';
import { ToDoListItemComponent } from './to-do-list-item.component';

function mount(fields: Parameters<typeof todo>[0], showReminders = true) {
  useAustralianDates();
  TestBed.configureTestingModule({ imports: [TodoViewsModule], providers: [provideUiKitTesting(), provideFakeBackend().provider] });
  const fixture = TestBed.createComponent(ToDoListItemComponent);
  fixture.componentRef.setInput('todo', todo(fields));
  fixture.componentRef.setInput('showReminders', showReminders);
  const changes: boolean[] = [];
  let reminders = 0;
  fixture.componentInstance.changed.subscribe((value) => changes.push(value));
  fixture.componentInstance.reminder.subscribe(() => reminders++);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, changes, reminders: () => reminders };
}

describe('ToDoListItemComponent', () => {
  // The button depends on `showReminders` alone, its class on whether a reminder exists; the date
  // text needs both.
  it.each([
    ['with a reminder, shown', true, JUNE_4, '(Tuesday 4th Jun)', 'reminder-active'],
    ['without a reminder, shown', true, null, null, 'reminder-inactive'],
    ['with a reminder, not shown', false, JUNE_4, null, null],
    ['without a reminder, not shown', false, null, null, null],
  ])('%s', (_case, show, timestamp, dateText, buttonClass) => {
    // The date shown comes from the timestamp, even when the date text says otherwise.
    const { el } = mount(timestamp ? { reminder: { dateString: '1999-01-01', timestamp, notified: false } } : {}, show);
    // A missing element and an expected absence both come out as null, so one comparison covers
    // shown and hidden.
    expect(el.querySelector('.todo-reminder-date')?.textContent?.trim() ?? null).toBe(dateText);
    const button = el.querySelector('button');
    expect(button ? ['reminder-active', 'reminder-inactive'].find((c) => button.classList.contains(c)) : null).toBe(buttonClass);
  });

  it.each([
    ['the text of an unticked task', false, '.todo-content', true],
    ['the box of an unticked task', false, 'input[type="checkbox"]', true],
    ['the text of a ticked task', true, '.todo-content', false],
    ['the box of a ticked task', true, 'input[type="checkbox"]', false],
  ])('a tap on %s asks for the opposite and leaves the box as stored', (_case, complete, target, wanted) => {
    const { fixture, el, changes } = mount({ complete });
    expect(el.querySelector('.todo-content')!.classList.contains('completed')).toBe(complete);
    el.querySelector<HTMLElement>(target)!.click();
    fixture.detectChanges();
    // Exactly one entry: a tap must not be reported twice on its way up through the row.
    expect(changes).toEqual([wanted]);
    // The checkbox's click action is `noop`, so it stays at the stored value until the input
    // changes.
    expect(el.querySelector<HTMLInputElement>('input[type="checkbox"]')!.checked).toBe(complete);
  });

  it('reports only the reminder for a tap on its button', () => {
    const { el, changes, reminders } = mount({});
    el.querySelector<HTMLElement>('button')!.click();
    // The handler stops the click's propagation, so it does not also toggle the task.
    expect(changes).toEqual([]);
    expect(reminders()).toBe(1);
  });
});
