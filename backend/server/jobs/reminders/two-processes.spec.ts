import 'fake-indexeddb/auto';
import type { ChildProcess } from 'node:child_process';
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { connectBackend } from '@backend/client';
import { registerSubscription } from '@backend/client/testing';
import { documentPaths } from '@lib/shared';
import { browserKeys, decryptPush, startPushStandIn } from '../../push/testing/push-stand-in';
import { freshPostgresSchema, testDatabaseUrl } from '../../sql/testing/test-databases';
import { startServerProcess } from '../../testing/server-process';

const entry = 'backend/server/jobs/reminders/testing/reminder-server-main.ts';

if (!testDatabaseUrl) console.warn('Skipping the reminder test across processes: set TEST_DATABASE_URL to a PostgreSQL server to run it.');

describe.skipIf(!testDatabaseUrl)('reminders on two server processes sharing one PostgreSQL', () => {
  const children: ChildProcess[] = [];
  // The list lives outside the test, so servers that started are stopped even when an expectation
  // fails halfway.
  afterAll(() => children.forEach((child) => child.kill('SIGKILL')));

  it('delivers each due reminder once between them', { timeout: 60_000 }, async () => {
    const standIn = await startPushStandIn();
    try {
      // Passes 20 ms apart make both processes look for the same due tasks at nearly the same
      // time, which is the contest under test.
      const env = { DATABASE_URL: await freshPostgresSchema(testDatabaseUrl!), PUSH_ENDPOINTS: standIn.url, REMINDER_PERIOD_MS: '20' };
      const servers = await Promise.all([startServerProcess(env, entry), startServerProcess(env, entry)]);
      children.push(...servers.map((server) => server.child));
      const backend = connectBackend(servers[0]!.backendConfig, {
        name: 'two-processes',
        persistence: 'memory',
        WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
      });
      const { user } = await backend.auth.createUser('reminders@school.example', 'correct horse');
      const device = browserKeys();
      // The Node client's auth is the session source that registration reads its bearer token from.
      const session = backend.auth as unknown as Parameters<typeof registerSubscription>[1];
      // The session began on the first server, so the second can accept it only through what both
      // share.
      await registerSubscription(fetch, session, servers[1]!.url, { endpoint: `${standIn.url}/phone`, keys: device.keys });
      const todos = documentPaths.todos({ uid: user.uid, termfolioId: 't1' });
      const batch = backend.database.batch();
      const keys = Array.from({ length: 12 }, (_v, i) => `task${i}`);
      for (const key of keys) {
        // A timestamp one second back makes the task due as soon as the batch commits; `notified:
        // false` and `cleared: false` are what the job's filter asks for.
        const reminder = { dateString: '2027-02-01', timestamp: Date.now() - 1000, notified: false };
        batch.set(backend.database.doc(`${todos}/${key}`), { content: key, complete: false, cleared: false, created: 1, modified: 1, reminder });
      }
      await batch.commit();

      // The job marks a task only after its send has returned, so twelve marked tasks mean that no
      // first delivery is still under way.
      const stored = async () => (await backend.database.collection(todos).get()).filter((task) => (task['reminder'] as { notified: boolean }).notified);
      await expect.poll(async () => (await stored()).length, { timeout: 30_000 }).toBe(keys.length);
      // Passes keep running meanwhile; none delivers a reminder again.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const delivered = standIn.received.map((message) => (JSON.parse(decryptPush(message.body, device)) as { data: { todoId: string } }).data.todoId);
      // Arrival order is not fixed, hence the sorting. A reminder sent twice would give 13
      // entries, a lost one 11; either fails.
      expect(delivered.sort()).toEqual([...keys].sort());
      await backend.auth.signOut();
    } finally {
      await standIn.close();
    }
  });
});
