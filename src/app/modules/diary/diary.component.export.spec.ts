/*
 * Renders the diary screen through its real module, with the timetable lookups and the export
 * starter replaced, and checks the Export button: when it is enabled, what it shows at a given
 * width and how it behaves while an export is starting. The tests go through start, which sets the
 * window width and the shared state before the component exists, then hands back the export spy
 * and a finish function that settles the pending export.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { WithId } from '@backend/client';
import type { Termfolio, Timetable } from '@lib/shared';
import { BehaviorSubject, of } from 'rxjs';
import { useAustralianDates } from '../../date-library';
import { provideUiKitTesting } from '../../shared/components/ui-components/testing/ui-kit-test-providers';
import { StateService } from '../../shared/services/state.service';
import { provideFakeBackend } from '../../testing/provide-fake-backend';
import { windowWidth } from '../../testing/shell-test-bed';
import { ExportStarterService } from '../exports/export-starter.service';
import { TimetableService } from '../timetable/services/timetable.service';
import { DiaryComponent } from './diary.component';
import { DiaryModule } from './diary.module';

/**
 * A term from 4 February to 12 April 2030 with five weekdays that hold no lessons; its id, tt1, is
 * what the export call is expected to carry.
 */
const TERM: WithId<Timetable> = {
  id: 'tt1',
  name: 'Term 1',
  termfolioId: 't1',
  created: 1,
  modified: 1,
  configuration: {
    type: 'SECONDARY',
    startDate: '2030-02-04',
    endDate: '2030-04-12',
    days: [false, true, true, true, true, true, false],
    rotationLength: 5,
    sessions: [{ title: 'Period', type: 'LESSON' }],
  },
  table: { days: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'].map((title, index) => ({ index, weekIndex: 0, title, lessons: [] })) },
};
const SELECTED = new Date(2030, 1, 6, 10);

/**
 * With covering off, the lookup by date answers null while the lookup for a close date still
 * answers TERM, so the disabled case shows that a nearby timetable is not enough.
 */
function start({ covering = true, width = 1280 } = {}) {
  useAustralianDates();
  windowWidth(width);
  // Assigned only when exportDiary is called, so finish must not be used before the button was
  // pressed; the arrow in the returned object reads the variable at that later moment.
  let finish!: () => void;
  const exportDiary = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  TestBed.configureTestingModule({
    imports: [DiaryModule],
    providers: [
      provideFakeBackend().provider,
      provideRouter([]),
      provideUiKitTesting(),
      { provide: ExportStarterService, useValue: { exportDiary } },
      {
        provide: TimetableService,
        useValue: { timetables$: new BehaviorSubject([TERM]), getTimetableForDate: () => of(covering ? TERM : null), getTimetableCloseToDate: () => of(TERM) },
      },
    ],
  });
  const state = TestBed.inject(StateService);
  state.currentDate.next(SELECTED);
  state.termfolio.next({ id: 't1', userId: 'u1' } as WithId<Termfolio>);
  const fixture = TestBed.createComponent(DiaryComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const button = () => el.querySelector<HTMLButtonElement>('.export-button')!;
  return { fixture, el, button, exportDiary, finish: () => finish() };
}

describe('the diary Export button', () => {
  afterEach(() => windowWidth(1024));

  it.each([
    ['is enabled in day view of a date a timetable covers', true, 'day', false],
    ['is disabled where no timetable covers the date', false, 'day', true],
    ['is disabled in week view, though a timetable covers the date', true, 'week', true],
  ])('%s', (_name, covering, view, disabled) => {
    const { fixture, el, button } = start({ covering });
    if (view === 'week') el.querySelectorAll<HTMLElement>('.view-toggle button')[1]!.click();
    fixture.detectChanges();
    expect(button().disabled).toBe(disabled);
    expect(button().querySelector('mat-icon')!.textContent).toBe('get_app');
  });

  // The icon's name is part of textContent, so at 729 px the label follows it directly as
  // get_appExport once white space is stripped; at 728 px only the icon name is left.
  it.each([
    [728, 'get_app'],
    [729, 'get_appExport'],
  ])('at %i px it reads %s', (width, text) => {
    expect(start({ width }).button().textContent!.replace(/\s/g, '')).toBe(text);
  });

  it('exports from the selected date in the covering timetable, busy until the dialog opened or the request was refused', async () => {
    const { fixture, button, exportDiary, finish } = start();
    button().click();
    fixture.detectChanges();
    expect(exportDiary).toHaveBeenCalledWith('tt1', SELECTED);
    expect(button().classList).toContain('spinner');
    // Still usable: a second press asks for a second export.
    expect(button().disabled).toBe(false);
    finish();
    // The resolved promise takes effect in a later microtask, so the test waits before it renders
    // and looks at the class again.
    await fixture.whenStable();
    fixture.detectChanges();
    expect(button().classList).not.toContain('spinner');
  });
});
