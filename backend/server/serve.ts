import cluster from 'node:cluster';
import { buildServer, type BuildServerOptions } from './app';
import { runsWorkers, startWorkers } from './cluster';
import { ConfigError, loadConfig } from './config';

/** Reads the environment, builds the server with `options`, listens, and closes it on SIGINT or SIGTERM. */
export async function serve(options: Omit<BuildServerOptions, 'config'> = {}): Promise<void> {
  let config;
  try {
    config = loadConfig(process.env);
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(err.message);
      process.exit(2);
    }
    throw err;
  }
  const note = (line: string) => console.error(line);
  if (runsWorkers(config, note)) return startWorkers(config, note);
  const app = await buildServer({ ...options, config });

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  // A plain line people (and the test harness) can read among the JSON logs; with several
  // processes the first one prints it once they all listen.
  if (cluster.isPrimary) process.stdout.write(`Termfolio is running at http://${shownHost}:${port}\n`);
}
