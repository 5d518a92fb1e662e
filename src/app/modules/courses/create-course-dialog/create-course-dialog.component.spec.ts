/*
 * Drives the create dialog through its rendered buttons and inputs, with the write, the snack bar
 * and the dialog handle replaced by fakes. `setUp` builds the dialog around a fake write that
 * settles after a chosen delay, so each test decides how long saving lasts and whether it fails.
 * Time runs on fake timers, which must be installed before a write starts. Tests press buttons,
 * move the clock and then compare what was written, whether the dialog closed and what the user
 * was told.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialogRef } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { provideRouter, Router } from '@angular/router';
import { provideUiKitTesting } from '../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { StateService } from '../../../shared/services/state.service';
import { termfolio } from '../../../testing/termfolio-fixtures';
import { CoursesModule } from '../courses.module';
import { CourseService, type CourseInput } from '../services/course.service';
import { CreateCourseDialogComponent, MIN_BUSY_MS } from './create-course-dialog.component';

function setUp(writeMs: number, fail = false) {
  const close = vi.fn();
  const snack = { open: vi.fn() };
  const created: CourseInput[] = [];
  TestBed.configureTestingModule({
    imports: [CoursesModule],
    providers: [
      provideUiKitTesting(),
      provideRouter([]),
      { provide: MatDialogRef, useValue: { close } },
      { provide: MatSnackBar, useValue: snack },
      {
        provide: CourseService,
        useValue: {
          createCourses: (value: CourseInput) =>
            new Promise((resolve, reject) =>
              setTimeout(() => {
                // Recorded before the outcome is decided, so `created` holds refused writes too,
                // while an empty list means that no write got this far.
                created.push(value);
                if (fail) reject(new Error('permission-denied'));
                else resolve({ ...value, id: 'k1', deleted: false });
              }, writeMs),
            ),
        },
      },
    ],
  });
  // Published before the component exists, so the first render already hides the class name field
  // for a PRIMARY Termfolio.
  TestBed.inject(StateService).termfolio.next(termfolio('t1', { type: 'PRIMARY' }));
  const fixture = TestBed.createComponent(CreateCourseDialogComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const button = (text: string) => [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
  const subject = (text: string) => {
    const input = el.querySelector<HTMLInputElement>('input[formcontrolname="subject"]')!;
    input.value = text;
    // Setting `value` from code fires no event, and the form control would keep its old text
    // without this one.
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  return { fixture, el, button, subject, close, snack, created };
}

describe('CreateCourseDialogComponent', () => {
  beforeEach(() => {
    // The fake write's delay then passes only when a test advances the clock, so no test really
    // waits two seconds.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('writes nothing for an empty subject', async () => {
    const { button, created, close } = setUp(10);
    button('Create').click();
    // 1000 ms outlasts the 10 ms write, so a write started by the click would have shown up by
    // now.
    await vi.advanceTimersByTimeAsync(1000);
    expect([created, close.mock.calls]).toEqual([[], []]);
  });

  // The closing time is the longer of the write and the minimum: 100 ms against 500 gives 500, and
  // 2000 ms against 500 gives 2000.
  it.each([
    [100, MIN_BUSY_MS],
    [2000, 2000],
  ])('a write taking %i ms closes the dialog after %i ms, busy meanwhile', async (writeMs, closesAt) => {
    const { button, subject, fixture, close, created } = setUp(writeMs);
    subject('Maths');
    button('Create').click();
    fixture.detectChanges();
    expect([button('Create').disabled, button('Cancel').disabled, button('Create').classList.contains('spinner')]).toEqual([true, true, true]);
    // Stopping one millisecond short and then adding one pins the exact moment of closing: 499
    // then 500, or 1999 then 2000.
    await vi.advanceTimersByTimeAsync(closesAt - 1);
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(close).toHaveBeenCalledWith();
    expect(created).toEqual([{ id: null, subject: 'Maths', className: '', color: expect.objectContaining({ color: 'blue' }) }]);
  });

  it('a PRIMARY Termfolio shows no Class Name', () => {
    const { el } = setUp(10);
    expect(el.querySelector('input[formcontrolname="className"]')).toBeNull();
  });

  it('a refused write shows a message and frees the buttons', async () => {
    const { button, subject, fixture, close, snack } = setUp(10, true);
    subject('Maths');
    button('Create').click();
    // The write is refused after 10 ms, and the buttons are freed without waiting for the rest of
    // the minimum.
    await vi.advanceTimersByTimeAsync(MIN_BUSY_MS);
    fixture.detectChanges();
    expect(close).not.toHaveBeenCalled();
    expect(snack.open).toHaveBeenCalledWith('Could not create the course. Please try again.', undefined, { duration: 4000 });
    expect(button('Create').disabled).toBe(false);
  });

  it('Cancel closes without writing and leads to the list', () => {
    const { button, close, created } = setUp(10);
    // The router has no routes here, so a real navigation to `/courses` would be rejected.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    button('Cancel').click();
    expect(close).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith(['/courses']);
    expect(created).toEqual([]);
  });
});
