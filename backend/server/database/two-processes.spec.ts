import 'fake-indexeddb/auto';
import type { ChildProcess } from 'node:child_process';
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { connectBackend } from '@backend/client';
import { freshPostgresSchema, testDatabaseUrl } from '../sql/testing/test-databases';
import { startServerProcess } from '../testing/server-process';

const options = (name: string) => ({ name, persistence: 'memory' as const, WebSocket: WebSocket as unknown as typeof globalThis.WebSocket });

if (!testDatabaseUrl) {
  console.warn('Skipping the two-process database test: set TEST_DATABASE_URL to a PostgreSQL server (`eval "$(bash scripts/test-postgres.sh)"`) to run it.');
}

describe.skipIf(!testDatabaseUrl)('two server processes on one PostgreSQL', () => {
  const children: ChildProcess[] = [];
  afterAll(() => children.forEach((child) => child.kill('SIGTERM')));

  it('delivers a write through one process to a listener on the other', { timeout: 60_000 }, async () => {
    const databaseUrl = await freshPostgresSchema(testDatabaseUrl!);
    const [one, two] = await Promise.all([startServerProcess({ DATABASE_URL: databaseUrl }), startServerProcess({ DATABASE_URL: databaseUrl })]);
    children.push(one.child, two.child);
    const writer = connectBackend(one.backendConfig, options('writer'));
    const { user } = await writer.auth.createUser('two@school.example', 'correct horse');
    const reader = connectBackend(two.backendConfig, options('reader'));
    await reader.auth.signIn('two@school.example', 'correct horse');

    const seen: unknown[] = [];
    reader.database.collection(`users/${user.uid}/todos`).watch().subscribe((list) => seen.push(list));
    await expect.poll(() => seen.length).toBeGreaterThan(0);
    await writer.database.doc(`users/${user.uid}/todos/t1`).set({ text: 'from one' });
    await expect.poll(() => seen.at(-1)).toEqual([{ id: 't1', text: 'from one' }]);
    await writer.database.doc(`users/${user.uid}/todos/t1`).delete();
    await expect.poll(() => seen.at(-1)).toEqual([]);
  });
});
