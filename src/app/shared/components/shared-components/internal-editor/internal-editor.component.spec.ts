/*
 * Checks when the inline editor reports its text, using fake timers so that pauses can be measured
 * to the millisecond. Each test mounts a visible editor, lets its delayed focus start it, then
 * acts through a harness and compares the collected reports.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideUiKitTesting } from '../../ui-components/testing/ui-kit-test-providers';
import { provideFakeBackend } from '../../../../testing/provide-fake-backend';
import { SharedComponentsModule } from '../shared-components.module';
import { RichTextHarness } from '../testing/rich-text-harness';
import { InternalEditorComponent } from './internal-editor.component';

function mount(threshold?: number) {
  TestBed.configureTestingModule({ imports: [SharedComponentsModule], providers: [provideUiKitTesting(), provideFakeBackend().provider, provideRouter([])] });
  const fixture = TestBed.createComponent(InternalEditorComponent);
  fixture.componentRef.setInput('content', '<p>Same</p>');
  fixture.componentRef.setInput('visible', true);
  // Compared with undefined rather than tested for truth, so that a threshold of 0 is really
  // passed on.
  if (threshold !== undefined) fixture.componentRef.setInput('timeoutThreshold', threshold);
  // Both outputs write to one list, which makes their relative order visible.
  const reported: string[] = [];
  fixture.componentInstance.allChanges.subscribe((text) => reported.push(`all ${text}`));
  fixture.componentInstance.changes.subscribe((text) => reported.push(`changes ${text}`));
  fixture.detectChanges();
  const editor = new RichTextHarness((fixture.nativeElement as HTMLElement).querySelector('app-rich-text-editor')!);
  // Comes after the first change detection because it reads a required view child; the 100 ms
  // advanced next are the delay after which the editor starts.
  fixture.componentInstance.focus();
  vi.advanceTimersByTime(100);
  return { fixture, editor, reported };
}

describe('the inline editor wrapper', () => {
  // Must precede mounting, which already schedules a timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the default', undefined, 1000],
    ['0, raised to 200', 0, 200],
    ['150, raised to 200', 150, 200],
  ])('a key-up that changes nothing reports at once, and again after a pause of %s', (_case, threshold, pause) => {
    const { fixture, editor, reported } = mount(threshold);
    editor.keyUp();
    expect(reported).toEqual(['all <p>Same</p>']);
    // Stops one millisecond short: with a threshold of 150 the pause is 200, so at 199 there is
    // still one report and at 200 the second arrives.
    vi.advanceTimersByTime(pause - 1);
    expect(reported).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(reported).toEqual(['all <p>Same</p>', 'changes <p>Same</p>']);
    // The raised value is written back to the input's property, not merely used for the timer.
    expect(fixture.componentInstance.timeoutThreshold).toBe(pause);
  });

  it('is focused from focus to blur, and a blur leaves the pending pause alone', () => {
    const { fixture, editor, reported } = mount();
    editor.focus();
    expect(fixture.componentInstance.focused).toBe(true);
    editor.type(' text');
    editor.blur();
    expect(fixture.componentInstance.focused).toBe(false);
    // Had the blur flushed or cancelled the pause, the report would have come early or not at all;
    // this checks that it is there once the default 1000 ms have passed.
    vi.advanceTimersByTime(1000);
    expect(reported.at(-1)).toBe('changes <p>Same text</p>');
  });
});
