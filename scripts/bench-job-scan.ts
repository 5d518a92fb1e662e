// The scan a reminder job makes each pass: the few due tasks among many, across every account; and
// the whole pass, with delivery to a local stand-in push service and the results committed.
import { FakeSession, registerSubscription } from '@backend/client/testing';
import type { FastifyBaseLogger } from 'fastify';
import { openDatabaseService } from '../backend/server/database/database-service';
import { ensureScanIndex, scanDocuments, type DocumentScan } from '../backend/server/database/document-scan';
import { DUE_REMINDERS, reminderJob } from '../backend/server/jobs/reminders/reminder-job';
import { browserKeys, startPushStandIn } from '../backend/server/push/testing/push-stand-in';
import { FakeIdentity } from '../backend/server/testing/fake-identity';
import { startTestServer } from '../backend/server/testing/test-server';
import type { SqlDriver } from '../backend/server/sql/driver';
import { openPglite } from '../backend/server/sql/pglite-driver';
import { openPostgres } from '../backend/server/sql/postgres-driver';
import { freshPostgresSchema } from '../backend/server/sql/testing/test-databases';
import { percentile } from './bench/percentile';

export const JOB_SCAN_BUDGET_MS = 10;
export const JOB_PASS_BUDGET_MS = 50;
const PASS_RUNS = 60;
const TASKS = 100_000;
const DUE = 10;
const RUNS = 50;
const NOW = 1_800_000_000_000;

const quiet = { error: () => undefined } as unknown as FastifyBaseLogger;

// The due condition of the reminder job; the index comes from its shape, as the job's prepare makes it.
const dueReminders: DocumentScan = {
  collection: DUE_REMINDERS.collection,
  where: DUE_REMINDERS.where,
  dueBy: { field: DUE_REMINDERS.dueField, value: NOW },
  limit: 20,
};

/**
 * 100,000 tasks in 1,000 accounts, written in one statement (100,000 commits would take minutes and
 * measure the commit, not the scan): a third without a reminder, a third already notified, a third
 * due in the future, and ten due now.
 */
async function seedTasks(db: SqlDriver): Promise<void> {
  await db.query(
    `INSERT INTO documents (path, parent, key, data, version)
     SELECT parent || '/task' || n, parent, 'task' || n, data, n FROM (
       SELECT n, 'users/u' || (n % 1000) || '/termfolios/t1/todos' AS parent,
         CASE
           WHEN n <= $2 THEN jsonb_build_object('content', 'due', 'reminder', jsonb_build_object('dateString', '2027-02-01', 'timestamp', $3::bigint - n, 'notified', false))
           WHEN n % 3 = 0 THEN jsonb_build_object('content', 'plain')
           WHEN n % 3 = 1 THEN jsonb_build_object('content', 'sent', 'reminder', jsonb_build_object('dateString', '2027-01-01', 'timestamp', $3::bigint - n * 1000, 'notified', true))
           ELSE jsonb_build_object('content', 'later', 'reminder', jsonb_build_object('dateString', '2027-03-01', 'timestamp', $3::bigint + n * 1000, 'notified', false))
         END || jsonb_build_object('complete', false, 'cleared', n % 7 = 0 AND n > $2, 'created', 1, 'modified', 1) AS data
       FROM generate_series(1, $1::int) AS n
     ) s`,
    [TASKS, DUE, NOW],
  );
  await db.query('ANALYZE documents');
}

const percentiles = (samples: number[]) => ({ p50: percentile(samples, 50), p95: percentile(samples, 95) });

/**
 * Whole passes of the reminder job over the seeded tasks: the scan, the claim, delivery of the ten
 * to one device each at a local stand-in push service, and the ten commits. The ten are made due
 * again between passes, outside the timing.
 */
