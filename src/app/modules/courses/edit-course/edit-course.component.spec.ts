/*
 * Runs the edit screen with the real course service on a fake database, so the tests check stored
 * documents and not only calls. `setUp` seeds one Termfolio and one course, signs a user in,
 * publishes the Termfolio and renders the screen for route key `c1`. The confirmation dialog, the
 * snack bar and navigation are fakes; the confirmation gives the answer chosen by the test. Tests
 * then type, press buttons and compare the database and the navigation.
 */
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { DialogsService, type ConfirmationAnswer } from '../../../core/services/dialogs.service';
import { provideUiKitTesting } from '../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { StateService } from '../../../shared/services/state.service';
import { course, store, termfolio } from '../../../testing/termfolio-fixtures';
import { CoursesModule } from '../courses.module';
import { EditCourseComponent } from './edit-course.component';
import { provideFakeBackend } from '../../../testing/provide-fake-backend';

const PATH = 'users/u1/termfolios/t1/courses/c1';

/**
 * The default replaces only a missing argument object. `setUp({ answer: undefined })` therefore
 * really answers undefined, which the dismissal case relies on.
 */
function setUp({ answer }: { answer: ConfirmationAnswer } = { answer: true }) {
  const fake = provideFakeBackend();
  const snack = { open: vi.fn() };
  const confirmation = vi.fn(async () => answer);
  store(fake.database, 'users/u1/termfolios/t1', termfolio('t1', { subjects: ['Maths', 'Art'], classes: ['7A', ''] }));
  store(fake.database, PATH, course({ subject: 'Maths', className: '7A' }));
  TestBed.configureTestingModule({
    imports: [CoursesModule],
    providers: [
      fake.provider,
      provideUiKitTesting(),
      provideRouter([]),
      { provide: ActivatedRoute, useValue: { paramMap: new BehaviorSubject(convertToParamMap({ course: 'c1' })) } },
      { provide: DialogsService, useValue: { confirmation } },
      { provide: MatSnackBar, useValue: snack },
    ],
  });
  const state = TestBed.inject(StateService);
  state.user.next({ uid: 'u1', email: 'ann@school.test' });
  // The stored document and the published Termfolio are separate here, so the same names are given
  // to both. With Maths, Art, 7A and the empty class already recorded, the saves below bring no
  // new name.
  state.termfolio.next(termfolio('t1', { subjects: ['Maths', 'Art'], classes: ['7A', ''] }));
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(EditCourseComponent);
  fixture.detectChanges();
  // The form takes the course over in an effect that runs during change detection; the second pass
  // renders whatever that changed.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const subject = () => el.querySelector<HTMLInputElement>('input[formcontrolname="subject"]')!;
  const typeSubject = (text: string) => {
    subject().value = text;
    subject().dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  const press = async (text: string) => {
    [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click();
    // Saving and deleting go on after the click returns, so the test waits for them before it
    // looks at the result.
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { ...fake, fixture, state, subject, typeSubject, press, navigate, confirmation, snack };
}

describe('EditCourseComponent', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('keeps what is typed when the Termfolio is republished with the course unchanged, and follows a real change', async () => {
    const { fixture, state, subject, typeSubject, database } = setUp();
    const settle = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    await settle();
    expect(subject().value).toBe('Maths');
    typeSubject('Math');
    // Another subject makes a new Termfolio value, and the course is looked up again under it. The
    // course comes back equal, so it is dropped before it reaches the form and the typed "Math"
    // survives.
    state.termfolio.next(termfolio('t1', { subjects: ['Maths', 'Art', 'Music'], classes: ['7A', ''] }));
    await settle();
    expect(subject().value).toBe('Math');
    // The stored subject goes from Maths to History, which the comparison lets through, and the
    // form is overwritten, typed text included.
    store(database, PATH, course({ subject: 'History', className: '7A' }));
    await settle();
    expect(subject().value).toBe('History');
  });

  it('saves the form into the course and returns to the list; an empty subject writes nothing', async () => {
    const { typeSubject, press, database, navigate } = setUp();
    typeSubject('');
    await press('Save Changes');
    expect(database.writes).toEqual([]);
    typeSubject('Art');
    await press('Save Changes');
    // `deleted` is still false because an update touches only the fields it is given, and the form
    // has no such field.
    expect(database.docs.get(PATH)).toMatchObject({ id: 'c1', subject: 'Art', className: '7A', deleted: false });
    expect(navigate).toHaveBeenCalledWith(['/courses']);
  });

  it('deletes softly after "yes" with the exact question', async () => {
    const { press, database, navigate, confirmation } = setUp();
    await press('Delete');
    expect(confirmation).toHaveBeenCalledWith('Are you sure you want to delete this course?', 'Are you sure', 'yes', 'no');
    // A soft delete keeps the document and turns `deleted` from false into a time in milliseconds.
    expect(database.docs.get(PATH)!['deleted']).toEqual(expect.any(Number));
    expect(navigate).toHaveBeenCalledWith(['/courses']);
  });

  // "No" arrives as an empty string and a dismissal as undefined. Both are falsy, so one check in
  // `delete` stops either before a write.
  it.each([
    ['"no"', '' as const],
    ['a dismissal', undefined],
  ])('%s leaves the course and the screen', async (_case, answer) => {
    const { press, database, navigate } = setUp({ answer });
    await press('Delete');
    expect([database.writes, navigate.mock.calls]).toEqual([[], []]);
  });

  it('a refused save stays on the screen with a message', async () => {
    const { press, database, navigate, snack, subject } = setUp();
    database.failWrites = new Error('permission-denied');
    await press('Save Changes');
    expect(navigate).not.toHaveBeenCalled();
    expect(snack.open).toHaveBeenCalledWith('Could not save the course. Please try again.', undefined, { duration: 4000 });
    // The form still holds its content after the refusal, so the user can press save again.
    expect(subject().value).toBe('Maths');
  });
});
