// A realistic diary export of 200 school days (scripts/bench/realistic-diary.ts), produced by the
// server's export job from the committed request to the stored PDF, the way a teacher's click reaches
// "Done!". A measurement, not a test: `npm run bench` prints it beside its budgets.
import { documentPaths, ExportStatus, type TermfolioKey } from '@lib/shared';
import { exportJob } from '../../backend/server/jobs/exports/export-job';
import { diaryRequest } from '../../backend/server/jobs/exports/testing/export-server';
import { FakeIdentity } from '../../backend/server/testing/fake-identity';
import { startTestServer, type TestServer } from '../../backend/server/testing/test-server';
import { percentile } from './percentile';
import { realisticDays, realisticTimetable } from './realistic-diary';

/** From the committed request to the file the dialog offers. */
export const EXPORT_BUDGET_MS = 3_000;
export const EXPORT_SIZE_BUDGET_BYTES = 1.5 * 1024 * 1024;
const RUNS = 3;
const key: TermfolioKey = { uid: 'bench', termfolioId: 't1' };

async function completed(server: TestServer, path: string): Promise<Record<string, unknown>> {
  for (;;) {
    const { data } = await server.context.documents.get(path, { asSystem: true });
    const status = data?.['status'];
    if (status === ExportStatus.COMPLETED) return data!;
    if (typeof status === 'number' && status > ExportStatus.COMPLETED) throw new Error(`The bench export ended at status ${status}.`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Milliseconds from a committed request to its COMPLETED status (the job woken by the commit), on PGlite. */
export async function measureDiaryExport(): Promise<{ days: number; first: number; median: number; bytes: number }> {
  // Forty weeks from a Monday: 200 school days.
  const timetable = realisticTimetable('2027-02-01', '2027-11-05');
  const days = realisticDays(timetable, new Date(2027, 1, 1));
  // The job's period is the fallback; a committed request wakes it.
  const server = await startTestServer({ identity: new FakeIdentity(), seeds: [], jobs: [exportJob({ periodMs: 86_400_000 })] });
  try {
    const commit = (writes: { path: string; data: object }[]) =>
      server.context.documents.commit(writes.map(({ path, data }) => ({ op: 'set' as const, path, data: data as Record<string, never> })), { asSystem: true });
    await commit([{ path: documentPaths.timetable(key, 'tt'), data: timetable }]);
    for (let i = 0; i < days.length; i += 50) await commit(days.slice(i, i + 50).map((day) => ({ path: documentPaths.diaryDay(key, day.day), data: day })));

    const times: number[] = [];
    let bytes = 0;
    for (let run = 0; run < RUNS; run++) {
      const path = documentPaths.exportRequest(key, `e${run}`);
      const began = performance.now();
      await commit([{ path, data: diaryRequest(key, '2027-02-01') }]);
      const done = await completed(server, path);
      times.push(performance.now() - began);
      const size = await server.context.db.query<{ size: string }>('SELECT size FROM storage_files WHERE path = $1', [done['filePath']]);
      bytes = Number(size.rows[0]!.size);
    }
    return { days: days.length, first: times[0]!, median: percentile(times, 50), bytes };
  } finally {
    await server.close();
  }
}

export function printDiaryExport(result: Awaited<ReturnType<typeof measureDiaryExport>>): void {
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const met = (ok: boolean) => (ok ? 'met' : 'MISSED');
  const timeMet = result.first < EXPORT_BUDGET_MS && result.median < EXPORT_BUDGET_MS;
  console.log('');
  console.log(`| realistic diary export (PDF)     | school days | first run | median of ${RUNS} | budget          |        |`);
  console.log('|----------------------------------|-------------|-----------|-------------|-----------------|--------|');
  console.log(`| committed request to "Done!"     | ${String(result.days).padStart(11)} | ${seconds(result.first).padStart(9)} | ${seconds(result.median).padStart(11)} | ≤ ${EXPORT_BUDGET_MS / 1000} s           | ${met(timeMet).padEnd(6)} |`);
  console.log(`| file size                        |             |           | ${`${(result.bytes / 1024 / 1024).toFixed(2)} MB`.padStart(11)} | < ${EXPORT_SIZE_BUDGET_BYTES / 1024 / 1024} MB        | ${met(result.bytes < EXPORT_SIZE_BUDGET_BYTES).padEnd(6)} |`);
}
