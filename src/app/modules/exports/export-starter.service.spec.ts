/*
 * Checks how starting an export moves from the request to the dialog and then to the usage log.
 * The exporting service in between is the real one, so a request ends up in the fake backend's
 * database, where the tests read it back. The dialog calls and the snack bar are replaced by
 * spies, which show what the teacher would have seen. Setting `failWrites` makes the database
 * refuse the request, and the error's code decides which of the two refusal paths is taken.
 */
import { TestBed } from '@angular/core/testing';
import type { MatDialogRef } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { BackendError } from '@backend/client';
import { of } from 'rxjs';
import { DIALOG_LOADERS } from '../../core/services/dialog-loaders';
import { DialogsService } from '../../core/services/dialogs.service';
import { AnalyticsService } from '../../shared/services/analytics.service';
import { StateService } from '../../shared/services/state.service';
import { provideFakeBackend } from '../../testing/provide-fake-backend';
import { termfolio } from '../../testing/termfolio-fixtures';
import type { CreateLessonExportDialogResult } from './create-lesson-export-dialog/create-lesson-export-dialog-data';
import { ExportStarterService } from './export-starter.service';

/**
 * The dates are text here, while the range dialog is handed `Date` objects for the same days.
 */
const TIMETABLE = { id: 'tt1', configuration: { startDate: '2030-02-05', endDate: '2030-04-12' } };

/**
 * `rangeChosen` is what the range dialog closes with; left out, it stands for a dismissed dialog.
 * Diary exports ask no question and ignore it.
 */
function setUp(rangeChosen?: CreateLessonExportDialogResult) {
  const fake = provideFakeBackend();
  const snack = { open: vi.fn() };
  TestBed.configureTestingModule({ providers: [fake.provider, { provide: MatSnackBar, useValue: snack }] });
  // A Termfolio has to be current before an export starts: its key gives the request its path and
  // owner, and without one the request is rejected.
  TestBed.inject(StateService).termfolio.next(termfolio('t1'));
  const dialogs = TestBed.inject(DialogsService);
  const showExport = vi.spyOn(dialogs, 'showExport').mockResolvedValue();
  const showExportRefused = vi.spyOn(dialogs, 'showExportRefused').mockResolvedValue();
  // `askLazily` stays real and gets its answer through this stubbed opener, whose dialog closes at
  // once with `rangeChosen`.
  const openLazily = vi.spyOn(dialogs, 'openLazily').mockResolvedValue({ afterClosed: () => of(rangeChosen) } as MatDialogRef<unknown>);
  const logEvent = vi.spyOn(TestBed.inject(AnalyticsService), 'logEvent');
  // A function, so that the database is read when a test asks and not while it is still empty
  // during set-up.
  const requests = () => [...fake.database.docs].filter(([path]) => path.startsWith('users/u1/termfolios/t1/exports/'));
  return { fake, snack, showExport, showExportRefused, openLazily, logEvent, requests, starter: TestBed.inject(ExportStarterService) };
}

describe('ExportStarterService', () => {
  it('a diary export adds its request, then opens the dialog for it, then logs the export', async () => {
    const { starter, showExport, logEvent, requests } = setUp();
    await starter.exportDiary('tt1', new Date(2030, 1, 7, 10));
    const [[path, stored]] = requests();
    // Months count from 0, so `new Date(2030, 1, 7, 10)` is 7 February; the hour is dropped from
    // the stored text.
    expect(stored).toMatchObject({ type: 'diary', data: { timetableId: 'tt1', startDate: '2030-02-07' } });
    expect(showExport).toHaveBeenCalledWith(path!.split('/').at(-1));
    expect(logEvent.mock.calls).toEqual([
      ['USED_FEATURE', { featureName: 'EXPORT' }],
      ['USED_FEATURE', { featureName: 'EXPORT_DIARY' }],
    ]);
    // Vitest numbers calls across all mocks, so the two spies' order can be compared directly.
    expect(showExport.mock.invocationCallOrder[0]).toBeLessThan(logEvent.mock.invocationCallOrder[0]!);
  });

  it('a refused request opens nothing and logs nothing; the teacher is told and the console has why', async () => {
    const { fake, starter, showExport, logEvent, snack } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.database.failWrites = new BackendError('permission-denied', 'Missing or insufficient permissions.');
    // The starter catches the refusal itself, so callers get a resolved promise and need no
    // handler of their own.
    await expect(starter.exportDiary('tt1', new Date())).resolves.toBeUndefined();
    expect(showExport).not.toHaveBeenCalled();
    expect(logEvent).not.toHaveBeenCalled();
    expect(snack.open).toHaveBeenCalledWith('The export could not be started. Please try again.', undefined, { duration: 4000 });
    expect(error).toHaveBeenCalledWith('The export request could not be added.', fake.database.failWrites);
  });

  it('a request refused for too many in progress opens the dialog with the server\'s reason, and logs no export', async () => {
    const { fake, starter, showExport, showExportRefused, logEvent, snack } = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reason = 'You already have 5 exports in progress. Please wait until one is done, then try again.';
    // This code, not the message, selects the refusal dialog; another code would lead to the snack
    // bar.
    fake.database.failWrites = new BackendError('failed-precondition', reason);
    await starter.exportDiary('tt1', new Date());
    expect(showExportRefused).toHaveBeenCalledWith(reason);
    expect(showExport).not.toHaveBeenCalled();
    expect(snack.open).not.toHaveBeenCalled();
    expect(logEvent).not.toHaveBeenCalled();
  });

  it('a lesson export asks for the range over the whole timetable, then exports the chosen days of the course', async () => {
    const range = { startDate: new Date(2030, 1, 11), endDate: new Date(2030, 2, 1) };
    const { starter, openLazily, showExport, logEvent, requests } = setUp(range);
    await starter.exportLessons('c1', TIMETABLE);
    // The proposed range and the limits are equal at first: 5 February to 12 April, the
    // timetable's first and last days.
    expect(openLazily).toHaveBeenCalledWith(TestBed.inject(DIALOG_LOADERS).lessonExport, {
      data: { startDate: new Date(2030, 1, 5), endDate: new Date(2030, 3, 12), timetableStart: new Date(2030, 1, 5), timetableEnd: new Date(2030, 3, 12) },
    });
    const [[, stored]] = requests();
    expect(stored).toMatchObject({ type: 'lesson', data: { timetableId: 'tt1', startDate: '2030-02-11', endDate: '2030-03-01', courseId: 'c1' } });
    expect(showExport).toHaveBeenCalledTimes(1);
    expect(logEvent.mock.calls.map(([, params]) => params)).toEqual([{ featureName: 'EXPORT' }, { featureName: 'EXPORT_LESSONS' }]);
  });

  it('a dismissed range question makes no request and logs nothing', async () => {
    const { starter, showExport, logEvent, requests } = setUp(undefined);
    await starter.exportLessons('c1', TIMETABLE);
    // The answer is checked before anything is created, so not even a refused attempt takes place.
    expect(requests()).toEqual([]);
    expect(showExport).not.toHaveBeenCalled();
    expect(logEvent).not.toHaveBeenCalled();
  });
});
