/*
 * Checks the two wrapped pills of the timetable against the real module: what text and look a slot
 * or session gets, and which events come through from the inner pill. Each test calls render,
 * which builds one component, records its outputs in order and hands back a harness for the inner
 * pill. The texts and looks expected here follow slotText and slotDisplayType. The last two tests
 * run one body for both components, first enabled and then disabled.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import type { LessonPlaceholder, Session } from '@lib/shared';
import { PillHarness } from '../../../../shared/components/ui-components/testing/pill-harness';
import { provideUiKitTesting } from '../../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { course } from '../../../../testing/termfolio-fixtures';
import { TimetableModule } from '../../timetable.module';
import { SessionPillComponent } from '../session-pill/session-pill.component';
import { LessonPillComponent } from './lesson-pill.component';

/**
 * The hex value is what the browser reports as rgb(76, 175, 80): 4c is 76, af is 175 and 50 is 80.
 */
const GREEN = { color: 'green', value: '#4caf50', contrast: 'dark' as const };

async function render<T extends LessonPillComponent | SessionPillComponent>(
  component: new () => T,
  input: ['lesson', LessonPlaceholder] | ['session', Session],
  { enabled = true, selectable = true } = {},
) {
  // A testing module cannot be configured again once a component was made from it, so a test that
  // renders twice must reset it in between.
  TestBed.configureTestingModule({ imports: [TimetableModule], providers: [provideUiKitTesting()] });
  const fixture = TestBed.createComponent(component);
  // Required inputs must be set before the first change detection, since the template reads them
  // there.
  fixture.componentRef.setInput(input[0], input[1]);
  fixture.componentRef.setInput('enabled', enabled);
  fixture.componentRef.setInput('selectable', selectable);
  fixture.detectChanges();
  const events: string[] = [];
  // One shared array keeps the order across the three outputs, which separate spies would lose.
  for (const name of ['clicked', 'selected', 'unselected'] as const) fixture.componentInstance[name].subscribe(() => events.push(name));
  const pill = await TestbedHarnessEnvironment.loader(fixture).getHarness(PillHarness);
  const el = fixture.nativeElement.querySelector('app-pill') as HTMLElement;
  // A function rather than a value, so the classes are read when the test asks.
  return { fixture, pill, el, events, look: () => (el.classList.contains('raised') ? 'RAISED' : el.classList.contains('mini') ? 'MINI' : 'NONE') };
}

describe('LessonPillComponent and SessionPillComponent', () => {
  it.each<[string, LessonPlaceholder, string, string]>([
    ['a lesson', { id: 'a', type: 'LESSON', course: { id: 'c', ...course({ subject: 'Maths', className: '7A', color: GREEN }) } }, 'Maths: 7A', 'RAISED'],
    ['an empty class name', { id: 'a', type: 'LESSON', course: { id: 'c', ...course({ subject: 'Art', className: '' }) } }, 'Art:', 'RAISED'],
    ['a free period', { id: 'a', type: 'FREE', title: 'Free Period' }, 'Free Period', 'NONE'],
    ['a break', { id: 'a', type: 'BREAK', title: 'Lunch' }, 'Lunch', 'MINI'],
  ])('a slot: %s', async (_case, lesson, text, look) => {
    const t = await render(LessonPillComponent, ['lesson', lesson]);
    expect([await t.pill.getText(), t.look(), await t.pill.getHeight()]).toEqual([text, look, '60px']);
    // The second row gives no colour, so its course keeps the fixture's own, expected as rgb(33,
    // 150, 243).
    if (lesson.course) expect(await t.pill.getBackgroundColor()).toBe(lesson.course.color.value === GREEN.value ? 'rgb(76, 175, 80)' : 'rgb(33, 150, 243)');
    if (lesson.type === 'FREE') expect(await t.pill.getBackgroundColor()).toBe('rgb(245, 245, 245)');
  });

  it.each<[string, Session, string]>([
    ['a lesson session', { title: 'Period 1', type: 'LESSON' }, 'NONE'],
    ['a break session', { title: 'Recess', type: 'BREAK' }, 'MINI'],
  ])('a session: %s', async (_case, session, look) => {
    const t = await render(SessionPillComponent, ['session', session]);
    expect([await t.pill.getText(), t.look()]).toEqual([session.title, look]);
  });

  it.each([
    ['lesson', LessonPillComponent, ['lesson', { id: 'a', type: 'FREE', title: 'Free Period' }]],
    ['session', SessionPillComponent, ['session', { title: 'Recess', type: 'BREAK' }]],
  ] as const)('a %s pill forwards select, click and unselect, and its selection can be read and cleared', async (_case, component, input) => {
    // The cast lets one body serve both rows; at run time each row still passes its own class and
    // input name.
    const t = await render(component as new () => LessonPillComponent, input as ['lesson', LessonPlaceholder]);
    await t.pill.press();
    expect(t.fixture.componentInstance.isSelected).toBe(true);
    // Clearing from code emits nothing, so the next press selects again instead of clicking. The
    // three presses give selected, selected, clicked, and losing focus adds unselected.
    t.fixture.componentInstance.isSelected = false;
    await t.pill.press();
    await t.pill.press();
    await t.pill.loseFocus();
    expect(t.events).toEqual(['selected', 'selected', 'clicked', 'unselected']);
  });

  it.each([
    ['lesson', LessonPillComponent, ['lesson', { id: 'a', type: 'BREAK', title: 'Lunch' }]],
    ['session', SessionPillComponent, ['session', { title: 'Recess', type: 'BREAK' }]],
  ] as const)('a disabled %s pill emits nothing', async (_case, component, input) => {
    // With selectable off a press could act as a plain click, so both settings are tried.
    for (const selectable of [true, false]) {
      TestBed.resetTestingModule();
      const t = await render(component as new () => LessonPillComponent, input as ['lesson', LessonPlaceholder], { enabled: false, selectable });
      await t.pill.press();
      await t.pill.press();
      await t.pill.loseFocus();
      expect(t.events).toEqual([]);
    }
  });
});
