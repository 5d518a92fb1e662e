/*
 * Exercises the session editor as a teacher would use it: opening pills, adding from the menu,
 * dragging and going on. MatDialog is replaced by a stub that records the data it is opened with
 * and answers from a prepared queue. Many checks use identity, because the component edits the
 * given array and its session objects in place and hands that same array on.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import type { CdkDragDrop } from '@angular/cdk/drag-drop';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatMenuHarness } from '@angular/material/menu/testing';
import { By } from '@angular/platform-browser';
import type { Session } from '@lib/shared';
import { of } from 'rxjs';
import { PillComponent } from '../../../../shared/components/ui-components/pill/pill.component';
import { PillHarness } from '../../../../shared/components/ui-components/testing/pill-harness';
import { provideUiKitTesting } from '../../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { ENVIRONMENT } from '../../../../shared/data-access/environment.token';
import { environment } from '../../../../../environments/environment';
import type { EditSessionDialogData, EditSessionDialogResult } from '../../dialogs/edit-session-dialog/edit-session-dialog.component';
import { makeDefaultSessions } from '../../dialogs/new-timetable-dialog/default-sessions';
import { TimetableModule } from '../../timetable.module';
import { CreateSessionsFormComponent } from './create-sessions-form.component';

/**
 * `answers` holds one dialog result per opening, in order. The default sessions are made anew for
 * each call, because tests reorder, edit and empty the list they pass in.
 */
async function setUp({ sessions = makeDefaultSessions(), isMobile = false, answers = [] as (EditSessionDialogResult | undefined)[] } = {}) {
  const opened: EditSessionDialogData[] = [];
  const dialog = {
    open: vi.fn((_component: unknown, config: { data: EditSessionDialogData }) => {
      opened.push(config.data);
      // `of` answers as soon as the component subscribes. Once the queue is empty, `shift` gives
      // undefined, which is also how a dismissed dialog looks.
      return { afterClosed: () => of(answers.shift()) };
    }),
  };
  TestBed.configureTestingModule({
    imports: [TimetableModule],
    providers: [provideUiKitTesting(), { provide: MatDialog, useValue: dialog }, { provide: ENVIRONMENT, useValue: { ...environment, isMobile } }],
  });
  const fixture = TestBed.createComponent(CreateSessionsFormComponent);
  // The tests keep a reference to this same array, so they can see what the component does to it.
  fixture.componentRef.setInput('sessions', sessions);
  fixture.detectChanges();
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Looked up again on each call, since pills come and go as sessions are added or removed.
  const pills = () => loader.getAllHarnesses(PillHarness);
  /** Each pill's text, a MINI pill marked with "(mini)". */
  const shown = () => [...el.querySelectorAll('app-pill')].map((p) => `${p.textContent!.trim()}${p.classList.contains('mini') ? ' (mini)' : ''}`);
  const add = async (item: string) => {
    const menu = await loader.getHarness(MatMenuHarness);
    await menu.open();
    await menu.clickItem({ text: item });
    await settle();
  };
  // Calls the drop handler with just the two indexes instead of playing a pointer gesture. Bracket
  // access compiles for a member that is not public too.
  const drop = (from: number, to: number) => {
    // Fetched before the drop, so the caller gets the instance that was dragged, whatever position
    // it has afterwards.
    const pill = fixture.debugElement.queryAll(By.directive(PillComponent))[from]!.componentInstance as PillComponent;
    fixture.componentInstance['drop']({ previousIndex: from, currentIndex: to } as CdkDragDrop<Session[]>, pill);
    fixture.detectChanges();
    return pill;
  };
  const emitted: Session[][] = [];
  fixture.componentInstance.sessionsCreated.subscribe((list) => emitted.push(list));
  return { fixture, el, sessions, opened, dialog, pills, shown, add, drop, settle, emitted };
}

