/*
 * Runs the export job on a test server, once per test database, and checks that oversized, slow,
 * abandoned or piled-up requests still reach the expected end while the server keeps answering.
 * The tests share one server, one database and one clock; the tables are emptied and the clock
 * reset before each test. A test seeds documents, runs a pass by hand, then reads back the
 * request's status and the stored files. Those that need other builder limits or a restart put a
 * second server over the same database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentPaths, ExportStatus, type TermfolioKey } from '@lib/shared';
import type { SqlDriver } from '../../sql/driver';
import { testDatabases } from '../../sql/testing/test-databases';
import { claimDocuments } from '../leases';
import { exportJob } from './export-job';
import { MAX_LESSON_CHARACTERS } from './export-limits';
import { secondaryTimetable, storedDay } from './testing/export-fixture';
import { diaryRequest, requestPath, startExportServer } from './testing/export-server';

const LEASE_MS = 60_000;
const ann: TermfolioKey = { uid: 'ann', termfolioId: 't1' };
const bob: TermfolioKey = { uid: 'bob', termfolioId: 't2' };
/**
 * The period is a day and commits do not wake the job, so seeding a request leaves it waiting
 * until a test runs a pass. The lease is the one the simulated dead claims use below.
 */
const job = (options: Parameters<typeof exportJob>[0] = {}) => exportJob({ periodMs: 86_400_000, leaseMs: LEASE_MS, wakeOnCommit: false, ...options });
/** The PDF's text without blanks, break opportunities and page numbers, for text that runs across lines and pages. */
const flat = (text: string) => text.replace(/[\u200b\s]/g, '').replace(/\d+\/\d+/g, '');

