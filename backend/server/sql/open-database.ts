import path from 'node:path';
import type { SqlDriver } from './driver';
import { lockDataDir } from './data-dir-lock';
import { openPglite } from './pglite-driver';
import { openPostgres } from './postgres-driver';

export interface OpenDatabaseOptions {
  /** A PostgreSQL server; when absent the embedded database in DATA_DIR/db is used. */
  databaseUrl: string | null;
  dataDir: string;
  log: (msg: string, err?: unknown) => void;
}

/** Opens the configured database; the embedded one holds DATA_DIR for this process until closed. */
export async function openDatabase({ databaseUrl, dataDir, log }: OpenDatabaseOptions): Promise<SqlDriver> {
  if (databaseUrl) return openPostgres(databaseUrl, log);
  const release = lockDataDir(dataDir);
  try {
    const db = await openPglite(path.join(dataDir, 'db'));
    return {
      ...db,
      async close() {
        try {
          await db.close();
        } finally {
          release();
        }
      },
    };
  } catch (err) {
    release();
    throw err;
  }
}
