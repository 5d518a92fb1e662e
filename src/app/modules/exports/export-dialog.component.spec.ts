/*
 * Runs the export dialog against a fake backend and compares what is on screen with plain objects.
 * Tests write a request to one database path, which reaches the dialog through its listener, and
 * then read text, spinner, tick and buttons in a single snapshot. Downloads end in a mocked opener
 * and notices in a mocked snack bar, so both outcomes are checked as recorded calls. The listener
 * count at that path shows whether the dialog is following anything.
 */
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { BackendError } from '@backend/client';
import { ExportStatus } from '@lib/shared';
import { ANIMATION_PLAYER, type AnimationPlayer } from '../../shared/components/ui-components/green-tick/animation-player.token';
import { provideUiKitTesting } from '../../shared/components/ui-components/testing/ui-kit-test-providers';
import { StateService } from '../../shared/services/state.service';
import { provideFakeBackend } from '../../testing/provide-fake-backend';
import { termfolio } from '../../testing/termfolio-fixtures';
import { ExportDialogComponent } from './export-dialog.component';
import { ExportsModule } from './exports.module';
import { OPEN_DOWNLOAD } from './open-download.token';

/**
 * Tests write requests, fail listeners and count them at this path, so its ids have to agree with
 * the termfolio t1 and the export e1 given in setUp.
 */
const PATH = 'users/u1/termfolios/t1/exports/e1';
const FILE = 'users/u1/exports/e1/Diary.pdf';
/**
 * Has no status and no filePath on purpose: each test adds what it needs, and the case without a
 * status passes an empty object.
 */
const request = { created: 1, expiry: 2, userId: 'u1', termfolioId: 't1', type: 'diary', data: { timetableId: 'tt1', startDate: '2030-02-05' } };

