import { ChangeDetectionStrategy, Component, inject, Input, input, NgZone, output, signal, viewChild, type OnDestroy } from '@angular/core';
import { RichTextEditorComponent, type RichText } from '../rich-text/rich-text-editor.component';
import { MIN_PAUSE_MS, TypingPause, whenPageHidden } from '../rich-text/typing-pause';

/** One inline editor of the notes configuration that reports its text at every key-up and after a typing pause. */
@Component({
  selector: 'app-internal-editor',
  standalone: false,
  template: `
    <app-rich-text-editor
      class="editor-area"
      configuration="notes"
      [class.hidden]="!visible()"
      [class.focused]="focusedNow()"
      [content]="richText()"
      (keyUp)="onKeyUp()"
      (focussed)="onFocus()"
      (blurred)="onBlur()"
    />
  `,
  styles: `
    :host { display: block; }
    .hidden { display: none; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InternalEditorComponent implements OnDestroy {
  private readonly editor = viewChild.required(RichTextEditorComponent);
  private readonly zone = inject(NgZone);
  // Key-ups arrive outside change detection; what the notes card shows comes back in.
  private readonly pause = new TypingPause(() => this.zone.run(() => this.triggerChanges()));

  /** Setting it replaces the editor's text. */
  @Input() set content(html: string | null | undefined) {
    this.text = html ?? '';
    this.richText.set({ html: this.text });
  }
  /** Milliseconds of typing pause; raised to 200 at the first key-up when lower, and kept so. */
  @Input() timeoutThreshold = 1000;
  readonly visible = input(false);

  readonly allChanges = output<string>();
  readonly changes = output<string>();
  readonly focussed = output<void>();
  readonly blurred = output<void>();

  /** Whether the text has become editable (a signal read, so templates follow it). */
  get isStarted(): boolean {
    return this.editor().isStarted;
  }

  /** True from the editor's focus to its blur. */
  get focused(): boolean {
    return this.focusedNow();
  }

  /** The editor's text as of the last key-up, or the text handed in. */
  text = '';

  protected readonly richText = signal<RichText>({ html: '' });
  protected readonly focusedNow = signal(false);

  // A pause cut short by closing or leaving the page still reports its text.
  private readonly stopWatchingPage = whenPageHidden(() => this.pause.flush());

  /** Outputs still reach the host here; later destroy callbacks could no longer report the text. */
  ngOnDestroy(): void {
    this.stopWatchingPage();
    this.pause.flush();
  }

  /** Reports now the text whose typing pause has not ended. */
  flush(): void {
    this.pause.flush();
  }

  /** Puts the keyboard focus into the editor 100 ms later; keys typed meanwhile are kept. */
  focus(): void {
    this.editor().focusSoon(100);
  }

  protected onKeyUp(): void {
    this.text = this.editor().html;
    this.zone.run(() => this.allChanges.emit(this.text));
    if (this.timeoutThreshold < MIN_PAUSE_MS) this.timeoutThreshold = MIN_PAUSE_MS;
    this.pause.restart(this.timeoutThreshold);
  }

  protected triggerChanges(): void {
    this.changes.emit(this.editor().html);
  }

  protected onFocus(): void {
    this.focusedNow.set(true);
    this.focussed.emit();
  }

  protected onBlur(): void {
    this.blurred.emit();
    this.focusedNow.set(false);
  }
}
