import { resolveOptions, type BackendConfig, type BackendOptions, type ResolvedBackendOptions } from './config';

/** One connected backend: its services share the namespace, the fetch and the socket implementation. */
export interface Backend {
  readonly config: BackendConfig;
  readonly options: ResolvedBackendOptions;
}

/** The one entry of the client, usable in the browser and in Node. */
export function connectBackend(config: BackendConfig, options?: BackendOptions): Backend {
  return { config, options: resolveOptions(options) };
}
