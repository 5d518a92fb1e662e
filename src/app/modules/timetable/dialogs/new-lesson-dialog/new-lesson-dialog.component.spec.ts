/*
 * Renders the lesson dialog with a fake backend, a signed-in user and a current Termfolio, and
 * checks how it chooses or edits a course, takes a room or duration, and closes with a result.
 * setUp seeds the database and the state, creates the component and returns helpers for the course
 * select, the embedded course form, the room field and the buttons. A test acts through these,
 * then waits for the stubbed close, since saving is asynchronous, and compares both the returned
 * value and the stored records. The close stub leaves the dialog rendered, so a test can go on
 * after a result.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { By } from '@angular/platform-browser';
import { DurationPickerHarness } from '../../../../shared/components/ui-components/testing/duration-picker-harness';
import { provideUiKitTesting } from '../../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { ENVIRONMENT } from '../../../../shared/data-access/environment.token';
import { StateService } from '../../../../shared/services/state.service';
import { provideFakeBackend } from '../../../../testing/provide-fake-backend';
import { BLUE, course, store, termfolio } from '../../../../testing/termfolio-fixtures';
import { environment } from '../../../../../environments/environment';
import { NewCourseComponent } from '../../../courses/new-course/new-course.component';
import { TimetableModule } from '../../timetable.module';
import { NewLessonDialogComponent, type NewLessonDialogData } from './new-lesson-dialog.component';

/**
 * The user and Termfolio ids in this path match the ones setUp puts into the state; otherwise the
 * dialog would look for its courses somewhere other than where they are seeded.
 */
const TERMFOLIO = 'users/u1/termfolios/t1';
const MATHS = { id: 'c1', ...course({ subject: 'Maths', className: '7A' }) };
/**
 * Has an empty class name, so its entry reads "Art" alone, while Maths reads "Maths - 7A".
 */
const ART = { id: 'c2', ...course({ subject: 'Art', className: '' }) };

interface SetUp {
  data?: NewLessonDialogData;
  courses?: (typeof MATHS)[];
  rooms?: string[];
  student?: boolean;
}

/**
 * Without arguments this is a new secondary slot with two courses and three rooms, seen by a
 * teacher.
 */
async function setUp({ data = { type: 'SECONDARY' }, courses = [MATHS, ART], rooms = ['B12', 'b7', 'Lab 2'], student = false }: SetUp = {}) {
  const fake = provideFakeBackend();
  // The id goes into the path and is left out of the record. Seeding has to precede the component,
  // because a first list without courses opens the dialog on "New Course".
  for (const { id, ...stored } of courses) store(fake.database, `${TERMFOLIO}/courses/${id}`, stored);
  store(fake.database, TERMFOLIO, termfolio('t1', { rooms }));
  const close = vi.fn();
  const snack = { open: vi.fn() };
  TestBed.configureTestingModule({
    imports: [TimetableModule],
    providers: [
      fake.provider,
      provideUiKitTesting(),
      { provide: MAT_DIALOG_DATA, useValue: data },
      { provide: MatDialogRef, useValue: { close } },
      { provide: MatSnackBar, useValue: snack },
      { provide: ENVIRONMENT, useValue: { ...environment, student } },
    ],
  });
  TestBed.inject(StateService).user.next({ uid: 'u1', email: 'ann@school.example' });
  // The same Termfolio is held twice: the state has the current one, and the database has the
  // record in which the tests look for a newly added room.
  TestBed.inject(StateService).termfolio.next(termfolio('t1', { rooms }));
  const fixture = TestBed.createComponent(NewLessonDialogComponent);
  fixture.detectChanges();
  // The first detection starts the component; the wait lets the course list arrive, and the second
  // detection draws it.
  await fixture.whenStable();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const courseSelect = () => loader.getHarness(MatSelectHarness.with({ selector: '[formcontrolname="course"]' }));
  // Gives the embedded form's instance, so tests can set and read its controls directly instead of
  // typing into its fields.
  const courseForm = () => fixture.debugElement.query(By.directive(NewCourseComponent)).componentInstance as NewCourseComponent;
  // Reads the hidden property, as the form's container is expected in the DOM even while it is not
  // shown.
  const formShown = () => !el.querySelector<HTMLElement>('.course-form')!.hidden;
  // Matches the trimmed text exactly and gives null when there is no such button, which the tests
  // use to check that "Remove" is absent.
  const button = (text: string) => [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) ?? null;
  const press = async (text: string) => {
    button(text)!.click();
    await settle();
    // The fake's writes settle within a few ticks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await settle();
  };
  const pick = async (text: string) => {
    const select = await courseSelect();
    await select.open();
    await select.clickOptions({ text });
    await settle();
  };
  const typeRoom = async (text: string) => {
    const input = await loader.getHarness(MatInputHarness.with({ selector: '[formcontrolname="room"]' }));
    await input.setValue(text);
    await settle();
  };
  // Searches the whole write as JSON for the word "rooms", so it does not depend on how a write is
  // laid out.
  const roomsWritten = () => fake.database.writes.filter((w) => JSON.stringify(w).includes('rooms'));
  return { fake, fixture, el, loader, close, snack, settle, courseSelect, courseForm, formShown, button, press, pick, typeRoom, roomsWritten };
}

