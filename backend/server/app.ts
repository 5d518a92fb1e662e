import cluster from 'node:cluster';
import Fastify, { type FastifyInstance, type FastifyLoggerOptions } from 'fastify';
import { registerAuth } from './auth/auth-service';
import type { IdentityProvider } from './auth/identity';
import { createMailer } from './auth/mailer';
import { PEER_ENDED_MESSAGE } from './cluster';
import type { ServerConfig } from './config';
import type { CoreContext, ServerContext } from './context';
import { installErrorHandling } from './http/error-handler';
import { serveApp } from './http/app-static';
import { requestSerializers } from './http/log-serializers';
import { openDatabase } from './sql/open-database';
import { databaseChannel, openDatabaseService } from './database/database-service';
import { registerStorage } from './storage/storage-plugin';
import { removeFilesOfDeletedAttachments } from './storage/attachment-files';
import { registerAnalytics } from './analytics/analytics-plugin';
import { registerPush } from './push/push-plugin';
import { registerFunctions } from './functions/functions-plugin';
import { loadSeeds } from './seed/load-seeds';
import type { SeedDocument } from './seed/seed-data';
import type { SqlDriver } from './sql/driver';
import type { Job } from './jobs/job';
import { JobHost } from './jobs/job-host';
import { serverJobs } from './jobs/server-jobs';
import { serverLimits, type ServerLimits } from './limits';
import { installBodyDeadline, requestTimeouts } from './http/timeouts';
import { installSecurityHeaders } from './http/security-headers';
import { serveDeploymentSettings } from './http/deployment-settings';

export interface BuildServerOptions {
  config: ServerConfig;
  /** Passed to Fastify; tests hand in a stream to read what was logged. */
  logger?: FastifyLoggerOptions | boolean;
  /** An open database in place of the configured one; whoever opened it closes it. */
  db?: SqlDriver;
  /** Who is calling, in place of the auth service, which is then not served (tests' stand-in accounts). */
  identity?: IdentityProvider;
  /** The clock of server work (ms since the epoch); Date.now unless a test moves time itself. */
  now?: () => number;
  /** The jobs to run in place of the server's own. */
  jobs?: readonly Job[];
  /** The seed documents in place of the seed files. */
  seeds?: SeedDocument[];
  /** Deadlines and caps of connections; tests shorten them. */
  limits?: Partial<ServerLimits>;
}

const contexts = new WeakMap<FastifyInstance, ServerContext>();

/** The context a server was built with: its services, for tests and tools that reach past HTTP. */
export function contextOf(app: FastifyInstance): ServerContext {
  const context = contexts.get(app);
  if (!context) throw new Error('This Fastify instance was not made by buildServer.');
  return context;
}

/** A hop count becomes the function Fastify takes for it: trust that many proxies nearest to us. */
function trustProxy(setting: ServerConfig['trustProxy']) {
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;
}

/** Builds the whole server without listening, so tests can inject requests or listen on a free port. */
export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const { config, logger = true } = options;
  const limits = serverLimits({ socketsPerAddress: config.socketsPerAddress, ...options.limits });
  const loggerOptions: FastifyLoggerOptions | false =
    logger === false ? false : { ...(logger === true ? {} : logger), serializers: requestSerializers };
  const app = Fastify({ logger: loggerOptions, bodyLimit: 64 * 1024, trustProxy: trustProxy(config.trustProxy), ...requestTimeouts(limits) });
  installErrorHandling(app);
  installBodyDeadline(app, limits);
  installSecurityHeaders(app, config.videoEmbedOrigin);

  let db = options.db;
  if (!db) {
    const opened = await openDatabase({
      databaseUrl: config.databaseUrl,
      dataDir: config.dataDir,
      log: (msg, err) => app.log.error({ err }, msg),
    });
    app.addHook('onClose', () => opened.close());
    db = opened;
  }
  const database = await openDatabaseService({ db, log: app.log });
  const mail = createMailer({ smtpUrl: config.smtpUrl, from: config.mailFrom, dataDir: config.dataDir, log: (msg, details) => app.log.info(details, msg) });
  // Root hooks run after the services' own, so every sender is done by then.
  app.addHook('onClose', () => mail.close());
  // Auth first: every other service is handed who is calling.
  const identity = options.identity ?? (await registerAuth(app, { config, db, log: app.log, mail, limits }));
  const core: CoreContext = { config, db, identity, log: app.log, documents: database.documents, now: options.now ?? Date.now };
  // Service plugins are registered here, in dependency order.
  await app.register(databaseChannel, { context: core, service: database, limits });
  const storage = await registerStorage(app, core);
  database.afterCommit(removeFilesOfDeletedAttachments(storage, app.log));
  const analytics = await registerAnalytics(app, core);
  const push = await registerPush(app, core, limits);
  const jobs = new JobHost(options.jobs ?? serverJobs, app.log);
  const context: ServerContext = { ...core, mail, storage, analytics, push, jobs };
  contexts.set(app, context);
  await registerFunctions(app, context);
  await loadSeeds(context.documents, options.seeds);
  await jobs.prepare(context);
  // Jobs work only on a listening server, and are done before anything they use closes.
  app.addHook('onListen', () => jobs.start());
  // A commit on any process that makes work for a job wakes it (the bus hears this process's own and NOTIFY).
  const stopHearing = database.bus.subscribe((event) => jobs.hear(event));
  // A process of the same server died: what it committed last may not have been announced.
  const onPeerEnded = (message: unknown) => message === PEER_ENDED_MESSAGE && database.bus.missed();
  if (cluster.isWorker) process.on('message', onPeerEnded);
  app.addHook('preClose', async () => {
    process.off('message', onPeerEnded);
    stopHearing();
  });
  app.addHook('preClose', () => jobs.stop());

  app.get('/healthz', async () => {
    await db.query('SELECT 1');
    return { ok: true };
  });

  serveDeploymentSettings(app, config.deployment);
  if (config.appDir) await serveApp(app, config.appDir);
  return app;
}
