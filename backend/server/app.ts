import Fastify, { type FastifyInstance, type FastifyLoggerOptions } from 'fastify';
import { registerAuth } from './auth/auth-service';
import type { ServerConfig } from './config';
import type { ServerContext } from './context';
import { installErrorHandling } from './http/error-handler';
import { serveApp } from './http/app-static';
import { requestSerializers } from './http/log-serializers';
import { openDatabase } from './sql/open-database';
import { databaseChannel, openDatabaseService } from './database/database-service';

export interface BuildServerOptions {
  config: ServerConfig;
  /** Passed to Fastify; tests hand in a stream to read what was logged. */
  logger?: FastifyLoggerOptions | boolean;
  /** The clock of sessions and reset tokens; tests move it. */
  now?: () => number;
}

/** A hop count becomes the function Fastify takes for it: trust that many proxies nearest to us. */
function trustProxy(setting: ServerConfig['trustProxy']) {
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;
}

/** Builds the whole server without listening, so tests can inject requests or listen on a free port. */
export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const { config, logger = true } = options;
  const loggerOptions: FastifyLoggerOptions | false =
    logger === false ? false : { ...(logger === true ? {} : logger), serializers: requestSerializers };
  const app = Fastify({ logger: loggerOptions, bodyLimit: 64 * 1024, trustProxy: trustProxy(config.trustProxy) });
  installErrorHandling(app);

  const db = await openDatabase({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    log: (msg, err) => app.log.error({ err }, msg),
  });
  app.addHook('onClose', () => db.close());
  const database = await openDatabaseService({ db, log: app.log });
  // Auth first: every other service is handed who is calling.
  const identity = await registerAuth(app, { config, db, log: app.log }, { now: options.now });
  const context: ServerContext = { config, db, identity, log: app.log, documents: database.documents };
  // Service plugins are registered here, in dependency order.
  void context;
  await app.register(databaseChannel, { context, service: database });

  app.get('/healthz', async () => {
    await db.query('SELECT 1');
    return { ok: true };
  });

  if (config.appDir) await serveApp(app, config.appDir);
  return app;
}
