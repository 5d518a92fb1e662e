import type { AnalyticsApi, AuthApi, DatabaseApi, FunctionsApi, MessagingApi, StorageApi } from './api';
import { AuthClient } from './auth/auth-client';
import type { SessionSource } from './auth/session-source';
import { resolveOptions, type BackendConfig, type BackendOptions, type ResolvedBackendOptions } from './config';
import { StorageClient } from './storage/storage-client';
import { AnalyticsClient } from './analytics/analytics-client';
import { MessagingClient } from './messaging/messaging-client';
import { FunctionsClient } from './functions/functions-client';
import { createDatabase } from './database/database';

/** One connected backend: its services share the namespace, the fetch and the socket implementation. */
export interface Backend {
  readonly config: BackendConfig;
  readonly options: ResolvedBackendOptions;
  readonly auth: AuthApi;
  readonly database: DatabaseApi;
  readonly storage: StorageApi;
  readonly functions: FunctionsApi;
  readonly analytics: AnalyticsApi;
  readonly messaging: MessagingApi;
  /**
   * Releases the socket, timers and stored-data connections, so a script can end; idempotent.
   * Writes not yet acknowledged stay queued on the device (their promises reject with `cancelled`).
   */
  close(): Promise<void>;
}

/** The one entry of the client, usable in the browser and in Node. */
export function connectBackend(config: BackendConfig, options?: BackendOptions): Backend {
  const resolved = resolveOptions(options);
  const auth = new AuthClient(config.auth, resolved);
  // Internal: hand this to the database, storage, functions and push clients; not part of `Backend`.
  const session: SessionSource = auth;
  let database: ReturnType<typeof createDatabase> | null = null;
  let closing: Promise<void> | null = null;
  const analytics = new AnalyticsClient(config.analytics, resolved.fetch, session);
  return {
    config,
    options: resolved,
    auth,
    // Built on first use, so a client that never touches documents opens no socket.
    get database() {
      if (closing) throw new Error('This backend client was closed.');
      return (database ??= createDatabase({ config, options: resolved, session })).database;
    },
    storage: new StorageClient(config.storage, resolved.fetch, session),
    functions: new FunctionsClient(config.functions, resolved.fetch, session),
    analytics,
    messaging: new MessagingClient(config.push, resolved.fetch, session),
    close() {
      closing ??= (async () => {
        auth.close();
        analytics.close();
        await database?.engine.close();
      })();
      return closing;
    },
  };
}
