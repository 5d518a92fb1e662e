/** Where an attachment's upload stands; stored in lower case. */
export enum AttachmentStatus {
  PendingUpload = 'pending_upload',
  UploadComplete = 'upload_complete',
  UploadFailed = 'upload_failed',
}

/** An uploaded file's record, in a Termfolio's `attachments` collection; its key is the attachment's id. */
export interface AttachmentRecord {
  /** MIME type. */
  type: string;
  /** The file name, also the last segment of the storage path. */
  name: string;
  status: AttachmentStatus;
  /** The file's storage path, once stored. */
  storageLocation?: string;
  /** What ended the upload, with "upload_failed". */
  error?: string;
}
