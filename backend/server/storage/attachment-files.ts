import type { FastifyBaseLogger } from 'fastify';
import type { StoredDocument } from '../database/document-store';
import type { StorageService } from './storage-service';

/** An attachment record: `users/{uid}/termfolios/{termfolioId}/attachments/{attachmentId}`. */
const attachmentRecord = /^users\/([^/]+)\/termfolios\/[^/]+\/attachments\/([^/]+)$/;

/**
 * What follows a commit: the files of every attachment record it deleted are deleted too, so the
 * download address of a removed attachment answers 404 and its bytes leave the disk.
 */
export function removeFilesOfDeletedAttachments(storage: StorageService, log: FastifyBaseLogger): (docs: StoredDocument[]) => void {
  return (docs) => {
    for (const doc of docs) {
      if (doc.data !== null) continue;
      const match = attachmentRecord.exec(doc.path);
      if (!match) continue;
      const [, uid, attachmentId] = match as unknown as [string, string, string];
      storage.removeAttachmentFiles(uid, attachmentId).catch((err: unknown) => {
        log.error({ err, path: doc.path }, 'the files of a deleted attachment could not be removed');
      });
    }
  };
}
