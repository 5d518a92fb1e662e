/*
 * Drives the notes card through its real editor with fake timers, checking when it opens and
 * closes, when it reports text and what it does with text handed in from outside. Each test mounts
 * a card, acts through the harness and moves the clock by hand. Both outputs write into one list,
 * `reported`, so the tests can check their order as well as their content.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideUiKitTesting } from '../../ui-components/testing/ui-kit-test-providers';
import { provideFakeBackend } from '../../../../testing/provide-fake-backend';
import { SharedComponentsModule } from '../shared-components.module';
import { RichTextHarness } from '../testing/rich-text-harness';
import { CommonEditorComponent } from './common-editor.component';

/**
 * Sets the inputs and subscribes to the outputs before the first change detection, so the card
 * starts with its inputs in place and no early report is missed.
 */
function mount(inputs: Record<string, unknown> = {}) {
  TestBed.configureTestingModule({ imports: [SharedComponentsModule], providers: [provideUiKitTesting(), provideFakeBackend().provider, provideRouter([])] });
  const fixture = TestBed.createComponent(CommonEditorComponent);
  fixture.componentRef.setInput('title', 'Notes');
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const reported: string[] = [];
  fixture.componentInstance.changes.subscribe((typed) => reported.push(`changes ${typed.text}`));
  fixture.componentInstance.textBlur.subscribe(() => reported.push('textBlur'));
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const editor = new RichTextHarness(el.querySelector('app-rich-text-editor')!);
  const isOpen = () => {
    fixture.detectChanges();
    return el.querySelector('.common-editor')!.classList.contains('open');
  };
  // Clicks the card, gives the editor 100 ms of fake time to start, then focuses it. The focus
  // matters to later steps: the card holds back outside text while it has it.
  const press = () => {
    (el.querySelector('.common-editor') as HTMLElement).click();
    vi.advanceTimersByTime(100);
    editor.focus();
    fixture.detectChanges();
  };
  return { fixture, el, editor, reported, isOpen, press };
}

describe('the notes card', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no content', {}, false],
    ['a non-empty content', { content: '<p>Excursion forms</p>' }, true],
    ['opened without text', { opened: true }, true],
  ])('with %s it is open: %s', (_case, inputs, open) => {
    expect(mount(inputs).isOpen()).toBe(open);
  });

  // The event is sent to the card itself because the card ignores keys that bubble up from inside
  // it. Once the editor has started, the card drops its own tabindex.
  it.each(['Enter', ' '])('the key %j on the focused card starts its editor, and the started text takes the Tab', (key) => {
    const { el, editor, fixture } = mount();
    const card = el.querySelector<HTMLElement>('.common-editor')!;
    expect([card.getAttribute('tabindex'), card.getAttribute('aria-label')]).toEqual(['0', 'Notes']);
    card.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    vi.advanceTimersByTime(100);
    fixture.detectChanges();
    expect(editor.started).toBe(true);
    expect(card.hasAttribute('tabindex')).toBe(false);
  });

  // With no text, only the pressed state keeps the card open, and the blur resets it.
  it('opened without text closes at the blur of its editor', () => {
    const { editor, isOpen, press } = mount({ opened: true });
    press();
    editor.blur();
    expect(isOpen()).toBe(false);
  });

  it('shows its title and the notes toolbar, with spell checking and no text colour', () => {
    const { el, editor, press } = mount();
    expect(el.querySelector('.card-title')!.textContent).toBe('Notes');
    press();
    expect(editor.spellcheck).toBe('true');
    expect(editor.toolbarLabels()).not.toContain('Text color');
    expect(editor.toolbarLabels()).toContain('Background color');
  });

  // Each edit updates the card's text at once, which keeps it open after the blur, while `changes`
  // waits for the typing pause. That is why the blur is reported first.
  it('stays open while typed text waits for the pause; textBlur comes first, the text after the pause', () => {
    const { editor, reported, isOpen, press } = mount();
    press();
    editor.type('Bring hats');
    editor.blur();
    expect(isOpen()).toBe(true);
    expect(reported).toEqual(['textBlur']);
    vi.advanceTimersByTime(1000);
    expect(reported).toEqual(['textBlur', 'changes <p>Bring hats</p>']);
  });

  // The emptied text is reported after the pause, but the card stays pressed until the blur, so it
  // closes only then. The first entry ends in a space because the reported text is empty.
  it('closes when all its text is removed and it is left', () => {
    const { editor, reported, isOpen, press } = mount({ content: '<p>Old note</p>' });
    press();
    editor.replace('');
    vi.advanceTimersByTime(1000);
    editor.blur();
    expect(reported).toEqual(['changes ', 'textBlur']);
    expect(isOpen()).toBe(false);
  });

  it('reports pending text at once when the page is closed', () => {
    const { editor, reported, press } = mount();
    press();
    editor.type('Last');
    window.dispatchEvent(new Event('pagehide'));
    expect(reported).toEqual(['changes <p>Last</p>']);
    // The pause running out afterwards must not report the same text a second time.
    vi.advanceTimersByTime(1000);
    expect(reported).toHaveLength(1);
  });

  describe('a new text from elsewhere', () => {
    // The tick runs change detection, which is what passes the new input to the card's
    // ngOnChanges.
    const handIn = (fixture: ReturnType<typeof mount>['fixture'], content: string) => {
      fixture.componentRef.setInput('content', content);
      TestBed.tick();
    };

    it('never replaces what is being typed, keeps both at the next report, and waits for the blur while the card has focus', () => {
      const { fixture, editor, reported, press } = mount({ content: '<p>Bring hats</p>' });
      press();
      editor.type(' and water');
      // Unreported typing makes the card hold this version instead of showing it; the next report
      // joins it to the typed text under a separating line.
      handIn(fixture, '<p>From the tablet</p>');
      expect(editor.html).toBe('<p>Bring hats and water</p>');
      vi.advanceTimersByTime(1000);
      const kept = '<p>Bring hats and water</p><p>Also saved on another device:</p><p>From the tablet</p>';
      expect(reported).toEqual([`changes ${kept}`]);
      TestBed.tick();
      expect(editor.html).toBe(kept);
      // Handing back the reported text equals the card's base, so it changes nothing on screen.
      // The later text differs and is held, since the card still has focus, until the blur puts it
      // in.
      handIn(fixture, kept);
      handIn(fixture, '<p>Later</p>');
      expect(editor.html).toBe(kept);
      editor.blur();
      TestBed.tick();
      expect(editor.html).toBe('<p>Later</p>');
    });

    it('replaces a card no one is in, also with a text it was handed before', () => {
      const { fixture, editor, press } = mount({ content: '<p>Old</p>' });
      press();
      editor.type(' note');
      vi.advanceTimersByTime(1000);
      editor.blur();
      // The host keeps the reported text, as the day does; then another device puts the old text back.
      handIn(fixture, '<p>Old note</p>');
      // The card's base is now the reported text, so the old text counts as news. With neither
      // focus nor unreported typing in the way, it replaces the editor's text directly.
      handIn(fixture, '<p>Old</p>');
      expect(editor.html).toBe('<p>Old</p>');
    });

    it('reports pending text at once when flushed', () => {
      const { fixture, editor, reported, press } = mount();
      press();
      editor.type('Typed');
      // No fake time passes after the typing, so the report can only come from the flush.
      fixture.componentInstance.flush();
      expect(reported).toEqual(['changes <p>Typed</p>']);
    });
  });
});