async function timePass(db: SqlDriver): Promise<{ p50: number; p95: number }> {
  const standIn = await startPushStandIn();
  const server = await startTestServer({
    db,
    identity: new FakeIdentity(),
    seeds: [],
    now: () => NOW,
    env: { PUSH_ENDPOINTS: standIn.url },
    jobs: [reminderJob({ periodMs: 24 * 3_600_000 })],
  });
  try {
    // The server's own first pass runs as it listens; the setup waits for it rather than racing it.
    await server.context.jobs.runNow('reminders');
    for (let n = 1; n <= DUE; n++) {
      await registerSubscription(fetch, new FakeSession(`u${n % 1000}`), server.url, { endpoint: `${standIn.url}/u${n}`, keys: browserKeys().keys });
    }
    const samples: number[] = [];
    for (let run = 0; run < PASS_RUNS + 3; run++) {
      // Through the commit function, so a new version tells any claim of the old one it is stale.
      await server.context.documents.commit(
        Array.from({ length: DUE }, (_, i) => ({ op: 'update' as const, path: `users/u${i + 1}/termfolios/t1/todos/task${i + 1}`, fields: { 'reminder.notified': false } })),
        { asSystem: true },
      );
      const before = standIn.received.length;
      const start = performance.now();
      await server.context.jobs.runNow('reminders');
      const elapsed = performance.now() - start;
      if (standIn.received.length - before !== DUE) throw new Error(`Pass ${run} delivered ${standIn.received.length - before} reminders, not ${DUE}: ${standIn.received.slice(before).map((m) => m.url)}`);
      if (run >= 3) samples.push(elapsed);
    }
    return percentiles(samples);
  } finally {
    await server.close();
    await standIn.close();
  }
}

async function timeScan(db: SqlDriver): Promise<{ p50: number; p95: number }> {
  await openDatabaseService({ db, log: quiet }).then((service) => service.close());
  await seedTasks(db);
  await ensureScanIndex(db, dueReminders);
  const samples: number[] = [];
  for (let run = 0; run < RUNS + 5; run++) {
    const start = performance.now();
    const found = await scanDocuments(db, dueReminders);
    const elapsed = performance.now() - start;
    if (found.length !== DUE) throw new Error(`The scan found ${found.length} due tasks, not ${DUE}.`);
    // The first runs warm the caches and plans.
    if (run >= 5) samples.push(elapsed);
  }
  return percentiles(samples);
}

export interface JobScanRow {
  name: string;
  p50: number;
  p95: number;
  /** The whole pass. */
  pass: { p50: number; p95: number };
}

/** The scan and the pass on PGlite, and on PostgreSQL when an address is given (in a schema of its own, dropped after). */
export async function measureJobScans(postgresUrl: string | null): Promise<JobScanRow[]> {
  const rows: JobScanRow[] = [];
  const pglite = await openPglite(null);
  try {
    rows.push({ name: 'PGlite', ...(await timeScan(pglite)), pass: await timePass(pglite) });
  } finally {
    await pglite.close();
  }
  if (postgresUrl) {
    const url = await freshPostgresSchema(postgresUrl);
    const schema = /search_path=(\w+)/.exec(new URL(url).searchParams.get('options') ?? '')![1]!;
    const postgres = await openPostgres(url, () => undefined);
    try {
      rows.push({ name: 'PostgreSQL', ...(await timeScan(postgres)), pass: await timePass(postgres) });
    } finally {
      await postgres.query(`DROP SCHEMA ${schema} CASCADE`);
      await postgres.close();
    }
  }
  return rows;
}

export function printJobScans(rows: JobScanRow[]): void {
  console.log('');
  console.log(`| database   | job scan: ${DUE} due among ${TASKS.toLocaleString('en')} tasks, p50 | p95      | budget p95 < ${JOB_SCAN_BUDGET_MS} ms |`);
  console.log('|------------|---------------------------------------------|----------|--------------------|');
  for (const row of rows) {
    console.log(
      `| ${row.name.padEnd(10)} | ${`${row.p50.toFixed(2)} ms`.padStart(43)} | ${`${row.p95.toFixed(2)} ms`.padStart(8)} | ${(row.p95 < JOB_SCAN_BUDGET_MS ? 'met' : 'MISSED').padEnd(18)} |`,
    );
  }
  console.log('');
  console.log(`| database   | reminder pass: ${DUE} delivered among ${TASKS.toLocaleString('en')} tasks, p50 | p95      | budget p95 < ${JOB_PASS_BUDGET_MS} ms |`);
  console.log('|------------|--------------------------------------------------|----------|--------------------|');
  for (const { name, pass } of rows) {
    console.log(
      `| ${name.padEnd(10)} | ${`${pass.p50.toFixed(2)} ms`.padStart(48)} | ${`${pass.p95.toFixed(2)} ms`.padStart(8)} | ${(pass.p95 < JOB_PASS_BUDGET_MS ? 'met' : 'MISSED').padEnd(18)} |`,
    );
  }
}
