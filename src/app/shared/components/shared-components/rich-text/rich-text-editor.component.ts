import { afterRenderEffect, ChangeDetectionStrategy, Component, computed, ElementRef, NgZone, inject, input, output, signal, viewChild, type OnDestroy } from '@angular/core';
import { Editor } from '@tiptap/core';
import { parseRichText, pastedHtml, renderRichText, richTextExtensions, safeHref, storedHtml } from './rich-text-schema';
import { PALETTE, runSimpleCommand, toolbarGroups, type EditorConfiguration, type ToolbarCommand } from './rich-text-toolbar';
import { FailureNotice } from '../../../services/failure-notice.service';
import { PictureUploadService } from '../../../services/picture-upload.service';
import { TextPictures } from './text-pictures';

/** A press on the editor's tools belongs to the editor, never to a card around it. */
export function isToolPress(event: Event): boolean {
  return event.target instanceof Element && !!event.target.closest('app-rich-text-editor .tools');
}

/** Printable keys (and Enter, Backspace) pressed anywhere on the page while listening, in order. */
class TypedKeys {
  readonly typed: string[] = [];
  private readonly listener = (event: KeyboardEvent) => {
    if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return;
    if (event.key === 'Backspace') this.typed.pop();
    else if (event.key === 'Enter') this.typed.push('\n');
    else if (event.key.length === 1) this.typed.push(event.key);
    else return;
    event.preventDefault();
  };

  // On the window: the page's zone joins all keydown listeners of the document into one native
  // listener, made passive by the kit's focus tracking, where no key could be held back.
  constructor() {
    window.addEventListener('keydown', this.listener, true);
  }

  stop(): void {
    window.removeEventListener('keydown', this.listener, true);
  }
}

/** A text handed to the editor; each new record replaces the editor's text, unless the editor holds that very HTML. */
export interface RichText {
  readonly html: string;
}

type Panel = 'backcolor' | 'forecolor' | 'link' | null;

/**
 * One inline rich-text editor. Until `start` it shows the text rendered through the editor's
 * schema, read-only, so a page of many texts stays light; the editor then takes its place. Focus
 * counts from the first focus inside the text or its toolbar until focus leaves both.
 */
@Component({
  selector: 'app-rich-text-editor',
  standalone: false,
  templateUrl: './rich-text-editor.component.html',
  styleUrl: './rich-text-editor.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(focusin)': 'onFocusIn()', '(focusout)': 'onFocusOut($event)' },
})
export class RichTextEditorComponent implements OnDestroy {
  private readonly zone = inject(NgZone);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly failures = inject(FailureNotice);

  readonly content = input<RichText>({ html: '' });
  readonly configuration = input<EditorConfiguration>('lesson');
  /** Where pictures put into the text are stored (a lesson's id); none gives each its own place. */
  readonly pictureFolder = input<string | null>(null);
  /** The text has changed; read `html` for it. Raised outside the app's change detection, as is `keyUp`. */
  readonly changed = output<void>();
  readonly keyUp = output<void>();
  readonly focussed = output<void>();
  readonly blurred = output<void>();

  protected readonly focused = signal(false);
  protected readonly started = signal(false);
  protected readonly panel = signal<Panel>(null);
  protected readonly palette = PALETTE;
  protected readonly groups = computed(() => toolbarGroups(this.configuration()));
  protected linkAddress = '';

  private readonly view = viewChild.required<ElementRef<HTMLElement>>('view');
  private readonly mount = viewChild.required<ElementRef<HTMLElement>>('mount');
  private editor: Editor | null = null;
  private finalHtml: string | null = null;
  /** Set from `focusSoon` until the editor takes the keyboard. */
  private pendingFocus: { timer: ReturnType<typeof setTimeout>; keys: TypedKeys } | null = null;
  // A stored picture is a change like a keystroke: the host saves after its pause.
  private readonly pictures = new TextPictures(inject(PictureUploadService), this.failures, () => this.pictureFolder(), () => this.keyUp.emit());

  constructor() {
    afterRenderEffect(() => {
      const { html } = this.content();
      if (!this.editor) this.view().nativeElement.replaceChildren(renderRichText(html));
      // A host handing back the text the editor reported would otherwise send the caret to the end.
      else if (html !== this.html) this.editor.commands.setContent(parseRichText(html).toJSON(), { emitUpdate: false });
    });
  }

  /** Whether the text has become editable (a signal read, so templates follow it). */
  get isStarted(): boolean {
    return this.started();
  }

  /** The editor's HTML now; the text handed in while the editor has not started. */
  get html(): string {
    if (!this.editor) return this.finalHtml ?? this.content().html;
    return storedHtml(this.editor.state.doc);
  }

