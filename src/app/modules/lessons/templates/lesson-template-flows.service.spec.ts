/*
 * Tests saving rows as a template and loading one back, with dialogs, templating service,
 * analytics and snack bar all replaced by mocks. The mocked dialog closes at once with a result
 * fixed in `setUp`, and the confirmation gives a fixed answer, so each test picks one path through
 * the flow. What counts is which calls follow: a save, a question, a load or a failure message.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import type { DiaryLesson, LessonRow, LessonTemplateEntry, Timetable } from '@lib/shared';
import { of } from 'rxjs';
import { DialogsService, type ConfirmationAnswer } from '../../../core/services/dialogs.service';
import { AnalyticsService } from '../../../shared/services/analytics.service';
import { course } from '../../../testing/termfolio-fixtures';
import { ChooseTemplateDialogComponent } from './choose-template-dialog.component';
import { CreateTemplateDialogComponent } from './create-template-dialog.component';
import { LessonTemplateFlows, LOAD_WARNING } from './lesson-template-flows.service';
import { TemplatingService } from './templating.service';

const sheet = { id: 'a1', name: 'sheet.pdf', type: 'application/pdf', url: 'http://files/a1' };
/**
 * Each row gets its own day, numbered from 2025-03-01. Only a row with content carries the
 * attachment, so an empty row should turn into an entry with no content and no attachments.
 */
const rowsOf = (...contents: string[]): LessonRow[] =>
  contents.map((content, i) => {
    const lesson: DiaryLesson = { id: `l${i}`, lessonId: `l${i}`, type: 'LESSON', content, sortIndex: 0, date: `2025-03-0${i + 1}`, ...(content ? { attachments: [sheet] } : {}) };
    return { lesson, day: { day: lesson.date, notes: '', modified: false, lessons: [lesson], sessions: null } };
  });
const chosen = { id: 'k1', name: 'Old plans', lessons: [{ content: 'A', attachments: [] }], created: 1, modified: 1 };

/**
 * By default the dialog closes without a result, the confirmation answers true and saving
 * succeeds.
 */
function setUp({ closedWith = null as unknown, answer = true as ConfirmationAnswer, createFails = false } = {}) {
  // A null `closedWith` is delivered as undefined, which is what a Material dialog emits when
  // dismissed.
  const open = vi.fn(() => ({ afterClosed: () => of(closedWith ?? undefined) }));
  const confirmation = vi.fn(async () => answer);
  const createTemplate = vi.fn(async () => {
    if (createFails) throw new Error('permission-denied');
  });
  // Not a provider: the tests pass it to `load` as the callback that receives the chosen
  // template's entries.
  const loadTemplate = vi.fn(async (_entries: LessonTemplateEntry[]) => undefined);
  const logEvent = vi.fn();
  const snack = { open: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: MatDialog, useValue: { open } },
      { provide: DialogsService, useValue: { confirmation } },
      { provide: TemplatingService, useValue: { createTemplate } },
      { provide: AnalyticsService, useValue: { logEvent } },
      { provide: MatSnackBar, useValue: snack },
    ],
  });
  return { flows: TestBed.inject(LessonTemplateFlows), open, confirmation, createTemplate, loadTemplate, logEvent, snack };
}

