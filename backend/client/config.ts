/** Base address of each backend service; '' means the page's own origin. */
export interface BackendConfig {
  auth: string;
  database: string;
  storage: string;
  functions: string;
  analytics: string;
  push: string;
}

/** How a client is wired to its surroundings (browser defaults, or Node stand-ins in tests and scripts). */
export interface BackendOptions {
  /** Namespaces the stored session, cache and queue, so several clients in one page or process stay apart. */
  name?: string;
  WebSocket?: typeof WebSocket;
  indexedDB?: IDBFactory;
  fetch?: typeof fetch;
  /** 'memory' keeps nothing across restarts. */
  persistence?: 'indexeddb' | 'memory';
}

/** The options with every default filled in. */
export interface ResolvedBackendOptions {
  name: string;
  WebSocket: typeof WebSocket | undefined;
  indexedDB: IDBFactory | undefined;
  fetch: typeof fetch;
  persistence: 'indexeddb' | 'memory';
}

export function resolveOptions(options: BackendOptions = {}): ResolvedBackendOptions {
  const fetchImpl = options.fetch ?? globalThis.fetch?.bind(globalThis);
  if (!fetchImpl) throw new Error('connectBackend needs a fetch implementation.');
  const indexedDB = options.indexedDB ?? globalThis.indexedDB;
  return {
    name: options.name ?? 'default',
    WebSocket: options.WebSocket ?? globalThis.WebSocket,
    indexedDB,
    fetch: fetchImpl,
    persistence: options.persistence ?? (indexedDB ? 'indexeddb' : 'memory'),
  };
}

/** Joins a service's base address and a path below it. */
export function serviceUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}${path}`;
}