  /** Makes the text editable; later calls do nothing. */
  start(): void {
    if (this.editor) return;
    const spellcheck = this.configuration() === 'notes';
    // Keystrokes stay outside change detection: a keystroke must not check the whole screen. Those
    // who hear `changed` and `keyUp` bring back in what the screen must show.
    this.editor = this.zone.runOutsideAngular(() => {
      const editor = new Editor({
        element: this.mount().nativeElement,
        extensions: richTextExtensions({ progressOf: this.pictures.progressOf, outcomeOf: this.pictures.outcomeOf }),
        content: parseRichText(this.content().html).toJSON(),
        editorProps: {
          attributes: { class: 'selectable', spellcheck: String(spellcheck), 'aria-label': spellcheck ? 'Notes' : 'Lesson plan' },
          transformPastedHTML: pastedHtml,
          transformPasted: this.pictures.transformPasted,
          handlePaste: this.pictures.handlePaste,
          handleDrop: this.pictures.handleDrop,
        },
        onUpdate: () => this.changed.emit(),
      });
      editor.view.dom.addEventListener('keyup', () => this.keyUp.emit());
      return editor;
    });
    this.view().nativeElement.replaceChildren();
    this.started.set(true);
  }

  /** Starts the editor and puts the keyboard focus into it now, after whatever was typed while it was coming. */
  focus(): void {
    const waiting = this.pendingFocus;
    this.pendingFocus = null;
    if (waiting) clearTimeout(waiting.timer);
    this.start();
    const editor = this.editor!;
    editor.commands.focus();
    if (!waiting) return;
    // The editor takes the focus a frame later; keys keep being kept until it has it.
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(guard);
      waiting.keys.stop();
      if (waiting.keys.typed.length && this.editor === editor) this.replay(waiting.keys.typed);
    };
    const guard = setTimeout(finish, 1000);
    if (editor.view.hasFocus()) finish();
    else editor.view.dom.addEventListener('focus', finish, { once: true });
  }

  /**
   * Focuses the editor `delayMs` from now. Keys typed in between have nowhere to go yet, so they are
   * kept and put into the text in order when it takes the keyboard.
   */
  focusSoon(delayMs: number): void {
    if (this.pendingFocus) return;
    const keys = this.zone.runOutsideAngular(() => new TypedKeys());
    this.pendingFocus = { timer: setTimeout(() => this.focus(), delayMs), keys };
  }

  /** Hosts still read the text after the editor is gone, when they save on their own destruction. */
  ngOnDestroy(): void {
    if (this.pendingFocus) {
      clearTimeout(this.pendingFocus.timer);
      this.pendingFocus.keys.stop();
      this.pendingFocus = null;
    }
    if (this.editor) this.finalHtml = this.html;
    this.editor?.destroy();
    this.editor = null;
  }

  protected onFocusIn(): void {
    if (this.focused()) return;
    this.focused.set(true);
    this.focussed.emit();
  }

  protected onFocusOut(event: FocusEvent): void {
    const next = event.relatedTarget;
    if (next instanceof Node && this.host.nativeElement.contains(next)) return;
    this.panel.set(null);
    this.focused.set(false);
    this.blurred.emit();
  }

  protected run(command: ToolbarCommand): void {
    const editor = this.editor;
    if (!editor) return;
    if (command === 'backcolor' || command === 'forecolor') return this.toggle(command);
    if (command === 'link') {
      this.linkAddress = (editor.getAttributes('link')['href'] as string | undefined) ?? '';
      this.toggle('link');
      // The field exists once the panel is drawn.
      setTimeout(() => this.host.nativeElement.querySelector<HTMLInputElement>('.link-address')?.focus());
      return;
    }
    if (command === 'copy') return this.copy();
    if (command === 'paste') return void this.paste(editor);
    runSimpleCommand(editor, command);
  }

  protected applyColour(colour: string | null): void {
    const chain = this.editor?.chain().focus();
    if (!chain) return;
    if (this.panel() === 'backcolor') (colour ? chain.setBackgroundColor(colour) : chain.unsetBackgroundColor()).run();
    else (colour ? chain.setColor(colour) : chain.unsetColor()).run();
    this.panel.set(null);
  }

  protected applyLink(): void {
    const chain = this.editor?.chain().focus().extendMarkRange('link');
    if (!chain) return;
    const href = safeHref(this.linkAddress);
    if (href) chain.setLink({ href, target: '_blank' }).run();
    else chain.unsetLink().run();
    this.panel.set(null);
  }

  protected removeLink(): void {
    this.editor?.chain().focus().extendMarkRange('link').unsetLink().run();
    this.panel.set(null);
  }

  /** Types the kept keys at the caret, then reports a key-up as typing them there would have. */
  private replay(typed: readonly string[]): void {
    const editor = this.editor!;
    for (const key of typed) {
      if (key === '\n') editor.commands.splitBlock();
      else editor.view.dispatch(editor.state.tr.insertText(key));
    }
    this.keyUp.emit();
  }

  private toggle(panel: Exclude<Panel, null>): void {
    this.panel.update((open) => (open === panel ? null : panel));
  }

  private copy(): void {
    this.editor?.commands.focus();
    if (!document.execCommand('copy')) this.tell('Copying is not allowed here. Please use Ctrl+C.', new Error('copy was refused'));
  }

  private async paste(editor: Editor): Promise<void> {
    try {
      const text = await navigator.clipboard.readText();
      editor.commands.focus();
      editor.view.pasteText(text);
    } catch (err) {
      this.tell('Pasting is not allowed here. Please use Ctrl+V.', err);
    }
  }

  private tell(message: string, err: unknown): void {
    this.failures.show(message, message, err);
  }
}
