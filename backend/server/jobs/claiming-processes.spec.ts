/*
 * Runs the claiming job in real server processes that share one PostgreSQL schema, so claims meet
 * across processes and a process can be killed outright. Each child prints a line when it starts
 * on a document and another when its result is committed; `record` collects these from stdout, and
 * the tests compare them with the paths `dueTasks` created. Without a test database the suite is
 * skipped.
 */
import 'fake-indexeddb/auto';
import type { ChildProcess } from 'node:child_process';
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { connectBackend, type Backend } from '@backend/client';
import { documentPaths } from '@lib/shared';
import { freshPostgresSchema, testDatabaseUrl } from '../sql/testing/test-databases';
import { startServerProcess, type ServerProcess } from '../testing/server-process';

const entry = 'backend/server/testing/claiming-server-main.ts';
const options = (name: string) => ({ name, persistence: 'memory' as const, WebSocket: WebSocket as unknown as typeof globalThis.WebSocket });

if (!testDatabaseUrl) {
  console.warn('Skipping the job claiming test across processes: set TEST_DATABASE_URL to a PostgreSQL server to run it.');
}

/** What a claiming process printed: the documents it started on and those whose result it committed. */
function record(server: ServerProcess) {
  const seen = { claimed: [] as string[], handled: [] as string[] };
  let rest = '';
  server.child.stdout!.on('data', (chunk: Buffer) => {
    // A chunk may end in the middle of a line, so the unfinished tail waits in `rest` for the next
    // one. For example, "claimed a\nhan" yields one line and keeps "han", which "dled a\n" then
    // completes to "handled a". Lines of any other form are ignored.
    const lines = (rest + chunk.toString()).split('\n');
    rest = lines.pop()!;
    for (const line of lines) {
      const match = /^(claimed|handled) (\S+)$/.exec(line);
      if (match) seen[match[1] as 'claimed' | 'handled'].push(match[2]!);
    }
  });
  return seen;
}

/**
 * Call this before sending the signal: `exit` fires once, and a listener added after it would wait
 * forever.
 */
const exited = (child: ChildProcess) =>
  new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));

/** An account on `server` with `count` tasks whose reminders are due. */
async function dueTasks(server: ServerProcess, email: string, count: number): Promise<string[]> {
  const backend: Backend = connectBackend(server.backendConfig, options(email));
  const { user } = await backend.auth.createUser(email, 'correct horse');
  const todos = documentPaths.todos({ uid: user.uid, termfolioId: 't1' });
  const batch = backend.database.batch();
  const paths = Array.from({ length: count }, (_v, i) => `${todos}/task${i}`);
  for (const [i, path] of paths.entries()) {
    // The timestamps are 0, 1, 2 and so on, milliseconds after the epoch, so they lie in the past
    // for any present clock. The single batch makes all the tasks appear together.
    batch.set(backend.database.doc(path), { content: `task ${i}`, reminder: { dateString: '2027-02-01', timestamp: i, notified: false } });
  }
  await batch.commit();
  return paths;
}

describe.skipIf(!testDatabaseUrl)('a job on two server processes sharing one PostgreSQL', () => {
  const children: ChildProcess[] = [];
  // Covers children left running by a failed test; killing one that has already exited does
  // nothing.
  afterAll(() => children.forEach((child) => child.kill('SIGKILL')));
  const start = async (env: Record<string, string>) => {
    const server = await startServerProcess(env, entry);
    children.push(server.child);
    return { server, seen: record(server) };
  };

  it('handles each due document once between them, and both stop cleanly', { timeout: 60_000 }, async () => {
    const databaseUrl = await freshPostgresSchema(testDatabaseUrl!);
    const [one, two] = await Promise.all([start({ DATABASE_URL: databaseUrl }), start({ DATABASE_URL: databaseUrl })]);
    const paths = await dueTasks(one.server, 'claims@school.example', 30);
    // Waits on the sum, since how the 30 documents are split between the processes is open.
    await expect.poll(() => one.seen.handled.length + two.seen.handled.length, { timeout: 30_000 }).toBe(paths.length);

    // Sorted lists rather than sets, so a document claimed twice makes the list longer than
    // `paths` and fails.
    expect([...one.seen.claimed, ...two.seen.claimed].sort()).toEqual([...paths].sort());
    expect([...one.seen.handled, ...two.seen.handled].sort()).toEqual([...paths].sort());
    // Both took part, so the claims really met.
    expect(one.seen.handled.length).toBeGreaterThan(0);
    expect(two.seen.handled.length).toBeGreaterThan(0);

    const endings = [exited(one.server.child), exited(two.server.child)];
    one.server.child.kill('SIGTERM');
    two.server.child.kill('SIGTERM');
    // Code 0 with no signal means each process ended by itself after SIGTERM instead of being
    // terminated by it.
    expect(await Promise.all(endings)).toEqual([
      { code: 0, signal: null },
      { code: 0, signal: null },
    ]);
  });

  it('takes a document again once the lease of a process killed while handling it expired', { timeout: 60_000 }, async () => {
    const databaseUrl = await freshPostgresSchema(testDatabaseUrl!);
    const stalled = await start({ DATABASE_URL: databaseUrl, STALL_JOB: '1' });
    const [path] = await dueTasks(stalled.server, 'killed@school.example', 1);
    await expect.poll(() => stalled.seen.claimed).toEqual([path]);

    const other = await start({ DATABASE_URL: databaseUrl });
    const gone = exited(stalled.server.child);
    stalled.server.child.kill('SIGKILL');
    await gone;
    // SIGKILL leaves the first process no chance to release its lease, so the other one can get
    // the document only by the lease running out, which must happen within these 20 seconds.
    await expect.poll(() => other.seen.handled, { timeout: 20_000 }).toEqual([path]);
    expect(other.seen.claimed).toEqual([path]);
    expect(stalled.seen.handled).toEqual([]);
  });
});
