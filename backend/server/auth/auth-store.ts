import type { SqlDriver, SqlExecutor } from '../sql/driver';
import type { Identity } from './identity';
import { emailKey } from './email-address';
import { newToken, randomKey, tokenHash } from './secrets';

/** The channel on which every process hears that a session ended. */
export const SESSION_ENDED_CHANNEL = 'auth_session_ended';

const DAY = 24 * 60 * 60 * 1000;
/** A session unused this long is over. */
export const SESSION_IDLE_MS = 30 * DAY;
/** A session is over this long after sign-in, however much it is used. */
export const SESSION_MAX_MS = 90 * DAY;
/** How long a reset link works. */
export const RESET_TOKEN_MS = 60 * 60 * 1000;
// Last use is written at most once a minute, so every socket frame or request is not a write.
const LAST_USED_STEP_MS = 60 * 1000;

export interface AccountRow {
  uid: string;
  email: string;
  passwordHash: string;
}

interface SessionRow {
  id: string;
  uid: string;
  email: string;
  created_at: Date;
  last_used_at: Date;
}

/** Ends sessions inside the caller's transaction and announces each to every process once it commits. */
async function endSessions(tx: SqlExecutor, where: string, params: unknown[]): Promise<string[]> {
  const { rows } = await tx.query<{ id: string }>(`DELETE FROM auth_sessions WHERE ${where} RETURNING id`, params);
  for (const { id } of rows) await tx.query('SELECT pg_notify($1, $2)', [SESSION_ENDED_CHANNEL, id]);
  return rows.map((row) => row.id);
}

/** Accounts, sessions and reset tokens in SQL; tokens are kept only as hashes. */
export class AuthStore {
  constructor(
    private readonly db: SqlDriver,
    private readonly now: () => number = Date.now,
  ) {}

  /** The new account, or null when the address already has one. */
  async createAccount(email: string, passwordHash: string): Promise<AccountRow | null> {
    const uid = randomKey(28);
    const { rows } = await this.db.query<{ uid: string }>(
      `INSERT INTO auth_accounts (uid, email, email_key, password_hash, created_at) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (email_key) DO NOTHING RETURNING uid`,
      [uid, email, emailKey(email), passwordHash, new Date(this.now())],
    );
    return rows.length ? { uid, email, passwordHash } : null;
  }

  async accountByEmail(email: string): Promise<AccountRow | null> {
    const { rows } = await this.db.query<{ uid: string; email: string; password_hash: string }>(
      'SELECT uid, email, password_hash FROM auth_accounts WHERE email_key = $1',
      [emailKey(email)],
    );
    const row = rows[0];
    return row ? { uid: row.uid, email: row.email, passwordHash: row.password_hash } : null;
  }

  /** Starts a session; the token is returned here once and never stored. */
  async createSession(uid: string): Promise<{ token: string; sessionId: string }> {
    const token = newToken();
    const sessionId = randomKey(24);
    const at = new Date(this.now());
    await this.db.query('INSERT INTO auth_sessions (id, token_hash, uid, created_at, last_used_at) VALUES ($1, $2, $3, $4, $4)', [
      sessionId,
      tokenHash(token),
      uid,
      at,
    ]);
    return { token, sessionId };
  }

  /** The live session of a token; an expired one is ended on the spot. */
  async sessionByToken(token: string): Promise<Identity | null> {
    const hash = tokenHash(token);
    const { rows } = await this.db.query<SessionRow>(
      `SELECT s.id, s.uid, a.email, s.created_at, s.last_used_at
       FROM auth_sessions s JOIN auth_accounts a ON a.uid = s.uid WHERE s.token_hash = $1`,
      [hash],
    );
    const row = rows[0];
    if (!row) return null;
    const now = this.now();
    if (now - row.last_used_at.getTime() >= SESSION_IDLE_MS || now - row.created_at.getTime() >= SESSION_MAX_MS) {
      await this.db.transaction((tx) => endSessions(tx, 'id = $1', [row.id]));
      return null;
    }
    if (now - row.last_used_at.getTime() >= LAST_USED_STEP_MS) {
      await this.db.query('UPDATE auth_sessions SET last_used_at = $2 WHERE id = $1', [row.id, new Date(now)]);
    }
    return { uid: row.uid, email: row.email, sessionId: row.id };
  }

