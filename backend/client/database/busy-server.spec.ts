/*
 * Checks that writes a PostgreSQL server turns away for being busy still land, each exactly once.
 * Six clients of one account send 15 writes apiece at the same moment to a server set to one
 * commit in flight, while their sockets note the refusals. Once all write promises have settled,
 * the row count shows that nothing was lost and the version sequence that nothing was committed
 * twice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDatabaseTestApp, type DatabaseTestApp } from '../../server/database/testing/database-test-app';
import { testDatabases, type TestDatabase } from '../../server/sql/testing/test-databases';
import { FakeIdentity } from '../../server/testing/fake-identity';
import { resolveOptions } from '../config';
import { FakeSession } from '../testing/fake-session';
import { createDatabase } from './database';

// PostgreSQL only: the embedded database runs one commit at a time, so its commits never pile up.
const postgres = testDatabases().find((database) => database.name === 'postgres');

describe.skipIf(!postgres)('a server too busy to take more commits', () => {
  let db: Awaited<ReturnType<TestDatabase['open']>>;
  let server: DatabaseTestApp;
  const busyAnswers: string[] = [];
  /** A socket that notes every "busy" refusal it is sent. */
  class Noting extends WebSocket {
    constructor(url: string) {
      super(url);
      this.on('message', (data, isBinary) => {
        // Binary frames are passed over; a refusal is recognised by its code in the JSON text.
        if (!isBinary && data.toString().includes('"code":"unavailable"')) busyAnswers.push(data.toString());
      });
    }
  }

  beforeAll(async () => {
    db = await postgres!.open();
    server = await startDatabaseTestApp(db, 0, new FakeIdentity(), { commitsInFlight: 1 });
  });
  afterAll(async () => {
    await server.close();
    await db.close();
  });

  it('answers "busy", and the clients try again until every write landed once', { timeout: 60_000 }, async () => {
    const clients = Array.from({ length: 6 }, (_, c) =>
      createDatabase({
        config: { auth: server.url, database: server.url, storage: server.url, functions: server.url, analytics: server.url, push: server.url },
        options: resolveOptions({ WebSocket: Noting as unknown as typeof globalThis.WebSocket, name: `busy-${c}`, persistence: 'memory' }),
        session: new FakeSession('ann'),
        log: () => undefined,
      }),
    );
    // A sequence never used reads last_value 1 with is_called false, so the subtraction gives 0;
    // after one use it reads 1 with is_called true and gives 1.
    const { rows: before } = await db.query<{ v: number }>(`SELECT last_value - (NOT is_called)::int AS v FROM document_versions`);
    await Promise.all(clients.flatMap(({ database }, c) => Array.from({ length: 15 }, (_v, n) => database.doc(`users/ann/saves/c${c}-${n}`).set({ c, n }))));
    clients.forEach(({ engine }) => engine.stop());
    // Without a single refusal the checks below could pass and prove nothing about trying again.
    expect(busyAnswers.length).toBeGreaterThan(0);
    const { rows } = await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM documents WHERE parent = 'users/ann/saves'`);
    // 6 clients with 15 writes each make 90 rows, as every write has a path of its own.
    expect(rows).toEqual([{ n: 90 }]);
    // One version per commit: a write applied twice would have taken two.
    const { rows: after } = await db.query<{ v: number }>(`SELECT last_value - (NOT is_called)::int AS v FROM document_versions`);
    expect(after[0]!.v - before[0]!.v).toBe(90);
  });
});
