import { isErrorCode, type DocState, type ErrorCode } from '@backend/protocol';
import { openBroadcast, type Broadcast } from '../tabs/broadcast';
import type { WriterLock } from './write-queue';

/** What one tab tells the others of its namespace: the shared queue changed, or the writer's answer to a write. */
export type TabMessage =
  | { t: 'queue' }
  | { t: 'acked'; id: string; docs: DocState[] }
  | { t: 'refused'; id: string; error: { code: ErrorCode; message: string } };

/** Tabs of one namespace share its IndexedDB queue and tell each other about it. */
export type TabChannel = Broadcast<TabMessage>;

function readMessage(data: unknown): TabMessage | null {
  if (!data || typeof data !== 'object') return null;
  const m = data as Record<string, unknown>;
  if (m['t'] === 'queue') return { t: 'queue' };
  if (typeof m['id'] !== 'string') return null;
  if (m['t'] === 'acked' && Array.isArray(m['docs'])) return { t: 'acked', id: m['id'], docs: m['docs'] as DocState[] };
  const error = m['error'] as { code?: unknown; message?: unknown } | undefined;
  if (m['t'] === 'refused' && error && isErrorCode(error.code) && typeof error.message === 'string') {
    return { t: 'refused', id: m['id'], error: { code: error.code, message: error.message } };
  }
  return null;
}

/** A BroadcastChannel per namespace; null where there is none. */
export function broadcastTabChannel(namespace: string): TabChannel | null {
  return openBroadcast(`termfolio-db-${namespace}`, readMessage);
}

/** The namespace's writer lock (Web Locks), held until the tab goes away or the client closes; null without Web Locks. */
export function webWriterLock(namespace: string): WriterLock | null {
  const locks = globalThis.navigator?.locks;
  if (!locks) return null;
  return {
    request: (becameWriter) => {
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const abort = new AbortController();
      locks
        .request(`termfolio-db-${namespace}-writer`, { signal: abort.signal }, () => {
          becameWriter();
          return held;
        })
        .catch(() => undefined); // aborted while waiting: the client closed first
      return () => {
        abort.abort();
        release();
      };
    },
  };
}

/** Which tabs of a namespace run now: each holds a lock named by its client id for its life. */
export interface TabPresence {
  /** Holds this tab's lock; returns its release. */
  hold(clientId: string): () => void;
  isRunning(clientId: string): Promise<boolean>;
}

/** Tab presence over Web Locks; null without them. */
export function webTabPresence(namespace: string): TabPresence | null {
  const locks = globalThis.navigator?.locks;
  if (!locks) return null;
  const name = (clientId: string) => `termfolio-db-${namespace}-tab-${clientId}`;
  return {
    hold: (clientId) => {
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      void locks.request(name(clientId), () => held);
      return () => release();
    },
    isRunning: async (clientId) => ((await locks.query()).held ?? []).some((lock) => lock.name === name(clientId)),
  };
}
