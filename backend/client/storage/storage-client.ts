/*
 * Uploads, links to and removes stored files through the server's storage routes. An upload
 * decodes its base64 text, picks a sender for the runtime, and feeds one outcome into both a
 * progress stream and a result promise. Both senders hand the server's reply to `readReply`, so
 * success and refusal are read the same way whichever one ran; the other calls go through
 * `requestJson`.
 */
import { BehaviorSubject } from 'rxjs';
import { BackendError, STORAGE_ROUTES, type DownloadUrlResult, type UploadResult } from '@backend/protocol';
import type { StorageApi, UploadTask } from '../api';
import type { SessionSource } from '../auth/session-source';
import { serviceUrl } from '../config';
import { absoluteUrl, readReply, requestJson } from '../http/request-json';
import { base64ToBytes } from './base64';

/** Sends bytes and reports progress; the browser's XMLHttpRequest is the only way to see upload progress. */
type Sender = (url: string, bytes: Uint8Array<ArrayBuffer>, contentType: string, onProgress: (percent: number) => void) => Promise<UploadResult>;

/** File storage: uploads of base64 content with progress, and download addresses. */
export class StorageClient implements StorageApi {
  constructor(
    private readonly base: string,
    private readonly fetchImpl: typeof fetch,
    private readonly session: SessionSource,
  ) {}

  /**
   * Returns at once. Decoding runs inside the async function, so malformed base64 does not throw
   * here but rejects `result` and errors `progress`.
   */
  upload(path: string, base64: string, contentType: string): UploadTask {
    const progress = new BehaviorSubject<number>(0);
    const result = (async () => {
      const bytes = base64ToBytes(base64);
      const url = serviceUrl(this.base, `${STORAGE_ROUTES.files}?path=${encodeURIComponent(path)}`);
      // Both senders are arrow-function fields, so they keep their `this` when called detached as
      // `send`; ordinary methods would lose it.
      const send = typeof XMLHttpRequest === 'function' ? this.sendWithXhr : this.sendWithFetch;
      return send(url, bytes, contentType, (percent) => {
        // Progress only rises: a repeated or lower percentage is dropped, so events at 0, 25, 25
        // and 99 emit just 25 and 99 after the initial 0.
        if (percent > progress.value) progress.next(percent);
      });
    })().then(
      (answer) => {
        progress.next(100);
        progress.complete();
        return answer;
      },
      (err: unknown) => {
        // The stream ends with the same error that is rethrown; without the rethrow `result` would
        // resolve with undefined.
        progress.error(err);
        throw err;
      },
    );
    return { progress: progress.asObservable(), result };
  }

  async downloadUrl(path: string): Promise<string> {
    const url = serviceUrl(this.base, `${STORAGE_ROUTES.url}?path=${encodeURIComponent(path)}`);
    const answer = await requestJson<DownloadUrlResult>(this.fetchImpl, this.session, url, { method: 'GET' });
    return absoluteUrl(this.base, answer.url);
  }

  async remove(path: string): Promise<void> {
    const url = serviceUrl(this.base, `${STORAGE_ROUTES.files}?path=${encodeURIComponent(path)}`);
    await requestJson<null>(this.fetchImpl, this.session, url, { method: 'DELETE' });
  }

  /**
   * Leaves out `onProgress`, so an upload sent this way goes from 0 straight to 100.
   */
  private readonly sendWithFetch: Sender = async (url, bytes, contentType) => {
    let response: Response;
    try {
      response = await this.fetchImpl(url, {
        method: 'PUT',
        headers: { ...this.session.authHeaders(), 'Content-Type': contentType },
        body: bytes,
        credentials: 'include',
      });
    } catch (err) {
      // Reached when fetch itself rejects; an HTTP error status still resolves and is handled by
      // `readReply` below.
      throw new BackendError('unavailable', 'The upload could not reach the server. Check your connection and try again.', { cause: err });
    }
    return readReply<UploadResult>(response, this.session);
  };

  private readonly sendWithXhr: Sender = (url, bytes, contentType, onProgress) =>
    new Promise<UploadResult>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      // `open` has to come first, since setting a request header before it throws.
      xhr.open('PUT', url);
      xhr.withCredentials = true;
      for (const [name, value] of Object.entries(this.session.authHeaders())) xhr.setRequestHeader(name, value);
      xhr.setRequestHeader('Content-Type', contentType);
      // The total check avoids dividing by zero for an empty file. Percentages round down: 1 of 3
      // bytes reports 33.
      xhr.upload.onprogress = (event) => {
        // The last step to 100 waits for the server's answer.
        if (event.lengthComputable && event.total > 0) onProgress(Math.min(99, Math.floor((event.loaded / event.total) * 100)));
      };
      xhr.onerror = () => reject(new BackendError('unavailable', 'The upload could not reach the server. Check your connection and try again.'));
      xhr.onabort = () => reject(new BackendError('cancelled', 'The upload was stopped.'));
      // Fires for any completed response, error statuses included, so a 413 arrives here and not
      // in `onerror`. The small object offers `readReply` the `ok`, `status` and `text` it would
      // find on a fetch response.
      xhr.onload = () => {
        const reply = { ok: xhr.status >= 200 && xhr.status < 300, status: xhr.status, text: async () => xhr.responseText };
        readReply<UploadResult>(reply, this.session).then(resolve, reject);
      };
      // The bytes go as they are: wrapping them in a Blob would copy a large photo once more.
      xhr.send(bytes);
    });
}
