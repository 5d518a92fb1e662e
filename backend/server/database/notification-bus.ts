import type { SqlDriver } from '../sql/driver';
import { DOCUMENTS_CHANNEL } from './schema';
import type { Announcement } from './sql-store';

/** What listeners hear: changed paths with versions, or that anything may have been missed. */
export type BusEvent = { changes: [path: string, version: number][] } | { resync: true };

export interface NotificationBus {
  /** This process's commits, told at once after they committed. */
  publishLocal(announcement: Announcement): void;
  subscribe(handler: (event: BusEvent) => void): () => void;
  /** Called when the LISTEN connection came back after a loss (anything meanwhile may be missed). */
  onReconnect(handler: () => void): () => void;
  close(): Promise<void>;
}

/**
 * Commits reach listeners on this process directly and on other processes through NOTIFY. With
 * PGlite there is one process, so the bus is in-process. Notifications are hints: when the
 * listening connection comes back, every listener resynchronises.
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
    publishLocal: (announcement) => emit(toEvent(announcement)),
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
      await unlisten?.();
    },
  };
}
