import crypto from 'node:crypto';
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { DB_CHANNEL_PATH, DB_LIMITS, SERVICE_PREFIXES } from '@backend/protocol';
import type { CoreContext } from '../context';
import { migrate } from '../sql/migrate';
import type { DocumentStore } from './document-store';
import { DbConnection } from './db-connection';
import { ListenerRegistry } from './listener-registry';
import { createNotificationBus, type NotificationBus } from './notification-bus';
import { DATABASE_MIGRATIONS } from './schema';
import { createSqlDocumentStore } from './sql-store';

export interface DatabaseService {
  documents: DocumentStore;
  registry: ListenerRegistry;
  bus: NotificationBus;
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
  const documents = createSqlDocumentStore(context.db, { origin, onCommitted: (a) => bus.publishLocal(a) });
  return {
    documents,
    registry,
    bus,
    async close() {
      unsubscribe();
      await bus.close();
    },
  };
}

/** The socket `/db/v1/channel`: one per client, for listening, reading and writing. */
export async function databaseChannel(app: FastifyInstance, { context, service }: { context: CoreContext; service: DatabaseService }): Promise<void> {
  if (!app.hasDecorator('websocketServer')) await app.register(websocket, { options: { maxPayload: DB_LIMITS.maxFrameBytes + 64 * 1024 } });
  const bySession = new Map<string, Set<DbConnection>>();
  const stopSessions = context.identity.onSessionEnded((sessionId) => {
    for (const connection of bySession.get(sessionId) ?? []) connection.close(4001, 'The session ended.');
  });
  app.addHook('onClose', async () => {
    stopSessions();
    await service.close();
  });

  app.get(`${SERVICE_PREFIXES.database}${DB_CHANNEL_PATH}`, { websocket: true }, (socket, request) => {
    const connection = new DbConnection(socket, {
      store: service.documents,
      registry: service.registry,
      // The cookie counts only for pages of our own origin; a foreign page could otherwise ride on it.
      cookieIdentity: async () => (context.identity.checkOrigin(request) ? context.identity.fromRequest(request) : null),
      fromToken: (token) => context.identity.fromToken(token),
      log: context.log,
      onIdentity: (identity) => track(identity?.sessionId ?? null),
    });
    let sessionId: string | null = null;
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
    socket.on('close', untrack);
  });
}
