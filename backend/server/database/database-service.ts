import crypto from 'node:crypto';
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { DB_CHANNEL_PATH, DB_CLOSE_CODES, DB_LIMITS, SERVICE_PREFIXES } from '@backend/protocol';
import type { CoreContext } from '../context';
import { serverLimits, type ServerLimits } from '../limits';
import { migrate } from '../sql/migrate';
import type { DocumentStore, StoredDocument } from './document-store';
import { CommitGate, DbConnection } from './db-connection';
import { ListenerRegistry } from './listener-registry';
import { createNotificationBus, type NotificationBus } from './notification-bus';
import { DATABASE_MIGRATIONS } from './schema';
import { createSqlDocumentStore } from './sql-store';

export interface DatabaseService {
  documents: DocumentStore;
  registry: ListenerRegistry;
  bus: NotificationBus;
  /**
   * Calls `handler` after each commit made on this process with the documents it wrote (data null
   * for a deletion): for work that follows a write, such as removing a deleted attachment's file.
   */
  afterCommit(handler: (docs: StoredDocument[]) => void): () => void;
  close(): Promise<void>;
}

/** Migrates the documents table and builds the store, the bus and the listener registry. */
export async function openDatabaseService(context: Pick<CoreContext, 'db' | 'log'>): Promise<DatabaseService> {
  await migrate(context.db, 'database', DATABASE_MIGRATIONS);
  const origin = crypto.randomUUID();
  const log = (msg: string, err?: unknown) => context.log.error({ err }, msg);
  const bus = await createNotificationBus(context.db, origin, log);
  const registry = new ListenerRegistry(context.db, log);
  const unsubscribe = bus.subscribe((event) => registry.hear(event));
  const committed = new Set<(docs: StoredDocument[]) => void>();
  const afterCommit = (docs: StoredDocument[]) => {
    for (const handler of committed) {
      try {
        handler(docs);
      } catch (err) {
        log('work after a commit failed', err);
      }
    }
  };
  const documents = createSqlDocumentStore(context.db, { origin, onCommitted: (a, docs) => bus.publish(a, docs), afterCommit });
  return {
    documents,
    registry,
    bus,
    afterCommit(handler) {
      committed.add(handler);
      return () => committed.delete(handler);
    },
    async close() {
      unsubscribe();
      await bus.close();
    },
  };
}

/** Counts open sockets per key (client address, account); `add` refuses past the cap. */
class SocketCounts {
  private readonly counts = new Map<string, number>();
  constructor(private readonly cap: number) {}
  add(key: string): boolean {
    const n = this.counts.get(key) ?? 0;
    if (n >= this.cap) return false;
    this.counts.set(key, n + 1);
    return true;
  }
  remove(key: string): void {
    const n = (this.counts.get(key) ?? 1) - 1;
    if (n <= 0) this.counts.delete(key);
    else this.counts.set(key, n);
  }
}

export interface DatabaseChannelOptions {
  context: CoreContext;
  service: DatabaseService;
  limits?: ServerLimits;
}

/** The socket `/db/v1/channel`: one per client, for listening, reading and writing. */
export async function databaseChannel(app: FastifyInstance, { context, service, limits = serverLimits() }: DatabaseChannelOptions): Promise<void> {
  if (!app.hasDecorator('websocketServer')) await app.register(websocket, { options: { maxPayload: DB_LIMITS.maxFrameBytes + 64 * 1024 } });
  const bySession = new Map<string, Set<DbConnection>>();
  const open = new Set<DbConnection>();
  const perAddress = new SocketCounts(limits.socketsPerAddress);
  const commits = new CommitGate(limits.commitsInFlight);
  const perAccount = new SocketCounts(limits.socketsPerAccount);
  const stopSessions = context.identity.onSessionEnded((sessionId) => {
    for (const connection of bySession.get(sessionId) ?? []) connection.close(DB_CLOSE_CODES.sessionEnded, 'The session ended.');
  });
  // Notices of ended sessions may have been lost while a LISTEN connection was away: check every socket.
  const recheckAll = () => {
    for (const connection of open) void connection.recheckSession(true);
  };
  const stopMissed = context.identity.onSessionNoticesMissed(recheckAll);
  const stopBus = service.bus.onReconnect(recheckAll);
  app.addHook('onClose', async () => {
    stopSessions();
    stopMissed();
    stopBus();
    await service.close();
  });

  app.get(`${SERVICE_PREFIXES.database}${DB_CHANNEL_PATH}`, { websocket: true }, (socket, request) => {
    // Only sockets not signed in count per address: a whole school can sit behind one address, while
    // signed-in sockets are capped per account.
    const address = request.ip;
    if (!perAddress.add(address)) {
      socket.close(DB_CLOSE_CODES.tooManySockets, 'Too many connections from this address.');
      return;
    }
    let pending = true;
    const leavePending = () => {
      if (!pending) return;
      pending = false;
      perAddress.remove(address);
    };
    let account: string | null = null;
    let sessionId: string | null = null;
    const connection = new DbConnection(socket, {
      store: service.documents,
      registry: service.registry,
      // The cookie counts only for pages of our own origin; a foreign page could otherwise ride on it.
      cookieIdentity: async () => (context.identity.checkOrigin(request) ? context.identity.fromRequest(request) : null),
      fromToken: (token) => context.identity.fromToken(token),
      isRevoked: (sessionId) => context.identity.isRevoked(sessionId),
      log: context.log,
      limits,
      commits,
      transport: request.socket,
      onIdentity: (identity) => {
        if (identity) leavePending();
        countAccount(identity?.uid ?? null);
        track(identity?.sessionId ?? null);
      },
    });
    open.add(connection);
    const countAccount = (uid: string | null) => {
      if (uid === account) return;
      if (account) perAccount.remove(account);
      account = null;
      if (!uid) return;
      if (perAccount.add(uid)) account = uid;
      else connection.close(DB_CLOSE_CODES.tooManySockets, 'Too many connections for this account.');
    };
    const untrack = () => {
      if (!sessionId) return;
      const set = bySession.get(sessionId);
      set?.delete(connection);
      if (set?.size === 0) bySession.delete(sessionId);
    };
    const track = (next: string | null) => {
      if (next === sessionId) return;
      untrack();
      sessionId = next;
      if (sessionId) {
        if (!bySession.has(sessionId)) bySession.set(sessionId, new Set());
        bySession.get(sessionId)!.add(connection);
      }
    };
    socket.on('close', () => {
      untrack();
      countAccount(null);
      leavePending();
      open.delete(connection);
    });
  });
}
