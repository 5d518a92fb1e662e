/** What a query gives back, the same on both drivers. */
export interface SqlResult<Row> {
  rows: Row[];
  rowCount: number;
}

export interface QueryOptions {
  /**
   * The text is a constant run again and again (every commit's statements): a PostgreSQL server
   * parses and plans it once per connection instead of on every run.
   */
  reuse?: boolean;
}

/** Runs statements; inside a transaction it is that transaction's own handle. */
export interface SqlExecutor {
  query<Row = Record<string, unknown>>(text: string, params?: unknown[], options?: QueryOptions): Promise<SqlResult<Row>>;
}

export interface ListenHandlers {
  onNotify: (payload: string) => void;
  /**
   * Called when the listening connection came back after a loss: notifications sent meanwhile
   * are gone, so whoever relies on them must resynchronise from the tables.
   */
  onReconnect?: () => void;
  /** Called once when the listening connection is lost, before it is made again: notifications may be missed from now on. */
  onLost?: () => void;
}

/** A lock timeout as SQL: whole milliseconds, checked, since it is written into the statement. */
export function lockTimeout(ms: number): number {
  if (!Number.isSafeInteger(ms) || ms < 1) throw new Error(`A lock timeout must be a whole number of milliseconds, not ${ms}.`);
  return ms;
}

export interface TransactionOptions {
  /** The longest any lock of the transaction is waited for (PostgreSQL's `lock_timeout`, for this transaction only). */
  lockTimeoutMs?: number;
}

/**
 * One database, embedded (PGlite) or a PostgreSQL server. The same SQL runs on both.
 * Int8 columns come back as JS numbers.
 */
export interface SqlDriver extends SqlExecutor {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `fn` in one transaction; always use the handle it is given, never the driver, inside it. */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** LISTENs on a channel until the returned function is called. */
  listen(channel: string, handlers: ListenHandlers): Promise<() => Promise<void>>;
  close(): Promise<void>;
}
