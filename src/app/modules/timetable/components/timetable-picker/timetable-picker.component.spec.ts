/*
 * Exercises the timetable picker through a small host component that binds its input and records
 * the id of each reported value. The timetable service is replaced by a bare subject, so a test
 * plays the part of the stored lists by pushing arrays into it. Reports are then compared as a
 * whole, in order, while the select is read and operated through Material's harness.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import type { WithId } from '@backend/client';
import type { Timetable } from '@lib/shared';
import { BehaviorSubject } from 'rxjs';
import { provideUiKitTesting } from '../../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { TimetableService } from '../../services/timetable.service';
import { TimetableModule } from '../../timetable.module';

type Listed = WithId<Timetable>;

const listed = (id: string, name = id): Listed =>
  ({ id, name, configuration: { startDate: '2025-01-28', endDate: '2025-04-11' } }) as Listed;

@Component({
  selector: 'app-picker-host',
  imports: [TimetableModule],
  template: `<app-timetable-picker [timetable]="given()" (changed)="reported.push($event?.id ?? null)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PickerHostComponent {
  readonly given = signal<Listed | null>(null);
  /**
   * Nulls are kept, so the order and number of reports can be checked: a null report followed by
   * choosing b reads [null, 'b'].
   */
  readonly reported: (string | null)[] = [];
}

function provide(list: Listed[] | null) {
  const timetables$ = new BehaviorSubject<Listed[] | null>(list);
  TestBed.configureTestingModule({ providers: [provideUiKitTesting(), { provide: TimetableService, useValue: { timetables$ } }] });
  return timetables$;
}

describe('TimetablePickerComponent', () => {
  async function setUp(list: Listed[] | null, given: Listed | null = null) {
    const timetables$ = provide(list);
    const fixture = TestBed.createComponent(PickerHostComponent);
    // Set before the first change detection, so the picker already has its choice when it starts
    // listening to the list.
    fixture.componentInstance.given.set(given);
    fixture.detectChanges();
    const loader = TestbedHarnessEnvironment.loader(fixture);
    const selects = () => loader.getAllHarnesses(MatSelectHarness);
    return { fixture, timetables$, reported: fixture.componentInstance.reported, selects };
  }

  // An empty list and a null one come to the same: no option to show, and no entry that could
  // match a choice.
  it.each([
    ['no timetables', [] as Listed[]],
    ['no current Termfolio', null],
  ])('with %s it is hidden and reports null', async (_case, list) => {
    const { reported, selects } = await setUp(list);
    expect(await selects()).toHaveLength(0);
    expect(reported).toEqual([null]);
  });

  it('first shown with nothing chosen reports null once; a choice is reported and shown', async () => {
    const { reported, selects, fixture } = await setUp([listed('a', 'Term 1'), listed('b', 'Term 2')]);
    const [select] = await selects();
    expect(await select!.getValueText()).toBe('');
    await select!.open();
    expect(await Promise.all((await select!.getOptions()).map((o) => o.getText()))).toEqual(['Term 1', 'Term 2']);
    await select!.clickOptions({ text: 'Term 2' });
    fixture.detectChanges();
    expect(reported).toEqual([null, 'b']);
    expect(await select!.getValueText()).toBe('Term 2');
  });

  it('reports null for every list without the chosen id; a rename shows and reports nothing; a null input keeps the choice', async () => {
    const { reported, selects, timetables$, fixture } = await setUp([listed('a', 'Term 1'), listed('b', 'Term 2')], listed('a', 'Term 1'));
    expect(reported).toEqual([]);
    // Same id, new name: the select matches by id and takes its text from the listed record, so
    // the rename shows without a report.
    timetables$.next([listed('a', 'Term One'), listed('b', 'Term 2')]);
    fixture.componentInstance.given.set(null);
    fixture.detectChanges();
    const [select] = await selects();
    expect(await select!.getValueText()).toBe('Term One');
    expect(reported).toEqual([]);

    // Neither list holds a, and a stays the choice, so each of the two reports null.
    timetables$.next([listed('b', 'Term 2')]);
    timetables$.next([listed('b', 'Term 2'), listed('c', 'Term 3')]);
    expect(reported).toEqual([null, null]);
  });
});
