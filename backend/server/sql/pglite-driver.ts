import { PGlite, types } from '@electric-sql/pglite';
import { lockTimeout, type ListenHandlers, type SqlDriver, type SqlExecutor, type SqlResult } from './driver';

const parsers = { [types.INT8]: (value: string) => Number(value) };

function wrap<Row>(result: { rows: unknown[]; affectedRows?: number }): SqlResult<Row> {
  // PGlite counts only changed rows; a SELECT counts what it returned, as on a server.
  return { rows: result.rows as Row[], rowCount: Math.max(result.rows.length, result.affectedRows ?? 0) };
}

/** The embedded database in a directory (or in memory when `dataDir` is null, for tests). */
export async function openPglite(dataDir: string | null): Promise<SqlDriver> {
  const db = dataDir ? new PGlite(dataDir, { parsers }) : new PGlite({ parsers });
  await db.waitReady;

  const executor = (handle: Pick<PGlite, 'query'>): SqlExecutor => ({
    async query<Row>(text: string, params: unknown[] = []) {
      return wrap<Row>(await handle.query(text, params));
    },
  });

  return {
    kind: 'pglite',
    ...executor(db),
    transaction: (fn, options) =>
      db.transaction(async (tx) => {
        if (options?.lockTimeoutMs !== undefined) await tx.query(`SET LOCAL lock_timeout = ${lockTimeout(options.lockTimeoutMs)}`);
        return fn(executor(tx));
      }),
    async listen(channel: string, { onNotify }: ListenHandlers) {
      // One in-process connection: notifications cannot be missed, so there is no reconnect.
      const unlisten = await db.listen(channel, onNotify);
      return () => unlisten();
    },
    close: () => db.close(),
  };
}