  /** Whether the session exists and is within its idle and total lifetimes. */
  async sessionLive(sessionId: string): Promise<boolean> {
    return (await this.liveSessions([sessionId])).has(sessionId);
  }

  /** Which of the sessions exist and are within their lifetimes. */
  async liveSessions(sessionIds: string[]): Promise<Set<string>> {
    const now = this.now();
    const { rows } = await this.db.query<{ id: string }>(
      `SELECT id FROM auth_sessions WHERE id IN (SELECT jsonb_array_elements_text($1::jsonb)) AND last_used_at > $2 AND created_at > $3`,
      [JSON.stringify(sessionIds), new Date(now - SESSION_IDLE_MS), new Date(now - SESSION_MAX_MS)],
    );
    return new Set(rows.map((row) => row.id));
  }

  /** Ends the session of a token (sign-out); true when there was one. */
  async endSessionByToken(token: string): Promise<boolean> {
    const ended = await this.db.transaction((tx) => endSessions(tx, 'token_hash = $1', [tokenHash(token)]));
    return ended.length > 0;
  }

  /** Ends every session past its idle or total lifetime; returns how many. */
  async sweepExpired(): Promise<number> {
    const now = this.now();
    const ended = await this.db.transaction((tx) =>
      endSessions(tx, 'last_used_at <= $1 OR created_at <= $2', [new Date(now - SESSION_IDLE_MS), new Date(now - SESSION_MAX_MS)]),
    );
    await this.db.query('DELETE FROM auth_reset_tokens WHERE expires_at <= $1', [new Date(now)]);
    return ended.length;
  }

  /** A new one-time reset token for the account; any older one stops working. */
  async createResetToken(uid: string): Promise<string> {
    const token = newToken();
    await this.db.transaction(async (tx) => {
      await tx.query('DELETE FROM auth_reset_tokens WHERE uid = $1', [uid]);
      await tx.query('INSERT INTO auth_reset_tokens (token_hash, uid, expires_at) VALUES ($1, $2, $3)', [
        tokenHash(token),
        uid,
        new Date(this.now() + RESET_TOKEN_MS),
      ]);
    });
    return token;
  }

  /** The address of the account a reset token would still work for, without spending it; null when it would not. */
  async resetTokenEmail(token: string): Promise<string | null> {
    const { rows } = await this.db.query<{ email: string }>(
      `SELECT a.email FROM auth_reset_tokens t JOIN auth_accounts a ON a.uid = t.uid
       WHERE t.token_hash = $1 AND t.expires_at > $2`,
      [tokenHash(token), new Date(this.now())],
    );
    return rows[0]?.email ?? null;
  }

  /**
   * Spends the token and sets the new password in one transaction, ending every session of the
   * account. Two requests with one token cannot both pass: the DELETE lets only one see the row.
   * Returns the account's uid, or null when the token was spent, voided or expired.
   */
  async resetPassword(token: string, passwordHash: string): Promise<string | null> {
    return this.db.transaction(async (tx) => {
      const { rows } = await tx.query<{ uid: string }>(
        'DELETE FROM auth_reset_tokens WHERE token_hash = $1 AND expires_at > $2 RETURNING uid',
        [tokenHash(token), new Date(this.now())],
      );
      const uid = rows[0]?.uid;
      if (!uid) return null;
      await tx.query('UPDATE auth_accounts SET password_hash = $2 WHERE uid = $1', [uid, passwordHash]);
      await endSessions(tx, 'uid = $1', [uid]);
      return uid;
    });
  }
}
