/*
 * Runs the export job and the cleanup job against a started server, on each test database, and
 * checks which requests and files remain as time passes. Time is the shared `clock` object, which
 * the test moves forward by hand between passes. A real export has to be built first, so that
 * there is a stored file whose download can be tried before and after its request expires.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentPaths, ExportStatus, type TermfolioKey } from '@lib/shared';
import type { SqlDriver } from '../../sql/driver';
import { testDatabases } from '../../sql/testing/test-databases';
import { parseStoragePath } from '../../storage/storage-paths';
import { DEFAULT_EXPORT_KEEP_MS, exportCleanupJob } from './export-cleanup-job';
import { exportJob } from './export-job';
import { secondaryTimetable } from './testing/export-fixture';
import { diaryRequest, requestPath, startExportServer } from './testing/export-server';

const HOUR = 3_600_000;
const ann: TermfolioKey = { uid: 'ann', termfolioId: 't1' };

describe.each(testDatabases())('the cleanup of export requests on $name', ({ open }) => {
  let db: SqlDriver;
  const clock = { time: Date.UTC(2027, 1, 1, 9) };
  let exports: Awaited<ReturnType<typeof startExportServer>>;
  // Reads the clock at the moment of the call, so a request seeded later also expires later;
  // `fields` come last and override the defaults.
  const request = (fields: Record<string, unknown>) => diaryRequest(ann, '2027-02-01', { created: clock.time, expiry: clock.time + 12 * HOUR, ...fields });

  beforeAll(async () => {
    db = await open();
    // The periods of a day and `wakeOnCommit: false` keep the jobs from running between the test's
    // own `pass` calls.
    exports = await startExportServer(db, [exportJob({ periodMs: 86_400_000, wakeOnCommit: false }), exportCleanupJob({ periodMs: 86_400_000 })], clock);
  });
  afterAll(async () => {
    await exports.server.close();
    await db.close();
  });
  beforeEach(async () => {
    await db.query('TRUNCATE documents, job_leases, storage_files');
    clock.time = Date.UTC(2027, 1, 1, 9);
    // Restoring has to come before the new spy, or it would undo the silencing of `warn` at once.
    vi.restoreAllMocks();
    vi.spyOn(exports.server.context.log, 'warn').mockImplementation(() => undefined);
  });

  it('removes a finished request and its file once its expiry passed, and keeps the fresh, the unfinished and those whose time has not come', async () => {
    await exports.seed({
      [documentPaths.timetable(ann, 'tt')]: secondaryTimetable('2027-02-01', '2027-02-02'),
      [requestPath(ann, 'done')]: request({}),
      [requestPath(ann, 'failed')]: request({ data: { timetableId: 'missing', startDate: '2027-02-01' } }),
    });
    await exports.pass('exports');
    const done = await exports.stored(requestPath(ann, 'done'));
    expect(done).toMatchObject({ status: ExportStatus.COMPLETED });
    expect(await exports.stored(requestPath(ann, 'failed'))).toMatchObject({ status: ExportStatus.FAILED });
    // Taken while the file exists, so that the same address can show 200 before the cleanup and
    // 404 after it.
    const address = `${exports.server.url}${await exports.server.context.storage.downloadPath(parseStoragePath(done!['filePath']))}`;

    // One millisecond short of the expiry of `done` and `failed`; a request is due when its expiry
    // is at or before now, so this pass must leave both.
    clock.time += 12 * HOUR - 1;
    await exports.seed({
      // Waiting since long before: built first, removed only after.
      [requestPath(ann, 'waiting')]: { ...request({ expiry: clock.time - HOUR }), status: ExportStatus.CREATED },
      [requestPath(ann, 'fresh')]: { ...request({}), status: ExportStatus.COMPLETED },
      [requestPath(ann, 'kept longer')]: { ...request({ expiry: clock.time + 30 * 24 * HOUR }), status: ExportStatus.COMPLETED },
      [requestPath(ann, 'no expiry')]: { ...request({ expiry: null }), status: ExportStatus.FAILED },
    });
    await exports.pass('export-cleanup');
    expect(await exports.stored(requestPath(ann, 'done'))).not.toBeNull();
    expect((await fetch(address)).status).toBe(200);

    clock.time += 1;
    await exports.pass('export-cleanup');
    // Sorted, since the order in which the query returns the documents is not what is tested.
    const left = async () => (await exports.server.context.documents.query({ collection: documentPaths.exports(ann), where: [] }, { asSystem: true })).map((doc) => doc.path.split('/').at(-1)).sort();
    expect(await left()).toEqual(['fresh', 'kept longer', 'no expiry', 'waiting']);
    expect((await fetch(address)).status).toBe(404);
    expect(await exports.storedPaths()).toEqual([]);

    // A week on, `fresh` is past its twelve hours, and `no expiry` is due by its `created` time,
    // as a null expiry is not a number. `kept longer` still has about 23 days, and `waiting` stays
    // despite its old expiry because no export pass has finished it.
    clock.time += DEFAULT_EXPORT_KEEP_MS;
    await exports.pass('export-cleanup');
    expect(await left()).toEqual(['kept longer', 'waiting']);
  });
});
