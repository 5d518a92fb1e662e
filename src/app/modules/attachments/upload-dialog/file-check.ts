import { maxAttachmentBytes, supportedDocumentFileTypes, supportedImageFileTypes } from '@lib/shared';

const attachable = new Set([...supportedImageFileTypes, ...supportedDocumentFileTypes]);

/** Why a chosen file cannot be attached, or null when it can. The server refuses the same files. */
export function attachmentFault(file: { name: string; type: string; size: number }): string | null {
  if (!attachable.has(file.type)) {
    return `"${file.name}" cannot be attached. Choose a picture (PNG or JPEG), a PDF, a spreadsheet or a Word document.`;
  }
  if (file.size > maxAttachmentBytes) {
    return `"${file.name}" is larger than ${Math.floor(maxAttachmentBytes / (1024 * 1024))} MB and cannot be attached.`;
  }
  return null;
}
