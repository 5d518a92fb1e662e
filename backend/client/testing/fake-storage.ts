import { BehaviorSubject } from 'rxjs';
import type { StorageApi, UploadTask } from '../api';

/** One upload the test moves by hand. */
export interface FakeUpload {
  path: string;
  base64: string;
  contentType: string;
  progress: BehaviorSubject<number>;
  /** Reports the percentage. */
  step(percent: number): void;
  /** Ends the upload as stored: 100, then the answer. */
  finish(): void;
  fail(err: Error): void;
}

/** File storage whose uploads wait for the test; download addresses are made from the path. */
export class FakeStorage implements StorageApi {
  readonly uploads: FakeUpload[] = [];
  readonly stored = new Set<string>();
  /** When set, download-address requests reject with it. */
  failAddress: Error | null = null;

  upload(path: string, base64: string, contentType: string): UploadTask {
    const progress = new BehaviorSubject(0);
    let settle!: { resolve: (value: { path: string }) => void; reject: (err: Error) => void };
    const result = new Promise<{ path: string }>((resolve, reject) => (settle = { resolve, reject }));
    this.uploads.push({
      path,
      base64,
      contentType,
      progress,
      step: (percent) => progress.next(percent),
      finish: () => {
        this.stored.add(path);
        progress.next(100);
        progress.complete();
        settle.resolve({ path });
      },
      fail: (err) => {
        progress.error(err);
        settle.reject(err);
      },
    });
    return { progress: progress.asObservable(), result };
  }

  async downloadUrl(path: string): Promise<string> {
    if (this.failAddress) throw this.failAddress;
    if (!this.stored.has(path)) throw new Error(`not-found: ${path}`);
    return `https://files.example/${encodeURIComponent(path)}?token=t`;
  }

  async remove(path: string): Promise<void> {
    this.stored.delete(path);
  }
}
