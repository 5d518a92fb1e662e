/*
 * Runs the copy dialog with its real child components and services over a fake backend, replacing
 * the dialog reference and the snack bar by spies. setUp stores three courses under the old
 * Termfolio, makes another one current, and returns helpers that click by visible text. The tests
 * then follow a copy from ticking to its request, its success or its refusal, and check the skip
 * path, which sends nothing.
 */
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { provideUiKitTesting } from '../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { StateService } from '../../../shared/services/state.service';
import { course, store, termfolio } from '../../../testing/termfolio-fixtures';
import { TermfolioModule } from '../termfolio.module';
import { HOLD_TIGHT_AFTER } from './copy-courses.component';
import { CopyFromPreviousTermfolioDialogComponent } from './copy-from-previous-termfolio-dialog.component';
import { provideFakeBackend } from '../../../testing/provide-fake-backend';

const OLD = termfolio('old', { name: 'Year One' });

function setUp() {
  const fake = provideFakeBackend();
  const close = vi.fn();
  const snack = { open: vi.fn() };
  store(fake.database, 'users/u1/termfolios/old/courses/c1', course({ subject: 'History', className: '9B' }));
  store(fake.database, 'users/u1/termfolios/old/courses/c2', course({ subject: 'Art' }));
  // The course carrying a `deleted` value must stay out of the offered list, which the first test
  // checks.
  store(fake.database, 'users/u1/termfolios/old/courses/c3', course({ subject: 'Dropped', deleted: 17 }));
  TestBed.configureTestingModule({
    imports: [TermfolioModule],
    providers: [
      fake.provider,
      provideUiKitTesting(),
      { provide: MAT_DIALOG_DATA, useValue: { prevTermfolio: OLD } },
      { provide: MatDialogRef, useValue: { close } },
      { provide: MatSnackBar, useValue: snack },
    ],
  });
  const state = TestBed.inject(StateService);
  // User and current Termfolio are set before the component exists; they supply the `userId` and
  // `toTermfolioId` of the request expected below.
  state.user.next({ uid: 'u1', email: 'ann@school.test' });
  state.termfolio.next(termfolio('new'));
  const fixture = TestBed.createComponent(CopyFromPreviousTermfolioDialogComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const button = (text: string) => [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
  const option = (subject: string) => [...el.querySelectorAll<HTMLElement>('mat-list-option')].find((o) => o.textContent?.includes(subject))!;
  // Change detection after the click brings the Continue button up to date with the ticks.
  const tick = (subject: string) => {
    option(subject).click();
    fixture.detectChanges();
  };
  // Waits for the pending copy first, then renders, so the step that follows the answer is visible
  // to the assertions.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { ...fake, fixture, el, button, option, tick, settle, close, snack };
}

describe('CopyFromPreviousTermfolioDialogComponent', () => {
  beforeEach(() => {
    // The copy logs its selection, and the refusal test makes it fail on purpose; silencing both
    // keeps the test output readable.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('offers the previous Termfolio\'s live courses and enables Continue only while one is ticked', () => {
    const { el, button, tick } = setUp();
    expect(el.querySelector('h2')!.textContent).toBe('Would you like to copy your courses from Year One?');
    expect([...el.querySelectorAll('mat-list-option')].map((o) => o.textContent!.trim())).toEqual(['History - 9B', 'Art']);
    expect(button('Continue').disabled).toBe(true);
    tick('Art');
    expect(button('Continue').disabled).toBe(false);
    tick('Art');
    expect(button('Continue').disabled).toBe(true);
  });

  it('sends the ticked courses in ticking order into the current Termfolio, then shows Complete!', async () => {
    const { functions, tick, button, settle, el } = setUp();
    tick('History');
    tick('Art');
    // Unticks History and the next line ticks it again: the order goes [c1, c2], [c2], [c2, c1],
    // hence the ids expected in the request.
    tick('History');
    tick('History');
    button('Continue').click();
    await settle();
    expect(functions.calls).toEqual([
      { name: 'copyCourses', data: { userId: 'u1', fromTermfolioId: 'old', toTermfolioId: 'new', courses: ['c2', 'c1'] } },
    ]);
    expect(el.querySelector('app-course-copy-complete h2')!.textContent).toBe('Complete!');
  });

  it('"skip" closes without a request', () => {
    const { functions, button, close } = setUp();
    button('skip').click();
    // Called with no argument, so whoever opened the dialog receives no result.
    expect(close).toHaveBeenCalledWith();
    expect(functions.calls).toEqual([]);
  });

  it('holds the buttons and comforts after 3 s while the copy runs; a refused copy frees them again', async () => {
    // Must come before setUp and the click, so that the component's setTimeout is the fake one and
    // the test can move time itself.
    vi.useFakeTimers();
    try {
      const { functions, tick, button, fixture, el, snack } = setUp();
      // The promise executor runs at once, so `release` is assigned by the time the next line
      // ends. The copy then hangs until the test calls it.
      let release!: () => void;
      functions.gate = new Promise<void>((resolve) => (release = resolve));
      functions.error = new Error('internal');
      tick('Art');
      button('Continue').click();
      fixture.detectChanges();
      expect([button('skip').disabled, button('Continue').disabled]).toEqual([true, true]);
      expect(button('Continue').classList).toContain('spinner');
      // Checks both sides of the limit: at 2999 ms the message is still absent, and one more
      // millisecond brings it.
      await vi.advanceTimersByTimeAsync(HOLD_TIGHT_AFTER - 1);
      fixture.detectChanges();
      expect(el.textContent).not.toContain('Hold tight... this will only take a minute.');
      await vi.advanceTimersByTimeAsync(1);
      fixture.detectChanges();
      expect(el.textContent).toContain('Hold tight... this will only take a minute.');

      release();
      // Advancing by zero still lets pending promise callbacks run, so the rejection reaches the
      // dialog's catch block before the assertions.
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(snack.open).toHaveBeenCalledWith('Could not copy the courses. Please try again.', undefined, { duration: 4000 });
      expect([button('skip').disabled, button('Continue').disabled]).toEqual([false, false]);
      expect(el.textContent).not.toContain('Hold tight');
      // The first step is still there, so the teacher can try again without reopening the dialog.
      expect(el.querySelector('app-copy-courses')).not.toBeNull();
    } finally {
      // Runs even when an assertion throws; otherwise the fake clock would leak into later tests.
      vi.useRealTimers();
    }
  });
});
