import { ChangeDetectionStrategy, Component, computed, input, linkedSignal, output, signal, viewChild, type AfterViewInit, type OnChanges, type SimpleChanges } from '@angular/core';
import { InternalEditorComponent } from '../internal-editor/internal-editor.component';
import { isToolPress } from '../rich-text/rich-text-editor.component';
import { typedOver, type TextVersion, type TypedText } from '../rich-text/typed-text';

/** A titled card around one notes editor; it opens on a press and stays open while it holds text. */
@Component({
  selector: 'app-common-editor',
  standalone: false,
  template: `
    <mat-card
      class="common-editor"
      appearance="outlined"
      matRipple
      [matRippleDisabled]="open()"
      [class.open]="open()"
      role="group"
      [attr.aria-label]="title()"
      [attr.tabindex]="editorStarted() ? null : 0"
      (click)="onCardPress($event)"
      (keydown.enter)="onCardKey($event)"
      (keydown.space)="onCardKey($event)"
    >
      <div class="card-title">{{ title() }}</div>
      <app-internal-editor
        [visible]="open()"
        (allChanges)="onAllChanges($event)"
        (changes)="onChanges($event)"
        (focussed)="onFocus()"
        (blurred)="onTextBlur()"
      />
    </mat-card>
  `,
  styles: `
    :host { display: block; }
    .common-editor { padding: 8px 12px; cursor: text; }
    .card-title { font-size: 12px; text-transform: uppercase; color: var(--app-muted-text); letter-spacing: 0.5px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommonEditorComponent implements OnChanges, AfterViewInit {
  private readonly editor = viewChild.required(InternalEditorComponent);

  readonly title = input('');
  /** The HTML shown; a new value replaces the card's text unless the teacher is busy in it (see `takeIn`). */
  readonly content = input<string | null | undefined>('');
  /** The stored revision of `content` and when it was saved: a save names the revision it was typed on. */
  readonly revision = input<number | null | undefined>(0);
  readonly savedAt = input<number | null | undefined>(undefined);
  readonly opened = input(false);

  /** The text after a typing pause, with the stored revision it was typed on; it keeps another device's version too when one came meanwhile. */
  readonly changes = output<TypedText>();
  readonly textBlur = output<void>();

  // What the editor last reported, or the text taken in.
  private readonly text = signal('');
  private readonly pressed = linkedSignal(() => !!this.opened());
  protected readonly open = () => !!this.text() || this.pressed();
  protected readonly editorStarted = computed(() => this.editor().isStarted);

  /** The text as the card last took it in or reported it; a content equal to it brings no news. */
  private base: TextVersion = { text: '', revision: 0 };
  /** A version from elsewhere that came while the teacher was busy: taken in once they are not, or kept beside what they type. */
  private held: TextVersion | null = null;
  /** Typed since the last report. */
  private dirty = false;
  private focused = false;
  private viewReady = false;

  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['content'] && !changes['revision'] && !changes['savedAt']) return;
    const savedAt = this.savedAt();
    this.takeIn({ text: this.content() ?? '', revision: this.revision() ?? 0, ...(typeof savedAt === 'number' ? { savedAt } : {}) });
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    this.editor().content = this.base.text;
  }

  /** Reports at once what the typing pause has not reported yet. */
  flush(): void {
    this.editor().flush();
  }

  protected onCardPress(event: Event): void {
    if (isToolPress(event)) return;
    this.pressed.set(true);
    this.editor().focus();
  }

  /** Enter or Space on the card itself starts it as a press does. */
  protected onCardKey(event: Event): void {
    if (event.target !== event.currentTarget || this.editorStarted()) return;
    event.preventDefault();
    this.onCardPress(event);
  }

  protected onAllChanges(text: string): void {
    this.dirty = true;
    this.text.set(text);
  }

  protected onChanges(text: string): void {
    const typed = typedOver(text, this.base, this.held);
    if (typed.text !== text) this.editor().content = typed.text;
    this.dirty = false;
    this.held = null;
    this.base = { text: typed.text, revision: typed.typedOn + 1 };
    this.text.set(typed.text);
    this.changes.emit(typed);
  }

  protected onFocus(): void {
    this.focused = true;
  }

  protected onTextBlur(): void {
    this.focused = false;
    this.pressed.set(false);
    this.textBlur.emit();
    if (this.held !== null && !this.dirty) this.replace(this.held);
  }

  /** Never over what the teacher is typing: while the card has focus or unreported text, a new text waits. */
  private takeIn(version: TextVersion): void {
    if (version.text === this.base.text) {
      this.base = version;
      this.held = null;
      return;
    }
    if (this.focused || this.dirty) {
      this.held = version;
      return;
    }
    this.replace(version);
  }

  private replace(version: TextVersion): void {
    this.base = version;
    this.held = null;
    this.text.set(version.text);
    // Set on the editor itself: a text equal to one handed in before must still replace what was typed since.
    if (this.viewReady) this.editor().content = version.text;
  }
}
