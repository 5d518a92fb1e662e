/*
 * Checks that a data directory belongs to one running server at a time. The lock is a file
 * `server.lock` holding a process id, so the tests write ids of living and dead processes into it
 * and watch whether `lockDataDir` refuses or takes over. The last test starts the real server
 * against a held directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { DataDirLockedError, lockDataDir } from './data-dir-lock';

describe('lockDataDir', () => {
  const dirs: string[] = [];
  const tmp = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-lock-'));
    dirs.push(dir);
    return dir;
  };
  // `splice(0)` empties the list while returning it, so no directory is removed twice.
  afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  it('refuses a directory held by a running process, and frees it on release', () => {
    const dir = tmp();
    // The parent of this test process is alive for as long as the test runs.
    fs.writeFileSync(path.join(dir, 'server.lock'), String(process.ppid));
    expect(() => lockDataDir(dir)).toThrow(DataDirLockedError);
    fs.rmSync(path.join(dir, 'server.lock'));
    const release = lockDataDir(dir);
    release();
    expect(fs.existsSync(path.join(dir, 'server.lock'))).toBe(false);
  });

  it('takes over a lock left by a process that died', () => {
    const dir = tmp();
    // `spawnSync` returns after the child has exited, so the printed id belongs to a process that
    // is gone.
    const dead = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();
    fs.writeFileSync(path.join(dir, 'server.lock'), dead);
    const release = lockDataDir(dir);
    // Taking over means writing the own id into the file, so that the next server sees a living
    // holder.
    expect(fs.readFileSync(path.join(dir, 'server.lock'), 'utf8')).toBe(String(process.pid));
    release();
  });

  it('makes a second server print one line naming the holder and exit 1', () => {
    const dir = tmp();
    // This process waits in `spawnSync` while the server starts, so the id stays that of a living
    // process.
    fs.writeFileSync(path.join(dir, 'server.lock'), String(process.pid));
    // The script path is relative, so the tests have to run from the root of the repository.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'backend/server/main.ts'], {
      env: { ...process.env, DATA_DIR: dir, APP_DIR: '', DATABASE_URL: '', PORT: '0' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    // The comparison covers all of stderr, so a stack trace or a second line would fail it.
    expect(run.stderr.trim()).toBe(`Another Termfolio server (process ${process.pid}) is using ${dir}. Stop it, or give this one another DATA_DIR.`);
  }, 60_000);
});
