/*
 * Checks which component and settings DialogsService hands to MatDialog, and what its callers get
 * back. MatDialog is replaced by a stub, so no dialog is drawn. The later tests call openLazily
 * with loaders of their own to cover a failed fetch and two overlapping requests.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import type { WithId } from '@backend/client';
import type { DiaryLesson, Termfolio } from '@lib/shared';
import { of } from 'rxjs';
import { ExportDialogComponent } from '../../modules/exports/export-dialog.component';
import { HomeworkDialogComponent } from '../../modules/homework/homework-dialog.component';
import { NewTimetableDialogComponent } from '../../modules/timetable/dialogs/new-timetable-dialog/new-timetable-dialog.component';
import { ConfirmationDialogComponent } from '../../shared/dialogs/confirmation-dialog/confirmation-dialog.component';
import { HelpBoxComponent } from '../../shared/dialogs/help-box/help-box.component';
import type { DialogLoader } from './dialog-loaders';
import { DialogsService } from './dialogs.service';

/**
 * The stub's afterClosed emits closeWith as soon as it is subscribed to, so a confirmation
 * resolves without anyone pressing a button; left out, it answers undefined, as a dismissed dialog
 * does.
 */
function setUp(closeWith?: unknown) {
  const open = vi.fn(() => ({ afterClosed: () => of(closeWith) }));
  TestBed.configureTestingModule({ providers: [{ provide: MatDialog, useValue: { open } }] });
  return { open, service: TestBed.inject(DialogsService) };
}

/**
 * The property is defined as configurable so that a later call can define it again with another
 * width.
 */
function windowWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

describe('DialogsService', () => {
  type Args = [string, string?, string?, string?];
  // Default parameters replace only undefined, so the row with empty strings must arrive
  // unchanged.
  it.each<[string, Args, object]>([
    ['only a message takes the defaults', ['Delete it?'], { message: 'Delete it?', title: 'Continue?', confirm: 'Confirm', cancel: 'Cancel' }],
    ['given labels are used', ['Delete it?', 'Delete', 'Yes', 'No'], { message: 'Delete it?', title: 'Delete', confirm: 'Yes', cancel: 'No' }],
    ['empty texts are passed on as empty', ['M', '', '', ''], { message: 'M', title: '', confirm: '', cancel: '' }],
  ])('confirmation: %s, without taking the focus', async (_name, args, data) => {
    const { open, service } = setUp(true);
    await service.confirmation(...args);
    expect(open).toHaveBeenCalledWith(ConfirmationDialogComponent, { data, autoFocus: false });
  });

  // toBe keeps '' and undefined apart, although both are falsy and callers go ahead on neither.
  it.each([
    ['the confirming button', true],
    ['the cancelling button', ''],
    ['a backdrop click or Escape', undefined],
  ])('confirmation answers what %s closed it with', async (_name, closedWith) => {
    const { service } = setUp(closedWith);
    await expect(service.confirmation('Sure?')).resolves.toBe(closedWith);
  });

  it('timetableSetup measures the window on every call', async () => {
    const { open, service } = setUp();
    const termfolio = { id: 't1' } as WithId<Termfolio>;
    // The two widths sit on either side of the limit: 699 is below 700 and takes the full-width
    // settings, while 700 itself already takes the ordinary ones.
    windowWidth(699);
    await service.timetableSetup(termfolio);
    windowWidth(700);
    await service.timetableSetup(termfolio);
    expect(open.mock.calls).toEqual([
      [NewTimetableDialogComponent, { data: { termfolio }, autoFocus: false, ariaLabel: 'New Timetable', maxWidth: '100%', panelClass: ['timetable-dialog', 'timetable-dialog-full'] }],
      [NewTimetableDialogComponent, { data: { termfolio }, autoFocus: false, ariaLabel: 'New Timetable', panelClass: 'timetable-dialog' }],
    ]);
  });

  it('helpTip, addHomework and showExport open their dialogs with the default focus handling', async () => {
    const { open, service } = setUp();
    const tip = { title: 'T', description: 'D', gif: 'g' };
    const lesson = { lessonId: 'l1' } as DiaryLesson;
    // helpTip opens its dialog at once; the two calls after it are awaited because their
    // components are fetched first, which also keeps the recorded calls in this order.
    service.helpTip(tip);
    await service.addHomework(lesson);
    await service.showExport('e1');
    expect(open.mock.calls).toEqual([
      [HelpBoxComponent, { data: tip }],
      [HomeworkDialogComponent, { data: { lesson } }],
      [ExportDialogComponent, { data: { exportId: 'e1' }, ariaLabel: 'Export' }],
    ]);
  });

  it('a dialog that cannot be fetched opens nothing, says so on screen and can be asked for again', async () => {
    const { open, service } = setUp();
    const snack = vi.spyOn(TestBed.inject(MatSnackBar), 'open');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The loader fails on its first call and succeeds from then on, so one function serves both
    // the failure and the retry.
    const load = vi.fn<DialogLoader>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(HomeworkDialogComponent);
    await expect(service.openLazily(load, {})).resolves.toBeNull();
    expect(open).not.toHaveBeenCalled();
    expect(snack).toHaveBeenCalledWith('Could not open this. Please check your connection and try again.', undefined, { duration: 3000 });
    expect(console.error).toHaveBeenCalled();
    // The retry passes the same function, which opens a dialog only if the failed attempt took it
    // out of the set of dialogs being fetched.
    await service.openLazily(load, {});
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a second request while the dialog is being fetched opens no second dialog', async () => {
    const { open, service } = setUp();
    // Both requests must share this one function, because the service recognises a fetch in
    // progress by the loader's identity; two separate arrow functions would open two dialogs.
    const load: DialogLoader = () => Promise.resolve(HomeworkDialogComponent);
    // The first call notes the loader before it waits, so the second finds it there and returns
    // null.
    await Promise.all([service.openLazily(load, {}), service.openLazily(load, {})]);
    expect(open).toHaveBeenCalledTimes(1);
    // Once the fetch has ended the loader is free again, so a later request does open a second
    // dialog.
    await service.openLazily(load, {});
    expect(open).toHaveBeenCalledTimes(2);
  });
});
