// A diary export of 200 school days, each stored with notes and six planned lessons, produced by the
// server's export job from the request to the stored PDF. A measurement, not a test: `npm run bench`
// prints it beside its budget.
import { documentPaths, ExportStatus, toDateText, type DiaryDay, type TermfolioKey } from '@lib/shared';
import { exportJob } from '../../backend/server/jobs/exports/export-job';
import { secondaryTimetable, storedDay } from '../../backend/server/jobs/exports/testing/export-fixture';
import { FakeIdentity } from '../../backend/server/testing/fake-identity';
import { startTestServer } from '../../backend/server/testing/test-server';
import { percentile } from './percentile';

export const EXPORT_BUDGET_MS = 5_000;
const RUNS = 3;
const key: TermfolioKey = { uid: 'bench', termfolioId: 't1' };

const plan = (n: number) =>
  `<h3>Lesson ${n}</h3><p>Warm-up: <strong>mental maths</strong>, then <em>fractions</em> with <span style="color: #d32f2f">worked examples</span>.</p>` +
  '<ul><li>Halves and quarters<ul><li>on the number line</li></ul></li><li>Equivalent fractions</li></ul>' +
  '<table><tr><th>Group</th><th>Task</th></tr><tr><td>A</td><td>Worksheet 3, questions 1 to 12</td></tr></table>' +
  '<p>Homework: see <a href="https://example.com/fractions">the class page</a>.</p>';

/** Milliseconds from an added request to its COMPLETED status, on PGlite. */
export async function measureDiaryExport(): Promise<{ days: number; first: number; median: number; bytes: number }> {
  // Forty weeks from a Monday: 200 school days.
  const timetable = secondaryTimetable('2027-02-01', '2027-11-05', 'Bench year');
  const server = await startTestServer({ identity: new FakeIdentity(), seeds: [], jobs: [exportJob({ periodMs: 86_400_000 })] });
  try {
    const commit = (writes: { path: string; data: object }[]) =>
      server.context.documents.commit(writes.map(({ path, data }) => ({ op: 'set' as const, path, data: data as Record<string, never> })), { asSystem: true });
    await commit([{ path: documentPaths.timetable(key, 'tt'), data: timetable }]);
    const days: DiaryDay[] = [];
    for (let at = new Date(2027, 1, 1); days.length < 200; at.setDate(at.getDate() + 1)) {
      if (at.getDay() === 0 || at.getDay() === 6) continue;
      const date = toDateText(at);
      const day = storedDay(date, plan(1), '<p>Yard duty at lunch. <b>Staff meeting</b> 3:30.</p>');
      const lesson = day.lessons![0]!;
      day.lessons = Array.from({ length: 6 }, (_v, i) => ({ ...lesson, lessonId: `l${i}`, id: `l${i}`, sortIndex: i, content: plan(i + 1) }));
      days.push(day);
    }
    for (let i = 0; i < days.length; i += 100) await commit(days.slice(i, i + 100).map((day) => ({ path: documentPaths.diaryDay(key, day.day), data: day })));

    const times: number[] = [];
    let bytes = 0;
    for (let run = 0; run < RUNS; run++) {
      const path = documentPaths.exportRequest(key, `e${run}`);
      const request = { created: 1, expiry: 2, userId: key.uid, termfolioId: key.termfolioId, status: 0, type: 'diary', data: { timetableId: 'tt', startDate: '2027-02-01' } };
      const began = performance.now();
      await commit([{ path, data: request }]);
      await server.context.jobs.runNow('exports');
      times.push(performance.now() - began);
      const done = (await server.context.documents.get(path, { asSystem: true })).data;
      if (done?.['status'] !== ExportStatus.COMPLETED) throw new Error(`The bench export ended at status ${String(done?.['status'])}.`);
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
  console.log('');
  console.log(`| diary export (PDF)    | school days | first run | median of ${RUNS} |    file | budget < ${EXPORT_BUDGET_MS / 1000} s |`);
  console.log('|-----------------------|-------------|-----------|-------------|---------|--------------|');
  console.log(
    `| request to stored PDF | ${String(result.days).padStart(11)} | ${seconds(result.first).padStart(9)} | ${seconds(result.median).padStart(11)} | ${`${Math.round(result.bytes / 1024)} kB`.padStart(7)} | ${(result.first < EXPORT_BUDGET_MS && result.median < EXPORT_BUDGET_MS ? 'met' : 'MISSED').padEnd(12)} |`,
  );
}

