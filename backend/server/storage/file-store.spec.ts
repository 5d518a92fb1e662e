/*
 * Exercises the directory store on a real temporary directory: bytes written come back, a missing
 * path gives null, and paths resolving outside the store are refused.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DirectoryFileStore } from './file-store';

describe('directory file store', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-files-'));
  // One level below the temporary root, so an escaped `../outside.png` would land where the test
  // looks for it.
  const store = new DirectoryFileStore(path.join(root, 'files'));
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it('keeps files below its directory, and reads nothing for a missing path', async () => {
    await store.write('users/u1/attachments/a1/x.png', Buffer.from('png'));
    const file = await store.read('users/u1/attachments/a1/x.png');
    expect(file?.size).toBe(3);
    // The stream holds the open file, so it is destroyed unread.
    file?.stream.destroy();
    expect(await store.read('users/u1/attachments/a1/missing.png')).toBeNull();
  });

  it.each(['../outside.png', 'users/../../outside.png', '/etc/passwd', '.', ''])('refuses %j, which would leave the store', async (p) => {
    await expect(store.write(p, Buffer.from('x'))).rejects.toThrow(/leaves the file store/);
    expect(fs.existsSync(path.join(root, 'outside.png'))).toBe(false);
  });
});
