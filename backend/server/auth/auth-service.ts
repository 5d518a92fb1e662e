/*
 * Wires accounts, sessions and password reset into a Fastify app and hands back the identity
 * provider. Tables are migrated first, then one store and one hasher are built and shared by the
 * sign-in routes and the reset pages, which are mounted under a common prefix. Reset mails run in
 * the background and are tracked in a set, so that closing can wait for them before the identity
 * provider and the hasher stop. A timer removes expired rows while the server runs.
 */
import type { FastifyInstance } from 'fastify';
import { SERVICE_PREFIXES } from '@backend/protocol';
import type { CoreContext } from '../context';
import { migrate } from '../sql/migrate';
import { AuthStore } from './auth-store';
import type { IdentityProvider } from './identity';
import { SessionIdentityProvider } from './identity-provider';
import type { Mailer } from './mailer';
import { AUTH_MIGRATIONS } from './migrations';
import { PasswordHasher } from './password-hash';
import { installRateLimits, sweepRateLimits } from './rate-limits';
import { RESET_PAGE_PATH, resetPageRoutes } from './reset-page-routes';
import { authRoutes } from './routes';
import { SignInGuard } from './sign-in-guard';
import type { ServerLimits } from '../limits';

const SWEEP_INTERVAL_MS = 10 * 60 * 1000;
export const AUTH_PREFIX = `${SERVICE_PREFIXES.auth}/v1`;

/**
 * Registers the auth service (accounts, sessions, password reset) and returns who-is-calling for
 * every other service. Must come first: the others are handed the identity it returns.
 */
export async function registerAuth(
  app: FastifyInstance,
  context: Pick<CoreContext, 'config' | 'db' | 'log'> & { mail: Mailer; limits: Pick<ServerLimits, 'signInDelayMaxMs'> },
): Promise<IdentityProvider> {
  const { config, db, log, mail: mailer } = context;
  // Comes before the rest because the identity provider and the first sweep below already work on
  // these tables.
  await migrate(db, 'auth', AUTH_MIGRATIONS);
  const store = new AuthStore(db);
  const hasher = new PasswordHasher({ logN: config.scryptLogN });
  // Not awaited: start-up goes on while the hash is made, and a failure is logged instead of
  // stopping the server.
  hasher.prepare().catch((err: unknown) => log.error({ err }, 'the stand-in password hash could not be made'));
  const identity = new SessionIdentityProvider(store, config.publicUrl, (msg, err) => log.error({ err }, msg));
  await identity.start(db);

  // Without PUBLIC_URL the links name this machine and the port actually bound (known once listening).
  if (!config.publicUrl) log.warn('PUBLIC_URL is not set: password reset links will point at http://localhost:PORT');
  const appUrl = () => {
    if (config.publicUrl) return config.publicUrl;
    // address() is null before the server listens and a string on a Unix socket; in both cases the
    // link falls back to the configured port.
    const address = app.server.address();
    return `http://localhost:${typeof address === 'object' && address ? address.port : config.port}`;
  };

  const pending = new Set<Promise<void>>();
  const sendResetMail = (email: string) => {
    // The account lookup starts in a later turn of the event loop, so the call returns equally
    // soon whether or not the address has an account.
    const job = new Promise<void>((resolve) => setImmediate(resolve))
      .then(async () => {
        const account = await store.accountByEmail(email);
        if (!account) return;
        const token = await store.createResetToken(account.uid);
        const link = `${appUrl()}${AUTH_PREFIX}${RESET_PAGE_PATH}?token=${encodeURIComponent(token)}`;
        await mailer.send({ to: account.email, subject: 'Reset your Termfolio password', text: resetMailText(account.email, link) });
      })
      .catch((err: unknown) => log.error({ err }, 'the password reset mail could not be sent'))
      .finally(() => pending.delete(job));
    // The catch comes before the finally, so a failed mail still resolves and cannot break the
    // wait at close. The deletion runs in a later turn than this add, so a finished job does not
    // stay in the set.
    pending.add(job);
  };

  const sweep = () => {
    Promise.all([store.sweepExpired(), sweepRateLimits(db)]).catch((err: unknown) => log.error({ err }, 'sweeping expired sessions failed'));
  };
  const sweeper = setInterval(sweep, SWEEP_INTERVAL_MS);
  // Keeps the timer from holding the process open on its own.
  sweeper.unref();
  sweep();

  await app.register(
    async (scope) => {
      // In this child scope, so it runs before the root's hook closes the database.
      scope.addHook('onClose', async () => {
        clearInterval(sweeper);
        // The mailer is the server's; it closes after every service that sends.
        await Promise.all([...pending]);
        await identity.stop();
        await hasher.close();
      });
      const limit = await installRateLimits(scope, config.databaseUrl ? db : null, { createPerClient: config.accountsPerAddress, signInPerClient: config.signInsPerAddress });
      const guard = new SignInGuard(db, { maxDelayMs: context.limits.signInDelayMaxMs });
      await scope.register(authRoutes, { store, hasher, limit, guard, publicUrl: config.publicUrl, sendResetMail });
      await scope.register(resetPageRoutes, { store, hasher, publicUrl: config.publicUrl, appUrl });
    },
    { prefix: AUTH_PREFIX },
  );
  return identity;
}

/**
 * The hour in the text is fixed wording; it must change together with RESET_TOKEN_MS in the store.
 */
function resetMailText(email: string, link: string): string {
  return `Hello,

Someone asked to reset the password of the Termfolio account ${email}.
To choose a new password, open this link within one hour:

${link}

If you did not ask for this, you can ignore this email: your password stays as it is.

Termfolio
`;
}
