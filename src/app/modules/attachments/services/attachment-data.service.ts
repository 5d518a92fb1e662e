import { inject, Injectable } from '@angular/core';
import type { DocumentRef, WithId } from '@backend/client';
import { AttachmentStatus, documentPaths, storagePaths, type Attachment, type AttachmentRecord } from '@lib/shared';
import type { Observable } from 'rxjs';
import { BACKEND } from '../../../shared/data-access/backend.token';
import { StateService } from '../../../shared/services/state.service';
import type { UploadInfo } from './upload-info';

/** The one writer of attachment records and of the files below them. */
@Injectable({ providedIn: 'root' })
export class AttachmentDataService {
  private readonly backend = inject(BACKEND);
  private readonly state = inject(StateService);

  /** The record of the current Termfolio, live. */
  attachment(id: string): Observable<WithId<AttachmentRecord> | null> {
    return this.backend.database.doc<AttachmentRecord>(documentPaths.attachment(this.state.currentKey(), id)).watch();
  }

  /**
   * Records the file, then starts its upload. Resolves once the record exists and the upload runs;
   * rejects, uploading nothing, when the record cannot be added.
   */
  async saveAttachment(name: string, type: string, file: string): Promise<UploadInfo> {
    // Path and record are fixed here, so a Termfolio switch during the upload changes neither.
    const key = this.state.currentKey();
    const record: AttachmentRecord = { type, name, status: AttachmentStatus.PendingUpload };
    const ref = await this.backend.database.collection<AttachmentRecord>(documentPaths.attachments(key)).add(record);
    const path = storagePaths.attachment(key.uid, ref.id, name);
    const upload = this.backend.storage.upload(path, file, type);
    const completed = this.complete(ref, path, upload.result).then(
      (url): Attachment => ({ id: ref.id, name, type, url }),
      (err: unknown) => {
        console.error(`The upload of "${name}" failed.`, err);
        ref.update({ status: AttachmentStatus.UploadFailed, error: describe(err) }).catch((writeErr: unknown) => {
          console.error(`The failed upload of "${name}" could not be recorded.`, writeErr);
        });
        return undefined;
      },
    );
    return { attachmentId: ref.id, completed, progressUpdates: upload.progress };
  }

  /** Deletes the record below the current Termfolio; the server then deletes its file, whose address answers 404. */
  async deleteAttachment(id: string): Promise<void> {
    await this.backend.database.doc(documentPaths.attachment(this.state.currentKey(), id)).delete();
  }

  private async complete(ref: DocumentRef<AttachmentRecord>, path: string, stored: Promise<unknown>): Promise<string> {
    await stored;
    await ref.update({ status: AttachmentStatus.UploadComplete, storageLocation: path });
    return this.backend.storage.downloadUrl(path);
  }

}

/** The failure's own words, which the database can store whatever was thrown. */
function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
