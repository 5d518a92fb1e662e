/** The database service's migrations, one statement each, applied in order at start. */
export const DATABASE_MIGRATIONS: readonly string[] = [
  // One sequence for every commit, so a later commit of a path always has a greater version.
  `CREATE SEQUENCE document_versions`,
  // A deleted document stays as a tombstone (data NULL) so its deletion has a version too.
  `CREATE TABLE documents (
    path text PRIMARY KEY,
    parent text NOT NULL,
    key text NOT NULL,
    data jsonb,
    version bigint NOT NULL,
    created_at timestamptz NOT NULL DEFAULT now(),
    updated_at timestamptz NOT NULL DEFAULT now()
  )`,
  `CREATE INDEX documents_by_parent ON documents (parent) WHERE data IS NOT NULL`,
  // Per (account, client): the highest applied writeId and its result, so a replay is applied at most once.
  `CREATE TABLE client_writes (
    uid text NOT NULL,
    client_id text NOT NULL,
    last_write_id bigint NOT NULL,
    digest text NOT NULL,
    result jsonb NOT NULL,
    updated_at timestamptz NOT NULL DEFAULT now(),
    PRIMARY KEY (uid, client_id)
  )`,
  // Server work scans collections by name across accounts (every account's `todos`); scans index it.
  `ALTER TABLE documents ADD COLUMN collection_name text GENERATED ALWAYS AS (regexp_replace(parent, '^.*/', '')) STORED`,
];

/** The NOTIFY channel every commit is announced on. */
export const DOCUMENTS_CHANNEL = 'termfolio_documents';

/** NOTIFY payloads are capped at 8000 bytes; past this a commit announces a resync instead. */
export const MAX_ANNOUNCEMENT_BYTES = 7500;
