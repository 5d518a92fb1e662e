import { spawn, type ChildProcess } from 'node:child_process';

export interface ServerProcess {
  child: ChildProcess;
  /** http://127.0.0.1:PORT */
  url: string;
  /** The config a client needs: every service at this server. */
  backendConfig: { auth: string; database: string; storage: string; functions: string; analytics: string; push: string };
  /** What it printed so far, both streams. */
  output: () => string;
}

/** Starts `main.ts` (or another entry that serves) as its own process on a free port and resolves once it says it runs. */
export function startServerProcess(env: Record<string, string>, entry = 'backend/server/main.ts'): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: { ...process.env, PORT: '0', APP_DIR: '', DATABASE_URL: '', SCRYPT_LOG_N: '10', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Termfolio is running at http:\/\/\S+:(\d+)/.exec(out);
      if (!match) return;
      const url = `http://127.0.0.1:${match[1]}`;
      resolve({ child, url, backendConfig: { auth: url, database: url, storage: url, functions: url, analytics: url, push: url }, output: () => out });
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code, signal) => reject(new Error(`The server exited (${code ?? signal}): ${out.slice(-2000)}`)));
  });
}
