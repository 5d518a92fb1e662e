import type { FastifyRequest } from 'fastify';

/** The browser's session cookie: HttpOnly, so no script on the page can read it. */
export const SESSION_COOKIE = 'termfolio_session';
/** A client that keeps the token itself (Node, the phone shell) asks for it with this header. */
export const TRANSPORT_HEADER = 'x-session-transport';

const COOKIE_MAX_AGE_S = 90 * 24 * 60 * 60;

/** The session cookie's value, if the request carries one. */
export function sessionCookie(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === SESSION_COOKIE) return part.slice(eq + 1).trim() || null;
  }
  return null;
}

/** The bearer token of an `Authorization` header, if any. */
export function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match?.[1] ?? null;
}

/** The token a request signs in with: its bearer token, else its cookie. */
export function requestToken(request: FastifyRequest): string | null {
  return bearerToken(request) ?? sessionCookie(request);
}

export function wantsBearer(request: FastifyRequest): boolean {
  return request.headers[TRANSPORT_HEADER] === 'bearer';
}

/** Secure when the app is reached over HTTPS (directly, or as a trusted proxy says). */
export function isSecure(request: FastifyRequest, publicUrl: string | null): boolean {
  return request.protocol === 'https' || (publicUrl?.startsWith('https:') ?? false);
}

/** The Set-Cookie value that hands a browser its session (tokens are base64url, safe as they are). */
export function setSessionCookie(token: string, secure: boolean): string {
  return [`${SESSION_COOKIE}=${token}`, 'Path=/', `Max-Age=${COOKIE_MAX_AGE_S}`, 'HttpOnly', 'SameSite=Strict', ...(secure ? ['Secure'] : [])].join(
    '; ',
  );
}

export function clearSessionCookie(secure: boolean): string {
  return [`${SESSION_COOKIE}=`, 'Path=/', 'Max-Age=0', 'HttpOnly', 'SameSite=Strict', ...(secure ? ['Secure'] : [])].join('; ');
}

/**
 * Whether a request may change state: a browser always names the page's origin, which must be the
 * app's own (its public address, or the address the request was sent to). Requests without an
 * Origin come from clients that are not browsers, which carry no ambient cookie to abuse.
 */
export function originAllowed(request: FastifyRequest, publicUrl: string | null): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (publicUrl && origin === new URL(publicUrl).origin) return true;
  const host = request.host;
  return Boolean(host) && (origin === `${request.protocol}://${host}`);
}
