/*
 * Drives the new-timetable form with a fake backend holding term dates and stored timetables, and
 * checks what it offers, which messages it shows and what it emits. Each test starts with setUp,
 * which fills the database, selects a Termfolio and waits before creating the form. That order
 * matters because the form's overlap rule takes the list of timetables held at its creation. Tests
 * then type through the autocomplete harness or patch the form, and read back suggestions, errors,
 * dates and emitted values.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatAutocompleteHarness } from '@angular/material/autocomplete/testing';
import type { TermDates, Timetable } from '@lib/shared';
import { provideUiKitTesting } from '../../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { StateService } from '../../../../shared/services/state.service';
import { provideFakeBackend } from '../../../../testing/provide-fake-backend';
import { store, termfolio } from '../../../../testing/termfolio-fixtures';
import { TermDatesService } from '../../services/term-dates.service';
import { TimetableModule } from '../../timetable.module';
import { NewTimetableFormComponent, type NewTimetableFormValue } from './new-timetable-form.component';

/** Term dates of this year, whatever year the tests run in. */
const Y = new Date().getFullYear();
/**
 * The last entry repeats the name of the third with other dates, so a test can tell which of the
 * two a pick uses. "Summer Term" holds the text "term" in its middle, which lets a search for part
 * of a name be told from a search by its beginning.
 */
const TERMS: TermDates = {
  terms: [
    { name: `Term 1 ${Y - 1}`, startDate: `${Y - 1}-01-28`, endDate: `${Y - 1}-04-09` },
    { name: `Term 1 ${Y}`, startDate: `${Y}-01-28`, endDate: `${Y}-04-09` },
    { name: `Term 2 ${Y}`, startDate: `${Y}-04-27`, endDate: `${Y}-07-02` },
    { name: 'Summer Term', startDate: `${Y}-12-01`, endDate: `${Y}-12-20` },
    { name: `Term 2 ${Y}`, startDate: `${Y}-05-01`, endDate: `${Y}-06-01` },
  ],
};

/** A stored timetable from 1 to 10 March. */
const MARCH = { name: 'March', termfolioId: 't1', created: 1, modified: 1, configuration: { type: 'SECONDARY', startDate: `${Y}-03-01`, endDate: `${Y}-03-10`, days: [], rotationLength: 0, sessions: [] }, table: { days: [] } } as Timetable;

