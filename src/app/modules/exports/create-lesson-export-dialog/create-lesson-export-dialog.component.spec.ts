/*
 * Drives the lesson export dialog through its rendered fields, calendars and button, and reads
 * back the error texts on screen and the value handed to close. setUp builds a new fixture for
 * each dialog test, with its data made by lessonExportDialogData, so the opening dates are also
 * the edges of the allowed range. MatDialogRef is a mock, so closing is seen as a recorded call
 * and the fixture stays on the page. The last block checks the data function by itself.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatDatepickerInputHarness, MatDatepickerToggleHarness } from '@angular/material/datepicker/testing';
import { provideUiKitTesting } from '../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { ExportsModule } from '../exports.module';
import { lessonExportDialogData } from './create-lesson-export-dialog-data';
import { CreateLessonExportDialogComponent } from './create-lesson-export-dialog.component';

/**
 * Date months count from zero, so these are 5 February and 12 April 2030 at local midnight, the
 * same days as '2030-02-05' and '2030-04-12' in setUp.
 */
const FIRST = new Date(2030, 1, 5);
const LAST = new Date(2030, 3, 12);
const START_REQUIRED = 'Start date is required';
const START_OUTSIDE = 'Start date must be within the term dates';
const END_REQUIRED = 'End date is required';
const END_OUTSIDE = 'End date must be within the term dates';

/**
 * Renders the dialog and returns helpers that read the DOM afresh on each call, so they stay right
 * after the form changes.
 */
