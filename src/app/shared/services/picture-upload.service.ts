import { inject, Injectable } from '@angular/core';
import { BackendError, type ErrorCode } from '@backend/client';
import { maxAttachmentBytes, storagePaths, supportedImageFileTypes } from '@lib/shared';
import { BehaviorSubject, type Observable } from 'rxjs';
import { BACKEND } from '../data-access/backend.token';
import { StateService } from './state.service';

/** One picture on its way to file storage. */
export interface PictureUpload {
  /** 0 to 100; fails with the upload. */
  progress: Observable<number>;
  /** The stored picture's download address. */
  address: Promise<string>;
}

/** Refusals the same picture would meet again, told in the server's words. */
const LASTING = new Set<ErrorCode>(['resource-exhausted', 'payload-too-large', 'unsupported-media-type']);

/** Why this picture cannot be uploaded at all, or null when it can. */
export function pictureRefusal(picture: Blob): string | null {
  if (!supportedImageFileTypes.includes(picture.type)) return 'Only PNG and JPEG pictures can be added to a text.';
  if (picture.size > maxAttachmentBytes) return `The picture is larger than ${Math.floor(maxAttachmentBytes / (1024 * 1024))} MB and cannot be added.`;
  return null;
}

/** What the teacher is told when an upload failed. */
export function uploadFailureMessage(err: unknown): string {
  if (err instanceof BackendError && LASTING.has(err.code)) return `The picture could not be uploaded. ${err.message}`;
  return 'The picture could not be uploaded. Please try again.';
}

/** The picture's bytes as base64 text, as file storage takes them. */
function base64Of(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const dataUrl = String(reader.result);
      resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read.'));
    reader.readAsDataURL(picture);
  });
}

/**
 * Uploads pictures put into a text to the account's attachments area in file storage, each under
 * a name of its own in the given folder (a lesson's id), or a folder of its own.
 */
@Injectable({ providedIn: 'root' })
export class PictureUploadService {
  private readonly backend = inject(BACKEND);
  private readonly state = inject(StateService);

  upload(picture: Blob, folder: string | null): PictureUpload {
    const progress = new BehaviorSubject<number>(0);
    const address = (async () => {
      // Fixed now, so a Termfolio switch during the upload changes nothing.
      const { uid } = this.state.currentKey();
      const name = `picture-${crypto.randomUUID()}.${picture.type === 'image/png' ? 'png' : 'jpg'}`;
      const path = storagePaths.attachment(uid, folder || crypto.randomUUID(), name);
      const task = this.backend.storage.upload(path, await base64Of(picture), picture.type);
      task.progress.subscribe({ next: (percent) => progress.next(percent), error: () => undefined });
      await task.result;
      return this.backend.storage.downloadUrl(path);
    })().then(
      (url) => {
        progress.complete();
        return url;
      },
      (err: unknown) => {
        progress.error(err);
        throw err;
      },
    );
    return { progress: progress.asObservable(), address };
  }
}
