/*
 * Runs the settings dialog together with its real form, replacing just the timetable service, the
 * confirmation dialogs and the dialog reference. The setUp function renders it around a
 * TimetableModel and returns helpers that fill in fields, press buttons by their text and read the
 * error messages. The tests then compare what reached the model with what the dialog closed with:
 * Done must write everything at once, invalid input must write nothing, and deleting must depend
 * on the answer given.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { By } from '@angular/platform-browser';
import type { WithId } from '@backend/client';
import type { Session, Timetable, TimetableConfiguration } from '@lib/shared';
import { BehaviorSubject } from 'rxjs';
import { DialogsService, type ConfirmationAnswer } from '../../../../core/services/dialogs.service';
import { provideUiKitTesting } from '../../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { TimetableConfigFormComponent } from '../../components/timetable-config-form/timetable-config-form.component';
import { TimetableModel } from '../../models/timetable.model';
import { TimetableService } from '../../services/timetable.service';
import { TimetableModule } from '../../timetable.module';
import { TimetableConfigDialogComponent } from './timetable-config-dialog.component';

/**
 * Breaks and lessons are mixed on purpose, since a first period is counted among the lessons
 * alone: Period 2 sits at index 3 here but is stored as firstPeriod 1.
 */
const SESSIONS: Session[] = [
  { title: 'Before School', type: 'BREAK' },
  { title: 'Period 1', type: 'LESSON' },
  { title: 'Recess', type: 'BREAK' },
  { title: 'Period 2', type: 'LESSON' },
];

/**
 * The 14 days make two weeks, so the start weeks lie at index 0 and 7. Without an id the key is
 * left out altogether, as for a timetable not yet stored.
 */
function timetable(id: string | undefined, startDate: string, endDate: string, configuration: Partial<TimetableConfiguration> = {}): Timetable {
  return {
    ...(id ? { id } : {}),
    name: `Timetable ${id ?? 'new'}`,
    termfolioId: 't1',
    created: 1,
    modified: 1,
    configuration: { type: 'SECONDARY', startDate, endDate, days: Array(14).fill(false), rotationLength: 10, sessions: SESSIONS, ...configuration },
    table: { days: [] },
  };
}

/**
 * The other timetable in the list, against which the overlap cases measure their ranges.
 */
const TERM_2 = timetable('b', '2025-04-28', '2025-07-04');

/**
 * The answer comes wrapped in an array so that [undefined] can stand for a dismissed question; a
 * plain default parameter would turn undefined back into true.
 */
