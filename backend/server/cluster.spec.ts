/*
 * Starts real server processes and checks how the first one manages its workers: whether it forks
 * at all, replaces one that dies, ends them on SIGTERM and tells the rest about a death. Workers
 * are found from outside, as children of the started process, and killed with SIGKILL, which
 * leaves them no chance to clean up. The cases over PostgreSQL run when a test database address is
 * set, each on a fresh schema.
 */
import { execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DB_PROTOCOL_VERSION } from '@backend/protocol';
import { freshPostgresSchema, testDatabaseUrl } from './sql/testing/test-databases';
import { RawClient } from './database/testing/raw-client';
import { startServerProcess } from './testing/server-process';

/** The process ids of a server process's own server children (not, say, the TypeScript loader's helper). */
function childrenOf(child: ChildProcess): number[] {
  try {
    // The output ends with a newline, so the split leaves an empty string that would become
    // process id 0 if it were not filtered out before Number.
    return execFileSync('pgrep', ['-P', String(child.pid), '-f', 'main.ts'], { encoding: 'utf8' }).split('\n').filter(Boolean).map(Number);
  } catch {
    return []; // pgrep exits 1 when there are none
  }
}

describe('WORKERS: several server processes on one port', () => {
  const children: ChildProcess[] = [];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-cluster-'));
  afterAll(() => {
    children.forEach((child) => child.kill('SIGTERM'));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('runs one process on the embedded database, and says why', { timeout: 60_000 }, async () => {
    const server = await startServerProcess({ WORKERS: '3', DATA_DIR: dataDir });
    // Registered before the first assertion, so afterAll stops the process even when the test
    // fails.
    children.push(server.child);
    expect(childrenOf(server.child)).toEqual([]);
    expect((await fetch(`${server.url}/healthz`)).ok).toBe(true);
    expect(server.output()).toMatch(/WORKERS=3 needs DATABASE_URL/);
  });

  it.skipIf(!testDatabaseUrl)('starts them over PostgreSQL, serves, starts again one that dies, and stops them all', { timeout: 90_000 }, async () => {
    const server = await startServerProcess({ WORKERS: '2', DATABASE_URL: await freshPostgresSchema(testDatabaseUrl!) });
    children.push(server.child);
    const workers = childrenOf(server.child);
    expect(workers).toHaveLength(2);
    for (let i = 0; i < 10; i++) expect((await fetch(`${server.url}/healthz`)).ok).toBe(true);

    process.kill(workers[0]!, 'SIGKILL');
    // The surviving worker keeps its old pid, so leaving out both original pids leaves just the
    // replacement, which is forked 100 ms after a first death.
    await expect.poll(() => childrenOf(server.child).filter((pid) => !workers.includes(pid)), { timeout: 20_000 }).toHaveLength(1);
    // A refused connection becomes null and then undefined, so the poll tries again instead of
    // failing.
    await expect.poll(async () => (await fetch(`${server.url}/healthz`).catch(() => null))?.ok, { timeout: 20_000 }).toBe(true);

    // The listener is attached before the signal is sent, so the exit cannot be missed. A process
    // ended by the signal itself would report null; code 0 means its stop handler ran and waited
    // for the last worker.
    const exited = new Promise<number | null>((resolve) => server.child.on('exit', (code) => resolve(code)));
    server.child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(childrenOf(server.child)).toEqual([]);
  });

  it.skipIf(!testDatabaseUrl)('has the others send their listeners everything again when one dies, as its last announcements may be lost', { timeout: 90_000 }, async () => {
    const server = await startServerProcess({ WORKERS: '2', DATABASE_URL: await freshPostgresSchema(testDatabaseUrl!) });
    children.push(server.child);
    const res = await fetch(`${server.url}/auth/v1/accounts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-session-transport': 'bearer' },
      body: JSON.stringify({ email: 'peer@school.example', password: 'correct horse' }),
    });
    const { token, user } = (await res.json()) as { token: string; user: { uid: string } };
    // New connections are handed to the processes in turn, so these land on both.
    const sockets = await Promise.all(
      Array.from({ length: 4 }, async () => {
        const socket = await new RawClient(`${server.url.replace('http', 'ws')}/db/v1/channel`).connected();
        socket.send({ t: 'auth', v: DB_PROTOCOL_VERSION, token });
        await socket.next('ready');
        socket.send({ t: 'listen', id: 1, target: { query: { collection: `users/${user.uid}/todos`, where: [] } } });
        await socket.next('result');
        return socket;
      }),
    );
    // Sockets held by this worker close with it, while the first process sends PEER_ENDED_MESSAGE
    // to the one that remains.
    process.kill(childrenOf(server.child)[0]!, 'SIGKILL');
    await expect.poll(() => sockets.filter((s) => s.closed).length, { timeout: 10_000 }).toBeGreaterThan(0);
    const survivors = sockets.filter((s) => !s.closed);
    // With no survivor the loop below would check nothing and still pass.
    expect(survivors.length).toBeGreaterThan(0);
    for (const socket of survivors) await socket.next('result', (f) => f.id === 1);
  });
});
