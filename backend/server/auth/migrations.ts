/** The auth service's tables, one numbered step each; append, never edit a step that shipped. */
export const AUTH_MIGRATIONS: readonly string[] = [
  `CREATE TABLE auth_accounts (
    uid text PRIMARY KEY,
    email text NOT NULL,
    email_key text NOT NULL UNIQUE,
    password_hash text NOT NULL,
    created_at timestamptz NOT NULL
  )`,
  `CREATE TABLE auth_sessions (
    id text PRIMARY KEY,
    token_hash text NOT NULL UNIQUE,
    uid text NOT NULL REFERENCES auth_accounts (uid) ON DELETE CASCADE,
    created_at timestamptz NOT NULL,
    last_used_at timestamptz NOT NULL
  )`,
  `CREATE INDEX auth_sessions_uid ON auth_sessions (uid)`,
  `CREATE TABLE auth_reset_tokens (
    token_hash text PRIMARY KEY,
    uid text NOT NULL REFERENCES auth_accounts (uid) ON DELETE CASCADE,
    expires_at timestamptz NOT NULL
  )`,
  `CREATE INDEX auth_reset_tokens_uid ON auth_reset_tokens (uid)`,
  `CREATE TABLE auth_rate_limits (
    key text PRIMARY KEY,
    count integer NOT NULL,
    expires_at timestamptz NOT NULL
  )`,
];
