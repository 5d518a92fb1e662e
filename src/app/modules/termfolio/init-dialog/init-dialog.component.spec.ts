/*
 * Tests the Welcome dialog's form with TermfolioService replaced by a stub that records the fields
 * it is given, so each test can compare what would be stored. setUp takes the edition and the
 * stub's outcome, and returns helpers for choosing a country, submitting and reading the visible
 * labels. The cases cover which fields show, what is stored per country and edition, and what
 * happens after a refused write.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialogRef } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import type { DocumentRef } from '@backend/client';
import type { Termfolio } from '@lib/shared';
import { ENVIRONMENT } from '../../../shared/data-access/environment.token';
import { provideUiKitTesting } from '../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { COUNTRIES } from '../countries';
import { TermfolioService, type NewTermfolio } from '../services/termfolio.service';
import { TermfolioModule } from '../termfolio.module';
import { InitDialogComponent } from './init-dialog.component';

/**
 * Picks by position: the gaps skip indexes 2 to 4, so OTHER is the sixth entry. Reordering
 * COUNTRIES changes what these names hold.
 */
const [AU, US, , , , OTHER] = COUNTRIES;

function setUp(student = false, create: (fields: NewTermfolio) => Promise<unknown> = async () => ({ id: 'new' })) {
  const created: NewTermfolio[] = [];
  const close = vi.fn();
  const snack = { open: vi.fn() };
  TestBed.configureTestingModule({
    imports: [TermfolioModule],
    providers: [
      provideUiKitTesting(),
      { provide: ENVIRONMENT, useValue: { student } },
      { provide: MatDialogRef, useValue: { close } },
      { provide: MatSnackBar, useValue: snack },
      {
        provide: TermfolioService,
        useValue: {
          createTermfolio: (fields: NewTermfolio) => {
            // Recorded before the outcome is known, so refused attempts count as well.
            created.push(fields);
            return create(fields) as Promise<DocumentRef<Termfolio>>;
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(InitDialogComponent);
  fixture.detectChanges();
  const dialog = fixture.componentInstance;
  const choose = (country: (typeof COUNTRIES)[number]) => {
    dialog.form.controls.country.setValue(country);
    // Setting the control does not run the handler, which shows the country's own fields and
    // clears state and level. It is protected, hence the cast.
    (dialog as unknown as { onCountrySelect(c: unknown): void }).onCountrySelect(country);
    fixture.detectChanges();
  };
  // Calls the handler directly, so the component's own validity check is what stops an incomplete
  // form here, not a disabled button.
  const submit = () => (dialog as unknown as { onSubmit(): Promise<void> }).onSubmit();
  const labels = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('mat-label')].map((l) => l.textContent?.trim());
  return { fixture, dialog, created, close, snack, choose, submit, labels };
}

describe('InitDialogComponent', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('starts with this year\'s name and only Name and country shown, and an empty name creates nothing', async () => {
    const { dialog, created, labels, submit } = setUp();
    expect(dialog.form.controls.name.value).toBe(`${new Date().getFullYear()} - Termfolio`);
    expect(labels()).toEqual(['Name', 'Select Country']);
    // The form is also missing a country and level at this point, and nothing may reach the
    // service.
    dialog.form.controls.name.setValue('');
    await submit();
    expect(created).toEqual([]);
  });

  it('shows State only for Australia, and a level select once a country is chosen', () => {
    const { choose, labels } = setUp();
    choose(AU);
    expect(labels()).toEqual(['Name', 'Select Country', 'State', 'What level do you teach?']);
    choose(US);
    expect(labels()).toEqual(['Name', 'Select Country', 'What level do you teach?']);
  });

  // The two numbers are indexes into the country's `states` and `levels`: for Australia, 0 and 1
  // give New South Wales and High School. A null state leaves the control untouched, which is
  // stored as an empty string.
  it.each([
    ['Australia, New South Wales, High School', AU, 0, 1, { country: 'AU', state: 'NSW', type: 'SECONDARY' }],
    ['Australia without a state, Primary School', AU, null, 0, { country: 'AU', state: '', type: 'PRIMARY' }],
    ['Other, Secondary', OTHER, null, 1, { country: 'Other', state: '', type: 'SECONDARY' }],
  ])('stores %s, then closes with the created Termfolio', async (_case, country, state, level, expected) => {
    const { dialog, created, close, choose, submit } = setUp();
    choose(country);
    if (state !== null) dialog.form.controls.state.setValue(country.states![state]);
    dialog.form.controls.level.setValue(country.levels[level]);
    // Taken before submitting, as a lower bound for the `selected` timestamp; the exact value
    // cannot be known in advance.
    const before = Date.now();
    await submit();
    expect(created).toEqual([
      {
        ...expected,
        name: `${new Date().getFullYear()} - Termfolio`,
        product: 'TEACHER',
        yearLevel: '',
        selected: expect.any(Number),
        subjects: [],
        classes: [],
        breaks: [],
        rooms: [],
      },
    ]);
    expect(created[0].selected).toBeGreaterThanOrEqual(before);
    // The result is the stored fields plus the new id, not a document read back.
    expect(close).toHaveBeenCalledWith({ ...created[0], id: 'new' });
  });

  it('forgets a state and level chosen under another country', async () => {
    const { dialog, created, choose, submit } = setUp();
    choose(AU);
    dialog.form.controls.state.setValue(AU.states![2]);
    dialog.form.controls.level.setValue(AU.levels[1]);
    choose(US);
    // The country change cleared the level, which teachers must give, so this submit is stopped
    // until a US level is set.
    await submit();
    expect(created).toEqual([]);
    dialog.form.controls.level.setValue(US.levels[0]);
    await submit();
    // The Queensland choice made under Australia is gone as well.
    expect(created[0]).toMatchObject({ country: 'US', state: '', type: 'PRIMARY' });
  });

  it('in the student edition needs no level and stores the chosen year whole', async () => {
    const { dialog, created, choose, submit, labels } = setUp(true);
    choose(US);
    expect(labels()).toEqual(['Name', 'Select Country', 'What year are you in?']);
    // Index 1 is Year 7; its code and name are both stored. `type` is SECONDARY although no level
    // was chosen.
    dialog.form.controls.yearLevel.setValue(US.yearLevel[1]);
    await submit();
    expect(created[0]).toMatchObject({ type: 'SECONDARY', product: 'STUDENT', yearLevel: { code: 'YEAR-7', name: 'Year 7' } });
  });

  it('a refused write shows a message, keeps the dialog open and lets the teacher try again', async () => {
    // Read by the stub on each call, so flipping it later lets the second attempt succeed within
    // the same dialog.
    let fail = true;
    const { dialog, created, close, snack, choose, submit, fixture } = setUp(false, async () => {
      if (fail) throw new Error('permission-denied');
      return { id: 'new' };
    });
    choose(OTHER);
    dialog.form.controls.level.setValue(OTHER.levels[0]);
    await submit();
    fixture.detectChanges();
    expect(close).not.toHaveBeenCalled();
    expect(snack.open).toHaveBeenCalledWith('Could not create the Termfolio. Please try again.', undefined, { duration: 4000 });
    expect((fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button[type=submit]')!.disabled).toBe(false);
    fail = false;
    await submit();
    // One refused and one accepted attempt; a `saving` flag left set would have blocked the
    // second.
    expect(created).toHaveLength(2);
    expect(close).toHaveBeenCalled();
  });
});
