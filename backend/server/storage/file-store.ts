import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { ByteRange } from './byte-range';

/**
 * Where file bytes live, by storage path. The directory store serves one machine; a cluster puts a
 * shared store behind the same interface.
 */
export interface FileStore {
  /** Stores the bytes, replacing what the path held; readers see the old or the new file, never a part. */
  write(storagePath: string, bytes: Buffer): Promise<void>;
  /**
   * A stream of the bytes, or null when nothing is stored there. `pick` is given the file's size and
   * names the part to stream (null for all of it); what it throws is thrown, with nothing left open.
   */
  read(storagePath: string, pick?: (size: number) => ByteRange | null): Promise<StoredBytes | null>;
  remove(storagePath: string): Promise<void>;
}

/** An opened file: its whole size and a stream of the part that was asked for. */
export interface StoredBytes {
  stream: Readable;
  size: number;
  range: ByteRange | null;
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

  async read(storagePath: string, pick?: (size: number) => ByteRange | null): Promise<StoredBytes | null> {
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
      // The size comes from the open file, so a file replaced meanwhile never mixes with its old length.
      const range = pick ? pick(size) : null;
      return { stream: handle.createReadStream(range ? { start: range.start, end: range.end } : {}), size, range };
    } catch (err) {
      await handle.close();
      throw err;
    }
  }

  async remove(storagePath: string): Promise<void> {
    await fs.promises.rm(this.locate(storagePath), { force: true });
  }
}
