/*
 * Checks the reminder dialog through its template: which date it starts with, and what it hands to
 * the dialog reference when a button is pressed. Each test calls `open`, which renders the dialog
 * around a fixed task, then types or clicks and looks at the spy that replaces `close`.
 */
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { provideUiKitTesting } from '../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { provideFakeBackend } from '../../../testing/provide-fake-backend';
import { JUNE_4, todo } from '../testing/todo-fixtures';
import { TodosModule } from '../todos.module';
import { ReminderDialogComponent } from './reminder-dialog.component';

/**
 * Without an argument the task carries no reminder, so the date field starts at null and is
 * invalid until a date is typed.
 */
function open(reminder?: { dateString: string; timestamp: number; notified: boolean }) {
  const close = vi.fn();
  TestBed.configureTestingModule({
    imports: [TodosModule],
    providers: [
      provideUiKitTesting(),
      provideFakeBackend().provider,
      { provide: MatDialogRef, useValue: { close } },
      { provide: MAT_DIALOG_DATA, useValue: { toDo: todo(reminder ? { reminder } : {}) } },
    ],
  });
  const fixture = TestBed.createComponent(ReminderDialogComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const input = el.querySelector<HTMLInputElement>('input')!;
  const button = (text: string) => [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
  // The `input` event makes the form control parse the text; `blur` marks it touched, as leaving
  // the field would.
  const type = (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    fixture.detectChanges();
  };
  return { fixture, el, input, button, type, close };
}

describe('ReminderDialogComponent', () => {
  it('presets the stored reminder and saves it unchanged at its own time', () => {
    const { el, button, close } = open({ dateString: '2024-06-04', timestamp: JUNE_4, notified: true });
    expect(el.classList.contains('dialog')).toBe(true);
    expect(el.querySelector('h2')?.textContent).toBe('Remind me on: ');
    button('Save').click();
    // The date comes from the stored timestamp, so 07:00 survives; building it from `dateString`
    // would lose the hour.
    expect(close).toHaveBeenCalledWith({ action: 'ADD_REMINDER', reminderDate: new Date(JUNE_4) });
  });

  it.each([
    ['empty', ''],
    ['not a date', 'someday'],
  ])('stays open on Save while the field is %s', (_case, text) => {
    const { type, button, close, input } = open();
    type(text);
    button('Save').click();
    // Submitting the form directly is a second way to save, and it must not close the dialog
    // either.
    input.form!.requestSubmit();
    expect(close).not.toHaveBeenCalled();
  });

  it('removes at once, whatever the field holds and with no reminder stored', () => {
    const { type, button, close } = open();
    type('someday');
    button('Remove').click();
    expect(close).toHaveBeenCalledWith({ action: 'REMOVE_REMINDER' });
  });
});
