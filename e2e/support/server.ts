import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appDir, type BuildConfiguration } from '../../scripts/build-state.mjs';

export interface RunningServer {
  url: string;
  dataDir: string;
  process: ChildProcess;
  /** Everything the server printed, for tests that read its log. */
  output: () => string;
  stop: () => Promise<void>;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Builds the app in this configuration when stale and gives the folder to serve. The build runs in
 * a process of its own, since a failed build ends the process it runs in.
 */
export function builtApp(configuration: BuildConfiguration): string {
  execFileSync(process.execPath, ['-e', `import('./scripts/build-state.mjs').then((m) => m.ensureBuild('${configuration}'))`], {
    cwd: root,
    stdio: 'inherit',
  });
  return appDir(configuration);
}

/** Starts the real server on a free port with a fresh DATA_DIR, serving the browser tests' build unless APP_DIR says otherwise. */
export async function startServer(extraEnv: Record<string, string> = {}, entry = 'backend/server/main.ts'): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: appDir('e2e'),
      // Every browser and every helper client of the parallel tests comes from this one address.
      SOCKETS_PER_ADDRESS: '1000',
      ACCOUNTS_PER_ADDRESS: '100000',
      SIGN_INS_PER_ADDRESS: '100000',
      ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The server did not start in time:\n${output}`)), 60_000);
    const onData = () => {
      const match = /Termfolio is running at (\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server exited with ${code} before it started:\n${output}`));
    });
  });

  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { url, dataDir, process: child, output: () => output, stop };
}
