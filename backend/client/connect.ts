import { BackendError } from '@backend/protocol';
import type { AnalyticsApi, AuthApi, DatabaseApi, FunctionsApi, MessagingApi, StorageApi } from './api';
import { AuthClient } from './auth/auth-client';
import type { SessionSource } from './auth/session-source';
import { resolveOptions, type BackendConfig, type BackendOptions, type ResolvedBackendOptions } from './config';
import { StorageClient } from './storage/storage-client';
import { AnalyticsClient } from './analytics/analytics-client';
import { MessagingClient } from './messaging/messaging-client';
import { FunctionsClient } from './functions/functions-client';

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

/** Stands in for a service this client does not have yet: every use fails loudly. */
function missing<T extends object>(service: string): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      if (prop === 'then') return undefined;
      throw new BackendError('unimplemented', `The ${service} service is not available in this build (${String(prop)}).`);
    },
  });
}

/** The one entry of the client, usable in the browser and in Node. */
export function connectBackend(config: BackendConfig, options?: BackendOptions): Backend {
  const resolved = resolveOptions(options);
  const auth = new AuthClient(config.auth, resolved);
  // Internal: hand this to the database, storage, functions and push clients; not part of `Backend`.
  const session: SessionSource = auth;
  return {
    config,
    options: resolved,
    auth,
    database: missing<DatabaseApi>('database'),
    storage: new StorageClient(config.storage, resolved.fetch, session),
    functions: new FunctionsClient(config.functions, resolved.fetch, session),
    analytics: new AnalyticsClient(config.analytics, resolved.fetch, session),
    messaging: new MessagingClient(config.push, resolved.fetch, session),
  };
}