async function setUp() {
  const close = vi.fn();
  TestBed.configureTestingModule({
    imports: [ExportsModule],
    providers: [
      provideUiKitTesting(),
      { provide: MAT_DIALOG_DATA, useValue: lessonExportDialogData({ startDate: '2030-02-05', endDate: '2030-04-12' }) },
      { provide: MatDialogRef, useValue: { close } },
    ],
  });
  const fixture = TestBed.createComponent(CreateLessonExportDialogComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const field = (label: string) => loader.getHarness(MatDatepickerInputHarness.with({ selector: `[formControlName=${label}]` }));
  /** Types into a field and leaves it, as a teacher would; null leaves the field as it opened. */
  const type = async (name: 'startDate' | 'endDate', text: string | null) => {
    // Returning before the blur matters: the field stays untouched, so a text under it can come
    // only from sending the form.
    if (text === null) return;
    const input = await field(name);
    await input.setValue(text);
    // Leaving the field marks its control as touched, which lets Material show the error texts.
    await input.blur();
  };
  const exportButton = () => [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Export')!;
  // Texts come in page order, so From's stand before Until's in the expected lists.
  const errors = () => [...el.querySelectorAll('mat-error')].map((e) => e.textContent!.trim());
  return { fixture, el, type, exportButton, errors, close, loader };
}

describe('CreateLessonExportDialogComponent', () => {
  it('asks under the heading "Export Lessons" for "From (Date)" and "Until (Date)", filled with the whole timetable', async () => {
    const { el, loader } = await setUp();
    expect(el.querySelector('h2')!.textContent).toBe('Export Lessons');
    expect([...el.querySelectorAll('mat-label')].map((l) => l.textContent)).toEqual(['From (Date)', 'Until (Date)']);
    const values = await Promise.all((await loader.getAllHarnesses(MatDatepickerInputHarness)).map((input) => input.getValue()));
    // The displayed format depends on the date adapter's locale, so the test asks just for filled
    // fields; the exact dates are checked through close.
    expect(values.every((value) => value !== '')).toBe(true);
    // The calendars limit nothing: the range is checked by the fields' texts.
    expect(await Promise.all((await loader.getAllHarnesses(MatDatepickerInputHarness)).map((input) => input.getMin()))).toEqual([null, null]);
  });

  it('Export at once closes with the timetable range as it was given', async () => {
    const { exportButton, close } = await setUp();
    exportButton().click();
    expect(close).toHaveBeenCalledWith({ startDate: FIRST, endDate: LAST });
  });

  // Typed in a form the browser's date reading takes as local midnight.
  it.each<[string, string | null, string | null, string[], [Date, Date] | null]>([
    ['the same day as From and Until', 'Mar 3, 2030', 'Mar 3, 2030', [], [new Date(2030, 2, 3), new Date(2030, 2, 3)]],
    ['the first and last days typed in', 'Feb 5, 2030', 'Apr 12, 2030', [], [FIRST, LAST]],
    ['From after Until, with no text to say why', 'Mar 4, 2030', 'Mar 3, 2030', [], null],
    ['From the day before the first', 'Feb 4, 2030', null, [START_OUTSIDE], null],
    ['Until the day after the last', null, 'Apr 13, 2030', [END_OUTSIDE], null],
    ['From cleared', '', null, [START_REQUIRED, START_OUTSIDE], null],
    ['Until cleared', null, '', [END_REQUIRED, END_OUTSIDE], null],
    ['From text that names no date', 'soon', null, [START_REQUIRED, START_OUTSIDE], null],
    ['both outside', 'Jan 1, 2030', 'Dec 31, 2030', [START_OUTSIDE, END_OUTSIDE], null],
  ])('%s', async (_name, from, until, texts, result) => {
    // A cleared field and an unreadable text such as 'soon' both expect two texts, required and
    // outside, because the range check also rejects a control without a date. From after Until is
    // an error of the pair, so it expects no text yet still blocks closing.
    const { type, errors, exportButton, close, fixture } = await setUp();
    await type('startDate', from);
    await type('endDate', until);
    expect(errors()).toEqual(texts);
    exportButton().click();
    fixture.detectChanges();
    // Sending the form would also reveal errors of untouched fields, so an unchanged list shows
    // that the field left alone had none to hide.
    expect(errors()).toEqual(texts);
    if (result) expect(close).toHaveBeenCalledWith({ startDate: result[0], endDate: result[1] });
    else expect(close).not.toHaveBeenCalled();
  });

  it('shows a text only once its field was left or the form was sent', async () => {
    const { errors, exportButton, fixture, loader } = await setUp();
    const from = await loader.getHarness(MatDatepickerInputHarness.with({ selector: '[formControlName=startDate]' }));
    // No blur follows, so 4 February is already invalid here while its text is still held back.
    await from.setValue('Feb 4, 2030');
    expect(errors()).toEqual([]);
    exportButton().click();
    fixture.detectChanges();
    expect(errors()).toEqual([START_OUTSIDE]);
  });

  it('a submit of the form, as Enter in a field makes, exports too', async () => {
    const { el, close } = await setUp();
    // The event goes straight to the form without a button click, so the export has to hang on the
    // form's submit.
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    expect(close).toHaveBeenCalledWith({ startDate: FIRST, endDate: LAST });
  });

  // The calendar opens on the month of the current value, April 2030, so the cell '13' is 13
  // April, one day past the last allowed day.
  it('a day picked in the calendar, even outside the timetable, is local midnight and is flagged by its field', async () => {
    const { errors, exportButton, close, loader, fixture } = await setUp();
    const toggle = await loader.getHarness(MatDatepickerToggleHarness.with({ selector: '.until-toggle' }));
    await toggle.openCalendar();
    const calendar = await toggle.getCalendar();
    await calendar.selectCell({ text: '13' });
    fixture.detectChanges();
    expect(errors()).toEqual([END_OUTSIDE]);
    const until = await loader.getHarness(MatDatepickerInputHarness.with({ selector: '[formControlName=endDate]' }));
    await until.openCalendar();
    // The value is now 13 April, so the same month shows again and '11' is 11 April, back inside
    // the range.
    await (await until.getCalendar()).selectCell({ text: '11' });
    exportButton().click();
    expect(errors()).toEqual([]);
    // Dates compare by their exact instant, so a pick made at UTC midnight would fail here
    // wherever local time differs from UTC.
    expect(close).toHaveBeenCalledWith({ startDate: FIRST, endDate: new Date(2030, 3, 11) });
  });
});

describe('lessonExportDialogData', () => {
  it("fills in and allows the timetable's first to last day, each at local midnight", () => {
    // Both pairs must come out equal: the opening dates are the limits themselves, so an untouched
    // dialog is valid from the start.
    expect(lessonExportDialogData({ startDate: '2030-02-05', endDate: '2030-04-12' })).toEqual({
      startDate: FIRST,
      endDate: LAST,
      timetableStart: FIRST,
      timetableEnd: LAST,
    });
  });
});
