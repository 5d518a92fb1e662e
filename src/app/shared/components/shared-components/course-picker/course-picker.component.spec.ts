/*
 * Drives the course picker through a small host component with real bindings, so its inputs and
 * its output are exercised as a page would use them. The tests write the host's signals, run
 * change detection and then read either the DOM or the Material select harness. What the picker
 * emits is gathered as ids in the host, which lets a test prove silence as well as a pick.
 */
import { ChangeDetectionStrategy, Component, NgModule, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatSelectHarness } from '@angular/material/select/testing';
import type { WithId } from '@backend/client';
import type { Course } from '@lib/shared';
import { provideUiKitTesting } from '../../ui-components/testing/ui-kit-test-providers';
import { course } from '../../../../testing/termfolio-fixtures';
import { SharedComponentsModule } from '../shared-components.module';

@Component({
  standalone: false,
  template: `<app-course-picker [courses]="courses()" [course]="course()" (changed)="picked.push($event.id)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly courses = signal<WithId<Course>[] | null>(null);
  readonly course = signal<WithId<Course> | null>(null);
  /**
   * Ids in the order they were emitted, so a repeated emission would show as a second entry.
   */
  readonly picked: string[] = [];
}

@NgModule({ declarations: [HostComponent], imports: [SharedComponentsModule] })
class HostModule {}

const A = { ...course({ subject: 'Maths', className: '7A' }), id: 'a' };
const B = { ...course({ subject: 'Art' }), id: 'b' };

function setUp() {
  TestBed.configureTestingModule({ imports: [HostModule], providers: [provideUiKitTesting()] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const loader = TestbedHarnessEnvironment.loader(fixture);
  // The harness is looked up at each call, because the select does not exist until the host has
  // supplied a course.
  return { fixture, host: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, select: () => loader.getHarness(MatSelectHarness) };
}

describe('CoursePickerComponent', () => {
  it('is hidden without courses and shows its label once a list with a course arrives', () => {
    const { fixture, host, el } = setUp();
    expect(el.querySelector('mat-form-field')).toBeNull();
    // An empty list must hide the field just as null does: its length of 0 is falsy in the
    // template's condition.
    host.courses.set([]);
    fixture.detectChanges();
    expect(el.querySelector('mat-form-field')).toBeNull();
    host.courses.set([A]);
    fixture.detectChanges();
    expect(el.querySelector('mat-label')!.textContent).toBe('Select a course');
  });

  it('shows a course given before the list as chosen by its key, and an empty input keeps it', async () => {
    const { fixture, host, select } = setUp();
    host.course.set({ ...A, subject: 'Maths' });
    fixture.detectChanges();
    // The copy is a different object from the one chosen above, so only a comparison by id can
    // find its option.
    host.courses.set([B, { ...A }]);
    host.course.set(null);
    fixture.detectChanges();
    expect(await (await select()).getValueText()).toBe('Maths - 7A');
    expect(host.picked).toEqual([]);
    // The control still holds course a, but no option matches it now, so the select shows nothing.
    host.courses.set([B]);
    fixture.detectChanges();
    expect(await (await select()).getValueText()).toBe('');
  });

  it('emits a pick once, and not again for the same course', async () => {
    const { fixture, host, select } = setUp();
    host.courses.set([A, B]);
    host.course.set(A);
    fixture.detectChanges();
    const picker = await select();
    await picker.open();
    await picker.clickOptions({ text: /Art/ });
    // Choosing the option that is already selected closes the panel without a selection change, so
    // the list stays at one b.
    await picker.open();
    await picker.clickOptions({ text: /Art/ });
    expect(host.picked).toEqual(['b']);
  });
});
