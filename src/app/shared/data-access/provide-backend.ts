import type { Provider } from '@angular/core';
import { connectBackend, type BackendConfig } from '@backend/client';
import type { Environment } from '../../../environments/environment.model';
import { SAME_ORIGIN } from '../../../environments/environment.model';
import { BACKEND } from './backend.token';

/**
 * With `useEmulators` every service is the local development server at the page's own origin
 * (ng serve proxies it to the server), whatever `backend` says.
 */
export function backendConfigFor(env: Environment): BackendConfig {
  return env.useEmulators ? SAME_ORIGIN : env.backend;
}

/** Connects the backend once, with the offline cache kept in IndexedDB. */
export function provideBackend(env: Environment): Provider {
  return { provide: BACKEND, useFactory: () => connectBackend(backendConfigFor(env), { persistence: 'indexeddb' }) };
}
