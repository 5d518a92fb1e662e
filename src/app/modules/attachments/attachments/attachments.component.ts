import { ChangeDetectionStrategy, Component, inject, input, linkedSignal, output } from '@angular/core';
import type { Attachment } from '@lib/shared';
import { AttachmentService } from '../services/attachment.service';

/** A lesson's attachments as a row of tiles, with its own edit mode that a hold on any tile flips. */
@Component({
  selector: 'app-attachments',
  template: `
    <div class="row">
      @for (attachment of attachemnts(); track $index) {
        <app-attachment
          [attachment]="attachment"
          [editMode]="editing()"
          (shortPress)="onShortPress(attachment)"
          (longPress)="toggleEditMode()"
          (attachmentRemoved)="attachmentRemoved.emit($event)"
        />
      }
    </div>
  `,
  styles: `
    .row { display: flex; flex-direction: row; gap: 10px; }
  `,
  // Presses on the row belong to its tiles, never to the card around it.
  host: {
    '(click)': '$event.stopPropagation()',
    '(pointerdown)': '$event.stopPropagation()',
    '(pointerup)': '$event.stopPropagation()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class AttachmentsComponent {
  private readonly attachments = inject(AttachmentService);

  readonly attachemnts = input<Attachment[]>([]);
  readonly editMode = input(false);
  readonly attachmentRemoved = output<string>();
  /** Follows `editMode` and is flipped here too. */
  protected readonly editing = linkedSignal(() => this.editMode());

  onShortPress(attachment: Attachment): void {
    if (!this.editing()) this.attachments.openAttachment(attachment);
  }

  protected toggleEditMode(): void {
    this.editing.update((on) => !on);
  }
}
