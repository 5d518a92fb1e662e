/*
 * Shows two attach buttons and the tiles of what has been attached, with the list held in one
 * signal. Attaching hands the choice of type to the attachment service and appends the reference
 * it resolves to; removing takes the entry out of the list and then asks the data service to
 * delete the record. The list lives only as long as the component.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { Attachment } from '@lib/shared';
import { AttachmentService } from '../services/attachment.service';
import { FailureNotice } from '../../../shared/services/failure-notice.service';

/** Stands where a lesson card will: attaches files, keeps their references and removes them. */
@Component({
  selector: 'app-attachments-host',
  template: `
    <button mat-stroked-button type="button" (click)="attach('image')">Attach Photo/Image</button>
    <button mat-stroked-button type="button" (click)="attach('file')">Attach Document</button>
    @if (attachments().length) {
      <app-attachments class="tiles" [attachemnts]="attachments()" (attachmentRemoved)="remove($event)" />
    }
  `,
  styles: `
    :host { display: block; padding: 24px; }
    .tiles { display: block; margin-top: 40px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class AttachmentsHostComponent {
  private readonly service = inject(AttachmentService);
  private readonly failures = inject(FailureNotice);
  protected readonly attachments = signal<Attachment[]>([]);

  protected async attach(type: string): Promise<void> {
    try {
      const attachment = await this.service.openUploader(type);
      // Nothing comes back after a cancel or a failed upload, and the list then stays as it is. A
      // new array is needed because a signal ignores a value identical to the old one.
      if (attachment) this.attachments.update((list) => [...list, attachment]);
    } catch {
      // The uploader has shown the snack bar and logged the cause.
    }
  }

  protected remove(id: string): void {
    // The tile goes before the deletion is answered, and it is not put back when that fails; the
    // user then gets the notice only.
    this.attachments.update((list) => list.filter((attachment) => attachment.id !== id));
    this.service.data.deleteAttachment(id).catch((err: unknown) => {
      this.failures.show('The attachment could not be deleted.', 'The attachment record could not be deleted.', err);
    });
  }
}
