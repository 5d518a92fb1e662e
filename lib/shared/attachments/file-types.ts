/** The image types a lesson attachment may have, shown as pictures. */
export const supportedImageFileTypes: readonly string[] = ['image/png', 'image/jpeg'];

/** The document types a lesson attachment may have: PDF, the two spreadsheet and the two word-processing formats. */
export const supportedDocumentFileTypes: readonly string[] = [
  'application/pdf',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
];

/** The largest attachment file storage takes by default (25 MiB); the upload dialog refuses larger ones. */
export const maxAttachmentBytes = 25 * 1024 * 1024;
