import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AuthStore } from './auth-store';
import { newPasswordProblem } from './credentials';
import { AUTH_MESSAGES } from './messages';
import type { PasswordHasher } from './password-hash';
import { RESET_PAGE_HEADERS, renderResetPage, type ResetPageState } from './reset-page';
import { originAllowed } from './session-transport';

/** The path of the reset page below the auth prefix; the mail links here with `?token=`. */
export const RESET_PAGE_PATH = '/reset-password';

export interface ResetPageDeps {
  store: AuthStore;
  hasher: PasswordHasher;
  publicUrl: string | null;
  /** The app's address, for the links back to login and to a new reset request. */
  appUrl: () => string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** GET shows the form without spending the token; POST (a plain HTML form) sets the password. */
export async function resetPageRoutes(scope: FastifyInstance, deps: ResetPageDeps): Promise<void> {
  const { store, hasher } = deps;
  // Only this page takes form posts; the JSON endpoints stay JSON-only.
  scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  const show = (reply: FastifyReply, state: ResetPageState, status = 200) =>
    reply.status(status).headers(RESET_PAGE_HEADERS).send(renderResetPage(state));
  const invalid = (reply: FastifyReply, status = 400) =>
    show(reply, { kind: 'invalid', message: AUTH_MESSAGES.resetLinkInvalid, forgotUrl: `${deps.appUrl()}/auth/forgot` }, status);

  scope.get(RESET_PAGE_PATH, async (request, reply) => {
    const token = text((request.query as Record<string, unknown>)['token']);
    const email = token ? await store.resetTokenEmail(token) : null;
    if (!email) return invalid(reply);
    return show(reply, { kind: 'form', token, email });
  });

  scope.post(RESET_PAGE_PATH, async (request, reply) => {
    if (!originAllowed(request, deps.publicUrl)) return invalid(reply, 403);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const token = text(body['token']);
    const password = text(body['password']);
    const email = token ? await store.resetTokenEmail(token) : null;
    if (!email) return invalid(reply);
    // The page has no script, so the second field is compared here.
    const problem = newPasswordProblem(password) ?? (text(body['confirm']) === password ? null : AUTH_MESSAGES.passwordsDiffer);
    if (problem) return show(reply, { kind: 'form', token, email, error: problem }, 400);
    // Spent only here, atomically: of two posts with one token, one wins and the other sees a dead link.
    const uid = await store.resetPassword(token, await hasher.hash(password));
    if (!uid) return invalid(reply);
    return show(reply, { kind: 'done', loginUrl: `${deps.appUrl()}/auth/login` });
  });
}
