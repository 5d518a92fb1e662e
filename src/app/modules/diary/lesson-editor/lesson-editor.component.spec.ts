/*
 * Drives a real lesson card through its inputs, key presses and focus changes, and checks what it
 * reports on `lessonChanged`. `mount` renders the card over fake services and records saves,
 * shifts and analytics events; the tests then move a fake clock by hand, so each typing pause ends
 * at an exact millisecond. The cases follow the text from the first press to the save, then what
 * happens when another record arrives meanwhile, and last the attachments and the shift arrows.
 */
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { provideRouter } from '@angular/router';
import { ShiftDirection, type Attachment, type DiaryLesson } from '@lib/shared';
import { SharedComponentsModule } from '../../../shared/components/shared-components/shared-components.module';
import { RichTextHarness } from '../../../shared/components/shared-components/testing/rich-text-harness';
import { provideUiKitTesting } from '../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { AnalyticsService } from '../../../shared/services/analytics.service';
import { provideFakeBackend } from '../../../testing/provide-fake-backend';
import { AttachmentService } from '../../attachments/services/attachment.service';
import type { LessonChanged } from './lesson-changed';
import { LessonEditorComponent } from './lesson-editor.component';

const maths = { id: 'c1', subject: 'Maths', className: '7B', color: { color: 'blue', value: '#2196f3', contrast: 'light' as const }, deleted: false as const };
/**
 * Builds a new object on each call, because the card writes `content` and `attachments` into the
 * lesson it is given; a shared record would carry one test's text into the next.
 */
const lesson = (fields: Partial<DiaryLesson> = {}): DiaryLesson => ({ id: 'l1', lessonId: 'l1', type: 'LESSON', course: maths, content: '', sortIndex: 0, date: '2030-02-05', ...fields });
const photo: Attachment = { id: 'a1', name: 'board.png', type: 'image/png', url: 'https://files.example/a1' };

/**
 * Sets up the testing module and renders one card. Call it once per test, or reset the testing
 * module in between, since a module already in use cannot be configured again.
 */
function mount(record: DiaryLesson, inputs: Record<string, unknown> = {}, uploader: () => Promise<Attachment | undefined> = () => Promise.resolve(photo)) {
  const events: [string, Record<string, unknown>][] = [];
  const deleteAttachment = vi.fn(() => Promise.resolve());
  const snack = { open: vi.fn() };
  TestBed.configureTestingModule({
    imports: [SharedComponentsModule],
    providers: [
      provideUiKitTesting(),
      provideFakeBackend().provider,
      provideRouter([]),
      { provide: AttachmentService, useValue: { openUploader: vi.fn(uploader), data: { deleteAttachment }, openAttachment: vi.fn() } },
      { provide: AnalyticsService, useValue: { logEvent: (name: string, params: Record<string, unknown> = {}) => events.push([name, params]) } },
      { provide: MatSnackBar, useValue: snack },
    ],
  });
  const fixture = TestBed.createComponent(LessonEditorComponent);
  // `lesson` is a required input, so it has to be set before the first change detection reads it.
  fixture.componentRef.setInput('lesson', record);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const saves: LessonChanged[] = [];
  const shifts: ShiftDirection[] = [];
  // The card keeps writing into the same lesson object, so the lesson is copied at the moment of
  // the save. Without the copy, earlier entries would change to the latest text. The copy is
  // shallow: `day`, `session` and the attachment list remain the objects that were emitted.
  fixture.componentInstance.lessonChanged.subscribe((change) => saves.push({ ...change, lesson: { ...change.lesson } }));
  fixture.componentInstance.shiftLesson.subscribe((direction) => shifts.push(direction));
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const editor = new RichTextHarness(el.querySelector('app-rich-text-editor')!);
  const card = el.querySelector('.lesson-card') as HTMLElement;
  /** A press on the card, then the 100 ms until the editor takes the focus. */
  const press = () => {
    card.click();
    // Matches the 100 ms the card passes to `focusSoon`; the focus is then given through the
    // harness.
    vi.advanceTimersByTime(100);
    fixture.detectChanges();
    editor.focus();
    fixture.detectChanges();
  };
  return { fixture, el, card, editor, saves, shifts, events, deleteAttachment, snack, press };
}

