import { orderTerms } from './query-sql';

/** Index columns of an app query's field, written as the query's SQL is once its parameters are bound. */
const fieldOf = (name: string) => `(data #> '{${name}}'::text[])`;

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
  // Maps and arrays as a text whose byte order ("C") is the shared comparator's. Self-delimiting
  // parts (kind \x10-\x15, ends \x01), so a list of them orders item by item, a shorter one first.
  // Its own search_path, so it finds itself when an index is built or vacuumed under a safe one.
  `CREATE FUNCTION document_value_order(v jsonb) RETURNS text LANGUAGE plpgsql IMMUTABLE STRICT PARALLEL SAFE SET search_path FROM CURRENT AS $$
  DECLARE
    n numeric;
    whole text;
    frac text;
    digits text;
    e integer;
    result text;
    name text;
    item jsonb;
  BEGIN
    CASE jsonb_typeof(v)
    WHEN 'null' THEN RETURN E'\\x10';
    WHEN 'boolean' THEN RETURN CASE WHEN v::boolean THEN E'\\x13\\x03' ELSE E'\\x13\\x02' END;
    -- \\x01 is escaped so that \\x01\\x01 ends the text and a shorter text sorts first.
    WHEN 'string' THEN RETURN E'\\x12' || replace(v #>> '{}', E'\\x01', E'\\x01\\x02') || E'\\x01\\x01';
    WHEN 'number' THEN
      n := v::numeric;
      IF n = 0 THEN RETURN E'\\x11B'; END IF;
      whole := ltrim(split_part(abs(n)::text, '.', 1), '0');
      frac := split_part(abs(n)::text, '.', 2);
      IF whole <> '' THEN
        e := length(whole) - 1;
        digits := rtrim(whole || frac, '0');
      ELSE
        e := -(length(frac) - length(ltrim(frac, '0')) + 1);
        digits := rtrim(ltrim(frac, '0'), '0');
      END IF;
      -- Exponent, then digits: a negative number has both complemented, so a larger magnitude sorts first.
      IF n > 0 THEN RETURN E'\\x11C' || lpad((e + 500)::text, 3, '0') || digits || '.'; END IF;
      RETURN E'\\x11A' || lpad((499 - e)::text, 3, '0') || translate(digits, '0123456789', '9876543210') || ':';
    WHEN 'object' THEN
      result := E'\\x14';
      FOR name, item IN SELECT key, value FROM jsonb_each(v) ORDER BY key COLLATE "C" LOOP
        result := result || E'\\x02' || replace(name, E'\\x01', E'\\x01\\x02') || E'\\x01\\x01' || document_value_order(item);
      END LOOP;
      RETURN result || E'\\x01';
    ELSE
      result := E'\\x15';
      FOR item IN SELECT a.value FROM jsonb_array_elements(v) WITH ORDINALITY AS a(value, i) ORDER BY a.i LOOP
        result := result || document_value_order(item);
      END LOOP;
      RETURN result || E'\\x01';
    END CASE;
  END
  $$`,
  // The app's own queries: its courses that are not deleted, its termfolios latest selected first.
  `CREATE INDEX documents_courses_by_deleted ON documents (parent, ${fieldOf('deleted')}) WHERE collection_name = 'courses' AND data IS NOT NULL`,
  `CREATE INDEX documents_termfolios_by_selected ON documents (parent, ${orderTerms(fieldOf('selected'), 'desc').join(', ')})
    WHERE collection_name = 'termfolios' AND data IS NOT NULL`,
  // Feedback is counted per account for its rate.
  `CREATE INDEX documents_feedback_by_user ON documents ((data ->> 'userId'), created_at) WHERE parent = 'feedback'`,
  // A commit's locks and reads in one round trip: the locks in sorted order (so two commits never
  // wait on each other both ways), then the rows and the writer's last applied write. Each statement
  // of the function reads from its own start, so the read sees what a lock's holder committed.
  `CREATE FUNCTION commit_locks_and_reads(locks jsonb, paths jsonb, writer_uid text, writer_client text)
  RETURNS TABLE (path text, data jsonb, version bigint) LANGUAGE plpgsql VOLATILE AS $$
  BEGIN
    PERFORM count(pg_advisory_xact_lock(hashtextextended(k, 0))) FROM (SELECT jsonb_array_elements_text(locks) AS k ORDER BY 1) s;
    RETURN QUERY
      SELECT d.path, d.data, d.version FROM documents d WHERE d.path IN (SELECT jsonb_array_elements_text(paths))
      UNION ALL
      SELECT NULL::text, jsonb_build_object('digest', c.digest, 'result', c.result), c.last_write_id FROM client_writes c WHERE c.uid = writer_uid AND c.client_id = writer_client;
  END
  $$`,
];

/** The NOTIFY channel every commit is announced on. */
export const DOCUMENTS_CHANNEL = 'termfolio_documents';

/** NOTIFY payloads are capped at 8000 bytes; past this a commit announces a resync instead. */
export const MAX_ANNOUNCEMENT_BYTES = 7500;
