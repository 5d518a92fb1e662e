import crypto from 'node:crypto';
import type { Readable } from 'node:stream';
import { BackendError, STORAGE_ROUTES } from '@backend/protocol';
import type { SqlDriver } from '../sql/driver';
import { migrate } from '../sql/migrate';
import type { ByteRange } from './byte-range';
import type { FileStore } from './file-store';
import { isAllowedContentType, parseStoragePath, type StorageArea, type StoragePath } from './storage-paths';

const migrations = [
  `CREATE TABLE storage_files (
    path text PRIMARY KEY,
    owner_uid text NOT NULL,
    content_type text NOT NULL,
    size bigint NOT NULL,
    token text NOT NULL UNIQUE,
    created_at timestamptz NOT NULL DEFAULT now(),
    updated_at timestamptz NOT NULL DEFAULT now()
  )`,
  // The quota sums an account's files.
  `CREATE INDEX storage_files_owner ON storage_files (owner_uid)`,
];

/** A stored file opened for download. */
export interface StoredFile {
  fileName: string;
  /** Where it is kept: export files are always downloads, attachments may show in place. */
  area: StorageArea;
  contentType: string;
  /** The whole file's size; `range` is the part `stream` carries, null for all of it. */
  size: number;
  range: ByteRange | null;
  stream: Readable;
  /** A strong validator: every store at a path gets a new token, so this names the bytes. */
  etag: string;
  lastModified: Date;
}

export interface StorageLimits {
  /** The largest file, in bytes. */
  maxBytes: number;
  /** What one account's files may add up to, in bytes. */
  quotaBytes: number;
}

/** Random, not derived from the path, user or name: whoever holds it may read the file, nobody can guess it. */
function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

function entityTag(token: string): string {
  return `"${crypto.createHash('sha256').update(token).digest('base64url').slice(0, 22)}"`;
}

