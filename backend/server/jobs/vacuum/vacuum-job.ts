import type { ServerContext } from '../../context';
import type { SqlExecutor } from '../../sql/driver';
import type { Job } from '../job';

/** A table is vacuumed once its dead rows pass this share of its live ones (and the floor below). */
const DEAD_SHARE = 0.2;
const DEAD_FLOOR = 50;
/** Past this share the table is vacuumed even while the database is busy. */
const FORCE_SHARE = 1;
/** A round trip slower than this means queries are queued: the database is not quiet. */
const BUSY_MS = 50;

export interface TableDebt {
  table: string;
  live: number;
  dead: number;
}

/**
 * Dead rows per table of ours, its TOAST rows counted with it: a save replaces a whole document,
 * and a large one lives mostly in TOAST.
 */
export async function tableDebts(db: SqlExecutor): Promise<TableDebt[]> {
  // Counts reach the statistics at most once a second unless asked; this asks, for the next read.
  await db.query('SELECT pg_stat_force_next_flush()');
  const { rows } = await db.query<TableDebt>(
    `SELECT format('%I.%I', s.schemaname, s.relname) AS table,
            (s.n_live_tup + coalesce(t.n_live_tup, 0))::int8 AS live,
            (s.n_dead_tup + coalesce(t.n_dead_tup, 0))::int8 AS dead
       FROM pg_stat_user_tables s
       JOIN pg_class c ON c.oid = s.relid
       LEFT JOIN pg_stat_all_tables t ON t.relid = c.reltoastrelid
      ORDER BY s.relname`,
  );
  return rows;
}

/** Whether a table's dead rows are worth a vacuum now; `busy` waits for a quieter pass unless it is far behind. */
export function needsVacuum({ live, dead }: TableDebt, busy: boolean): boolean {
  if (dead <= DEAD_FLOOR) return false;
  return dead > (busy ? FORCE_SHARE : DEAD_SHARE) * Math.max(live, 1);
}

/**
 * The embedded database has no autovacuum, so every save would grow its files for good: this job
 * runs plain `VACUUM` on tables whose dead rows mount up, making their space reusable. It waits for
 * a quiet moment (one statement at a time runs there), unless a table has more dead rows than live.
 * A PostgreSQL server vacuums itself; there the job does nothing. It looks every second: at
 * a few hundred saves a second, two seconds of replaced days came to as much again as the live data.
 */
export function vacuumJob(periodMs = 1000): Job {
  return {
    name: 'vacuum',
    periodMs,
    async run({ db, log }: ServerContext, signal: AbortSignal) {
      if (db.kind !== 'pglite') return;
      const started = performance.now();
      await db.query('SELECT 1');
      const busy = performance.now() - started > BUSY_MS;
      for (const debt of await tableDebts(db)) {
        if (signal.aborted) return;
        if (!needsVacuum(debt, busy)) continue;
        const began = performance.now();
        // The name comes from the catalogue, quoted by format('%I'), never from a client.
        await db.query(`VACUUM ${debt.table}`);
        const ms = performance.now() - began;
        if (ms > 1000) log.info({ table: debt.table, dead: debt.dead, ms: Math.round(ms) }, 'vacuumed a table');
      }
    },
  };
}
