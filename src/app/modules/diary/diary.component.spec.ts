/*
 * Covers both ends of creating a timetable from the diary screen: opening the wizard, and what
 * follows when it hands back a timetable or nothing. The start function builds the real module
 * with no timetables, selects 1 February 2030 and stubs the router's navigate. The tests then call
 * the component's methods directly and read the outcome from spies on the dialogs service and the
 * router.
 */
import { TestBed } from '@angular/core/testing';
import type { MatDialogRef } from '@angular/material/dialog';
import { provideRouter, Router } from '@angular/router';
import type { WithId } from '@backend/client';
import type { Termfolio, Timetable } from '@lib/shared';
import { BehaviorSubject, of } from 'rxjs';
import { DialogsService } from '../../core/services/dialogs.service';
import { useAustralianDates } from '../../date-library';
import { provideUiKitTesting } from '../../shared/components/ui-components/testing/ui-kit-test-providers';
import { StateService } from '../../shared/services/state.service';
import { provideFakeBackend } from '../../testing/provide-fake-backend';
import { windowWidth } from '../../testing/shell-test-bed';
import { TimetableModel } from '../timetable/models/timetable.model';
import { TimetableService } from '../timetable/services/timetable.service';
import { DiaryComponent } from './diary.component';
import { DiaryModule } from './diary.module';

/**
 * Only the fields given here are filled and the cast hides the rest, so a test whose code path
 * reads more of the configuration has to add it.
 */
const created = (startDate: string) => new TimetableModel({ id: 'tt1', name: 'Term 1', configuration: { startDate, endDate: '2030-04-12' } } as Timetable);

async function start(width = 1280) {
  // The root component sets the date library up for the page.
  useAustralianDates();
  windowWidth(width);
  TestBed.configureTestingModule({
    imports: [DiaryModule],
    providers: [
      provideFakeBackend().provider,
      provideRouter([]),
      provideUiKitTesting(),
      { provide: TimetableService, useValue: { timetables$: new BehaviorSubject<WithId<Timetable>[] | null>([]), getTimetableForDate: () => of(null), getTimetableCloseToDate: () => of(null) } },
    ],
  });
  const state = TestBed.inject(StateService);
  // The selected date that a created timetable's start is compared with: 2030-02-05 leads to the
  // question, 2030-02-01 does not, although the time here is 10:00.
  state.currentDate.next(new Date(2030, 1, 1, 10));
  state.termfolio.next({ id: 't1', userId: 'u1' } as WithId<Termfolio>);
  const fixture = TestBed.createComponent(DiaryComponent);
  fixture.detectChanges();
  const dialogs = TestBed.inject(DialogsService);
  // Spied on after the first render, so only later navigations are recorded, and stubbed because
  // the router has no routes here.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  return { diary: fixture.componentInstance, fixture, dialogs, navigate, state };
}

describe('DiaryComponent creating a timetable', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => windowWidth(1024));

  // The question resolves to true, an empty string or undefined, and only true may navigate.
  it.each([
    ['"Yes" goes to its start through the address', true, [[['/diary'], { queryParams: { d: '2030-02-05' } }]]],
    ['"No" stays', '', []],
    ['a dismissed question stays', undefined, []],
  ] as const)('asks when it starts on another date; %s', async (_name, answer, navigations) => {
    const { diary, dialogs, navigate } = await start();
    const ask = vi.spyOn(dialogs, 'confirmation').mockResolvedValue(answer);
    await diary.onTimetableCreated(created('2030-02-05'));
    expect(ask).toHaveBeenCalledWith(
      'The timetable you have created starts on the Tuesday 5th Feb. Would you like to go there now?',
      'Timetable Created',
      'Yes',
      'No',
    );
    // Comparing the whole call list covers the staying cases too: with an empty list expected, a
    // single navigation fails them.
    expect(navigate.mock.calls).toEqual(navigations);
  });

  it('asks nothing for a timetable starting on the selected date, or for a discarded wizard', async () => {
    const { diary, dialogs, navigate } = await start();
    const ask = vi.spyOn(dialogs, 'confirmation');
    await diary.onTimetableCreated(created('2030-02-01'));
    await diary.onTimetableCreated(undefined);
    expect(ask).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  // 700 px is the first width with the plain dialog; at 699 px it also gets the full-size class
  // and a maxWidth of 100%.
  it.each([
    [699, { maxWidth: '100%', panelClass: ['timetable-dialog', 'timetable-dialog-full'] }],
    [700, { panelClass: 'timetable-dialog' }],
  ])('opens the wizard for the current Termfolio at %i px', async (width, extra) => {
    const { diary, dialogs, state } = await start(width);
    // The stubbed dialog closes with undefined, the same value the test above passes for a
    // discarded wizard.
    const open = vi.spyOn(dialogs, 'openLazily').mockResolvedValue({ afterClosed: () => of(undefined) } as MatDialogRef<unknown>);
    await diary.createTimetable();
    expect(open).toHaveBeenCalledWith(expect.any(Function), { data: { termfolio: state.termfolio.value }, autoFocus: false, ariaLabel: 'New Timetable', ...extra });
  });
});