describe('LessonEditorComponent', () => {
  // Has to come before `mount`, so that the card's pause and focus timers are created on the fake
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the stored plan through the schema, read-only, until the card is pressed', () => {
    const { editor, press, card } = mount(lesson({ content: '<p>Plan<img src="x" onerror="window.hacked=1"></p><script>window.hacked=2</script>' }));
    expect(editor.started).toBe(false);
    // The picture whose address cannot show is kept for the save, and shows nothing.
    expect(editor.shownHtml).toMatch(/^<p>Plan<span class="kept"[^>]*><\/span><\/p>$/);
    // A stored plan opens the card without a press, because `open` is true for saved content or a
    // press.
    expect(card.classList).toContain('open');
    press();
    expect(editor.started).toBe(true);
    // A lesson card never switches on the web view's spell checking; its toolbar has the text colour.
    expect(editor.spellcheck).toBe('false');
    expect(editor.toolbarLabels()).toEqual(['Undo', 'Redo', 'Bold', 'Italic', 'Background color', 'Text color', 'Link', 'Bullet list', 'Numbered list', 'Decrease indent', 'Increase indent', 'Copy', 'Paste']);
  });

  it.each([
    ['the default pause', undefined, 1000],
    ['a pause of 50 ms, raised to 200', 50, 200],
    ['a pause of 0, raised to 200', 0, 200],
    ['a pause of 1500', 1500, 1500],
  ])('%s: saves once typing has paused that long, not while keys keep coming', (_case, threshold, pause) => {
    // An undefined threshold leaves the input unset, so the card's own default of 1000 applies.
    const { fixture, editor, saves, press } = mount(lesson(), threshold === undefined ? {} : { timeoutThreashold: threshold });
    press();
    editor.type('Warm');
    // Stops one millisecond short, twice. With a pause of 1000 that makes 1998 ms without a save,
    // which shows that the second key restarts the pause; the last millisecond then ends it.
    vi.advanceTimersByTime(pause - 1);
    editor.type('-up');
    vi.advanceTimersByTime(pause - 1);
    expect(saves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(saves.map((s) => s.lesson.content)).toEqual(['<p>Warm-up</p>']);
    // The raised value is written back to the input property, so 50 and 0 both read 200 after the
    // first key-up.
    expect(fixture.componentInstance.timeoutThreashold).toBe(pause);
  });

  it('keeps the keys typed before the editor has the keyboard and puts them in, in order, then saves after the pause', () => {
    const { editor, saves, card, fixture, el } = mount(lesson());
    const key = (k: string, init: KeyboardEventInit = {}) => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, ...init }));
    card.click();
    // Traced: W and x, Backspace takes the x, then a and r give "War". Enter opens a second
    // paragraph, Shift adds nothing, and m joined by the later ! gives "m!".
    for (const k of ['W', 'x', 'Backspace', 'a', 'r', 'Enter', 'Shift', 'm']) key(k);
    // A shortcut is not typing.
    key('s', { ctrlKey: true });
    vi.advanceTimersByTime(100);
    fixture.detectChanges();
    // Until the editor has the focus, keys are still kept.
    key('!');
    // The raw event is what hands the kept keys over, so it is sent directly instead of through
    // `press`, which would have focused the editor too early.
    el.querySelector('.ProseMirror')!.dispatchEvent(new FocusEvent('focus'));
    expect(editor.html).toBe('<p>War</p><p>m!</p>');
    // Later keys reach the editor itself; nothing keeps them on the page any more.
    key('z');
    vi.advanceTimersByTime(1000);
    expect(saves.map((s) => s.lesson.content)).toEqual(['<p>War</p><p>m!</p>']);
  });

  it.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('%s on the focused card starts it as a press does; on its menu button it does not', (_name, k) => {
    const { editor, card, fixture, el } = mount(lesson());
    expect(card.getAttribute('tabindex')).toBe('0');
    expect(card.getAttribute('aria-label')).toBe('Maths - 7B');
    // The event bubbles up to the card, but its target is the button, and `onCardKey` ignores keys
    // whose target is not the card itself.
    el.querySelector('.menu-button')!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    vi.advanceTimersByTime(100);
    expect(editor.started).toBe(false);
    card.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
    vi.advanceTimersByTime(100);
    fixture.detectChanges();
    expect(editor.started).toBe(true);
    // Once started, the text itself takes the Tab.
    expect(card.hasAttribute('tabindex')).toBe(false);
  });

  it('saves once when left without typing, and once at a blur while a pause is pending', () => {
    const { editor, saves, press, card, fixture } = mount(lesson());
    press();
    // Leaving saves even when nothing was typed, which is why one save with empty text is expected
    // here.
    editor.blur();
    fixture.detectChanges();
    // An empty card closes again; its first save writes an empty attachment list.
    expect(saves.map((s) => [s.lesson.content, s.lesson.attachments])).toEqual([['', []]]);
    expect(card.classList).not.toContain('open');

    press();
    editor.type('Quiz');
    editor.blur();
    // The save at the blur cancels the pending pause, so waiting far beyond it adds no second
    // save.
    vi.advanceTimersByTime(5000);
    fixture.detectChanges();
    expect(saves.map((s) => s.lesson.content)).toEqual(['', '<p>Quiz</p>']);
    expect(card.classList).toContain('open');
  });

  it('hands back the session and day it was given, and writes only content and attachments', () => {
    const day = { day: '2030-02-05', notes: '', modified: false, lessons: null, sessions: [] };
    const session = { title: 'Morning', type: 'LESSON' as const, sortIndex: 0, lessons: [] };
    const record = lesson({ room: 'Room 4', duration: 50 });
    const { editor, saves, press } = mount(record, { day, session });
    press();
    editor.type('Plan');
    editor.blur();
    // Checked by identity: the host gets back the very objects it passed in, not copies.
    expect(saves[0]!.day).toBe(day);
    expect(saves[0]!.session).toBe(session);
    // The record itself was changed in place, with room and duration untouched. The list is empty
    // because a lesson without attachments gets one at its first save.
    expect(record).toEqual({ ...lesson({ room: 'Room 4', duration: 50 }), content: '<p>Plan</p>', attachments: [] });
  });

  it.each([
    ['the page is hidden', () => document.dispatchEvent(new Event('visibilitychange'))],
    ['the page is closed', () => window.dispatchEvent(new Event('pagehide'))],
  ])('saves text whose pause has not ended when %s', (_case, leave) => {
    const { editor, saves, press } = mount(lesson());
    press();
    editor.type('Last word');
    // Shadows the document's own getter, so the card's listener sees a hidden page when the event
    // arrives. `configurable` allows it to be redefined afterwards.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    try {
      leave();
    } finally {
      // Runs even when the event handler throws, so the following tests see a visible page again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    }
    expect(saves.map((s) => s.lesson.content)).toEqual(['<p>Last word</p>']);
    vi.advanceTimersByTime(2000);
    // The early save cancelled the pause; otherwise the same text would be reported twice.
    expect(saves).toHaveLength(1);
  });

  it('saves unsaved text when it is destroyed, and nothing when all was saved', () => {
    const first = mount(lesson());
    first.press();
    first.editor.type('Going');
    // Destroying the card flushes the typed text while its outputs can still reach the subscriber.
    first.fixture.destroy();
    expect(first.saves.map((s) => s.lesson.content)).toEqual(['<p>Going</p>']);
    // Needed before the second `mount`, which configures the testing module anew.
    TestBed.resetTestingModule();

    const second = mount(lesson({ content: '<p>Saved</p>' }));
    second.fixture.destroy();
    // Unlike a blur, the flush at destruction saves just when text is unsaved or a pause is
    // pending.
    expect(second.saves).toEqual([]);
  });

  describe('a record of its lesson from elsewhere', () => {
    // Hands the card a new object with the same `lessonId` and date, which `sameLesson` takes for
    // the same lesson. The tick makes the card process the input before the test goes on.
    const newRecord = (fixture: ReturnType<typeof mount>['fixture'], fields: Partial<DiaryLesson>) => {
      fixture.componentRef.setInput('lesson', lesson(fields));
      TestBed.tick();
    };

    it('never replaces what is being typed when another part of the day changed', () => {
      const { fixture, editor, saves, press } = mount(lesson({ content: '<p>Stored</p>', revision: 3 }));
      press();
      editor.type(' and more');
      // The text equals the card's base, so the record merely refreshes the base and the typing
      // stays as it is.
      newRecord(fixture, { content: '<p>Stored</p>', revision: 3 });
      expect(editor.html).toBe('<p>Stored and more</p>');
      vi.advanceTimersByTime(1000);
      expect(saves.map((s) => [s.lesson.content, s.typedOn, s.keptBoth])).toEqual([['<p>Stored and more</p>', 3, false]]);
    });

    it('keeps both when its plan was saved elsewhere while the teacher typed: theirs after a divider, saved on their revision', () => {
      // Gives the instant at which local clocks read 09:41, so the expected divider holds in any
      // time zone. One hour ahead of UTC the offset is -60 minutes, which turns 09:41 UTC into
      // 08:41 UTC, shown locally as 09:41.
      const savedAt = Date.UTC(2030, 1, 5, 9, 41) + new Date(Date.UTC(2030, 1, 5, 9, 41)).getTimezoneOffset() * 60_000;
      const { fixture, editor, saves, press } = mount(lesson({ content: '<p>Stored</p>', revision: 3 }));
      press();
      editor.type(' and more');
      newRecord(fixture, { content: '<p>From the tablet</p>', revision: 4, savedAt });
      // The card is busy, so the other version is held and the text on screen does not move until
      // the next save.
      expect(editor.html).toBe('<p>Stored and more</p>');
      vi.advanceTimersByTime(1000);
      const kept = '<p>Stored and more</p><p>Also saved on another device, Tue 5 Feb 09:41:</p><p>From the tablet</p>';
      // `typedOn` is 4, the revision of the version from elsewhere, not the 3 that the typing
      // began on, because the saved text now contains that version.
      expect(saves.map((s) => [s.lesson.content, s.typedOn, s.keptBoth])).toEqual([[kept, 4, true]]);
      TestBed.tick();
      expect(editor.html).toBe(kept);
      // Typing on, the card's own save is the base: the next save keeps nothing twice.
      newRecord(fixture, { content: kept, revision: 5, savedAt });
      editor.type(' again');
      vi.advanceTimersByTime(1000);
      // After the first save the card expects revision 5, one above the 4 it was typed on. The
      // record that comes back carries the text just saved, so it is no news, and the second save
      // goes out on 5 with nothing merged.
      expect(saves.map((s) => [s.typedOn, s.keptBoth])).toEqual([[4, true], [5, false]]);
    });

    it('adds only what came with its own earlier save when that save came back with another version kept after it', () => {
      const { fixture, editor, saves, press } = mount(lesson({ content: '<p>Mine</p>', revision: 1 }));
      press();
      editor.type(' more');
      // This record starts with the card's own base, "Mine", and adds a divider and another text.
      // Just that addition is put after "Mine more"; treating the whole record as foreign would
      // repeat "Mine" and add a second divider.
      newRecord(fixture, { content: '<p>Mine</p><p>Also saved on another device:</p><p>Theirs</p>', revision: 3 });
      vi.advanceTimersByTime(1000);
      expect(saves.map((s) => [s.lesson.content, s.typedOn])).toEqual([['<p>Mine more</p><p>Also saved on another device:</p><p>Theirs</p>', 3]]);
    });

    it('waits while the card has focus, is taken in at the blur, and replaces a card no one is in at once', () => {
      const { fixture, editor, saves, press } = mount(lesson({ content: '<p>Stored</p>' }));
      press();
      // Nothing has been typed, yet the focus alone makes the card busy, so the text is held.
      newRecord(fixture, { content: '<p>Second</p>' });
      expect(editor.html).toBe('<p>Stored</p>');
      editor.blur();
      TestBed.tick();
      expect(editor.html).toBe('<p>Second</p>');
      // The blur saves, and with nothing typed the held version is taken as it stands, so the save
      // carries the other text and not the one that was on screen.
      expect(saves.map((s) => s.lesson.content)).toEqual(['<p>Second</p>']);
      // With the focus gone and nothing unsaved, the record replaces the text at once and no save
      // is needed.
      newRecord(fixture, { content: '<p>Third</p>' });
      expect(editor.html).toBe('<p>Third</p>');
    });

    it('saves text typed for one lesson into that lesson and its day when the card is handed another', () => {
      const monday = { day: '2030-02-04', notes: '', modified: false, lessons: [], sessions: null };
      const tuesday = { ...monday, day: '2030-02-05' };
      const first = lesson({ date: '2030-02-04' });
      const { fixture, editor, saves, press } = mount(first, { day: monday });
      press();
      editor.type('Monday plan');
      // Another date makes it another lesson. The card flushes into the lesson, session and day it
      // remembered before it adopts the new ones; in the opposite order Monday's text would land
      // in Tuesday's plan.
      fixture.componentRef.setInput('lesson', lesson({ date: '2030-02-05', content: '<p>Tuesday</p>' }));
      fixture.componentRef.setInput('day', tuesday);
      TestBed.tick();
      expect(saves.map((s) => [s.day, s.lesson.date, s.lesson.content])).toEqual([[monday, '2030-02-04', '<p>Monday plan</p>']]);
      expect(first.content).toBe('<p>Monday plan</p>');
      expect(editor.html).toBe('<p>Tuesday</p>');
      vi.advanceTimersByTime(2000);
      // Monday's pause was cancelled by that flush, so it cannot fire later against Tuesday.
      expect(saves).toHaveLength(1);
    });
  });

  it('takes a text handed in by lessonContent without changing the lesson until the next save', () => {
    const record = lesson({ content: '<p>Old</p>' });
    const { fixture, editor, saves, press } = mount(record);
    fixture.componentRef.setInput('lessonContent', '<p>Moved here</p>');
    fixture.detectChanges();
    expect(editor.shownHtml).toBe('<p>Moved here</p>');
    // The handed-in text lives in the card alone until a save writes it into the record.
    expect(record.content).toBe('<p>Old</p>');
    press();
    editor.blur();
    expect(saves.map((s) => s.lesson.content)).toEqual(['<p>Moved here</p>']);
  });

  it('attaches a photo with the text still pending: one save holds both, then the two events', async () => {
    const { fixture, el, editor, saves, events, press } = mount(lesson());
    press();
    editor.type('See photo');
    // Bracket access reaches the protected method without going through the menu.
    await fixture.componentInstance['attachPhoto']();
    fixture.detectChanges();
    // Attaching saves at once and reads the pending text along with the new tile, which also ends
    // the pause; that is why no further save follows below.
    expect(saves.map((s) => [s.lesson.content, s.lesson.attachments])).toEqual([['<p>See photo</p>', [photo]]]);
    expect(events).toEqual([
      ['USED_FEATURE', { featureName: 'ATTACHMENTS' }],
      ['USED_FEATURE', { featureName: 'ATTACHMENTS_IMAGE' }],
    ]);
    expect(el.querySelectorAll('app-attachment')).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(saves).toHaveLength(1);
  });

  it.each([
    ['a cancelled uploader logs both events and changes nothing', () => Promise.resolve(undefined), 2],
    ['a failing uploader logs nothing and changes nothing', () => Promise.reject(new Error('no camera')), 0],
  ])('%s', async (_case, uploader, logged) => {
    const record = lesson({ content: '<p>Plan</p>' });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, saves, events } = mount(record, {}, uploader);
    await fixture.componentInstance['attachDocument']();
    expect(saves).toEqual([]);
    // The card's list for a lesson without attachments is its own new array, and it reaches the
    // record just at a save.
    expect(record.attachments).toBeUndefined();
    // With 2 the slice keeps both names, with 0 it leaves an empty list: a failure returns before
    // the events are logged, while a cancelled upload goes on to them.
    expect(events.map(([, params]) => params['featureName'])).toEqual(['ATTACHMENTS', 'ATTACHMENTS_FILE'].slice(0, logged));
    expect(error).toHaveBeenCalledTimes(logged ? 0 : 1);
    error.mockRestore();
  });

  it.each([
    ['deleted', () => Promise.resolve(), 0],
    ['refused', () => Promise.reject(new Error('permission-denied')), 1],
  ])('removing a tile saves the lesson without it; the record %s', async (_case, deletion, told) => {
    const other = { ...photo, id: 'a2' };
    const list = [photo, other];
    const record = lesson({ attachments: list });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, saves, deleteAttachment, snack } = mount(record);
    // Replaced after `mount`, which is early enough because the card calls it first when a tile is
    // removed.
    deleteAttachment.mockImplementation(deletion);
    fixture.componentInstance['onAttachmentRemoved']('a1');
    // The deletion is not awaited by the card, so these two turns of the promise queue let a
    // rejection reach its handler before the checks.
    await Promise.resolve();
    await Promise.resolve();
    // The lesson is saved without the tile before the deletion is known to have worked, so a
    // refusal gives the same save and adds a notice.
    expect(saves.map((s) => s.lesson.attachments)).toEqual([[other]]);
    // Removing filters into a new array, so the list the host passed in keeps both entries.
    expect(record.attachments).not.toBe(list);
    expect(deleteAttachment).toHaveBeenCalledWith('a1');
    expect(snack.open).toHaveBeenCalledTimes(told);
    expect(error).toHaveBeenCalledTimes(told);
    error.mockRestore();
  });

  it('shows the shift arrows in the lessons view only once a text is saved, and raises the direction', () => {
    const { fixture, el, editor, shifts, press } = mount(lesson(), { displayMode: 'LessonView' });
    press();
    editor.type('First text');
    fixture.detectChanges();
    // The arrows depend on the saved content, not on what stands in the editor, so typed text
    // alone does not bring them up; the save at the blur does.
    expect(el.querySelector('.lesson-shifter')).toBeNull();
    editor.blur();
    fixture.detectChanges();
    (el.querySelector('[aria-label="Move plan up"]') as HTMLElement).click();
    (el.querySelector('[aria-label="Move plan down"]') as HTMLElement).click();
    // Up means an earlier lesson, `Backward`, and down a later one, `Forward`.
    expect(shifts).toEqual([ShiftDirection.Backward, ShiftDirection.Forward]);
  });

  it('never shows the arrows in the diary', () => {
    // The plan is already saved here and the display mode is left at its default, `Diary`, so it
    // is the mode alone that hides the arrows.
    const { el } = mount(lesson({ content: '<p>Plan</p>' }));
    expect(el.querySelector('.lesson-shifter')).toBeNull();
  });
});
