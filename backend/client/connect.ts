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
}

/** The one entry of the client, usable in the browser and in Node. */
export function connectBackend(config: BackendConfig, options?: BackendOptions): Backend {
  const resolved = resolveOptions(options);
  const auth = new AuthClient(config.auth, resolved);
  // Internal: hand this to the database, storage, functions and push clients; not part of `Backend`.
  const session: SessionSource = auth;
  let database: DatabaseApi | null = null;
  return {
    config,
    options: resolved,
    auth,
    // Built on first use, so a client that never touches documents opens no socket.
    get database() {
      return (database ??= createDatabase({ config, options: resolved, session }).database);
    },
    storage: new StorageClient(config.storage, resolved.fetch, session),
    functions: new FunctionsClient(config.functions, resolved.fetch, session),
    analytics: new AnalyticsClient(config.analytics, resolved.fetch, session),
    messaging: new MessagingClient(config.push, resolved.fetch, session),
  };
}
