/*
 * Kills a real server process while a client writes one document after another, restarts it on the
 * same data directory and checks that no acknowledged write is missing. The child processes are
 * kept in a list so that cleanup reaches them even when the test fails midway.
 */
import 'fake-indexeddb/auto';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { connectBackend } from '@backend/client';
import { startServerProcess } from '../testing/server-process';

describe('a server killed in the middle of a stream of writes', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-kill-'));
  const children: ChildProcess[] = [];
  afterAll(() => {
    // Killed before the directory is removed, so no server is left writing into it.
    for (const child of children) child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every acknowledged write after SIGKILL and a restart', { timeout: 60_000 }, async () => {
    const first = await startServerProcess({ DATA_DIR: dataDir });
    children.push(first.child);
    const options = { name: 'kill', persistence: 'memory' as const, WebSocket: WebSocket as unknown as typeof globalThis.WebSocket };
    const writer = connectBackend(first.backendConfig, options);
    const { user } = await writer.auth.createUser('kill@school.example', 'correct horse');

    const acknowledged: number[] = [];
    let stop = false;
    const stream = (async () => {
      for (let n = 0; !stop; n++) {
        try {
          await writer.database.doc(`users/${user.uid}/days/d${n}`).set({ n });
          // Reached only once `set` has resolved, so a write cut off by the kill is not counted.
          acknowledged.push(n);
        } catch {
          return;
        }
      }
    })();
    await expect.poll(() => acknowledged.length, { timeout: 20_000 }).toBeGreaterThan(20);
    first.child.kill('SIGKILL');
    // Two processes must not work on one data directory, so the restart waits for the exit.
    await new Promise((resolve) => first.child.once('exit', resolve));
    stop = true;
    // Not awaited: with its server gone, the last `set` may never settle.
    void stream;
    const sawAcked = [...acknowledged];

    const second = await startServerProcess({ DATA_DIR: dataDir });
    children.push(second.child);
    const reader = connectBackend(second.backendConfig, { ...options, name: 'kill-reader' });
    await reader.auth.signIn('kill@school.example', 'correct horse');
    const days = await reader.database.collection(`users/${user.uid}/days`).get();
    const stored = new Set(days.map((day) => day['n'] as number));
    // The check runs one way. With 0 to 24 acknowledged, a stored 25 is fine, as its ack may have
    // been lost, but a missing 24 fails as [24].
    expect(sawAcked.filter((n) => !stored.has(n))).toEqual([]);
  });
});
