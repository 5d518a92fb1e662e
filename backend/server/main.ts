import { buildServer } from './app';
import { ConfigError, loadConfig } from './config';
import { DataDirLockedError } from './sql/data-dir-lock';

async function main(): Promise<void> {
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
  const app = await buildServer({ config });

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
  // A plain line people (and the test harness) can read among the JSON logs.
  process.stdout.write(`Termfolio is running at http://${shownHost}:${port}\n`);
}

main().catch((err: unknown) => {
  // Another server on the same DATA_DIR is an everyday mistake: one line saying who holds it, no trace.
  console.error(err instanceof DataDirLockedError ? err.message : err);
  process.exit(1);
});
