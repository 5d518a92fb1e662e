/** What a query gives back, the same on both drivers. */
export interface SqlResult<Row> {
  rows: Row[];
  rowCount: number;
}

/** Runs statements; inside a transaction it is that transaction's own handle. */
export interface SqlExecutor {
  query<Row = Record<string, unknown>>(text: string, params?: unknown[]): Promise<SqlResult<Row>>;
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

/**
 * One database, embedded (PGlite) or a PostgreSQL server. The same SQL runs on both.
 * Int8 columns come back as JS numbers.
 */
export interface SqlDriver extends SqlExecutor {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `fn` in one transaction; always use the handle it is given, never the driver, inside it. */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** LISTENs on a channel until the returned function is called. */
  listen(channel: string, handlers: ListenHandlers): Promise<() => Promise<void>>;
  close(): Promise<void>;
}
