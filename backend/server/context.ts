import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from './config';
import type { SqlDriver } from './sql/driver';

/** What every service plugin is handed: the configuration, the database and the logger. */
export interface ServerContext {
  config: ServerConfig;
  db: SqlDriver;
  log: FastifyBaseLogger;
}
