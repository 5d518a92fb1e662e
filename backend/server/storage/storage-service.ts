import crypto from 'node:crypto';
import type { Readable } from 'node:stream';
import { BackendError, STORAGE_ROUTES } from '@backend/protocol';
import type { SqlDriver } from '../sql/driver';
import { migrate } from '../sql/migrate';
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
];

/** A stored file opened for download. */
export interface StoredFile {
  fileName: string;
  /** Where it is kept: export files are always downloads, attachments may show in place. */
  area: StorageArea;
  contentType: string;
  size: number;
  stream: Readable;
}

/** Random, not derived from the path, user or name: whoever holds it may read the file, nobody can guess it. */
function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/**
 * Files and their download tokens. The HTTP routes check who is calling; server-side work (the
 * export producer) calls this directly with a checked path.
 */
export class StorageService {
  private constructor(
    private readonly db: SqlDriver,
    private readonly store: FileStore,
    readonly maxBytes: number,
  ) {}

  static async open(db: SqlDriver, store: FileStore, maxBytes: number): Promise<StorageService> {
    await migrate(db, 'storage', migrations);
    return new StorageService(db, store, maxBytes);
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

  /** Stores the bytes at the path; a file stored again keeps its download address. */
  async put(target: StoragePath, bytes: Buffer, contentType: string): Promise<void> {
    this.checkUpload(target, contentType, bytes.length);
    await this.store.write(target.path, bytes);
    await this.db.query(
      `INSERT INTO storage_files (path, owner_uid, content_type, size, token) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (path) DO UPDATE SET content_type = EXCLUDED.content_type, size = EXCLUDED.size, updated_at = now()`,
      [target.path, target.uid, contentType, bytes.length, newToken()],
    );
  }

  /** The download address of a stored file, below the storage service's base address. */
  async downloadPath(target: StoragePath): Promise<string> {
    const found = await this.db.query<{ token: string }>('SELECT token FROM storage_files WHERE path = $1', [target.path]);
    const row = found.rows[0];
    if (!row) throw new BackendError('not-found', 'No file is stored at this path.');
    return `${STORAGE_ROUTES.download}${encodeURIComponent(target.fileName)}?token=${row.token}`;
  }

  /** The file behind a download token, or null for an unknown token or a name that is not the file's. */
  async openDownload(token: string, fileName: string): Promise<StoredFile | null> {
    const found = await this.db.query<{ path: string; content_type: string }>(
      'SELECT path, content_type FROM storage_files WHERE token = $1',
      [token],
    );
    const row = found.rows[0];
    if (!row) return null;
    const stored = parseStoragePath(row.path);
    if (stored.fileName !== fileName) return null;
    const file = await this.store.read(row.path);
    if (!file) return null;
    return { fileName, area: stored.area, contentType: row.content_type, size: file.size, stream: file.stream };
  }
}
