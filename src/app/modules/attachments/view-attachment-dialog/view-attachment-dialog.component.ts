import { AfterViewInit, ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { supportedImageFileTypes, type Attachment } from '@lib/shared';
import { SafeAreaInsetService, type Insets } from '../../../shared/services/safe-area-inset.service';
import { officeKind } from '../documents/document-kind';

const MIN_ACTIONS_TOP = 8;
/** The icon buttons' height. */
const ACTION_SIZE = 40;

/** Only web addresses are shown or framed; anything else in a stored reference is ignored. */
function webUrl(url: string): URL | null {
  try {
    const parsed = new URL(url, document.baseURI);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed : null;
  } catch {
    return null;
  }
}

/** One attached file over the whole screen: a zoomable picture, a framed PDF, a laid-out Word or Excel file, or a card to download it. */
@Component({
  selector: 'app-attachment-view',
  templateUrl: './view-attachment-dialog.component.html',
  styleUrl: './view-attachment-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ViewAttachmentDialogComponent implements AfterViewInit {
  protected readonly attachment = inject<Attachment>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject(MatDialogRef<ViewAttachmentDialogComponent>);
  private readonly insets = inject(SafeAreaInsetService);

  protected readonly kind: 'image' | 'pdf' | 'office' | 'document' = supportedImageFileTypes.includes(this.attachment.type)
    ? 'image'
    : this.attachment.type === 'application/pdf'
      ? 'pdf'
      : officeKind(this.attachment.type)
        ? 'office'
        : 'document';
  /** Set when a Word or Excel file turns out not to be showable: its card takes its place. */
  protected readonly officeUnavailable = signal(false);
  private readonly address = webUrl(String(this.attachment.url));
  protected readonly url = this.address?.href ?? null;
  protected readonly frameUrl: SafeResourceUrl | null = this.address
    ? inject(DomSanitizer).bypassSecurityTrustResourceUrl(this.address.href)
    : null;
  /** Until the shell answers, room for a status bar. */
  protected readonly safeAreaInset = signal<Insets>({ top: 50, bottom: 0 });
  /** Close and Download stay whole on screen: below the status area, never nearer the top than 8 px. */
  protected readonly actionsTop = computed(() => Math.max(MIN_ACTIONS_TOP, this.safeAreaInset().top));
  /** A framed document starts below the buttons, so they never cover its own toolbar. */
  protected readonly documentTop = computed(() => this.actionsTop() + ACTION_SIZE + MIN_ACTIONS_TOP);

  ngAfterViewInit(): void {
    void this.insets.getInsetValues().then((insets) => this.safeAreaInset.set(insets));
  }

  close(): void {
    this.dialogRef.close();
  }
}
