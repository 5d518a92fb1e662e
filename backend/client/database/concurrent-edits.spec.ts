import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { SqlDriver } from '../../server/sql/driver';
import { testDatabases } from '../../server/sql/testing/test-databases';
import { startDatabaseTestApp, type DatabaseTestApp } from '../../server/database/testing/database-test-app';
import { resolveOptions } from '../config';
import { createDatabase } from './database';
import { FakeSession } from './testing/fake-session';

const localStores = [
  { store: 'memory', options: () => ({ persistence: 'memory' as const }) },
  { store: 'IndexedDB', options: () => ({ persistence: 'indexeddb' as const, indexedDB: new IDBFactory() }) },
];

describe.each(testDatabases().flatMap((driver) => localStores.map((local) => ({ ...driver, ...local }))))(
  'concurrent edits on $name with $store clients',
  ({ open, options }) => {
    let db: SqlDriver;
    let server: DatabaseTestApp;
    const engines: { stop(): void }[] = [];

    const client = (uid: string) => {
      const base = server.url;
      const { database, engine } = createDatabase({
        config: { auth: base, database: base, storage: base, functions: base, analytics: base, push: base },
        options: resolveOptions({ WebSocket: WebSocket as unknown as typeof globalThis.WebSocket, ...options() }),
        session: new FakeSession(uid),
        log: () => undefined,
      });
      engines.push(engine);
      return { db: database, engine };
    };

    beforeAll(async () => {
      db = await open();
      server = await startDatabaseTestApp(db);
    });
    afterAll(async () => {
      await server.close();
      await db.close();
    });
    afterEach(() => engines.splice(0).forEach((e) => e.stop()));

    it('ten concurrent transactions incrementing one counter all land', async () => {
      const clients = [1, 2, 3, 4, 5].map(() => client('ann'));
      const path = 'users/ann/counters/tx';
      await clients[0]!.db.doc(path).set({ n: 0 });
      const increment = (database: (typeof clients)[number]['db']) =>
        database.runTransaction(async (tx) => {
          const current = await tx.get<{ n: number }>(database.doc(path));
          tx.update(database.doc(path), { n: (current?.n ?? 0) + 1 });
        });
      await Promise.all(clients.flatMap(({ db: database }) => [increment(database), increment(database)]));
      expect(await clients[0]!.db.doc(path).get()).toEqual({ id: 'tx', n: 10 });
    });
  },
);