describe('LessonTemplateFlows', () => {
  // The cast is enough because the flow reads nothing but the timetable's name.
  const term1 = { name: 'Term 1' } as Timetable;

  // An empty class name leaves the separator at the end of the suggestion.
  it.each([
    ['7B', 'Term 1: Maths - 7B'],
    ['', 'Term 1: Maths - '],
  ])('Save as Template with class %j suggests %j and logs the use while the dialog is open', async (className, templateName) => {
    const { flows, open, logEvent, createTemplate } = setUp();
    // The default `setUp` closes the dialog without a name, so the use is logged even though
    // nothing is saved.
    await flows.saveAs(term1, course({ subject: 'Maths', className }), () => rowsOf('x'));
    expect(open).toHaveBeenCalledWith(CreateTemplateDialogComponent, { data: { templateName } });
    expect(logEvent).toHaveBeenCalledWith('USED_FEATURE', { featureName: 'TEMPLATES' });
    expect(createTemplate).not.toHaveBeenCalled();
  });

  it('a confirmed name saves every row in order, empty ones as empty entries, sharing the attachment references', async () => {
    // The blanks around the name must arrive unchanged; neither the dialog nor the flow trims it.
    const { flows, createTemplate } = setUp({ closedWith: { name: ' Mine ' } });
    await flows.saveAs(term1, course(), () => rowsOf('<p>A</p>', ''));
    expect(createTemplate).toHaveBeenCalledWith({ name: ' Mine ', lessons: [{ content: '<p>A</p>', attachments: [sheet] }, { content: '', attachments: [] }] });
  });

  it('a refused save is shown in a snack bar and the console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { flows, snack } = setUp({ createFails: true });
    flows.createTemplate('Mine', rowsOf('x'));
    // `createTemplate` returns before the save has settled, so the message has to be waited for.
    await vi.waitFor(() => expect(snack.open).toHaveBeenCalledWith('Could not save the template. Please try again.', undefined, { duration: 4000 }));
    expect(error).toHaveBeenCalled();
  });

  // The last two columns say whether the question is expected and whether the entries are loaded.
  // The answer matters only where a row has a plan. A cancel gives an empty string and a dismissal
  // undefined, and neither may count as consent.
  it.each([
    ['every row empty: loads without asking', ['', ''], true as ConfirmationAnswer, false, true],
    ['a row with a plan and a confirm: asks "Warning", then loads', ['', 'x'], true as ConfirmationAnswer, true, true],
    ['a row with a plan and a cancel: asks, loads nothing', ['x'], '' as ConfirmationAnswer, true, false],
    ['a row with a plan and a dismissal: asks, loads nothing', ['x'], undefined, true, false],
  ])('Load from Templates, %s', async (_case, contents, answer, asks, loads) => {
    const t = setUp({ closedWith: chosen, answer: answer as ConfirmationAnswer });
    // A destructuring default would turn an undefined answer into true.
    if (answer === undefined) t.confirmation.mockResolvedValue(undefined);
    const rows = rowsOf(...contents);
    // Rows are passed as a function because the flow reads them only after the dialog has closed,
    // when they may differ from those at opening.
    await t.flows.load(() => rows, t.loadTemplate);
    expect(t.open).toHaveBeenCalledWith(ChooseTemplateDialogComponent, { maxHeight: '500px', minWidth: '320px' });
    expect(t.logEvent).toHaveBeenCalledWith('USED_FEATURE', { featureName: 'TEMPLATES' });
    // Comparing the full call list also proves that the question is asked at most once, and not at
    // all when every row is empty.
    expect(t.confirmation.mock.calls).toEqual(asks ? [[LOAD_WARNING, 'Warning', 'Continue']] : []);
    expect(t.loadTemplate.mock.calls).toEqual(loads ? [[chosen.lessons]] : []);
  });

  it('the warning is three paragraphs two line breaks apart, the last beginning with a blank', () => {
    expect(LOAD_WARNING).toBe(
      'Your lessons are not empty.\n\nIf you load this template, it will override all your existing lessons for this course/term.\n\n Are you sure you want to continue?',
    );
  });

  // The row has a plan, so a question here would mean the flow went on without a template.
  it('closing the template dialog without a template does nothing more', async () => {
    const { flows, confirmation, loadTemplate } = setUp();
    await flows.load(() => rowsOf('x'), loadTemplate);
    expect([confirmation.mock.calls, loadTemplate.mock.calls]).toEqual([[], []]);
  });

  it('rows emptied while the dialog was open: the refusal is shown, nothing is written', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { flows, loadTemplate, snack } = setUp({ closedWith: chosen });
    loadTemplate.mockRejectedValue(new Error('no can do sir'));
    // With no rows there is no plan to warn about, so the flow goes straight to the callback. Its
    // rejection is caught and reported, and `load` itself still resolves.
    await flows.load(() => [], loadTemplate);
    expect(snack.open).toHaveBeenCalledWith('Could not load the template. Please try again.', undefined, { duration: 4000 });
    expect(error).toHaveBeenCalled();
  });
});
