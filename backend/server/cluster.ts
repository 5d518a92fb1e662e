import cluster from 'node:cluster';
import type { ServerConfig } from './config';

/** What the first process tells the others when one died: announcements of its last commits may have died with it. */
export const PEER_ENDED_MESSAGE = 'termfolio:peer-ended';

/** How long a process that died waits before it is started again, growing while they keep dying. */
const RESTART_DELAYS_MS = [100, 1000, 5000, 30_000];

/**
 * Whether this process is to start `config.workers` server processes instead of serving itself:
 * only the first process, and only over a PostgreSQL server (the embedded database is held by one
 * process, so there it says so and serves alone).
 */
export function runsWorkers(config: ServerConfig, log: (line: string) => void): boolean {
  if (config.workers === 1 || !cluster.isPrimary) return false;
  if (!config.databaseUrl) {
    log(`WORKERS=${config.workers} needs DATABASE_URL: the embedded database is held by one process, so one server process runs.`);
    return false;
  }
  return true;
}

/**
 * Starts the server processes, which share the port (the operating system hands each new
 * connection to one of them), starts again one that dies, and stops them all on SIGINT or SIGTERM.
 * Prints the address once every process listens.
 */
export function startWorkers(config: ServerConfig, log: (line: string) => void): void {
  let stopping = false;
  let listening = 0;
  let deaths = 0;
  const fork = () => cluster.fork();
  cluster.on('listening', (_worker, address) => {
    if (++listening !== config.workers) return;
    const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
    process.stdout.write(`Termfolio is running at http://${shownHost}:${address.port} (${config.workers} processes)\n`);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    listening = Math.max(0, listening - 1);
    for (const other of Object.values(cluster.workers ?? {})) if (other?.isConnected()) other.send(PEER_ENDED_MESSAGE);
    const delay = RESTART_DELAYS_MS[Math.min(deaths++, RESTART_DELAYS_MS.length - 1)]!;
    log(`A server process (pid ${worker.process.pid}) ended (${signal ?? code}); another starts in ${delay} ms.`);
    setTimeout(fork, delay).unref();
  });
  const stop = () => {
    if (stopping) return;
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  for (let i = 0; i < config.workers; i++) fork();
}
