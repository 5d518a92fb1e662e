/*
 * Drives `StorageClient.upload` through its XMLHttpRequest path with a hand-operated fake. Each
 * test starts an upload, waits until the fake has been given a body, then plays the browser's part
 * by firing progress and the server's answer. The outcome is read from both the `result` promise
 * and the `progress` stream, which must agree.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lastValueFrom, of, toArray } from 'rxjs';
import type { SessionSource } from '../auth/session-source';
import { StorageClient } from './storage-client';

/** Just enough of XMLHttpRequest to drive an upload by hand. */
class FakeXhr {
  /**
   * The client creates the request itself, so the constructor leaves the newest instance here for
   * the test to reach.
   */
  static last: FakeXhr;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  withCredentials = false;
  status = 0;
  responseText = '';
  upload: { onprogress: ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total });
  }
  /**
   * Status and text are filled in before `onload` fires, because the client reads both inside that
   * handler.
   */
  answer(status: number, body: unknown) {
    this.status = status;
    this.responseText = JSON.stringify(body);
    this.onload?.();
  }
}

const session: SessionSource = {
  bearerToken: () => 'tok',
  current: () => ({ uid: 'u1', email: 'u1@example.test' }),
  changes: of(null),
  authHeaders: () => ({ Authorization: 'Bearer tok' }),
  reportUnauthenticated: vi.fn(),
};

describe('browser uploads', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('send the bytes with the session and report upload progress, reaching 100 only with the answer', async () => {
    // The client looks for a global XMLHttpRequest at each upload, so the stub must be in place
    // before `upload` is called; otherwise a runtime without one would take the fetch path.
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const client = new StorageClient('https://api.example', fetch, session);
    const task = client.upload('users/u1/attachments/a1/a b.png', btoa('abcd'), 'image/png');
    // Subscribed before any progress is fired, so the collected list starts with the initial 0;
    // `toArray` emits only once the stream completes.
    const steps = lastValueFrom(task.progress.pipe(toArray()));
    await vi.waitFor(() => expect(FakeXhr.last?.body).toBeDefined());
    const xhr = FakeXhr.last;
    expect(xhr.method).toBe('PUT');
    expect(xhr.url).toBe('https://api.example/storage/v1/files?path=users%2Fu1%2Fattachments%2Fa1%2Fa%20b.png');
    expect(xhr.headers).toEqual({ Authorization: 'Bearer tok', 'Content-Type': 'image/png' });
    expect(xhr.withCredentials).toBe(true);
    expect(new TextDecoder().decode(xhr.body as Uint8Array)).toBe('abcd');
    xhr.progress(1, 4);
    // All bytes sent would be 100 percent, but the client holds it at 99 until the answer below
    // arrives.
    xhr.progress(4, 4);
    xhr.answer(200, { path: 'users/u1/attachments/a1/a b.png' });
    await expect(task.result).resolves.toEqual({ path: 'users/u1/attachments/a1/a b.png' });
    expect(await steps).toEqual([0, 25, 99, 100]);
  });

  it('rejects with the server code and ends the progress stream with it', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const task = new StorageClient('', fetch, session).upload('users/u1/attachments/a1/x.pdf', btoa('x'), 'application/pdf');
    // `lastValueFrom` rejects when the stream errors, which is how the failure is observed on the
    // progress side.
    const steps = lastValueFrom(task.progress);
    await vi.waitFor(() => expect(FakeXhr.last?.body).toBeDefined());
    FakeXhr.last.answer(413, { code: 'payload-too-large', message: 'Too big.' });
    await expect(task.result).rejects.toMatchObject({ code: 'payload-too-large', message: 'Too big.' });
    await expect(steps).rejects.toMatchObject({ code: 'payload-too-large' });
  });
});
