import type { FastifyBaseLogger } from 'fastify';
import type { IdentityProvider } from './auth/identity';
import type { ServerConfig } from './config';
import type { SqlDriver } from './sql/driver';
import type { DocumentStore } from './database/document-store';

/** What every service plugin is handed: the configuration, the database, who is calling, and the logger. */
export interface ServerContext {
  config: ServerConfig;
  db: SqlDriver;
  identity: IdentityProvider;
  log: FastifyBaseLogger;
  /** Every document read and write of server code goes through this (versions, listeners). */
  documents: DocumentStore;
}
