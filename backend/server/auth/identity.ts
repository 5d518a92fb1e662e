import type { FastifyRequest } from 'fastify';

/** Who a request or socket belongs to: one signed-in session of one account. */
export interface Identity {
  uid: string;
  email: string;
  sessionId: string;
}

/**
 * The one place every service asks who is calling. Implemented by the auth service; the other
 * services take it from the server context and never read cookies or tokens themselves.
 */
export interface IdentityProvider {
  /** The session of a request (cookie or bearer token), or null when signed out or expired. */
  fromRequest(request: FastifyRequest): Promise<Identity | null>;
  /** The session behind a bare token (a socket's first frame), or null. */
  fromToken(token: string): Promise<Identity | null>;
  /** Browser requests that change state must come from the app's own origin. */
  checkOrigin(request: FastifyRequest): boolean;
  /** Called with the session id whenever a session ends on any server process. Returns the unsubscribe. */
  onSessionEnded(listener: (sessionId: string) => void): () => void;
  /** Whether a session has not ended: a holder of what a session made (a push subscription) asks before giving it up. */
  isSessionLive(sessionId: string): Promise<boolean>;
  /**
   * Whether a session is known to have ended, from the notices heard (no query): the write path
   * asks it on every batch. While notices may be missing (their LISTEN connection is away) it waits
   * until the connection is back and the list is refreshed, failing with `unavailable` past a while.
   */
  isRevoked(sessionId: string): Promise<boolean>;
  /** Called when notices of ended sessions may have been missed (their LISTEN connection came back); holders check again. */
  onSessionNoticesMissed(listener: () => void): () => void;
}
