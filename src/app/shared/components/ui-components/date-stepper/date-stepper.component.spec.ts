/*
 * Runs one set of tests against both the day and the week selector, which share their stepping
 * code and differ here in the step of 1 or 7 days. The host shows both selectors and collects what
 * they emit in one array, but each run drives a single one through its harness. The host never
 * feeds an emitted date back into its input, so repeated steps depend on the date the selector
 * keeps itself. The window width is faked per test and put back afterwards, because the date text
 * depends on it.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { UiComponentsModule } from '../ui-components.module';
import { DateSelectorHarness, WeekSelectorHarness } from '../testing/date-stepper-harness';
import { provideUiKitTesting } from '../testing/ui-kit-test-providers';

@Component({
  selector: 'app-host',
  imports: [UiComponentsModule],
  template: `
    <app-date-selector [date]="date()" [disabled]="disabled()" (dateChanged)="emitted.push($event)" />
    <app-week-selector [date]="date()" [disabled]="disabled()" (dateChanged)="emitted.push($event)" />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly date = signal(new Date(2025, 2, 4, 14, 30));
  readonly disabled = signal(false);
  readonly emitted: Date[] = [];
}

/**
 * Takes the month from 1, unlike the Date constructor: at(2025, 3, 4) is 4 March 2025.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe.each([
  ['date selector', DateSelectorHarness, 1],
  ['week selector', WeekSelectorHarness, 7],
])('%s', (_name, Harness, stepDays) => {
  let innerWidth: number;

  // jsdom or browser, the window outlives a single test, so a width left at 400 would change the
  // date text in later ones.
  beforeEach(() => {
    innerWidth = window.innerWidth;
  });
  afterEach(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: innerWidth });
  });

  async function setUp(date: Date, width = 1024) {
    // Width and date are set before the harness is fetched, because fetching it draws the view and
    // the text's pattern is read at that moment.
    Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
    TestBed.configureTestingModule({ providers: provideUiKitTesting() });
    const fixture = TestBed.createComponent(HostComponent);
    const host = fixture.componentInstance;
    host.date.set(date);
    const selector = await TestbedHarnessEnvironment.loader(fixture).getHarness(Harness);
    return { fixture, host, selector };
  }

  // Each row crosses a month or year end, relying on setDate to roll over: 31 January plus 1 is
  // day 32, which becomes 1 February, and 1 March 2024 minus 1 is day 0, which becomes 29 February
  // in a leap year.
  it.each([
    ['forward', at(2025, 1, 31, 14, 30), { 1: at(2025, 2, 1, 14, 30), 7: at(2025, 2, 7, 14, 30) }],
    ['back', at(2024, 3, 1, 9, 15), { 1: at(2024, 2, 29, 9, 15), 7: at(2024, 2, 23, 9, 15) }],
    ['back', at(2025, 1, 1), { 1: at(2024, 12, 31), 7: at(2024, 12, 25) }],
  ] as const)('steps %s from %s, keeping the time of day', async (direction, from, expected) => {
    const { host, selector } = await setUp(from);
    await selector[direction]();
    expect(host.emitted).toEqual([expected[stepDays as 1 | 7]]);
  });

  it('keeps stepping from the date it moved to, leaving the parent its own value', async () => {
    const from = at(2025, 3, 5, 8);
    const { host, selector } = await setUp(from);
    await selector.forward();
    await selector.forward();
    // With a step of 7 the days are 12 and 19. A selector that stepped from the parent's date each
    // time would give 12 twice.
    expect(host.emitted.map((d) => d.getDate())).toEqual([5 + stepDays, 5 + 2 * stepDays]);
    // Each step must build a new Date; changing one in place would also alter values already
    // emitted.
    expect(host.emitted[0]).not.toBe(host.emitted[1]);
    expect(from).toEqual(at(2025, 3, 5, 8));
  });

  // The two sides of the limit: 545 itself already takes the long form.
  it.each([
    [544, 'Tue, Mar 4'],
    [545, 'Tuesday, Mar 4, 2025'],
  ])('on a window %d px wide shows %j', async (width, text) => {
    const { selector } = await setUp(at(2025, 3, 4, 14, 30), width);
    expect(await selector.getDateText()).toBe(text);
  });

  it('changes the text after a resize the next time it is drawn', async () => {
    const { selector } = await setUp(at(2025, 3, 4), 1024);
    // No resize event is sent. The step below causes the redraw that reads the new width.
    Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: 400 });
    await selector.forward();
    expect(await selector.getDateText()).toBe(stepDays === 1 ? 'Wed, Mar 5' : 'Tue, Mar 11');
  });

  it('shows a new date from the parent and emits nothing', async () => {
    const { host, selector } = await setUp(at(2025, 3, 4));
    host.date.set(at(2025, 7, 1));
    expect(await selector.getDateText()).toBe('Tuesday, Jul 1, 2025');
    expect(host.emitted).toEqual([]);
  });

  it('with disabled true reacts to nothing and emits nothing', async () => {
    const { host, selector } = await setUp(at(2025, 3, 4));
    host.disabled.set(true);
    expect(await selector.isDisabled()).toBe(true);
    await selector.back();
    await selector.forward();
    // Opening a disabled menu may reject in the harness; the rejection is swallowed because the
    // menu's state is what gets checked.
    await selector.openMenu().catch(() => undefined);
    expect(await selector.isMenuOpen()).toBe(false);
    expect(host.emitted).toEqual([]);
  });

  // The pick replaces 14:30 with 00:00, and the next step starts from there: the 13th for days,
  // the 19th for weeks.
  it('picks a day at local midnight, closes the menu, and steps on from midnight', async () => {
    const { host, selector } = await setUp(at(2025, 3, 4, 14, 30));
    await selector.pickDay(12);
    expect(host.emitted).toEqual([at(2025, 3, 12)]);
    expect(await selector.isMenuOpen()).toBe(false);
    await selector.forward();
    expect(host.emitted[1]).toEqual(at(2025, 3, 12 + stepDays));
  });

  it('stays open for clicks inside the menu such as changing the month', async () => {
    const { host, selector } = await setUp(at(2025, 3, 4));
    const calendar = await selector.getCalendar();
    await calendar.next();
    expect(await calendar.getCurrentViewLabel()).toBe('APR 2025');
    expect(await selector.isMenuOpen()).toBe(true);
    expect(host.emitted).toEqual([]);
  });

  it('marks the shown date in the calendar', async () => {
    const { selector } = await setUp(at(2025, 3, 4));
    const selected = await (await selector.getCalendar()).getCells({ selected: true });
    expect(await Promise.all(selected.map((cell) => cell.getText()))).toEqual(['4']);
  });

  it('"Today" moves to the current date and time, closes the menu, and steps keep that time', async () => {
    const { host, selector } = await setUp(at(2020, 6, 15));
    // The real clock is used, so the emitted time is checked to lie between two readings taken
    // around the click.
    const before = Date.now();
    await selector.pickToday();
    const after = Date.now();
    expect(host.emitted).toHaveLength(1);
    const today = host.emitted[0].getTime();
    expect(today).toBeGreaterThanOrEqual(before);
    expect(today).toBeLessThanOrEqual(after);
    expect(await selector.isMenuOpen()).toBe(false);

    await selector.back();
    // The expected date is built from the emitted time with the same calendar arithmetic, so the
    // comparison holds to the millisecond.
    const stepped = new Date(today);
    stepped.setDate(stepped.getDate() - stepDays);
    expect(host.emitted[1]).toEqual(stepped);
  });
});