describe('CreateSessionsFormComponent', () => {
  it.each([
    [false, "Click on a session or break to change it. Click on the '+' button to create a new session. Click and drag to rearrange."],
    [true, "Double tap a session or break to change it. Tap the '+' button to create a new session. Tap once to select, and then tap and hold to drag."],
  ])('with isMobile %s shows the hint of that build and the sessions as pills', async (isMobile, hint) => {
    const t = await setUp({ isMobile });
    expect(t.el.querySelector('.hint')!.textContent!.trim()).toBe(hint);
    // The mini pills are the two breaks; lessons are shown at full size.
    expect(t.shown()).toEqual(['Morning', 'Recess (mini)', 'Midday', 'Lunch (mini)', 'Afternoon']);
  });

  it('a click on a pill opens it in the browser build; "done" changes it in place, other outcomes nothing', async () => {
    const t = await setUp({
      answers: [{ action: 'done', data: { name: 'Long Play', type: 'LESSON' } }, undefined],
    });
    // Held before the edit, so the identity check below can tell a changed object from a replaced
    // one.
    const recess = t.sessions[1]!;
    await (await t.pills())[1]!.press();
    await t.settle();
    expect(t.opened).toEqual([{ isEdit: true, name: 'Recess', type: 'BREAK' }]);
    expect(t.sessions[1]).toBe(recess);
    // The dialog speaks of `name` where a session has `title`; the component translates between
    // the two, here and in the data it opens with.
    expect(recess).toEqual({ title: 'Long Play', type: 'LESSON' });
    expect(t.shown()[1]).toBe('Long Play');

    // This second opening consumes the undefined answer, so the session must stay as the first
    // edit left it.
    await (await t.pills())[1]!.press();
    await t.settle();
    expect(t.sessions[1]).toEqual({ title: 'Long Play', type: 'LESSON' });
  });

  it('"delete" removes the very session opened, not another of the same title and type', async () => {
    // Equal in title and type on purpose: a removal that compared contents would take out this
    // first one instead of `b`.
    const a = { title: 'Play', type: 'BREAK' } as Session;
    const b = { title: 'Play', type: 'BREAK' } as Session;
    const t = await setUp({ sessions: [a, { title: 'Maths', type: 'LESSON' }, b], answers: [{ action: 'delete' }] });
    await (await t.pills())[2]!.press();
    await t.settle();
    expect(t.sessions.length).toBe(2);
    // Identity is needed here, as `toEqual` would also accept `b` in this place.
    expect(t.sessions[0]).toBe(a);
    expect(t.shown()).toEqual(['Play (mini)', 'Maths']);
  });

  it('on the phone build the first tap selects, the second opens; tapping another pill moves the selection', async () => {
    const t = await setUp({ isMobile: true, answers: [undefined] });
    const [first, second] = await t.pills();
    // On this build the first press merely selects, so no answer is taken from the queue yet.
    await first!.press();
    expect(t.opened).toEqual([]);
    expect(await first!.isSelectionShown()).toBe(true);
    // The first pill loses focus as a separate step before the second is pressed; after both, the
    // selection must have moved.
    await first!.loseFocus();
    await second!.press();
    expect(await first!.isSelectionShown()).toBe(false);
    expect(await second!.isSelectionShown()).toBe(true);
    // The second press on the selected pill opens the dialog, and the selection is gone afterwards
    // although the dialog was dismissed.
    await second!.press();
    expect(t.opened).toEqual([{ isEdit: true, name: 'Recess', type: 'BREAK' }]);
    expect(await second!.isSelectionShown()).toBe(false);
  });

  it('on the phone build only the selected pill can be dragged; a drop clears its selection', async () => {
    const t = await setUp({ isMobile: true });
    const dragDisabled = () => [...t.el.querySelectorAll('app-pill')].map((p) => p.classList.contains('cdk-drag-disabled'));
    // Nothing is selected at first, so no pill can be dragged.
    expect(dragDisabled()).toEqual([true, true, true, true, true]);
    await (await t.pills())[0]!.press();
    // The disabled class follows the selection at the next change detection, so one is run before
    // the classes are read.
    t.fixture.detectChanges();
    expect(dragDisabled()).toEqual([false, true, true, true, true]);
    const pill = t.drop(0, 4);
    // Read from the instance returned by `drop`, because the pill at index 0 may be another one
    // after the move.
    expect(pill.isSelected).toBe(false);
  });

  // The target is the index after the move: taking Morning from 0 to 4 shifts the other four up by
  // one and leaves it last.
  it.each([
    ['the first below the last', 0, 4, ['Recess', 'Midday', 'Lunch', 'Afternoon', 'Morning']],
    ['the last to the top', 4, 0, ['Afternoon', 'Morning', 'Recess', 'Midday', 'Lunch']],
    ['a pill on its own place', 2, 2, ['Morning', 'Recess', 'Midday', 'Lunch', 'Afternoon']],
  ])('dropping %s reorders the very list', async (_case, from, to, order) => {
    const t = await setUp();
    const list = t.sessions;
    t.drop(from, to);
    // `list` was taken before the drop, so this shows that the given array itself was reordered;
    // the next check shows that the pills follow.
    expect(list.map((s) => s.title)).toEqual(order);
    expect(t.shown().map((s) => s.replace(' (mini)', ''))).toEqual(order);
  });

  // The third column is the type the dialog opens with, the fourth is its answer. The answer
  // decides: in the second case a lesson is offered, a break comes back, and the pill is mini.
  it.each([
    ['"Add Lesson"', 'Add Lesson', 'LESSON', { action: 'done', data: { name: 'Sport', type: 'LESSON' } }, { title: 'Sport', type: 'LESSON' }, 'Sport'],
    ['"Add Lesson" turned into a break in the dialog', 'Add Lesson', 'LESSON', { action: 'done', data: { name: 'Nap', type: 'BREAK' } }, { title: 'Nap', type: 'BREAK' }, 'Nap (mini)'],
    ['"Break"', 'Break', 'BREAK', { action: 'done', data: { name: 'Fruit', type: 'BREAK' } }, { title: 'Fruit', type: 'BREAK' }, 'Fruit (mini)'],
    ['"Break", dismissed', 'Break', 'BREAK', undefined, null, null],
  ] as const)('%s appends what the dialog gives', async (_case, item, presetType, answer, added, pill) => {
    const t = await setUp({ answers: [answer] });
    await t.add(item);
    // `toEqual` skips undefined properties, so this holds whether `isEdit` is left out or
    // undefined; it rules out `isEdit: true`, which marks the opening of an existing session.
    expect(t.opened).toEqual([{ name: '', type: presetType }]);
    // The five default sessions plus one if the dialog gave a result; a dismissal leaves five.
    expect(t.sessions.length).toBe(added ? 6 : 5);
    if (added) {
      expect(t.sessions[5]).toEqual(added);
      expect(t.shown()[5]).toBe(pill);
    }
  });

  it('next hands on the very list, also when every session was removed', async () => {
    // One delete answer for each of the five default sessions.
    const t = await setUp({ answers: Array.from({ length: 5 }, () => ({ action: 'delete' }) as const) });
    for (let i = 0; i < 5; i++) {
      // The remaining pills move up after a removal, so the first one is the next to delete in
      // each round.
      await (await t.pills())[0]!.press();
      await t.settle();
    }
    expect(t.shown()).toEqual([]);
    // The add button has to outlast the last pill, or an emptied list could not be filled again.
    expect(t.el.querySelector('.add-button')).not.toBeNull();
    t.fixture.componentInstance.next();
    // Exactly one emission, holding an empty list: having no sessions does not stop `next`.
    expect(t.emitted).toEqual([[]]);
    expect(t.emitted[0]).toBe(t.sessions);
  });
});
