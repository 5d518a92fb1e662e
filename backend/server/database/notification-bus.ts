import type { DocState } from '@backend/protocol';
import type { SqlDriver } from '../sql/driver';
import { DOCUMENTS_CHANNEL, MAX_ANNOUNCEMENT_BYTES } from './schema';
import type { Announcement } from './sql-store';

/** How long a failed NOTIFY waits before the resync it turned into is tried again. */
const RETRY_MS = 500;

/**
 * What listeners hear: changed paths with versions, or that anything may have been missed. A commit
 * of this process also brings its written states, so its listeners need not read them back.
 */
export type BusEvent = { changes: [path: string, version: number][]; states?: readonly DocState[] } | { resync: true };

export interface NotificationBus {
  /**
   * A commit of this process, once it committed: told to this process's listeners at once, and to
   * the other processes in the next NOTIFY.
   */
  publish(announcement: Announcement, states?: readonly DocState[]): void;
  subscribe(handler: (event: BusEvent) => void): () => void;
  /** Tells every subscriber that announcements may have been missed (another process ended before sending its own). */
  missed(): void;
  /** Called when the LISTEN connection came back after a loss (anything meanwhile may be missed). */
  onReconnect(handler: () => void): () => void;
  close(): Promise<void>;
}

/**
 * The NOTIFY payloads of queued announcements, each within the payload cap: their changes merged,
 * or one resync when any of them asks for it (or a change alone would not fit).
 */
export function announcementPayloads(origin: string, queued: readonly Announcement[]): string[] {
  const resync = JSON.stringify({ origin, resync: true });
  if (queued.some((a) => 'resync' in a)) return [resync];
  const payloads: string[] = [];
  let entries: string[] = [];
  let bytes = 0;
  const head = Buffer.byteLength(`{"origin":${JSON.stringify(origin)},"changes":[]}`);
  const flush = () => {
    if (entries.length) payloads.push(`{"origin":${JSON.stringify(origin)},"changes":[${entries.join(',')}]}`);
    entries = [];
    bytes = head;
  };
  flush();
  for (const announcement of queued) {
    if ('resync' in announcement) continue;
    for (const change of announcement.changes) {
      const entry = JSON.stringify(change);
      const size = Buffer.byteLength(entry) + 1;
      if (head + size > MAX_ANNOUNCEMENT_BYTES) return [resync];
      if (bytes + size > MAX_ANNOUNCEMENT_BYTES) flush();
      entries.push(entry);
      bytes += size;
    }
  }
  flush();
  return payloads;
}

/**
 * Commits reach listeners on this process directly and on other processes through NOTIFY. With
 * PGlite there is one process, so the bus is in-process. Notifications are hints: when the
 * listening connection comes back, every listener resynchronises.
 *
 * A NOTIFY is sent after the commit, not inside it: PostgreSQL lets one notifying transaction
 * commit at a time, server-wide (it holds a lock through the commit's flush to disk), so a NOTIFY
 * in every commit caps all processes together. Instead each process has one NOTIFY in flight,
 * carrying every commit that finished while the last was sent. One that fails becomes a resync.
 */
export async function createNotificationBus(db: SqlDriver, origin: string, log: (msg: string, err?: unknown) => void): Promise<NotificationBus> {
  const handlers = new Set<(event: BusEvent) => void>();
  const reconnected = new Set<() => void>();
  const emit = (event: BusEvent) => {
    for (const handler of handlers) {
      try {
        handler(event);
      } catch (err) {
        log('a document listener failed', err);
      }
    }
  };
  const toEvent = (a: Announcement): BusEvent => ('resync' in a ? { resync: true } : { changes: a.changes });

  let queued: Announcement[] = [];
  let sending: Promise<void> | null = null;
  let closing = false;
  const sendQueued = async () => {
    while (queued.length) {
      const batch = queued;
      queued = [];
      try {
        await db.query('SELECT pg_notify($1, payload) FROM jsonb_array_elements_text($2::jsonb) AS payload', [
          DOCUMENTS_CHANNEL,
          JSON.stringify(announcementPayloads(origin, batch)),
        ]);
      } catch (err) {
        log('could not announce commits to the other processes; they are told to resynchronise', err);
        if (closing) break;
        queued = [{ origin, resync: true }, ...queued];
        await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
      }
    }
    sending = null;
  };
  const announce = (announcement: Announcement) => {
    if (db.kind !== 'postgres' || closing) return;
    queued.push(announcement);
    sending ??= sendQueued();
  };

  let unlisten: (() => Promise<void>) | null = null;
  if (db.kind === 'postgres') {
    unlisten = await db.listen(DOCUMENTS_CHANNEL, {
      onNotify(payload) {
        let announcement: Announcement;
        try {
          announcement = JSON.parse(payload) as Announcement;
        } catch (err) {
          log('unreadable document announcement; resynchronising', err);
          emit({ resync: true });
          return;
        }
        if (announcement.origin !== origin) emit(toEvent(announcement));
      },
      onReconnect: () => {
        emit({ resync: true });
        for (const handler of reconnected) handler();
      },
    });
  }
  return {
    publish(announcement, states) {
      emit('resync' in announcement || !states ? toEvent(announcement) : { changes: announcement.changes, states });
      announce(announcement);
    },
    missed: () => emit({ resync: true }),
    subscribe(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    onReconnect(handler) {
      reconnected.add(handler);
      return () => reconnected.delete(handler);
    },
    async close() {
      handlers.clear();
      reconnected.clear();
      // What committed before the close is still announced, unless the database is gone.
      closing = true;
      await sending;
      await unlisten?.();
    },
  };
}
