// The embedded database's size after 30,000 saves of diary days by 20 teachers, against the live data
// it holds. A measurement, not a test: `npm run bench` prints it beside its budget.
import { vacuumJob } from '../../backend/server/jobs/vacuum/vacuum-job';
import { FakeIdentity } from '../../backend/server/testing/fake-identity';
import { startTestServer } from '../../backend/server/testing/test-server';

/**
 * An upper limit that still passes: a table of exactly twice the live data meets it.
 */
export const GROWTH_BUDGET_RATIO = 2;
const TEACHERS = 20;
const DAYS = 100;
/**
 * Spread over 20 × 100 = 2,000 documents, this rewrites each about 15 times on average.
 */
const SAVES = 30_000;
const WRITERS = 10;

// Words that do not compress away, so each day is stored at a real day's size (about 14 kB).
const words = (count: number) => Array.from({ length: count }, () => Math.random().toString(36).slice(2, 2 + 3 + Math.floor(Math.random() * 6))).join(' ');
const day = (date: string) => ({
  day: date,
  notes: `<p>${words(40)}</p>`,
  lessons: Array.from({ length: 6 }, (_v, i) => ({ lessonId: `l${i}`, type: 'LESSON', sortIndex: i, content: `<p>${words(300)}</p>` })),
});
/**
 * Seeding and saving both build their paths here, so every update finds a document that was
 * seeded.
 */
const path = (teacher: number, n: number) => `users/t${teacher}/termfolios/tf/diary/d${n}`;

export async function measureDatabaseGrowth(): Promise<{ saves: number; liveMb: number; storedMb: number; ratio: number; savesPerSecond: number }> {
  // The vacuum job is the one job passed in, so the final size shows how it keeps up while saves
  // continue.
  const server = await startTestServer({ identity: new FakeIdentity(), seeds: [], jobs: [vacuumJob()] });
  try {
    const { documents, db } = server.context;
    for (let teacher = 0; teacher < TEACHERS; teacher++) {
      // Each teacher's 100 days go in as one commit, before the clock starts.
      const writes = Array.from({ length: DAYS }, (_v, n) => ({ op: 'set' as const, path: path(teacher, n), data: day(`d${n}`) }));
      await documents.commit(writes, { asSystem: true });
    }
    // All ten writers draw from this counter. No await separates the test from the increment, so
    // no number is taken twice and exactly 30,000 saves are made.
    let next = 0;
    const began = performance.now();
    await Promise.all(
      Array.from({ length: WRITERS }, async () => {
        while (next < SAVES) {
          const n = next++;
          // Saves reach a server as socket events, between which its timers (the jobs) run.
          await new Promise((resolve) => setImmediate(resolve));
          // Teachers take turns (save 41 goes to teacher 1), while the day is random, so rewrites
          // spread unevenly over the days.
          const teacher = n % TEACHERS;
          const date = Math.floor(Math.random() * DAYS);
          await documents.commit([{ op: 'update', path: path(teacher, date), fields: { lessons: day(`d${date}`).lessons } }], { asSystem: true });
        }
      }),
    );
    const seconds = (performance.now() - began) / 1000;
    // Live data is the stored size of each row's data plus its path. The table's total also counts
    // indexes, out-of-line storage and space left by old row versions, so the ratio is above 1
    // even without leftovers.
    const { rows } = await db.query<{ live: number; stored: number }>(
      `SELECT (SELECT sum(pg_column_size(data) + octet_length(path))::int8 FROM documents) AS live, pg_total_relation_size('documents')::int8 AS stored`,
    );
    const { live, stored } = rows[0]!;
    // Megabytes here are 2^20 bytes.
    return { saves: SAVES, liveMb: live / 2 ** 20, storedMb: stored / 2 ** 20, ratio: stored / live, savesPerSecond: SAVES / seconds };
  } finally {
    await server.close();
  }
}

export function printDatabaseGrowth(result: Awaited<ReturnType<typeof measureDatabaseGrowth>>): void {
  const mb = (value: number) => `${value.toFixed(1)} MB`;
  console.log('');
  console.log(`| embedded database growth | saves  | saves/s | live data | documents table |  ratio | budget ≤ ${GROWTH_BUDGET_RATIO}× |`);
  console.log('|--------------------------|--------|---------|-----------|-----------------|--------|------------|');
  console.log(
    `| ${TEACHERS} teachers, ${DAYS} days each  | ${String(result.saves).padStart(6)} | ${result.savesPerSecond.toFixed(0).padStart(7)} | ${mb(result.liveMb).padStart(9)} | ${mb(result.storedMb).padStart(15)} | ${`${result.ratio.toFixed(2)}×`.padStart(6)} | ${(result.ratio <= GROWTH_BUDGET_RATIO ? 'met' : 'MISSED').padEnd(10)} |`,
  );
}

