import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

/**
 * Where file bytes live, by storage path. The directory store serves one machine; a cluster puts a
 * shared store behind the same interface.
 */
export interface FileStore {
  /** Stores the bytes, replacing what the path held; readers see the old or the new file, never a part. */
  write(storagePath: string, bytes: Buffer): Promise<void>;
  /** A stream of the bytes, or null when nothing is stored there. */
  read(storagePath: string): Promise<{ stream: Readable; size: number } | null>;
  remove(storagePath: string): Promise<void>;
}

/** Keeps each file at its storage path below one directory. */
export class DirectoryFileStore implements FileStore {
  private readonly root: string;

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  /** The file's location; refuses anything that would land outside the root. */
  private locate(storagePath: string): string {
    const location = path.resolve(this.root, storagePath);
    if (!location.startsWith(this.root + path.sep)) throw new Error(`The storage path ${JSON.stringify(storagePath)} leaves the file store.`);
    return location;
  }

  async write(storagePath: string, bytes: Buffer): Promise<void> {
    const location = this.locate(storagePath);
    await fs.promises.mkdir(path.dirname(location), { recursive: true });
    // Written beside its place and renamed, so a crash or a reader never sees half a file.
    const temp = path.join(path.dirname(location), `.upload-${crypto.randomBytes(8).toString('hex')}`);
    try {
      await fs.promises.writeFile(temp, bytes, { flag: 'wx' });
      await fs.promises.rename(temp, location);
    } catch (err) {
      await fs.promises.rm(temp, { force: true });
      throw err;
    }
  }

  async read(storagePath: string): Promise<{ stream: Readable; size: number } | null> {
    const location = this.locate(storagePath);
    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(location, 'r');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
    try {
      const { size } = await handle.stat();
      return { stream: handle.createReadStream(), size };
    } catch (err) {
      await handle.close();
      throw err;
    }
  }

  async remove(storagePath: string): Promise<void> {
    await fs.promises.rm(this.locate(storagePath), { force: true });
  }
}
