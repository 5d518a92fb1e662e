/*
 * Runs queries on a pool and gives every subscription a separate client, since LISTEN belongs to
 * one connection. Queries outside a transaction may use any pooled client, while a transaction
 * keeps one from BEGIN to COMMIT or ROLLBACK. A lost listener is replaced after a delay, with its
 * handlers told of the gap. Closing ends the listeners first and then the pool.
 */
import pg from 'pg';
import { lockTimeout, type ListenHandlers, type QueryOptions, type SqlDriver, type SqlExecutor, type SqlResult, type TransactionOptions } from './driver';

const INT8 = 20;

/**
 * pg hands int8 over as a string by default; only that type is overridden here, and every other
 * one keeps pg's own parser.
 */
function typeParsers(): pg.CustomTypesConfig {
  return {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      oid === INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
  };
}

function wrap<Row>(result: pg.QueryResult): SqlResult<Row> {
  return { rows: result.rows as Row[], rowCount: result.rowCount ?? result.rows.length };
}

/**
 * LISTEN takes no bind parameters, so the channel is written into the statement as a quoted
 * identifier: a"b becomes "a""b".
 */
const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Names of the statements kept prepared on every connection, by their text. */
const statementNames = new Map<string, string>();
/** Texts are constants of the code, so they are few; past this many something builds them, and they are run unprepared. */
const MAX_PREPARED_STATEMENTS = 50;

/**
 * The first text gets `termfolio_1` and keeps it, because a name must stand for one text on a
 * connection. Once 50 are named, a new text yields undefined, while known ones keep their names.
 */
function statementName(text: string): string | undefined {
  let name = statementNames.get(text);
  if (name === undefined && statementNames.size < MAX_PREPARED_STATEMENTS) statementNames.set(text, (name = `termfolio_${statementNames.size + 1}`));
  return name;
}

/** A PostgreSQL server through a pool, with one dedicated connection for LISTEN that reconnects. */
export async function openPostgres(connectionString: string, log: (msg: string, err?: unknown) => void): Promise<SqlDriver> {
  const pool = new pg.Pool({ connectionString, max: 20, types: typeParsers() });
  // An idle client's error is emitted on the pool, and without a listener it would end the
  // process.
  pool.on('error', (err) => log('idle database connection failed', err));
  // The pool connects lazily, so this makes a wrong address or refused login fail at opening.
  await pool.query('SELECT 1');
  let closed = false;
  const unlisteners = new Set<() => Promise<void>>();

  const executor = (client: pg.Pool | pg.PoolClient): SqlExecutor => ({
    async query<Row>(text: string, params: unknown[] = [], options?: QueryOptions) {
      const name = options?.reuse ? statementName(text) : undefined;
      return wrap<Row>(await client.query(name ? { name, text, values: params } : { text, values: params }));
    },
  });

  async function listen(channel: string, handlers: ListenHandlers): Promise<() => Promise<void>> {
    let client: pg.Client | null = null;
    let stopped = false;
    let retry: NodeJS.Timeout | null = null;

    const connect = async (isReconnect: boolean): Promise<void> => {
      const next = new pg.Client({ connectionString, types: typeParsers() });
      next.on('notification', (msg) => {
        if (msg.channel === channel) handlers.onNotify(msg.payload ?? '');
      });
      next.on('error', (err) => {
        log('listening connection failed', err);
        schedule();
      });
      next.on('end', () => schedule());
      await next.connect();
      await next.query(`LISTEN ${quoteIdent(channel)}`);
      // Set only once LISTEN has succeeded, so a non-null `client` means a working subscription.
      // `onReconnect` follows it, so changes committed during the resynchronisation are already
      // being notified.
      client = next;
      if (isReconnect) handlers.onReconnect?.();
    };
    const schedule = () => {
      // One loss can report both an error and an end; the pending timer makes the second call do
      // nothing.
      if (stopped || closed || retry) return;
      const dead = client;
      client = null;
      // After a failed retry `client` is still null, so `onLost` runs once per loss and not once
      // per attempt.
      if (dead) handlers.onLost?.();
      dead?.removeAllListeners();
      // A dead connection may still report its end (a terminated backend's FATAL): never uncaught.
      dead?.on('error', () => undefined);
      dead?.end().catch(() => undefined);
      retry = setTimeout(() => {
        retry = null;
        connect(true).catch((err: unknown) => {
          log('could not listen again; retrying', err);
          schedule();
        });
      }, 500);
    };

    await connect(false);
    const unlisten = async () => {
      // Set before the client ends, so that ending it on purpose schedules no reconnect.
      stopped = true;
      if (retry) clearTimeout(retry);
      const current = client as pg.Client | null;
      client = null;
      current?.removeAllListeners();
      current?.on('error', () => undefined);
      await current?.end().catch(() => undefined);
      unlisteners.delete(unlisten);
    };
    unlisteners.add(unlisten);
    return unlisten;
  }

  return {
    kind: 'postgres',
    ...executor(pool),
    async transaction(fn, options?: TransactionOptions) {
      const client = await pool.connect();
      try {
        // One round trip for both: a query without parameters may hold several statements.
        await client.query(options?.lockTimeoutMs === undefined ? 'BEGIN' : `BEGIN; SET LOCAL lock_timeout = ${lockTimeout(options.lockTimeoutMs)}`);
        // The handle is bound to this client; a statement sent through the driver would take
        // another connection and fall outside the transaction.
        const result = await fn(executor(client));
        await client.query('COMMIT');
        return result;
      } catch (err) {
        // A failed ROLLBACK is swallowed so that the caller gets the error that caused it.
        await client.query('ROLLBACK').catch(() => undefined);
        throw err;
      } finally {
        client.release();
      }
    },
    listen,
    async close() {
      closed = true;
      // Copied first, since each function removes itself from the set.
      await Promise.all([...unlisteners].map((unlisten) => unlisten()));
      await pool.end();
    },
  };
}
