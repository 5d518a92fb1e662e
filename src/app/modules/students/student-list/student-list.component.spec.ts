/*
 * Opens the students screen through the router and tests it whole: list, cards, dialog and failure
 * messages over a fake backend. Each test publishes a Termfolio, changes the database or submits
 * the dialog, then renders and reads the DOM. The dialog sits in an overlay outside the routed
 * element, so it is reached through the document or a root loader, never through the screen's own
 * element.
 */
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatCheckboxHarness } from '@angular/material/checkbox/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatSnackBar, type MatSnackBarRef, type TextOnlySnackBar } from '@angular/material/snack-bar';
import { RouterTestingHarness } from '@angular/router/testing';
import { BackendError } from '@backend/client';
import { StateService } from '../../../shared/services/state.service';
import { provideFakeBackend } from '../../../testing/provide-fake-backend';
import { store, termfolio } from '../../../testing/termfolio-fixtures';
import { configureStudentsArea } from '../testing/students-test-bed';

const T1 = 'users/u1/termfolios/t1';
const T2 = 'users/u1/termfolios/t2';

/**
 * The snack bar is replaced before the route is opened, so a failure message from the very first
 * listing would be caught too and no real bar appears.
 */
async function openScreen(url = '/students') {
  const fake = configureStudentsArea();
  const state = TestBed.inject(StateService);
  const snack = vi.spyOn(TestBed.inject(MatSnackBar), 'open').mockReturnValue({} as MatSnackBarRef<TextOnlySnackBar>);
  const harness = await RouterTestingHarness.create(url);
  // Looked up at each call, so that it reflects the route's element at that moment.
  const el = () => harness.routeNativeElement!;
  // Waits for pending work after change detection, so results that arrive through promises have
  // settled before a test reads on.
  const render = async () => {
    harness.detectChanges();
    await harness.fixture.whenStable();
  };
  const texts = (selector: string) => [...el().querySelectorAll(selector)].map((node) => node.textContent?.trim());
  const button = (text: string) => [...el().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
  const loader = TestbedHarnessEnvironment.documentRootLoader(harness.fixture);
  return { ...fake, state, snack, harness, el, render, texts, button, loader };
}

/**
 * Drops the keys, since those of added students are generated and cannot be predicted.
 */
const students = (path: string) => (database: ReturnType<typeof provideFakeBackend>['database']) =>
  [...database.docs].filter(([p]) => p.startsWith(`${path}/students/`)).map(([, data]) => data);

describe('the students screen', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  // One test spies on MatDialog's prototype, which later tests share, so the spies must be undone
  // after each test.
  afterEach(() => vi.restoreAllMocks());

  it('shows Loading until a Termfolio is current, No Students for none, then follows the current Termfolio', async () => {
    const { state, database, render, texts } = await openScreen();
    await render();
    // The signal's initial null and the null listed without a Termfolio look the same on the
    // screen.
    expect(texts('app-student-list-component')).toEqual(['Loading']);
    state.termfolio.next(termfolio('t1'));
    await render();
    expect(texts('app-student-list-component')).toEqual(['No Students']);

    // Both students are stored while t1 is current, so Ben must stay hidden until t2 is published.
    store(database, `${T1}/students/a`, { firstName: 'Ada', lastName: 'King' });
    store(database, `${T2}/students/b`, { firstName: 'Ben', lastName: 'Ode' });
    await render();
    expect(texts('mat-card-title')).toEqual(['Ada King']);
    state.termfolio.next(termfolio('t2'));
    await render();
    expect(texts('mat-card-title')).toEqual(['Ben Ode']);
  });

  // The last case keeps the blank after "Ada", which is why the title is compared untrimmed below.
  it.each([
    ['an e-mail', { firstName: 'Ada', lastName: 'King', email: 'ada@school.test' }, 'Ada King', 'ada@school.test', false],
    ['no e-mail', { firstName: 'Ada', lastName: 'King' }, 'Ada King', '(no email)', true],
    ['an empty e-mail', { firstName: 'Ada', lastName: 'King', email: '' }, 'Ada King', '(no email)', true],
    ['no last name', { firstName: 'Ada' }, 'Ada ', '(no email)', true],
  ])('a card of a student with %s shows its name and subtitle and leads to the notes', async (_case, record, title, subtitle, faded) => {
    const { state, database, render, el } = await openScreen();
    state.termfolio.next(termfolio('t1'));
    store(database, `${T1}/students/k1`, record);
    await render();
    const card = el().querySelector('app-student-list-item')!;
    expect(card.querySelector('mat-card-title')!.textContent).toBe(title);
    expect(card.querySelector('mat-card-subtitle')!.textContent?.trim()).toBe(subtitle);
    expect(card.querySelector('mat-card-subtitle')!.classList.contains('noEmail')).toBe(faded);
    expect(card.querySelector('a')!.getAttribute('href')).toBe('/students/k1/notes');
  });

  it('with Add Another Student ticked, three submits store three students and leave a clean form with the focus in First Name', async () => {
    const { state, database, render, button, loader, texts } = await openScreen();
    state.termfolio.next(termfolio('t1'));
    await render();
    // The area's module brings its own dialog service.
    const open = vi.spyOn(MatDialog.prototype, 'open');
    button('Add').click();
    expect(open.mock.calls[0][1]).toEqual({ data: { onCreate: expect.any(Function) }, ariaLabel: 'Add Student' });
    const dialog = await loader.getHarness(MatDialogHarness);
    await (await dialog.getHarness(MatCheckboxHarness)).check();
    const form = document.querySelector<HTMLFormElement>('.add-student-form')!;
    const [first, last] = [...form.querySelectorAll('input[matinput]')] as HTMLInputElement[];
    // Leaving the field marks it as touched, which is what would make an emptied required field
    // show an error if the reset did not clear it.
    const type = (input: HTMLInputElement, text: string) => {
      input.focus();
      input.value = text;
      input.dispatchEvent(new Event('input'));
      input.dispatchEvent(new Event('blur'));
    };

    // Ada King comes twice on purpose: equal names are not merged, and each submit adds a student
    // of its own.
    for (const [firstName, lastName] of [['Ada', 'King'], [' Ben', 'Ode '], ['Ada', 'King']]) {
      type(first, firstName);
      type(last, lastName);
      // The teacher presses Enter in Last Name, so the focus leaves it for First Name.
      last.focus();
      form.requestSubmit();
      await render();
      expect([first.value, last.value, document.activeElement === first]).toEqual(['', '', true]);
      // Both names are required and empty again here, so no field in error means that the
      // submitted and touched marks were cleared with the values.
      expect(form.querySelectorAll('.mat-form-field-invalid')).toHaveLength(0);
      expect(form.querySelector<HTMLInputElement>('input[type="checkbox"]')!.checked).toBe(true);
    }
    // Three documents, blanks kept, with no trace of the ticked box.
    expect(students(T1)(database)).toEqual([
      { firstName: 'Ada', lastName: 'King' },
      { firstName: ' Ben', lastName: 'Ode ' },
      { firstName: 'Ada', lastName: 'King' },
    ]);
    await render();
    // Cards come in the database's order of keys.
    expect(texts('mat-card-title').sort()).toEqual(['Ada King', 'Ada King', 'Ben Ode']);
    // Still the same single dialog: it neither closed nor opened again between the submits.
    expect(await loader.getAllHarnesses(MatDialogHarness)).toHaveLength(1);
  });

  it('a refused add says so on the screen, which stays usable', async () => {
    const { state, database, render, button, loader, snack } = await openScreen();
    state.termfolio.next(termfolio('t1'));
    await render();
    // Set after the list has loaded, so the refusal concerns the add and not the listing.
    database.failWrites = new BackendError('permission-denied', 'Refused.');
    button('Add').click();
    const dialog = await loader.getHarness(MatDialogHarness);
    const [first, last] = await dialog.getAllHarnesses(MatInputHarness);
    await first.setValue('Ada');
    await last.setValue('King');
    document.querySelector<HTMLFormElement>('.add-student-form')!.requestSubmit();
    await render();
    // The dialog closes without waiting for the server, so the screen has to report the refusal.
    expect(await loader.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
    expect(snack).toHaveBeenCalledWith('Could not add Ada King. Please try again.', undefined, { duration: 4000 });
    expect(students(T1)(database)).toEqual([]);
    expect(button('Add').disabled).toBe(false);
  });

  it('a failing list says so and keeps the cards it showed', async () => {
    const { state, database, render, texts, snack } = await openScreen();
    state.termfolio.next(termfolio('t1'));
    store(database, `${T1}/students/a`, { firstName: 'Ada', lastName: 'King' });
    await render();
    // The error ends the stream without a further value, so the signal keeps its last list and
    // Ada's card stays.
    database.failListeners(`${T1}/students`, new BackendError('permission-denied', 'Refused.'));
    await render();
    expect(texts('mat-card-title')).toEqual(['Ada King']);
    expect(snack).toHaveBeenCalledWith('Could not load the students. Please try again later.', undefined, { duration: 4000 });
  });
});
