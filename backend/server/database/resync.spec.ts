/*
 * Runs two database services on one schema, cuts the connections they listen on while one of them
 * is committing, and checks that a listener on the other still ends at the last commit. A
 * recording sink holds the newest state delivered, and polling it is how the reader is observed.
 * The order matters: the listener must have its first result before the burst starts, and the
 * burst must be under way when the cut comes.
 */
import { afterAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import type { DocState } from '@backend/protocol';
import { openPostgres } from '../sql/postgres-driver';
import { freshPostgresSchema, testDatabaseUrl } from '../sql/testing/test-databases';
import type { SqlDriver } from '../sql/driver';
import { openDatabaseService, type DatabaseService } from './database-service';
import type { ListenerSink } from './listener-registry';

const quiet = { error: () => undefined } as never;

/** A sink that keeps the document's last state it was sent. */
function lastState() {
  const state: { doc: DocState | null; failures: unknown[] } = { doc: null, failures: [] };
  const sink: ListenerSink = {
    sendResult: async (_id, docs) => {
      state.doc = docs[0]!;
    },
    sendChanges: (changes) => {
      // Only a greater version replaces the held state, so a change that comes late or twice
      // cannot move it back.
      for (const change of changes) for (const doc of change.docs) if (!state.doc || doc.version > state.doc.version) state.doc = doc;
    },
    fail: (_id, err) => state.failures.push(err),
  };
  return { state, sink };
}

describe.skipIf(!testDatabaseUrl)('listeners when the LISTEN connection drops', () => {
  const opened: { db: SqlDriver; service: DatabaseService }[] = [];
  afterAll(async () => {
    for (const { db, service } of opened) {
      await service.close();
      await db.close();
    }
  });

  it('resynchronise after it comes back, so a burst of commits from another process still ends right', { timeout: 30_000 }, async () => {
    // Its own application name, so only this test's LISTEN connections are cut, not other files'.
    const name = `termfolio-resync-${Math.random().toString(36).slice(2)}`;
    const named = new URL(await freshPostgresSchema(testDatabaseUrl!));
    named.searchParams.set('application_name', name);
    const url = named.toString();
    for (let i = 0; i < 2; i++) {
      const db = await openPostgres(url, () => undefined);
      opened.push({ db, service: await openDatabaseService({ db, log: quiet }) });
    }
    const [writer, reader] = opened.map((o) => o.service) as [DatabaseService, DatabaseService];
    const { state, sink } = lastState();
    reader.registry.add({ id: 1, target: { doc: 'users/ann/days/d' }, sink });
    // A missing document is delivered with null data, while `state.doc` itself starts as null, so
    // this passes only once the first result has arrived.
    await expect.poll(() => state.doc).toMatchObject({ data: null });

    const admin = new pg.Client({ connectionString: testDatabaseUrl! });
    await admin.connect();
    // Not awaited here, so that the commits go on while the connections are cut below.
    const burst = (async () => {
      for (let n = 1; n <= 40; n++) await writer.documents.commit([{ op: 'set', path: 'users/ann/days/d', data: { n } }], { asSystem: true });
    })();
    await new Promise((r) => setTimeout(r, 20));
    // Ends this test's LISTEN connections: notifications sent meanwhile are lost.
    const cut = await admin.query(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1 AND query LIKE 'LISTEN%'`, [name]);
    // Without a connection really cut, the test would pass without having tried a resync.
    expect(cut.rowCount).toBeGreaterThan(0);
    await burst;
    await admin.end();
    await expect.poll(() => state.doc?.data, { timeout: 10_000 }).toEqual({ n: 40 });
    expect(state.failures).toEqual([]);
  });
});