async function setUp(edited: Timetable, [answer]: ConfirmationAnswer[] = [true]) {
  // A timetable without an id is filtered out, leaving TERM_2 alone in the list.
  const timetables$ = new BehaviorSubject<WithId<Timetable>[] | null>([edited as WithId<Timetable>, TERM_2 as WithId<Timetable>].filter((t) => t.id));
  const close = vi.fn();
  const confirmation = vi.fn(async (..._args: unknown[]) => answer);
  const model = new TimetableModel(edited);
  TestBed.configureTestingModule({
    imports: [TimetableModule],
    providers: [
      provideUiKitTesting(),
      { provide: TimetableService, useValue: { timetables$ } },
      { provide: DialogsService, useValue: { confirmation } },
      { provide: MAT_DIALOG_DATA, useValue: { timetable: model } },
      { provide: MatDialogRef, useValue: { close } },
    ],
  });
  const fixture = TestBed.createComponent(TimetableConfigDialogComponent);
  fixture.detectChanges();
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const form = fixture.debugElement.query(By.directive(TimetableConfigFormComponent)).componentInstance as TimetableConfigFormComponent;
  const el = fixture.nativeElement as HTMLElement;
  // Gives null instead of throwing when the select is absent, which the PRIMARY case relies on.
  const select = (label: string) => loader.getHarnessOrNull(MatSelectHarness.with({ selector: `[formcontrolname="${label}"]` }));
  // Waits until the fixture is stable so that asynchronous handlers, such as the delete question,
  // have finished before a test looks at the result. A button text that matches nothing throws.
  const press = async (text: string) => {
    [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Sets the form controls directly, so the cases do not depend on how the date inputs parse text.
  const dates = (start: Date | null, end: Date | null) => {
    form.form.patchValue({ startDate: start, endDate: end });
    fixture.detectChanges();
  };
  const errors = () => [...el.querySelectorAll('.form-errors p')].map((p) => p.textContent!.trim());
  const name = () => loader.getHarness(MatInputHarness.with({ selector: '[formcontrolname="name"]' }));
  return { fixture, model, close, confirmation, form, select, press, dates, errors, name };
}

describe('TimetableConfigDialogComponent', () => {
  // A missing and a null start week both open as Week A and are stored as 0. Fourteen days cover
  // indexes 0 to 13, so 14 matches no option: the select looks blank, yet Done keeps the 14.
  it.each([
    ['no start week (made by the wizard)', {}, 'Week A', 0],
    ['a start week a copy turned into null', { startOnIndex: null }, 'Week A', 0],
    ['week B', { startOnIndex: 7 }, 'Week B', 7],
    ['a start week that no longer exists', { startOnIndex: 14 }, '', 14],
  ])('opens with %s and Done writes it back', async (_case, configuration, shown, stored) => {
    const t = await setUp(timetable('a', '2025-01-28', '2025-04-11', configuration));
    expect(await (await t.select('startOn'))!.getValueText()).toBe(shown);
    await t.press('Done');
    expect(t.close).toHaveBeenCalledWith(t.model);
    expect(t.model.configuration.startOnIndex).toBe(stored);
  });

  // Week B is stored as 7, the index of its first day, not as week number 1. Months in Date count
  // from 0, so new Date(2025, 0, 27) becomes '2025-01-27'. The type and rotationLength, which the
  // dialog does not write, must survive.
  it('Done writes the name, the dates as calendar text, the first period and the start week into the model it was given', async () => {
    const t = await setUp(timetable('a', '2025-01-28', '2025-04-11'));
    await (await t.name()).setValue('Term 1 (new)');
    t.dates(new Date(2025, 0, 27), new Date(2025, 3, 12));
    const firstPeriod = (await t.select('firstPeriod'))!;
    await firstPeriod.open();
    expect(await Promise.all((await firstPeriod.getOptions()).map((o) => o.getText()))).toEqual(['Period 1', 'Period 2']);
    await firstPeriod.clickOptions({ text: 'Period 2' });
    const startOn = (await t.select('startOn'))!;
    await startOn.open();
    await startOn.clickOptions({ text: 'Week B' });
    // Nothing reaches the model before Done.
    expect(t.model.name).toBe('Timetable a');
    await t.press('Done');
    expect(t.close).toHaveBeenCalledWith(t.model);
    expect([t.model.name, t.model.configuration]).toEqual([
      'Term 1 (new)',
      expect.objectContaining({ startDate: '2025-01-27', endDate: '2025-04-12', firstPeriod: 1, startOnIndex: 7, type: 'SECONDARY', rotationLength: 10 }),
    ]);
  });

  // The PRIMARY form has no first period select at all; the SECONDARY one has it but with no
  // options, since its sole session is a break. Both must still store 0 rather than an empty
  // value.
  it.each([
    ['PRIMARY', SESSIONS],
    ['SECONDARY without lesson sessions', [SESSIONS[0]!]],
  ])('a %s timetable keeps first period 0', async (kind, sessions) => {
    const type = kind === 'PRIMARY' ? 'PRIMARY' : 'SECONDARY';
    const t = await setUp(timetable('a', '2025-01-28', '2025-04-11', { type, sessions }));
    const select = await t.select('firstPeriod');
    if (type === 'PRIMARY') expect(select).toBeNull();
    else {
      await select!.open();
      expect(await select!.getOptions()).toHaveLength(0);
    }
    await t.press('Done');
    expect(t.model.configuration.firstPeriod).toBe(0);
  });

  const OVERLAP = 'There is already a timetable that exists between these dates.Timetables cannot overlap each other.';
  const ORDER = 'The start date must be before the end date.';
  // Both ends of a range count as used. TERM_2 starts on 28 April, so ending on that day overlaps
  // and ending on 27 April does not. The timetable's own entry in the list must not count against
  // it, and a range of one day is valid. Running from 1 May back to 30 April breaks both rules, so
  // both messages show, in this order.
  it.each([
    ['the start after the end', new Date(2025, 3, 11), new Date(2025, 0, 28), [ORDER]],
    ['one day', new Date(2025, 0, 28), new Date(2025, 0, 28), []],
    ['its own stored range', new Date(2025, 0, 28), new Date(2025, 3, 11), []],
    ['a range sharing one day with another timetable', new Date(2025, 1, 1), new Date(2025, 3, 28), [OVERLAP]],
    ['a range ending the day before another starts', new Date(2025, 1, 1), new Date(2025, 3, 27), []],
    ['a reversed range inside another', new Date(2025, 4, 1), new Date(2025, 3, 30), [ORDER, OVERLAP]],
  ])('%s', async (_case, start, end, messages) => {
    const t = await setUp(timetable('a', '2025-01-28', '2025-04-11'));
    t.dates(start, end);
    expect(t.errors()).toEqual(messages);
    await t.press('Done');
    // Done closes the dialog just when no message is shown.
    expect(t.close).toHaveBeenCalledTimes(messages.length ? 0 : 1);
  });

  // Its start, 4 July, is the last day of TERM_2, so one shared day is enough. No date is changed
  // first: the error is there as soon as the dialog opens.
  it('a timetable being created counts every listed timetable against its range', async () => {
    const t = await setUp(timetable(undefined, '2025-07-04', '2025-09-01'));
    expect(t.errors()).toEqual([OVERLAP]);
  });

  // The name is made valid before the date is cleared, so the second press is refused for the date
  // alone. Neither 'Named' nor the missing date may reach the model.
  it('an empty name, and then a missing date, keep the dialog open and the model as it was', async () => {
    const t = await setUp(timetable('a', '2025-01-28', '2025-04-11'));
    await (await t.name()).setValue('');
    await t.press('Done');
    await (await t.name()).setValue('Named');
    t.dates(null, new Date(2025, 3, 11));
    await t.press('Done');
    expect(t.close).not.toHaveBeenCalled();
    expect([t.model.name, t.model.configuration.startDate]).toEqual(['Timetable a', '2025-01-28']);
  });

  // Of the three answers only true closes with 'DELETE'; an empty string and undefined both leave
  // the dialog open. The question uses the name in the model, not the one typed but not yet
  // applied.
  it.each([
    ['confirmed', true as const, [['DELETE']]],
    ['cancelled', '' as const, []],
    ['dismissed', undefined, []],
  ])('Delete Timetable asks under the name it opened with; %s', async (_case, answer, closed) => {
    const t = await setUp(timetable('a', '2025-01-28', '2025-04-11'), [answer]);
    await (await t.name()).setValue('Typed');
    await t.press('Delete Timetable');
    expect(t.confirmation).toHaveBeenCalledWith('Are you sure you wish to delete Timetable a? This cannot be undone', 'Delete Timetable a', 'Delete');
    expect(t.close.mock.calls).toEqual(closed);
    expect(t.model.name).toBe('Timetable a');
  });

  // 7 * 28 days give 28 weeks. Counting from 0, index 25 is the last single letter, Z, and the
  // labels go on with AA at 26 and AB at 27.
  it('offers one start week per rotation week, past Z as the diary labels them', async () => {
    const t = await setUp(timetable('a', '2025-01-28', '2025-04-11', { days: Array(7 * 28).fill(false) }));
    const select = (await t.select('startOn'))!;
    await select.open();
    const labels = await Promise.all((await select.getOptions()).map((o) => o.getText()));
    expect([labels.length, labels[0], labels[25], labels[26], labels[27]]).toEqual([28, 'Week A', 'Week Z', 'Week AA', 'Week AB']);
  });
});
