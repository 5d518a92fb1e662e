import { BackendError, errorFromBody } from '@backend/protocol';
import type { SessionSource } from '../auth/session-source';
import { serviceUrl } from '../config';

/** What a request needs of the session: its credentials, and someone to tell when the server says `unauthenticated`. */
export type RequestSession = Pick<SessionSource, 'authHeaders' | 'reportUnauthenticated'>;

const UNREACHABLE = 'The server cannot be reached. Check your connection and try again.';

/** Reads a reply: its JSON on success, its error body as a BackendError otherwise. */
export async function readReply<T>(response: { ok: boolean; status: number; text(): Promise<string> }, session: RequestSession): Promise<T> {
  const text = await response.text();
  let body: unknown = null;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    body = null;
  }
  if (response.ok) {
    if (body === null && text) throw new BackendError('internal', 'The server sent an unreadable answer.');
    return body as T;
  }
  // A gateway's own error page (the server is down behind it) says nothing readable.
  const error = errorFromBody(body, response.status >= 500 ? UNREACHABLE : `The server answered ${response.status}.`);
  if (error.code === 'unauthenticated') session.reportUnauthenticated();
  throw error;
}

export interface JsonRequest {
  method: string;
  body?: unknown;
  keepalive?: boolean;
  /** Headers besides the session's. */
  headers?: Record<string, string>;
  /** 'include' unless said otherwise: a browser's session is its cookie. */
  credentials?: RequestCredentials;
  cache?: RequestCache;
}

/** A request to a service with the session's credentials; a network failure becomes `unavailable`. */
export async function requestJson<T>(fetchImpl: typeof fetch, session: RequestSession, url: string, init: JsonRequest): Promise<T> {
  const headers: Record<string, string> = { ...session.authHeaders(), ...init.headers };
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  let response: Response;
  try {
    response = await fetchImpl(url, {
      method: init.method,
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
      credentials: init.credentials ?? 'include',
      keepalive: init.keepalive,
      ...(init.cache ? { cache: init.cache } : {}),
    });
  } catch (err) {
    throw new BackendError('unavailable', UNREACHABLE, { cause: err });
  }
  return readReply<T>(response, session);
}

/** An address that works outside this page: a service base of '' means the page's own origin. */
export function absoluteUrl(base: string, path: string): string {
  const joined = serviceUrl(base, path);
  if (/^[a-z][a-z0-9+.-]*:/i.test(joined)) return joined;
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin ? new URL(joined, origin).toString() : joined;
}
