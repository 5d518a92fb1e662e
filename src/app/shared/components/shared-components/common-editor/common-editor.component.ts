import { ChangeDetectionStrategy, Component, input, linkedSignal, output, viewChild } from '@angular/core';
import { InternalEditorComponent } from '../internal-editor/internal-editor.component';
import { isToolPress } from '../rich-text/rich-text-editor.component';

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
      (click)="onCardPress($event)"
    >
      <div class="card-title">{{ title() }}</div>
      <app-internal-editor
        [content]="content()"
        [visible]="open()"
        (allChanges)="onAllChanges($event)"
        (changes)="onChanges($event)"
        (blurred)="onTextBlur()"
      />
    </mat-card>
  `,
  styles: `
    :host { display: block; }
    .common-editor { padding: 8px 12px; cursor: text; }
    .card-title { font-size: 12px; text-transform: uppercase; color: #757575; letter-spacing: 0.5px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommonEditorComponent {
  private readonly editor = viewChild.required(InternalEditorComponent);

  readonly title = input('');
  /** The HTML shown; each new value replaces the card's text. */
  readonly content = input<string | null | undefined>('');
  readonly opened = input(false);

  readonly changes = output<string>();
  readonly textBlur = output<void>();

  // What the editor last reported, until the host hands in a new text.
  private readonly text = linkedSignal(() => this.content() ?? '');
  private readonly pressed = linkedSignal(() => !!this.opened());
  protected readonly open = () => !!this.text() || this.pressed();

  protected onCardPress(event: Event): void {
    if (isToolPress(event)) return;
    this.pressed.set(true);
    this.editor().focus();
  }

  protected onAllChanges(text: string): void {
    this.text.set(text);
  }

  protected onChanges(text: string): void {
    this.text.set(text);
    this.changes.emit(text);
  }

  protected onTextBlur(): void {
    this.pressed.set(false);
    this.textBlur.emit();
  }
}
