import Fastify, { type FastifyInstance, type FastifyLoggerOptions } from 'fastify';
import { registerAuth } from './auth/auth-service';
import type { ServerConfig } from './config';
import type { ServerContext } from './context';
import { installErrorHandling } from './http/error-handler';
import { serveApp } from './http/app-static';
import { requestSerializers } from './http/log-serializers';
import { openDatabase } from './sql/open-database';
import { databaseChannel, openDatabaseService } from './database/database-service';
import { registerStorage } from './storage/storage-plugin';
import { registerAnalytics } from './analytics/analytics-plugin';
import { registerPush } from './push/push-plugin';
import { registerFunctions } from './functions/functions-plugin';
import { loadSeeds } from './seed/load-seeds';
import { serverLimits, type ServerLimits } from './limits';
import { installBodyDeadline, requestTimeouts } from './http/timeouts';
import { installSecurityHeaders } from './http/security-headers';

export interface BuildServerOptions {
  config: ServerConfig;
  /** Passed to Fastify; tests hand in a stream to read what was logged. */
  logger?: FastifyLoggerOptions | boolean;
  /** Deadlines and caps of connections; tests shorten them. */
  limits?: Partial<ServerLimits>;
}

/** A hop count becomes the function Fastify takes for it: trust that many proxies nearest to us. */
function trustProxy(setting: ServerConfig['trustProxy']) {
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;
}

/** Builds the whole server without listening, so tests can inject requests or listen on a free port. */
export async function buildServer({ config, logger = true, limits: overrides }: BuildServerOptions): Promise<FastifyInstance> {
  const limits = serverLimits(overrides);
  const loggerOptions: FastifyLoggerOptions | false =
    logger === false ? false : { ...(logger === true ? {} : logger), serializers: requestSerializers };
  const app = Fastify({ logger: loggerOptions, bodyLimit: 64 * 1024, trustProxy: trustProxy(config.trustProxy), ...requestTimeouts(limits) });
  installErrorHandling(app);
  installBodyDeadline(app, limits);
  installSecurityHeaders(app, config.videoEmbedOrigin);

  const db = await openDatabase({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    log: (msg, err) => app.log.error({ err }, msg),
  });
  app.addHook('onClose', () => db.close());
  const database = await openDatabaseService({ db, log: app.log });
  // Auth first: every other service is handed who is calling.
  const identity = await registerAuth(app, { config, db, log: app.log });
  const context: ServerContext = { config, db, identity, log: app.log, documents: database.documents };
  // Service plugins are registered here, in dependency order.
  await app.register(databaseChannel, { context, service: database, limits });
  await registerStorage(app, context);
  await registerAnalytics(app, context);
  await registerPush(app, context);
  await registerFunctions(app, context);
  await loadSeeds(context.documents);

  app.get('/healthz', async () => {
    await db.query('SELECT 1');
    return { ok: true };
  });

  if (config.appDir) await serveApp(app, config.appDir);
  return app;
}
