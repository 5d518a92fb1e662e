import type { FastifyBaseLogger } from 'fastify';
import type { AnalyticsService } from './analytics/analytics-service';
import type { IdentityProvider } from './auth/identity';
import type { Mailer } from './auth/mailer';
import type { ServerConfig } from './config';
import type { SqlDriver } from './sql/driver';
import type { DocumentStore } from './database/document-store';
import type { JobHost } from './jobs/job-host';
import type { PushService } from './push/push-service';
import type { StorageService } from './storage/storage-service';

/** What exists before any service plugin: the configuration, the database, who is calling, the logger and the clock. */
export interface CoreContext {
  config: ServerConfig;
  db: SqlDriver;
  identity: IdentityProvider;
  log: FastifyBaseLogger;
  /** Every document read and write of server code goes through this (versions, listeners). */
  documents: DocumentStore;
  /** The server's time in milliseconds since the epoch; tests move it instead of waiting. */
  now: () => number;
}

/** Every service the server registered, for server work (functions, jobs). */
export interface ServerContext extends CoreContext {
  mail: Mailer;
  storage: StorageService;
  push: PushService;
  analytics: AnalyticsService;
  jobs: JobHost;
}
