import type { DocumentFields } from '@backend/protocol';
import { scanSql, type DocumentScan } from '../database/document-scan';
import type { StoredDocument } from '../database/document-store';
import type { SqlDriver } from '../sql/driver';

/** The job host's tables: one lease per job and item, held by one process until it expires. */
export const LEASE_MIGRATIONS: readonly string[] = [
  // expires_at is in milliseconds of the servers' clock (the context's now()), so tests can move it.
  `CREATE TABLE job_leases (
    job text NOT NULL,
    item text NOT NULL,
    holder text NOT NULL,
    expires_at bigint NOT NULL,
    PRIMARY KEY (job, item)
  )`,
  // Claims of the item since its lease was last released: above 1, earlier holders died or failed with it.
  `ALTER TABLE job_leases ADD COLUMN claims integer NOT NULL DEFAULT 1`,
];

export interface ClaimRequest {
  job: string;
  /** This process's id among the claimers. */
  holder: string;
  scan: DocumentScan;
  now: number;
  leaseMs: number;
  /** In turns across accounts (the path's second segment): each account's first due document, then each one's second, … */
  fair?: boolean;
}

/**
 * A claimed document as it was when claimed; `version` is what a result commit expects, `claims`
 * counts this claim and the earlier ones that ended without releasing the lease (a crash, a failure).
 */
export type ClaimedRow = StoredDocument & { data: DocumentFields; claims: number };

/**
 * Claims up to `scan.limit` documents of a scan that no other process holds, in one short
 * transaction: rows another claimer is taking right now are skipped (FOR UPDATE SKIP LOCKED), and the
 * lease upsert takes only leases that are absent or expired, which settles a claimer that read
 * before another's commit. The work is then done outside any transaction; a lease that is not
 * released (a crash) lets another process take the item once it expires.
 */
export async function claimDocuments(db: SqlDriver, { job, holder, scan, now, leaseMs, fair = false }: ClaimRequest): Promise<ClaimedRow[]> {
  return db.transaction(async (tx) => {
    // A claim waits at most on another claim's lease insert, which is as short as this one.
    await tx.query(`SET LOCAL lock_timeout = '5s'`);
    const params: unknown[] = [job, now];
    const { where, orderBy } = scanSql(scan, params);
    params.push(scan.limit);
    const unleased = `${where} AND NOT EXISTS (SELECT 1 FROM job_leases l WHERE l.job = $1 AND l.item = d.path AND l.expires_at > $2)`;
    // A window cannot stand beside FOR UPDATE: the turns pick the paths, the outer query locks them.
    const turns = `SELECT path FROM (
         SELECT d.path, d.version, row_number() OVER (PARTITION BY split_part(d.path, '/', 2) ${orderBy || 'ORDER BY d.version'}) AS turn
         FROM documents d WHERE ${unleased}) s
       ORDER BY turn, version LIMIT $${params.length}`;
    const { rows } = await tx.query<ClaimedRow>(
      fair
        ? `SELECT d.path, d.data, d.version FROM documents d WHERE d.path IN (${turns}) AND ${where} FOR UPDATE OF d SKIP LOCKED`
        : `SELECT d.path, d.data, d.version FROM documents d WHERE ${unleased} ${orderBy} LIMIT $${params.length} FOR UPDATE OF d SKIP LOCKED`,
      params,
    );
    if (rows.length === 0) return [];
    const taken = await tx.query<{ item: string; claims: number }>(
      `INSERT INTO job_leases (job, item, holder, expires_at)
       SELECT $1, item, $2, $3 FROM jsonb_array_elements_text($4::jsonb) AS item
       ON CONFLICT (job, item) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at, claims = job_leases.claims + 1
       WHERE job_leases.expires_at <= $5
       RETURNING item, claims`,
      [job, holder, now + leaseMs, JSON.stringify(rows.map((row) => row.path)), now],
    );
    const claims = new Map(taken.rows.map((row) => [row.item, Number(row.claims)]));
    return rows.filter((row) => claims.has(row.path)).map((row) => ({ ...row, claims: claims.get(row.path)! }));
  });
}

/** Gives up leases this process holds, so the items are claimable at once (after their results, or unstarted). */
export async function releaseLeases(db: SqlDriver, job: string, items: readonly string[], holder: string): Promise<void> {
  if (items.length === 0) return;
  await db.query('DELETE FROM job_leases WHERE job = $1 AND holder = $2 AND item IN (SELECT jsonb_array_elements_text($3::jsonb))', [job, holder, JSON.stringify(items)]);
}
