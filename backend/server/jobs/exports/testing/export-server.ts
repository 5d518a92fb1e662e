import { FakeSession, StorageClient } from '@backend/client/testing';
import { documentPaths, type TermfolioKey } from '@lib/shared';
import type { SqlDriver } from '../../../sql/driver';
import { FakeIdentity } from '../../../testing/fake-identity';
import { startTestServer, type TestServer } from '../../../testing/test-server';
import type { Job } from '../../job';
import { pdfText } from './pdf-text';

/** A request as the app writes it, for the diary from `startDate` on. */
export function diaryRequest(key: TermfolioKey, startDate: string, fields: Record<string, unknown> = {}) {
  return { created: 1, expiry: 43_200_001, userId: key.uid, termfolioId: key.termfolioId, status: 0, type: 'diary', data: { timetableId: 'tt', startDate }, ...fields };
}

export const requestPath = (key: TermfolioKey, id: string) => documentPaths.exportRequest(key, id);

/** A server running only the given jobs on a moved clock, with what export tests arrange and read. */
export async function startExportServer(db: SqlDriver, jobs: Job[], clock: { time: number }) {
  const server: TestServer = await startTestServer({ db, identity: new FakeIdentity(), seeds: [], now: () => clock.time, jobs });
  return {
    server,
    seed: (docs: Record<string, unknown>) =>
      server.context.documents.commit(
        Object.entries(docs).map(([path, data]) => ({ op: 'set' as const, path, data: data as Record<string, never> })),
        { asSystem: true },
      ),
    stored: async (path: string) => (await server.context.documents.get(path, { asSystem: true })).data,
    pass: (job = 'exports') => server.context.jobs.runNow(job),
    storedPaths: async () => (await db.query<{ path: string }>('SELECT path FROM storage_files ORDER BY path')).rows.map((row) => row.path),
    /** The file of a finished request, fetched as its owner's browser would. */
    download: async (uid: string, filePath: string) => {
      const response = await fetch(await new StorageClient(server.url, fetch, new FakeSession(uid)).downloadUrl(filePath));
      return { response, text: await pdfText(new Uint8Array(await response.arrayBuffer())) };
    },
  };
}