function setUp(data: object = { exportId: 'e1' }) {
  const fake = provideFakeBackend();
  const close = vi.fn();
  const openDownload = vi.fn();
  const snack = { open: vi.fn() };
  // The finished view renders the green tick, so the player is replaced by a stub whose animation
  // offers nothing but destroy.
  const player: AnimationPlayer = { loadAnimation: () => ({ destroy: () => undefined }) as unknown as ReturnType<AnimationPlayer['loadAnimation']> };
  TestBed.configureTestingModule({
    imports: [ExportsModule],
    providers: [
      fake.provider,
      provideUiKitTesting(),
      { provide: MAT_DIALOG_DATA, useValue: data },
      { provide: MatDialogRef, useValue: { close } },
      { provide: OPEN_DOWNLOAD, useValue: openDownload },
      { provide: MatSnackBar, useValue: snack },
      { provide: ANIMATION_PLAYER, useValue: () => Promise.resolve(player) },
    ],
  });
  // The termfolio is set before the first detectChanges, because that call runs ngOnInit, where
  // the dialog starts following the request.
  TestBed.inject(StateService).termfolio.next(termfolio('t1'));
  const fixture = TestBed.createComponent(ExportDialogComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Gives null for a missing button, which lets shown tell 'hidden' from 'disabled'.
  const button = (label: string) => [...el.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label) ?? null;
  const shown = () => ({
    text: el.querySelector('.status-text')?.textContent?.trim() ?? null,
    spinner: !!el.querySelector('app-chunk-loader'),
    tick: !!el.querySelector('app-green-tick'),
    close: !!button('Close'),
    download: button('Download') ? (button('Download')!.disabled ? 'disabled' : 'enabled') : 'hidden',
  });
  // Lays the given fields over the base request and renders the result; null is passed on as null
  // instead of becoming a request.
  const put = (fields: object | null) => {
    fake.database.put(PATH, fields && { ...request, ...fields });
    fixture.detectChanges();
  };
  return { fake, fixture, el, button, shown, put, close, openDownload, snack };
}

/**
 * Download is present but disabled while busy, and gives way to Close on failure. The last of
 * these four is the view for a status the dialog has no text for: nothing is said and Download
 * stays disabled.
 */
const busy = { text: 'Exporting...', spinner: true, tick: false, close: false, download: 'disabled' };
const done = { text: 'Done!', spinner: false, tick: true, close: false, download: 'enabled' };
const failed = { text: 'Something went wrong.', spinner: false, tick: false, close: true, download: 'hidden' };
const nothing = { text: null, spinner: false, tick: false, close: false, download: 'disabled' };

describe('ExportDialogComponent', () => {
  it('shows "Exporting..." while the request does not exist yet', () => {
    expect(setUp().shown()).toEqual(busy);
  });

  // The unnamed statuses fix how gaps are read: 3, below PROCESSING, still counts as busy, while 7
  // and 12 match no view and leave the status area empty.
  it.each([
    ['CREATED', { status: ExportStatus.CREATED }, busy],
    ['an unnamed status below PROCESSING', { status: 3 }, busy],
    ['PROCESSING', { status: ExportStatus.PROCESSING }, busy],
    ['COMPLETED', { status: ExportStatus.COMPLETED, filePath: FILE }, done],
    ['FAILED', { status: ExportStatus.FAILED }, failed],
    ['an unnamed status between', { status: 7 }, nothing],
    ['an unnamed status past FAILED', { status: 12 }, nothing],
    ['no status at all', {}, nothing],
  ])('status %s', (_name, fields, expected) => {
    const { put, shown } = setUp();
    put(fields);
    expect(shown()).toEqual(expected);
  });

  it('follows the request from created through processing to completed', () => {
    const { put, shown } = setUp();
    // Each text is read right after its own put, before the next status is written, so the list
    // records the steps in order.
    const seen = [0, 5, 10].map((status) => {
      put({ status, ...(status === 10 ? { filePath: FILE } : {}) });
      return shown().text;
    });
    expect(seen).toEqual(['Exporting...', 'Exporting...', 'Done!']);
  });

  it('Download sends the window to the file address and keeps the dialog open and following', async () => {
    const { fake, put, button, openDownload, close, shown, fixture } = setUp();
    // The fake storage gives an address for paths added here; the failing download test leaves
    // this out to get a refusal.
    fake.storage.stored.add(FILE);
    put({ status: ExportStatus.COMPLETED, filePath: FILE });
    button('Download')!.click();
    await fixture.whenStable();
    // The path is encoded as one piece, so its slashes become %2F: users%2Fu1%2Fexports and so on.
    expect(openDownload).toHaveBeenCalledWith(`https://files.example/${encodeURIComponent(FILE)}?token=t`);
    expect(close).not.toHaveBeenCalled();
    // A change after the download still reaches the screen, which proves the listener was not
    // dropped.
    put({ status: ExportStatus.FAILED });
    expect(shown()).toEqual(failed);
  });

  it.each([
    ['the file address is refused', { status: ExportStatus.COMPLETED, filePath: FILE }],
    ['the finished request names no file', { status: ExportStatus.COMPLETED }],
  ])('when %s, the teacher is told, the console has why, and Download can be pressed again', async (_name, fields) => {
    // Two different failures must end alike: in the first case storage has no such file, in the
    // second there is no path to ask for.
    const { put, button, openDownload, shown, fixture, snack } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    put(fields);
    button('Download')!.click();
    await fixture.whenStable();
    // Renders the end of the download, without which the button would still look disabled.
    fixture.detectChanges();
    expect(openDownload).not.toHaveBeenCalled();
    expect(snack.open).toHaveBeenCalledWith('The file could not be downloaded. Please try again.', undefined, { duration: 4000 });
    expect(error).toHaveBeenCalled();
    // This view includes an enabled Download, so it also proves that the downloading flag was
    // reset after the failure.
    expect(shown()).toEqual(done);
  });

  it('Close closes without a result', () => {
    const { put, button, close } = setUp();
    put({ status: ExportStatus.FAILED });
    button('Close')!.click();
    // With no arguments listed, this passes only if close was called with none.
    expect(close).toHaveBeenCalledWith();
  });

  it('a lost listener shows the failure instead of exporting for ever', () => {
    const { fake, fixture, shown } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // No request with a failed status is ever written here, so the failed view can come only from
    // the listener's error.
    fake.database.failListeners(PATH, new BackendError('permission-denied', 'Missing or insufficient permissions.'));
    fixture.detectChanges();
    expect(shown()).toEqual(failed);
    expect(error).toHaveBeenCalled();
  });

  it('stops listening when closed', () => {
    const { fake, fixture } = setUp();
    expect(fake.database.listenersOf(PATH)).toBe(1);
    // Destroying the fixture destroys the component, which ends the subscription and with it the
    // one listener counted above.
    fixture.destroy();
    expect(fake.database.listenersOf(PATH)).toBe(0);
  });

  it('opened with the server\'s refusal, shows it with Close and follows nothing', () => {
    const reason = 'You already have 5 exports in progress. Please wait until one is done, then try again.';
    const { shown, fake, button, close } = setUp({ refusal: reason });
    expect(shown()).toEqual({ ...failed, text: reason });
    // A refusal carries no exportId, so no listener may be opened, not even at the usual path.
    expect(fake.database.listenersOf(PATH)).toBe(0);
    button('Close')!.click();
    expect(close).toHaveBeenCalledWith();
  });
});