async function setUp({ termDates = TERMS as TermDates | null, timetables = { m: MARCH } as Record<string, Timetable> } = {}) {
  const fake = provideFakeBackend();
  // Passing null for termDates leaves the record out altogether, which is a different case from a
  // record without terms.
  if (termDates) fake.database.put('termDates/AU/states/NSW', { ...termDates });
  for (const [id, record] of Object.entries(timetables)) store(fake.database, `users/u1/termfolios/t1/timetables/${id}`, record);
  TestBed.configureTestingModule({ imports: [TimetableModule], providers: [fake.provider, provideUiKitTesting()] });
  TestBed.inject(StateService).termfolio.next(termfolio('t1'));
  // Injected here so that the service exists before the wait below and its record can arrive
  // before the form is built.
  TestBed.inject(TermDatesService);
  // A timer runs after the pending promise callbacks, so answers queued that way by the fake
  // backend are in place when the form takes its list of timetables.
  await new Promise((resolve) => setTimeout(resolve));
  const fixture = TestBed.createComponent(NewTimetableFormComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const form = fixture.componentInstance.form;
  const created: NewTimetableFormValue[] = [];
  fixture.componentInstance.created.subscribe((value) => created.push(value));
  const auto = await TestbedHarnessEnvironment.loader(fixture).getHarness(MatAutocompleteHarness);
  // A closed panel counts as no suggestions, because its options cannot be read.
  const suggestions = async () => {
    await auto.focus();
    if (!(await auto.isOpen())) return [];
    return Promise.all((await auto.getOptions()).map((o) => o.getText()));
  };
  // Gathers field messages and group messages in page order, after a change detection so that they
  // match the form's present state.
  const errors = () => {
    fixture.detectChanges();
    return [...el.querySelectorAll('mat-error, .form-errors p')].map((e) => e.textContent!.trim());
  };
  // Compares calendar days as text; an empty date control gives undefined, not null.
  const dates = () => [form.value.startDate?.toDateString(), form.value.endDate?.toDateString()];
  return { fake, fixture, el, form, created, auto, suggestions, errors, dates };
}

/**
 * Without a zone the text is read as local midnight. The date alone would be read as UTC and could
 * fall on the day before in zones west of it.
 */
const day = (text: string) => new Date(`${text}T00:00:00`);

describe('NewTimetableFormComponent', () => {
  it.each([
    ['part of a name, in another case', 'tERM 2', [`Term 2 ${Y}`, `Term 2 ${Y}`]],
    ['a name only a past year\'s term holds', `Term 1 ${Y - 1}`, [`Term 1 ${Y - 1}`]],
    ['a word in the middle', 'mer', ['Summer Term']],
    ['text no term holds', 'Holiday', []],
  ])('typing %s offers the terms that hold it, in the record\'s order', async (_case, text, offered) => {
    const t = await setUp();
    await t.auto.enterText(text);
    expect(await t.suggestions()).toEqual(offered);
  });

  it('clearing the name offers nothing', async () => {
    const t = await setUp();
    await t.auto.enterText('Term');
    // "Term" is in the name of each of the five records, "Summer Term" and the repeated name
    // included.
    expect((await t.suggestions()).length).toBe(5);
    await t.auto.clear();
    // Every name contains the empty text, so the form has to treat an empty name apart or it would
    // offer the full list.
    expect(await t.suggestions()).toEqual([]);
  });

  it('without a term-dates record nothing is offered and the name is typed freely', async () => {
    const t = await setUp({ termDates: null });
    await t.auto.enterText('Term');
    expect(await t.suggestions()).toEqual([]);
    expect(t.form.controls.name.value).toBe('Term');
  });

  it('picking a term fills both dates from the first term of that name; typing the exact name fills none', async () => {
    const t = await setUp();
    await t.auto.enterText(`Term 2 ${Y}`);
    // The text now equals a term's name, yet the dates stay empty: they are filled by the
    // autocomplete's selection event, not by the value change.
    expect(t.dates()).toEqual([undefined, undefined]);
    await t.auto.selectOption({ text: `Term 2 ${Y}` });
    expect(t.form.controls.name.value).toBe(`Term 2 ${Y}`);
    // Two terms bear this name. The one listed first wins, so the dates are 27 April to 2 July and
    // not 1 May to 1 June.
    expect(t.dates()).toEqual([day(`${Y}-04-27`).toDateString(), day(`${Y}-07-02`).toDateString()]);
  });

  it('picking a term that overlaps a timetable shows the overlap message at once', async () => {
    const t = await setUp();
    await t.auto.enterText('Term 1');
    await t.auto.selectOption({ text: `Term 1 ${Y}` });
    // Term 1 runs from 28 January to 9 April and so encloses the stored 1 to 10 March. The message
    // belongs to the group and needs no touched field, so it shows before submit.
    expect(t.errors()).toEqual(['There is already a timetable that exists between these dates.Timetables cannot overlap each other.']);
    t.fixture.componentInstance.submit();
    expect(t.created).toEqual([]);
  });

  // Both ends of a range belong to it: ending on 1 March or starting on 10 March already overlaps
  // the stored timetable, while ending on 28 February does not. The two rules are independent, so
  // 10 March to 5 March breaks both and shows both messages.
  it.each([
    ['equal dates', `${Y}-05-05`, `${Y}-05-05`, []],
    ['a start a day after the end', `${Y}-05-06`, `${Y}-05-05`, ['The start date must be before the end date.']],
    ['a range ending the day the other starts', `${Y}-02-01`, `${Y}-03-01`, ['overlap']],
    ['a range starting the day the other ends', `${Y}-03-10`, `${Y}-03-20`, ['overlap']],
    ['a range ending the day before the other starts', `${Y}-02-01`, `${Y}-02-28`, []],
    ['both faults', `${Y}-03-10`, `${Y}-03-05`, ['The start date must be before the end date.', 'overlap']],
  ])('%s: group messages before any submit, and "Next" hands on only a valid form', async (_case, start, end, messages) => {
    const t = await setUp();
    t.form.patchValue({ name: '  ', startDate: day(start), endDate: day(end) });
    expect(t.errors().map((m) => (m.startsWith('There is already') ? 'overlap' : m))).toEqual(messages);
    t.fixture.componentInstance.submit();
    // Two spaces satisfy the required rule, which looks at length, and the name is handed on
    // untrimmed.
    expect(t.created).toEqual(messages.length ? [] : [{ name: '  ', startDate: day(start), endDate: day(end) }]);
  });

  it('"Next" on an empty form shows the three field messages and hands on nothing', async () => {
    const t = await setUp();
    // The fields are already invalid here, but their messages wait until submit marks them as
    // touched.
    expect(t.errors()).toEqual([]);
    t.fixture.componentInstance.submit();
    expect(t.errors()).toEqual(['Name is required', 'Start date is required', 'End date is required']);
    expect(t.created).toEqual([]);
  });

  it('a date typed that the calendar cannot read counts as no date', async () => {
    const t = await setUp();
    t.form.patchValue({ name: 'T', endDate: day(`${Y}-05-05`) });
    // The second input of the form is the start date; the first is the name.
    const start = t.el.querySelectorAll('input')[1]!;
    start.value = 'not a date';
    start.dispatchEvent(new Event('input'));
    t.fixture.componentInstance.submit();
    // The date adapter's failed parse leaves null in the control, so the required rule blocks the
    // form although the field shows text.
    expect(t.form.controls.startDate.value).toBeNull();
    expect(t.created).toEqual([]);
  });

  it('a term-dates record that arrives after typing is offered at the next keystroke', async () => {
    const t = await setUp({ termDates: null });
    await t.auto.enterText('Ter');
    t.fake.database.put('termDates/AU/states/NSW', { ...TERMS });
    await new Promise((resolve) => setTimeout(resolve));
    // The record has arrived, but suggestions are worked out when the name changes, so the list
    // made for "Ter" is still the empty one.
    expect(await t.suggestions()).toEqual([]);
    // The harness types after the text already there, which makes the name "Term 1" and matches
    // two of the five terms.
    await t.auto.enterText('m 1');
    expect(await t.suggestions()).toEqual([`Term 1 ${Y - 1}`, `Term 1 ${Y}`]);
  });
});
