/** What the upload dialog offers. */
export interface UploadDialogData {
  acceptedFileTypes?: readonly string[];
}

/** The chosen file and its content as base64 text. */
export interface UploadDialogResult {
  file: File;
  base64String: string;
}
