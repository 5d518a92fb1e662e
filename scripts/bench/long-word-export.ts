// An export of a lesson holding one unbroken word of 40,000 characters: once enough to kill the
// producer and the server with it. Timed from the request to the stored PDF, with the heap its
// builder's thread had grown to. A measurement, not a test: `npm run bench` prints it beside its budgets.
import { documentPaths, ExportStatus, type TermfolioKey } from '@lib/shared';
import { readExport } from '../../backend/server/jobs/exports/build-export';
import { exportJob } from '../../backend/server/jobs/exports/export-job';
import { readExportOrder } from '../../backend/server/jobs/exports/export-request';
import { buildInThread } from '../../backend/server/jobs/exports/run-builder';
import { secondaryTimetable, storedDay } from '../../backend/server/jobs/exports/testing/export-fixture';
import { diaryRequest } from '../../backend/server/jobs/exports/testing/export-server';
import { FakeIdentity } from '../../backend/server/testing/fake-identity';
import { startTestServer } from '../../backend/server/testing/test-server';

export const LONG_WORD_BUDGET_MS = 5_000;
export const LONG_WORD_HEAP_BUDGET_MB = 512;
const key: TermfolioKey = { uid: 'bench', termfolioId: 't1' };

export async function measureLongWordExport(): Promise<{ ms: number; heapMb: number }> {
  const server = await startTestServer({ identity: new FakeIdentity(), seeds: [], jobs: [exportJob({ periodMs: 86_400_000 })] });
  try {
    const path = documentPaths.exportRequest(key, 'long');
    const request = diaryRequest(key, '2027-02-01');
    const writes = [
      { path: documentPaths.timetable(key, 'tt'), data: secondaryTimetable('2027-02-01', '2027-02-05') },
      { path: documentPaths.diaryDay(key, '2027-02-01'), data: storedDay('2027-02-01', `<p>Start ${'x'.repeat(40_000)} end</p>`) },
    ];
    await server.context.documents.commit(writes.map(({ path, data }) => ({ op: 'set' as const, path, data: data as never })), { asSystem: true });
    const began = performance.now();
    await server.context.documents.commit([{ op: 'set', path, data: request as never }], { asSystem: true });
    await server.context.jobs.runNow('exports');
    const ms = performance.now() - began;
    const done = (await server.context.documents.get(path, { asSystem: true })).data;
    if (done?.['status'] !== ExportStatus.COMPLETED) throw new Error(`The long-word export ended at status ${String(done?.['status'])}.`);
    // The same build once more, directly, for the heap its thread reports.
    const input = await readExport(server.context.db, server.context.documents, key, readExportOrder(request));
    const { heapBytes } = await buildInThread(input);
    return { ms, heapMb: heapBytes / 1024 / 1024 };
  } finally {
    await server.close();
  }
}

export function printLongWordExport(result: Awaited<ReturnType<typeof measureLongWordExport>>): void {
  const met = (ok: boolean) => (ok ? 'met' : 'MISSED');
  console.log('');
  console.log(`| long-word export (40,000 characters) |   figure | budget        |        |`);
  console.log('|--------------------------------------|----------|---------------|--------|');
  console.log(`| request to stored PDF                | ${`${(result.ms / 1000).toFixed(2)} s`.padStart(8)} | < ${LONG_WORD_BUDGET_MS / 1000} s         | ${met(result.ms < LONG_WORD_BUDGET_MS).padEnd(6)} |`);
  console.log(`| builder heap at its end              | ${`${Math.round(result.heapMb)} MB`.padStart(8)} | < ${LONG_WORD_HEAP_BUDGET_MB} MB      | ${met(result.heapMb < LONG_WORD_HEAP_BUDGET_MB).padEnd(6)} |`);
}