describe('NewLessonDialogComponent', () => {
  beforeEach(() => {
    // Output of the dialog and its services is silenced, including whatever the refused writes
    // below may log.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => document.querySelectorAll('.cdk-overlay-container').forEach((node) => node.remove()));

  it.each([
    ['secondary', 'SECONDARY', ['Maths - 7A', 'Art', 'Free Period', 'New Course'], true, false],
    ['primary', 'PRIMARY', ['Maths - 7A', 'Art', 'New Course'], false, true],
  ] as const)('a %s dialog offers its entries and fields', async (_case, type, entries, room, duration) => {
    // Both rows pass 45 minutes, but only the primary dialog has a picker to show it; the
    // secondary one has the room field instead.
    const t = await setUp({ data: { type, duration: 45 } });
    const select = await t.courseSelect();
    expect(await select.getValueText()).toBe('Maths - 7A');
    await select.open();
    expect(await Promise.all((await select.getOptions()).map((o) => o.getText()))).toEqual(entries);
    await select.close();
    expect([!!t.el.querySelector('[formcontrolname="room"]'), !!t.el.querySelector('app-duration-picker')]).toEqual([room, duration]);
    if (duration) expect(await (await t.loader.getHarness(DurationPickerHarness)).getChosenText()).toBe('45min');
    expect([t.button('Create'), t.button('Remove')].map((b) => !!b)).toEqual([true, false]);
  });

  it('a new slot without courses opens on "New Course" with the form shown; Create needs a subject, then adds the course', async () => {
    const t = await setUp({ courses: [] });
    expect([await (await t.courseSelect()).getValueText(), t.formShown()]).toEqual(['New Course', true]);
    // The subject is still empty, so this press must leave the dialog open.
    await t.press('Create');
    expect(t.close).not.toHaveBeenCalled();

    t.courseForm().form.controls.subject.setValue('Science');
    await t.press('Create');
    await vi.waitFor(() => expect(t.close).toHaveBeenCalled());
    const result = t.close.mock.calls[0]![0];
    // The id is made when the course is added, so any string will do here; the next check uses it
    // to find the stored record and so proves that the two belong together.
    expect(result).toEqual({ course: { id: expect.any(String), subject: 'Science', className: '', color: BLUE, deleted: false }, room: null, duration: null });
    expect(t.fake.database.docs.get(`${TERMFOLIO}/courses/${result.course.id}`)).toMatchObject({ subject: 'Science', deleted: false });
  });

  it('a picked course with a new room returns that course and records the room; the deliveries the write causes change nothing', async () => {
    const t = await setUp();
    await t.pick('Art');
    // "C3" is not among the seeded rooms, so it has to be written, and it ends up behind the three
    // existing ones.
    await t.typeRoom('C3');
    await t.press('Create');
    await vi.waitFor(() => expect(t.close).toHaveBeenCalled());
    expect(t.close).toHaveBeenCalledWith({ course: ART, room: 'C3', duration: null });
    expect(t.fake.database.docs.get(TERMFOLIO)!['rooms']).toEqual(['B12', 'b7', 'Lab 2', 'C3']);
  });

  it.each([
    ['a refused course write', true],
    ['a refused room write', false],
  ])('%s shows a snack bar, clears the busy mark and leaves the dialog usable', async (_case, viaCourse) => {
    // The dialog opens on Maths. The second row keeps that course, so the new room is the only
    // thing to store; the first row switches to "New Course" and so has a course to write as well.
    const t = await setUp();
    if (viaCourse) {
      await t.pick('New Course');
      t.courseForm().form.controls.subject.setValue('Science');
    }
    await t.typeRoom('C3');
    t.fake.database.failWrites = new Error('permission-denied');
    await t.press('Create');
    await vi.waitFor(() => expect(t.snack.open).toHaveBeenCalled());
    await t.settle();
    expect(t.snack.open.mock.calls[0]![0]).toBe('Could not save the course or room. Please try again.');
    expect([t.close.mock.calls.length, t.button('Create')!.classList.contains('spinner')]).toEqual([0, false]);

    // Nothing is entered again: the second press succeeds with the fields as the failure left
    // them, which shows that they were kept and that the busy state no longer blocks the button.
    t.fake.database.failWrites = null;
    await t.press('Create');
    await vi.waitFor(() => expect(t.close).toHaveBeenCalledTimes(1));
  });

  it('an empty list then a full one chooses the first course with the form still shown; Create then needs the form', async () => {
    const t = await setUp({ courses: [] });
    // The dialog is already open on "New Course" when these arrive. The select moves to Maths but
    // the form stays, so the next Create is held back by the form's empty subject until picking
    // "Art" hides it.
    store(t.fake.database, `${TERMFOLIO}/courses/c1`, MATHS);
    store(t.fake.database, `${TERMFOLIO}/courses/c2`, ART);
    await t.settle();
    expect([await (await t.courseSelect()).getValueText(), t.formShown()]).toEqual(['Maths - 7A', true]);
    await t.press('Create');
    expect(t.close).not.toHaveBeenCalled();
    await t.pick('Art');
    expect(t.formShown()).toBe(false);
    await t.press('Create');
    await vi.waitFor(() => expect(t.close).toHaveBeenCalledWith({ course: ART, room: null, duration: null }));
  });

  it('the pencil fills the form with the chosen course and Done updates it, also unchanged, returning the same id', async () => {
    const t = await setUp({ data: { type: 'SECONDARY', lesson: { course: MATHS, room: 'B12' } } });
    // The pencil is found by its aria-label, as the button helper goes by the text.
    t.el.querySelector<HTMLButtonElement>('button[aria-label="Edit course"]')!.click();
    await t.settle();
    expect(t.formShown()).toBe(true);
    // The form now carries the id c1, and so Done changes that record: the same id comes back with
    // the new subject, and the document at c1 holds it.
    expect(t.courseForm().form.getRawValue()).toMatchObject({ id: 'c1', subject: 'Maths', className: '7A' });
    t.courseForm().form.controls.subject.setValue('Algebra');
    await t.press('Done');
    await vi.waitFor(() => expect(t.close).toHaveBeenCalled());
    expect(t.close).toHaveBeenCalledWith({ course: { ...MATHS, subject: 'Algebra' }, room: 'B12', duration: null });
    expect(t.fake.database.docs.get(`${TERMFOLIO}/courses/c1`)).toMatchObject({ subject: 'Algebra', deleted: false });
  });

  it('picking a course and then "New Course" shows an empty form; Create adds a new course and leaves the picked one', async () => {
    const t = await setUp();
    await t.pick('Art');
    await t.pick('New Course');
    // A null id makes this a new course. Had the id of Art stayed in the form, saving "Drama"
    // could have overwritten c2, which the last check rules out.
    expect(t.courseForm().form.getRawValue()).toMatchObject({ id: null, subject: '' });
    t.courseForm().form.controls.subject.setValue('Drama');
    await t.press('Create');
    await vi.waitFor(() => expect(t.close).toHaveBeenCalled());
    expect(t.close.mock.calls[0]![0].course).toMatchObject({ subject: 'Drama' });
    expect(t.fake.database.docs.get(`${TERMFOLIO}/courses/c2`)).toMatchObject({ subject: 'Art' });
  });

  // A free period has a title but no course, so the select falls back to the first one. The id
  // "gone" is in no list, so no option is selected, yet the course still comes back whole with its
  // duration of 40.
  it.each([
    ['a free period opens on the first course', { title: 'Free Period', room: 'B12' }, 'Maths - 7A', { course: MATHS, room: 'B12', duration: null }],
    ['a deleted course marks no entry and is returned unchanged', { course: { ...MATHS, id: 'gone', subject: 'Old' }, duration: 40 }, '', { course: { ...MATHS, id: 'gone', subject: 'Old' }, room: null, duration: 40 }],
  ])('changing a slot: %s, and Done returns it at once', async (_case, lesson, shown, result) => {
    const t = await setUp({ data: { type: 'SECONDARY', lesson } });
    const select = await t.courseSelect();
    await select.open();
    const selected = await select.getOptions({ isSelected: true });
    expect(await Promise.all(selected.map((o) => o.getText()))).toEqual(shown ? [shown] : []);
    await select.close();
    await t.press('Done');
    await vi.waitFor(() => expect(t.close).toHaveBeenCalledWith(result));
  });

  it('"Free Period" returns FREE with the room typed; "Remove" returns REMOVE and writes nothing, not even the room', async () => {
    const t = await setUp({ data: { type: 'SECONDARY', lesson: { course: MATHS } } });
    // "Hall" is not a known room, so if "Remove" stored the room, the write would show up below.
    await t.typeRoom('Hall');
    await t.press('Remove');
    expect(t.close).toHaveBeenCalledWith('REMOVE');
    expect(t.roomsWritten()).toEqual([]);

    // The dialog is still rendered after the stubbed close, so the same slot is now finished in a
    // second way and only the last call counts.
    await t.pick('Free Period');
    await t.press('Done');
    await vi.waitFor(() => expect(t.close).toHaveBeenLastCalledWith({ course: 'FREE', room: 'Hall', duration: null }));
  });

  // Unlike the break names, rooms are not offered for an empty text. "2" occurs in "B12" and "Lab
  // 2" but begins neither, so it finds nothing.
  it.each([
    ['no letter', '', []],
    ['one letter in either case', 'b', ['B12', 'b7']],
    ['a letter found only further on', '2', []],
  ])('room suggestions for %s', async (_case, text, names) => {
    const t = await setUp();
    await t.typeRoom(text);
    const input = t.el.querySelector<HTMLInputElement>('[formcontrolname="room"]')!;
    input.dispatchEvent(new Event('focusin'));
    await t.settle();
    const shown = [...document.querySelectorAll('.mat-mdc-autocomplete-panel mat-option')].map((o) => o.textContent!.trim());
    expect(shown).toEqual(names);
  });

  it.each([
    ['teacher secondary', 'SECONDARY', false, true],
    ['student secondary', 'SECONDARY', true, false],
    ['teacher primary', 'PRIMARY', false, false],
  ] as const)('a %s course form shows the class name: %s', async (_case, type, student, className) => {
    // With no courses the dialog opens with the course form shown. Two fields mean subject and
    // class name, one means the subject alone.
    const t = await setUp({ data: { type }, courses: [], student });
    expect(t.el.querySelectorAll('app-new-course mat-form-field').length).toBe(className ? 2 : 1);
  });

  it('two quick presses run one Create', async () => {
    const t = await setUp({ courses: [] });
    t.courseForm().form.controls.subject.setValue('Science');
    // Clicked directly, because the press helper waits after its click and the first Create could
    // be finished before the second began.
    t.button('Create')!.click();
    t.button('Create')!.click();
    await vi.waitFor(() => expect(t.close).toHaveBeenCalled());
    // Gives a second run time to show itself before the calls and the stored courses are counted.
    // The list started empty, so one record means one Create.
    await t.settle();
    expect(t.close).toHaveBeenCalledTimes(1);
    expect([...t.fake.database.docs.keys()].filter((k) => k.startsWith(`${TERMFOLIO}/courses/`))).toHaveLength(1);
  });
});