describe.each(testDatabases())('the export producer against runaway work on $name', ({ open }) => {
  let db: SqlDriver;
  // Months count from 0, so this is 1 February 2027, 09:00 UTC, the day the seeded diaries start.
  // The servers read `time` through this object, so a test moves their clock by assigning to it.
  const clock = { time: Date.UTC(2027, 1, 1, 9) };
  let exports: Awaited<ReturnType<typeof startExportServer>>;

  /** Runs `work` while asking /healthz over and over; the slowest answer. */
  const slowestHealthCheck = async (work: Promise<unknown>) => {
    let done = false;
    // Set on failure as well as success, so the loop below ends either way.
    void work.finally(() => (done = true));
    let slowest = 0;
    while (!done) {
      // One request at a time, timed whole: a build that held up this process's event loop would
      // show as one long answer.
      const began = performance.now();
      expect((await fetch(`${exports.server.url}/healthz`)).status).toBe(200);
      slowest = Math.max(slowest, performance.now() - began);
    }
    // A pass that failed fails the test here instead of passing as merely quick.
    await work;
    return slowest;
  };

  beforeAll(async () => {
    db = await open();
    exports = await startExportServer(db, [job()], clock);
    await exports.pass();
  });
  afterAll(async () => {
    await exports.server.close();
    await db.close();
  });
  beforeEach(async () => {
    await db.query('TRUNCATE documents, job_leases, storage_files');
    clock.time = Date.UTC(2027, 1, 1, 9);
    // Restoring comes first, since it also undoes the silenced log; it removes spies left by the
    // test before, such as the one on `put`.
    vi.restoreAllMocks();
    vi.spyOn(exports.server.context.log, 'warn').mockImplementation(() => undefined);
  });

  const longWord = `A${'x'.repeat(40_000)}Z`;
  // A row without a fourth item expects no stored file. In the last row the two paragraph tags add
  // 7 characters to MAX_LESSON_CHARACTERS - 6, which makes the plan exactly one over the limit.
  it.each<[string, string, ExportStatus, string?]>([
    ['one 40,000-character word', `<p>Start ${longWord} end</p>`, ExportStatus.COMPLETED, `Start${longWord}end`],
    ['a 40,000-character link', `<p><a href="https://example.com/${longWord}">the page</a></p>`, ExportStatus.COMPLETED, `thepage(https://example.com/${longWord})`],
    ['1 MiB of ordinary words in one paragraph', `<p>${'word '.repeat(200_000)}</p>`, ExportStatus.FAILED],
    ['a plan one character over the limit', `<p>${'y'.repeat(MAX_LESSON_CHARACTERS - 6)}</p>`, ExportStatus.FAILED],
  ])('exports a lesson with %s to a clear end while /healthz answers within a second', async (_case, content, status, printed) => {
    const path = requestPath(ann, 'e1');
    await exports.seed({
      [documentPaths.timetable(ann, 'tt')]: secondaryTimetable('2027-02-01', '2027-02-02'),
      [documentPaths.diaryDay(ann, '2027-02-01')]: storedDay('2027-02-01', content),
      [path]: diaryRequest(ann, '2027-02-01'),
    });
    expect(await slowestHealthCheck(exports.pass())).toBeLessThan(1_000);
    const request = await exports.stored(path);
    expect(request).toMatchObject({ status });
    // Compared as a flag: a failure would print forty thousand characters.
    if (printed) expect(flat((await exports.download('ann', request!['filePath'] as string)).text).includes(printed)).toBe(true);
    else expect(await exports.storedPaths()).toEqual([]);
  });

  // The deadline of 1 ms is reported in seconds, 1 / 1000, hence the 0.001 in the expected
  // message.
  it.each([
    ['a heap cap', { heapMb: 16 }, /more than 16 MB/],
    ['a deadline', { deadlineMs: 1 }, /longer than 0.001 s/],
  ])('stops a build that passes %s and ends its request at 11, the server answering throughout', async (_case, builder, reason) => {
    // `close` does nothing here, so closing this second server cannot end the database connection
    // the other tests share.
    const capped = await startExportServer({ ...db, close: async () => undefined }, [job({ builder })], clock);
    const warned = vi.spyOn(capped.server.context.log, 'warn').mockImplementation(() => undefined);
    try {
      const path = requestPath(ann, 'e1');
      // Five months of school days, to give the build enough work to pass either limit.
      await capped.seed({ [documentPaths.timetable(ann, 'tt')]: secondaryTimetable('2027-02-01', '2027-06-30'), [path]: diaryRequest(ann, '2027-02-01') });
      expect(await slowestHealthCheck(capped.pass())).toBeLessThan(1_000);
      expect(await capped.stored(path)).toMatchObject({ status: ExportStatus.FAILED });
      // The stored status is FAILED for any cause; the logged error is what shows that the
      // intended limit stopped the build.
      expect(warned).toHaveBeenCalledWith(expect.objectContaining({ err: expect.objectContaining({ code: 'resource-exhausted', message: expect.stringMatching(reason) }) }), 'an export request could not be built');
      expect(await capped.storedPaths()).toEqual([]);
    } finally {
      await capped.server.close();
    }
  });

  // After two dead claims the restarted server makes the third and may still build; after three,
  // its pass ends the request as failed.
  it.each([
    [2, ExportStatus.COMPLETED],
    [3, ExportStatus.FAILED],
  ])('after %i claims whose process died, a restarted server ends the request at %i', async (deadClaims, status) => {
    const path = requestPath(ann, 'e1');
    await exports.seed({ [documentPaths.timetable(ann, 'tt')]: secondaryTimetable('2027-02-01', '2027-02-02'), [path]: diaryRequest(ann, '2027-02-01') });
    // Each a process that claimed the request, set nothing, and was killed while building.
    for (let i = 0; i < deadClaims; i++) {
      const scan = { collection: 'exports', where: [{ field: 'status', oneOf: [0, 5] }], limit: 5 };
      // Exactly one document claimed each time shows that the previous holder's lease has run out.
      expect(await claimDocuments(db, { job: 'exports', holder: `killed-${i}`, scan, now: clock.time, leaseMs: LEASE_MS })).toHaveLength(1);
      // Moves the clock a full lease on, so the next claim, or the restarted server, can take the
      // request over.
      clock.time += LEASE_MS;
    }
    const restarted = await startExportServer({ ...db, close: async () => undefined }, [job()], clock);
    try {
      vi.spyOn(restarted.server.context.log, 'warn').mockImplementation(() => undefined);
      await restarted.pass();
      expect(await exports.stored(path)).toMatchObject({ status });
      expect((await exports.storedPaths()).length).toBe(status === ExportStatus.COMPLETED ? 1 : 0);
    } finally {
      await restarted.server.close();
    }
  });

  it("builds another account's one request among the first, however many one account has waiting", async () => {
    const anns = Array.from({ length: 5 }, (_v, i) => requestPath(ann, `a${i}`));
    await exports.seed({
      [documentPaths.timetable(ann, 'tt')]: secondaryTimetable('2027-02-01', '2027-02-02'),
      [documentPaths.timetable(bob, 'tt')]: secondaryTimetable('2027-02-01', '2027-02-02'),
      ...Object.fromEntries(anns.map((path) => [path, diaryRequest(ann, '2027-02-01')])),
    });
    // Bob's comes last, after all of Ann's.
    await exports.seed({ [requestPath(bob, 'b0')]: diaryRequest(bob, '2027-02-01') });
    // Bound before the spy replaces the method, so the mock below reaches the real `put` and not
    // itself.
    const put = exports.server.context.storage.put.bind(exports.server.context.storage);
    const order: string[] = [];
    vi.spyOn(exports.server.context.storage, 'put').mockImplementation(async (target, ...rest) => {
      order.push(target.uid);
      return put(target, ...rest);
    });
    await exports.pass();
    expect(order).toHaveLength(6);
    // Six files are stored in one pass, five of Ann's and one of Bob's. In plain order of seeding
    // Bob's would be sixth; it has to be first or second.
    expect(order.slice(0, 2)).toContain('bob');
  });
});
