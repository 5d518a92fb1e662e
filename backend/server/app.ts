import fs from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyLoggerOptions } from 'fastify';
import type { ServerConfig } from './config';
import { installErrorHandling } from './http/error-handler';
import { serveApp } from './http/app-static';
import { requestSerializers } from './http/log-serializers';

export interface BuildServerOptions {
  config: ServerConfig;
  /** Passed to Fastify; tests hand in a stream to read what was logged. */
  logger?: FastifyLoggerOptions | boolean;
}

/** Builds the whole server without listening, so tests can inject requests or listen on a free port. */
export async function buildServer({ config, logger = true }: BuildServerOptions): Promise<FastifyInstance> {
  fs.mkdirSync(config.dataDir, { recursive: true });
  const loggerOptions: FastifyLoggerOptions | false =
    logger === false ? false : { ...(logger === true ? {} : logger), serializers: requestSerializers };
  const app = Fastify({ logger: loggerOptions, bodyLimit: 64 * 1024 });
  installErrorHandling(app);

  app.get('/healthz', async () => ({ ok: true }));

  if (config.appDir) await serveApp(app, config.appDir);
  return app;
}
