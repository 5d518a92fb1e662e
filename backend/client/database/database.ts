/*
 * Builds one database client from its configuration. It picks a local store, joins it to a
 * socket-backed remote store through a sync engine, and puts the event manager and the public
 * client on top of that engine. The function keeps nothing between calls, so each call gives a
 * separate set of parts.
 */
import { BehaviorSubject, distinctUntilChanged } from 'rxjs';
import { DB_CHANNEL_PATH, SERVICE_PREFIXES } from '@backend/protocol';
import type { SessionSource } from '../auth/session-source';
import { serviceUrl, type BackendConfig, type ResolvedBackendOptions } from '../config';
import { EventManager } from './event-manager';
import { IdbLocalStore } from './idb-local-store';
import type { LocalStore } from './local-store';
import { MemoryLocalStore } from './memory-local-store';
import { DatabaseClient } from './refs';
import { browserWakeSignals, RemoteStore } from './remote-store';
import { SyncEngine } from './sync-engine';
import { broadcastTabChannel, webTabPresence, webWriterLock } from './tab-channel';
import { realTimers, type Timers } from '../retry/timers';
import { LazyLocalStore } from './lazy-local-store';

/** The socket's address: the configured base (empty: this page's origin) with ws(s). */
export function channelUrl(base: string): string {
  const origin = base || globalThis.location?.origin || '';
  const url = new URL(serviceUrl(origin, `${SERVICE_PREFIXES.database}${DB_CHANNEL_PATH}`));
  // Only the scheme of the parsed URL changes, so host, port and path stay: https: becomes wss:,
  // http: becomes ws:.
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

export interface DatabaseWiring {
  config: BackendConfig;
  options: ResolvedBackendOptions;
  session: SessionSource | null;
  timers?: Timers;
  /** Where failures with nobody to tell go (a replayed write refused after a reload). */
  log?: (msg: string, err?: unknown) => void;
}

/** Wires the four parts of the database client in one place. */
export function createDatabase({ config, options, session, timers = realTimers, log = (msg, err) => console.error(msg, err) }: DatabaseWiring): {
  database: DatabaseClient;
  engine: SyncEngine;
} {
  // Checked first, so a missing socket implementation throws before a local store is opened.
  if (!options.WebSocket) throw new Error('The database client needs a WebSocket implementation.');
  // IndexedDB is used only when it is both asked for and present; otherwise data lives in memory
  // and is gone after a reload. The result of `open` is passed on without waiting, which keeps
  // this function synchronous.
  const local: LocalStore =
    options.persistence === 'indexeddb' && options.indexedDB
      ? new LazyLocalStore(IdbLocalStore.open(options.indexedDB, options.name))
      : new MemoryLocalStore();
  // Starts false and is only ever set to true, so a late subscriber still learns of it;
  // `distinctUntilChanged` below drops repeated reports.
  const outdated = new BehaviorSubject(false);
  const remote = new RemoteStore({
    url: channelUrl(config.database),
    WebSocket: options.WebSocket,
    session,
    timers,
    log,
    onOutdated: () => outdated.next(true),
    wake: browserWakeSignals,
  });
  // True only for the IndexedDB store, which tabs can share under `options.name`. The channel,
  // writer lock and presence use that same name to find each other; a memory store belongs to one
  // tab and gets null for all three.
  const shared = local instanceof LazyLocalStore;
  const engine = new SyncEngine({ local, remote, session, timers, log, tabs: shared ? broadcastTabChannel(options.name) : null, writerLock: shared ? webWriterLock(options.name) : null, presence: shared ? webTabPresence(options.name) : null });
  return { database: new DatabaseClient(engine, new EventManager(engine), timers, outdated.pipe(distinctUntilChanged())), engine };
}
