import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { supportedDocumentFileTypes, supportedImageFileTypes, type Attachment } from '@lib/shared';
import { DialogsService } from '../../../core/services/dialogs.service';
import { attachmentIcon, cssUrl } from './attachment-icons';

/** One attachment tile: a picture or a document icon; a short press opens it, a hold asks for edit mode. */
@Component({
  selector: 'app-attachment',
  templateUrl: './attachment.component.html',
  styleUrl: './attachment.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class AttachmentComponent {
  private readonly dialogs = inject(DialogsService);

  readonly attachment = input.required<Attachment>();
  readonly editMode = input(false);
  readonly shortPress = output<void>();
  readonly longPress = output<void>();
  readonly attachmentRemoved = output<string>();

  protected readonly isImage = computed(() => supportedImageFileTypes.includes(this.attachment().type));
  protected readonly isDocument = computed(() => supportedDocumentFileTypes.includes(this.attachment().type));
  protected readonly icon = computed(() => attachmentIcon(this.attachment().type));
  protected readonly background = computed(() => cssUrl(this.attachment().url));
  protected readonly shortName = computed(() => `${this.attachment().name.slice(0, 7)}...`);

  /** Set from pointer-down to the next pointer-up or hold, so a hold never also counts as a short press. */
  private pressed = false;

  protected press(): void {
    this.pressed = true;
  }

  protected release(): void {
    if (!this.pressed) return;
    this.pressed = false;
    this.shortPress.emit();
  }

  protected cancelPress(): void {
    this.pressed = false;
  }

  protected hold(): void {
    this.pressed = false;
    this.longPress.emit();
  }

  async delete(): Promise<void> {
    const answer = await this.dialogs.confirmation('Are you sure you want to delete this image?');
    if (answer === true) this.attachmentRemoved.emit(this.attachment().id);
  }
}
