import type { Observable } from 'rxjs';

/** The signed-in account as the client knows it; no secret. */
export interface Account {
  uid: string;
  email: string;
}

/**
 * What the other parts of the client (database socket, storage, functions, push) need of the
 * session, without knowing how it is kept. Implemented by the auth client.
 */
export interface SessionSource {
  /** The bearer token of a Node client or the phone shell; null in a browser (its cookie travels by itself) or when signed out. */
  bearerToken(): string | null;
  /** The account now signed in, or null; before the remembered session was checked, the remembered account. */
  current(): Account | null;
  /** Every change of account after the first check: sign-in, sign-out, a session the server ended. */
  readonly changes: Observable<Account | null>;
  /** Headers to add to a request of another service (Authorization for bearer clients). */
  authHeaders(): Record<string, string>;
  /**
   * Tells the auth client that a service answered `unauthenticated`, or for another account than
   * `current()`: it asks the server again and follows the answer.
   */
  reportUnauthenticated(): void;
}
