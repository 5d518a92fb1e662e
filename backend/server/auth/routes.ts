import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BackendError } from '@backend/protocol';
import type { AuthStore } from './auth-store';
import { checkNewPassword, readCredentials, readEmail } from './credentials';
import { emailKey } from './email-address';
import { AUTH_MESSAGES } from './messages';
import type { PasswordHasher } from './password-hash';
import type { Limiter } from './rate-limits';
import type { SignInGuard } from './sign-in-guard';
import { clearSessionCookie, isSecure, originAllowed, requestToken, setSessionCookie, wantsBearer } from './session-transport';

export interface AuthRouteDeps {
  store: AuthStore;
  hasher: PasswordHasher;
  limit: Limiter;
  guard: SignInGuard;
  publicUrl: string | null;
  /** Sends the reset mail for an address if it has an account; runs after the request was answered. */
  sendResetMail: (email: string) => void;
}

/** What a successful sign-in or account creation answers; the token only to clients that keep it themselves. */
async function startSession(
  deps: AuthRouteDeps,
  request: FastifyRequest,
  reply: FastifyReply,
  account: { uid: string; email: string },
): Promise<{ user: { uid: string; email: string }; token?: string }> {
  const user = { uid: account.uid, email: account.email };
  if (wantsBearer(request)) return { user, token: (await deps.store.createSession(account.uid)).token };
  // One account per browser: the session this cookie held ends, and with it that account's sockets in the other tabs.
  const previous = requestToken(request);
  if (previous) await deps.store.endSessionByToken(previous);
  const { token } = await deps.store.createSession(account.uid);
  void reply.header('set-cookie', setSessionCookie(token, isSecure(request, deps.publicUrl)));
  return { user };
}

/** The JSON endpoints under /auth/v1. */
export async function authRoutes(scope: FastifyInstance, deps: AuthRouteDeps): Promise<void> {
  const { store, hasher, limit } = deps;

  scope.addHook('onRequest', async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && !originAllowed(request, deps.publicUrl)) {
      throw new BackendError('permission-denied', AUTH_MESSAGES.wrongOrigin);
    }
  });
  scope.addHook('onSend', async (_request, reply) => {
    void reply.header('cache-control', 'no-store');
  });

  scope.post('/accounts', {
    preHandler: async (request, reply) => {
      readCredentials(request.body);
      await limit(request, reply, [['createPerClient', request.ip]]);
    },
    handler: async (request, reply) => {
      const { email, password } = readCredentials(request.body);
      checkNewPassword(password);
      const account = await store.createAccount(email, await hasher.hash(password));
      if (!account) throw new BackendError('already-exists', AUTH_MESSAGES.emailInUse);
      return startSession(deps, request, reply, account);
    },
  });

  scope.post('/sign-in', {
    preHandler: async (request, reply) => {
      const { email } = readCredentials(request.body);
      await limit(request, reply, [['signInPerClient', request.ip]]);
      await deps.guard.admit(emailKey(email), request.ip);
    },
    handler: async (request, reply) => {
      const { email, password } = readCredentials(request.body);
      const account = await store.accountByEmail(email);
      // An unknown address costs a full hash too, so the answer's timing tells nothing.
      const valid = account ? await hasher.verify(password, account.passwordHash) : await hasher.verifyDummy(password);
      if (!account || !valid) {
        await deps.guard.failed(emailKey(email));
        throw new BackendError('unauthenticated', AUTH_MESSAGES.wrongCredentials);
      }
      await deps.guard.succeeded(emailKey(email), request.ip);
      return startSession(deps, request, reply, account);
    },
  });

  scope.post('/sign-out', async (request, reply) => {
    const token = requestToken(request);
    if (token) await store.endSessionByToken(token);
    if (!wantsBearer(request)) void reply.header('set-cookie', clearSessionCookie(isSecure(request, deps.publicUrl)));
    return { ok: true };
  });

  scope.get('/account', async (request) => {
    const token = requestToken(request);
    // No session at all is a plain answer, not a failure: a browser logs every 401 as an error.
    if (!token) return { user: null };
    const identity = await store.sessionByToken(token);
    if (!identity) throw new BackendError('unauthenticated', AUTH_MESSAGES.signedOut);
    return { user: { uid: identity.uid, email: identity.email } };
  });

  scope.post('/password-reset', {
    preHandler: async (request, reply) => {
      const email = readEmail(request.body);
      await limit(request, reply, [
        ['resetPerAccount', emailKey(email)],
        ['resetPerClient', request.ip],
      ]);
    },
    handler: async (request) => {
      // Answered before looking the address up, so an address with an account looks like one without.
      deps.sendResetMail(readEmail(request.body));
      return { ok: true };
    },
  });
}