/** A size for people: "1.5 GB", "300 MB". */
function inUnits(bytes: number): string {
  const units = ['bytes', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${unit === 0 ? value : Number(value.toFixed(1))} ${units[unit]}`;
}

/** The previous row of a path, put back when storing its new bytes failed. */
interface FileRow {
  path: string;
  owner_uid: string;
  content_type: string;
  size: number;
  token: string;
}

/**
 * Files and their download tokens. The HTTP routes check who is calling; server-side work (the
 * export producer) calls this directly with a checked path.
 */
export class StorageService {
  readonly maxBytes: number;
  readonly quotaBytes: number;

  private constructor(
    private readonly db: SqlDriver,
    private readonly store: FileStore,
    limits: StorageLimits,
  ) {
    this.maxBytes = limits.maxBytes;
    this.quotaBytes = limits.quotaBytes;
  }

  static async open(db: SqlDriver, store: FileStore, limits: StorageLimits): Promise<StorageService> {
    await migrate(db, 'storage', migrations);
    return new StorageService(db, store, limits);
  }

  /** Refuses a file before any byte is stored: wrong type for its area, or too large. */
  checkUpload(target: StoragePath, contentType: string, size: number | null): void {
    if (!isAllowedContentType(target.area, contentType)) {
      throw new BackendError('unsupported-media-type', `Files of type "${contentType}" cannot be stored in ${target.area}.`);
    }
    if (size !== null && size > this.maxBytes) {
      throw new BackendError('payload-too-large', `The file is larger than the limit of ${this.maxBytes} bytes.`);
    }
  }

  /**
   * Stores the bytes at the path under a new download address, within the owner's quota. The row
   * is written first, inside the quota check, so uploads running side by side cannot both fit; an
   * address handed out before keeps serving nothing new.
   */
  async put(target: StoragePath, bytes: Buffer, contentType: string): Promise<void> {
    this.checkUpload(target, contentType, bytes.length);
    const token = newToken();
    const previous = await this.db.transaction(async (tx) => {
      await tx.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`storage-quota:${target.uid}`]);
      const { rows } = await tx.query<FileRow>('SELECT path, owner_uid, content_type, size, token FROM storage_files WHERE path = $1', [target.path]);
      const { rows: used } = await tx.query<{ total: string | number }>(
        'SELECT coalesce(sum(size), 0) AS total FROM storage_files WHERE owner_uid = $1 AND path <> $2',
        [target.uid, target.path],
      );
      const total = Number(used[0]?.total ?? 0);
      if (total + bytes.length > this.quotaBytes) {
        throw new BackendError(
          'resource-exhausted',
          `This file does not fit in your storage: ${inUnits(total)} of your ${inUnits(this.quotaBytes)} are in use. Remove attachments you no longer need, then try again.`,
        );
      }
      await tx.query(
        `INSERT INTO storage_files (path, owner_uid, content_type, size, token) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (path) DO UPDATE SET content_type = EXCLUDED.content_type, size = EXCLUDED.size, token = EXCLUDED.token, updated_at = now()`,
        [target.path, target.uid, contentType, bytes.length, token],
      );
      return rows[0] ?? null;
    });
    try {
      await this.store.write(target.path, bytes);
    } catch (err) {
      // The old bytes are still in place (writes are all or nothing): so is their row.
      if (previous) {
        await this.db.query(
          'UPDATE storage_files SET content_type = $2, size = $3, token = $4, updated_at = now() WHERE path = $1 AND token = $5',
          [previous.path, previous.content_type, previous.size, previous.token, token],
        );
      } else {
        await this.db.query('DELETE FROM storage_files WHERE path = $1 AND token = $2', [target.path, token]);
      }
      throw err;
    }
  }

  /** The download address of a stored file, below the storage service's base address. */
  async downloadPath(target: StoragePath): Promise<string> {
    const found = await this.db.query<{ token: string }>('SELECT token FROM storage_files WHERE path = $1', [target.path]);
    const row = found.rows[0];
    if (!row) throw new BackendError('not-found', 'No file is stored at this path.');
    return `${STORAGE_ROUTES.download}${encodeURIComponent(target.fileName)}?token=${row.token}`;
  }

  /**
   * The file behind a download token, or null for an unknown token or a name that is not the file's.
   * `pick` chooses the bytes to send once the file's size is known (see FileStore.read).
   */
  async openDownload(
    token: string,
    fileName: string,
    pick?: (size: number, validators: Pick<StoredFile, 'etag' | 'lastModified'>) => ByteRange | null,
  ): Promise<StoredFile | null> {
    const found = await this.db.query<{ path: string; content_type: string; updated_at: Date | string }>(
      'SELECT path, content_type, updated_at FROM storage_files WHERE token = $1',
      [token],
    );
    const row = found.rows[0];
    if (!row) return null;
    const stored = parseStoragePath(row.path);
    if (stored.fileName !== fileName) return null;
    const validators = { etag: entityTag(token), lastModified: new Date(row.updated_at) };
    const file = await this.store.read(row.path, pick && ((size) => pick(size, validators)));
    if (!file) return null;
    return { fileName, area: stored.area, contentType: row.content_type, size: file.size, range: file.range, stream: file.stream, ...validators };
  }

  /** Deletes a stored file; its address answers 404 from then on. A path that holds nothing is not an error. */
  async remove(target: StoragePath): Promise<void> {
    await this.removeRows('DELETE FROM storage_files WHERE path = $1 RETURNING path', [target.path]);
  }

  /** Deletes every file below `users/{uid}/attachments/{attachmentId}/`, once its record is gone. */
  async removeAttachmentFiles(uid: string, attachmentId: string): Promise<void> {
    const prefix = `users/${uid}/attachments/${attachmentId}/`;
    await this.removeRows('DELETE FROM storage_files WHERE left(path, char_length($1)) = $1 RETURNING path', [prefix]);
  }

  /** The row goes first, so no address serves the file while its bytes are being removed. */
  private async removeRows(sql: string, params: unknown[]): Promise<void> {
    const { rows } = await this.db.query<{ path: string }>(sql, params);
    for (const { path } of rows) await this.store.remove(path);
  }
}
