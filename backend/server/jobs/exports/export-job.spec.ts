/*
 * Runs the export job from seeded documents to the finished PDF, on each test database in turn. A
 * case seeds a timetable, diary days and a request, calls `pass`, then reads back the request's
 * status, the stored paths and the PDF's text. The cases share one server, one database and one
 * settable clock, which `beforeEach` empties and resets. The shared job has a period of a day and
 * is not woken by commits, so a case decides when requests are built; only the waking case starts
 * a producer that reacts by itself. Leases expire when a case moves `clock.time`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSession, StorageClient } from '@backend/client/testing';
import { documentPaths, ExportStatus, storagePaths, type TermfolioKey } from '@lib/shared';
import type { SqlDriver } from '../../sql/driver';
import { testDatabases } from '../../sql/testing/test-databases';
import { FakeIdentity } from '../../testing/fake-identity';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { exportJob } from './export-job';
import { MATHS, primaryTimetable, secondaryTimetable, storedDay } from './testing/export-fixture';
import { parseStoragePath } from '../../storage/storage-paths';
import { diaryRequest, requestPath, startExportServer } from './testing/export-server';
import { solidPng } from './testing/png';

/**
 * Handed to each producer below in place of the job's default of 120,000 ms, so a case can step
 * the clock exactly up to the expiry.
 */
const LEASE_MS = 60_000;
const ann: TermfolioKey = { uid: 'ann', termfolioId: 't1' };
const bob: TermfolioKey = { uid: 'bob', termfolioId: 't2' };

describe.each(testDatabases())('the export producer on $name', ({ name, open }) => {
  let db: SqlDriver;
  let server: TestServer;
  // An object, not a bare number, so servers that hold it see each change. Months count from 0 in
  // `Date.UTC`, so this is 1 February 2027, 09:00.
  const clock = { time: Date.UTC(2027, 1, 1, 9) };
  let exports: Awaited<ReturnType<typeof startExportServer>>;
  // These helpers look up `exports` when called: it is assigned in `beforeAll`, after this body
  // has run, so taking its methods here would fail.
  const seed = (docs: Record<string, unknown>) => exports.seed(docs);
  const stored = (path: string) => exports.stored(path);
  const pass = () => exports.pass();
  const storedPaths = () => exports.storedPaths();
  const download = (uid: string, filePath: string) => exports.download(uid, filePath);

  beforeAll(async () => {
    db = await open();
    exports = await startExportServer(db, [exportJob({ periodMs: 86_400_000, leaseMs: LEASE_MS, wakeOnCommit: false })], clock);
    server = exports.server;
    await pass();
  });
  afterAll(async () => {
    // The server goes first, since it works on the database until it is closed.
    await server.close();
    await db.close();
  });
  beforeEach(async () => {
    // Cases reuse request paths such as `e1`, so the leases must go along with the documents, or
    // one case's claim could hold back the next one's request.
    await db.query('TRUNCATE documents, job_leases, storage_files');
    clock.time = Date.UTC(2027, 1, 1, 9);
    // The server outlives each case, so a spy left on its storage or log would act in the next
    // one.
    vi.restoreAllMocks();
  });

  it('takes a diary request from 0 through 5 to 10, with a PDF of every school day from its date as the diary shows it', async () => {
    const path = requestPath(ann, 'e1');
    await seed({
      [documentPaths.timetable(ann, 'tt')]: secondaryTimetable('2027-02-01', '2027-02-09'),
      [documentPaths.diaryDay(ann, '2027-02-02')]: storedDay('2027-02-02', '<p>Fractions: <strong>halves</strong></p><script>alert("x")</script>', '<p>Assembly at 9</p>'),
      // Before the request's date: left out.
      [documentPaths.diaryDay(ann, '2027-02-01')]: storedDay('2027-02-01', '<p>Too early</p>'),
      [path]: diaryRequest(ann, '2027-02-02'),
    });
    // Taken before the spy replaces it: the mock must reach the real method, and looking it up on
    // the storage inside the mock would find the mock itself. Bound because it is called detached.
    const put = server.context.storage.put.bind(server.context.storage);
    const statusWhileStoring: unknown[] = [];
    vi.spyOn(server.context.storage, 'put').mockImplementation(async (...args) => {
      // The status is sampled while the file is being stored, since by the time `pass` returns the
      // request has already moved on from PROCESSING.
      statusWhileStoring.push((await stored(path))?.['status']);
      return put(...args);
    });
    await pass();

    const filePath = storagePaths.exportFile('ann', 'e1', 'diary-2027-02-02.pdf');
    expect(statusWhileStoring).toEqual([ExportStatus.PROCESSING]);
    // Compares the whole document, so the producer may change `status` and add `filePath` but must
    // leave the request's other fields as they were.
    expect(await stored(path)).toEqual({ ...diaryRequest(ann, '2027-02-02'), status: ExportStatus.COMPLETED, filePath });
    const { response, text } = await download('ann', filePath);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    expect(response.headers.get('content-disposition')).toMatch(/^attachment; filename="diary-2027-02-02.pdf"/);
    // The stored day, with its notes, plan and attachment; then the days built from the timetable.
    for (const expected of ['Diary: Term 1', 'Tuesday 2nd Feb 2027', 'Week 1 (A)', 'Assembly at 9', 'Period 1 · Maths - 7A', 'Room 12 · 50 min', 'Fractions: halves', 'Attachments: worksheet.pdf', 'Period 2 · Free Period']) {
      expect(text).toContain(expected);
    }
    // No diary day is stored for these dates, so `exportDays` builds them from the timetable's
    // templates. The 6th and 7th are a weekend without a template and are skipped, which is why
    // Friday the 5th is followed by Monday the 8th.
    for (const built of ['Wednesday 3rd Feb 2027', 'Friday 5th Feb 2027', 'Monday 8th Feb 2027', 'Tuesday 9th Feb 2027', 'Recess', 'Period 3 · Art', 'Room Studio']) expect(text).toContain(built);
    // The timetable starts on the 1st but the request on the 2nd, and the later of the two wins.
    // `alert` being absent shows that a script's content is dropped along with its tag.
    for (const absent of ['Monday 1st Feb', 'Too early', 'Saturday', 'Sunday', 'alert']) expect(text).not.toContain(absent);

    // Done is done: a later pass leaves it.
    await pass();
    expect(await storedPaths()).toEqual([filePath]);
  });

  it('builds a lesson export of one course between two dates, with periods as sessions and week labels, and a primary diary with times', async () => {
    // The stored 9th replaces its `lessons` with a session, so the lesson must be found through
    // `sessions`. Its time counts seconds from midnight: 32,400 / 3,600 = 9, printed as 9:00 am.
    await seed({
      [documentPaths.timetable(ann, 'tt')]: primaryTimetable('2027-02-01', '2027-02-26'),
      [documentPaths.course(ann, MATHS.id)]: MATHS,
      [documentPaths.diaryDay(ann, '2027-02-09')]: {
        ...storedDay('2027-02-09', ''),
        lessons: null,
        sessions: [{ title: 'Morning', time: 32_400, type: 'LESSON', sortIndex: 0, lessons: [{ ...storedDay('2027-02-09', '<ul><li>Counting <em>in twos</em></li></ul>').lessons![0]!, duration: 45 }] }],
      },
      [requestPath(ann, 'l1')]: { ...diaryRequest(ann, '2027-02-08'), type: 'lesson', data: { timetableId: 'tt', startDate: '2027-02-08', endDate: '2027-02-10', courseId: MATHS.id } },
      [requestPath(ann, 'd1')]: diaryRequest(ann, '2027-02-25'),
    });
    // One pass takes both requests, as a batch holds two.
    await pass();

    const lessons = await stored(requestPath(ann, 'l1'));
    expect(lessons).toMatchObject({ status: ExportStatus.COMPLETED, filePath: storagePaths.exportFile('ann', 'l1', 'lessons-2027-02-08-2027-02-10.pdf') });
    const { text } = await download('ann', lessons!['filePath'] as string);
    for (const expected of ['Lessons: Maths - 7A', 'Monday 8th Feb 2027', 'Tuesday 9th Feb 2027', 'Wednesday 10th Feb 2027', 'Week 2 (B)', 'Morning · Maths - 7A', '9:00 am · 45 min', 'Counting in twos', 'worksheet.pdf']) {
      expect(text).toContain(expected);
    }
    // Art belongs to another course. The 5th is the last school day before the range of the 8th to
    // the 10th, and the 11th the first after it, so both ends are checked.
    for (const absent of ['Art', 'Friday 5th', 'Thursday 11th']) expect(text).not.toContain(absent);

    // A diary request carries no end date, so this one runs from the 25th to the timetable's last
    // day, the 26th.
    const diary = await stored(requestPath(ann, 'd1'));
    const { text: days } = await download('ann', diary!['filePath'] as string);
    // Art follows Maths's 45 minutes; the break session has neither time nor lessons.
    for (const expected of ['Thursday 25th Feb 2027', 'Friday 26th Feb 2027', 'Morning · 9:00 am', 'Maths - 7A', '9:45 am · 30 min', 'Lunch']) expect(days).toContain(expected);
  });

  it('builds a request with a forged owner from its path\'s Termfolio, and stores the file under the path\'s account', async () => {
    // Both accounts own a timetable with the id `tt`, so following the request's forged fields
    // would succeed and print Bob's title; the titles tell which Termfolio was read.
    await seed({
      [documentPaths.timetable(ann, 'tt')]: secondaryTimetable('2027-02-01', '2027-02-02', "Ann's term"),
      [documentPaths.timetable(bob, 'tt')]: secondaryTimetable('2027-02-01', '2027-02-02', "Bob's private term"),
      [requestPath(ann, 'forged')]: diaryRequest(ann, '2027-02-01', { userId: 'bob', termfolioId: 't2' }),
    });
    await pass();
    const filePath = storagePaths.exportFile('ann', 'forged', 'diary-2027-02-01.pdf');
    // `userId` still says `bob`, because the producer neither corrects nor uses the field.
    expect(await stored(requestPath(ann, 'forged'))).toMatchObject({ status: ExportStatus.COMPLETED, filePath, userId: 'bob' });
    expect(await storedPaths()).toEqual([filePath]);
    const { text } = await download('ann', filePath);
    expect(text).toContain("Ann's term");
    expect(text).not.toContain('Bob');
    // Being named in the request gives Bob no right to the file, which lies under Ann's account.
    await expect(new StorageClient(server.url, fetch, new FakeSession('bob')).downloadUrl(filePath)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('takes up a request left at 5 by a process that stopped in the middle, once its lease expired, and refuses that process\'s late result', async () => {
    const path = requestPath(ann, 'stuck');
    await seed({ [documentPaths.timetable(ann, 'tt')]: secondaryTimetable('2027-02-01', '2027-02-05'), [path]: diaryRequest(ann, '2027-02-01') });
    // A second process on the same database, whose producer never gets past storing the file.
    const stalled = await startTestServer({ db: { ...db, close: async () => undefined }, identity: new FakeIdentity(), seeds: [], now: () => clock.time, jobs: [exportJob({ periodMs: 86_400_000, leaseMs: LEASE_MS, wakeOnCommit: false })] });
    let wakeUp: (() => void) | null = null;
    // The promise stays pending until the case calls `wakeUp`, which freezes this producer after
    // its build and before its final commit. The mock writes nothing, so a file found in storage
    // comes from the other process.
    vi.spyOn(stalled.context.storage, 'put').mockImplementation(() => new Promise<void>((resolve) => (wakeUp = resolve)));
    const lateResult = vi.spyOn(stalled.context.log, 'error').mockImplementation(() => undefined);
    try {
      // Not awaited here: the pass cannot end before `wakeUp` is called, so awaiting it would hang
      // the case.
      const stalledPass = stalled.context.jobs.runNow('exports');
      await expect.poll(() => stored(path)).toMatchObject({ status: ExportStatus.PROCESSING });
      // Its build (on a thread) has reached the store.
      await expect.poll(() => wakeUp).not.toBeNull();

      // The clock has stood still since the claim, so this is 59,999 ms into a lease of 60,000:
      // the request is still held and the pass must leave it alone.
      clock.time += LEASE_MS - 1;
      await pass();
      expect(await stored(path)).toMatchObject({ status: ExportStatus.PROCESSING });
      expect(await storedPaths()).toEqual([]);

      // The last millisecond makes it 60,000, at which the lease counts as expired and the
      // request, still at PROCESSING, is open to others.
      clock.time += 1;
      await pass();
      const filePath = storagePaths.exportFile('ann', 'stuck', 'diary-2027-02-01.pdf');
      expect(await stored(path)).toMatchObject({ status: ExportStatus.COMPLETED, filePath });
      expect((await download('ann', filePath)).text).toContain('Monday 1st Feb 2027');

      // The stalled `put` now resolves and its producer tries to commit COMPLETED. That commit is
      // refused, and as it stands outside the `try` in `produce`, the error reaches the job's log
      // instead of turning the finished request to FAILED.
      wakeUp!();
      await stalledPass;
      expect(lateResult).toHaveBeenCalledWith(expect.objectContaining({ job: 'exports', path }), 'a job could not handle a document');
      expect(await stored(path)).toMatchObject({ status: ExportStatus.COMPLETED, filePath });
    } finally {
      await stalled.close();
    }
  });

  // Each row holds a name, the request, and optionally a variant that changes the seeded day or
  // the request's path. `2027-02-30` has the form of a date but names no day. The long timetable
  // spans 200 years, 73,049 dates, which `exportDays` counts before listing any.
  it.each<[string, Record<string, unknown>, string?]>([
    ['a timetable that does not exist', diaryRequest(ann, '2027-02-01', { data: { timetableId: 'missing', startDate: '2027-02-01' } })],
    ['a timetable whose days cannot be read', diaryRequest(ann, '2027-02-01', { data: { timetableId: 'broken', startDate: '2027-02-01' } })],
    ['a type it does not know', diaryRequest(ann, '2027-02-01', { type: 'spreadsheet' })],
    ['no data', diaryRequest(ann, '2027-02-01', { data: null })],
    ['a date that is not one', diaryRequest(ann, '2027-02-30')],
    ['a lesson export without a course', diaryRequest(ann, '2027-02-01', { type: 'lesson', data: { timetableId: 'tt', startDate: '2027-02-01', endDate: '2027-02-02' } })],
    ['a lesson export ending before it starts', diaryRequest(ann, '2027-02-01', { type: 'lesson', data: { timetableId: 'tt', startDate: '2027-02-03', endDate: '2027-02-02', courseId: 'maths' } })],
    ['a stored day that cannot be read', diaryRequest(ann, '2027-02-01'), 'broken day'],
    ['a timetable spanning centuries', diaryRequest(ann, '2027-02-01', { data: { timetableId: 'long', startDate: '1900-01-01' } })],
    ['a request outside a Termfolio', diaryRequest(ann, '2027-02-01'), 'odd place'],
  ])('ends a request with %s at 11, storing nothing', async (_case, request, variant) => {
    // The odd path still lies in a collection named `exports`, so the scan picks it up, but
    // `exportTarget` finds no Termfolio in it.
    const path = variant === 'odd place' ? 'users/ann/exports/e1' : requestPath(ann, 'e1');
    await seed({
      [documentPaths.timetable(ann, 'tt')]: secondaryTimetable('2027-02-01', '2027-02-05'),
      [documentPaths.timetable(ann, 'long')]: secondaryTimetable('1900-01-01', '2099-12-31'),
      [documentPaths.timetable(ann, 'broken')]: { ...secondaryTimetable('2027-02-01', '2027-02-05'), table: { days: 'none' } },
      ...(variant === 'broken day' ? { [documentPaths.diaryDay(ann, '2027-02-02')]: { day: '2027-02-02', notes: '', lessons: 'not a list' } } : {}),
      [path]: request,
    });
    const warned = vi.spyOn(server.context.log, 'warn').mockImplementation(() => undefined);
    await pass();
    // The exact match also shows that no `filePath` was added.
    expect(await stored(path)).toEqual({ ...request, status: ExportStatus.FAILED });
    expect(warned).toHaveBeenCalledWith(expect.objectContaining({ path }), 'an export request could not be built');
    expect(await storedPaths()).toEqual([]);
    await pass();
    // FAILED is not among the statuses the scan takes, so a second pass neither tries again nor
    // warns again.
    expect(warned).toHaveBeenCalledTimes(1);
  });

  it('ends at 11 when the file cannot be stored, and keeps a request that changed while it was built for a later pass', async () => {
    const path = requestPath(ann, 'e1');
    await seed({ [documentPaths.timetable(ann, 'tt')]: secondaryTimetable('2027-02-01', '2027-02-05'), [path]: diaryRequest(ann, '2027-02-01') });
    vi.spyOn(server.context.log, 'warn').mockImplementation(() => undefined);
    // Rejects one call only. The error is thrown inside the `try` of `produce`, so the request
    // ends at FAILED.
    vi.spyOn(server.context.storage, 'put').mockRejectedValueOnce(new Error('disk full'));
    await pass();
    expect(await stored(path)).toMatchObject({ status: ExportStatus.FAILED });

    await seed({ [requestPath(ann, 'e2')]: diaryRequest(ann, '2027-02-01') });
    const put = server.context.storage.put.bind(server.context.storage);
    // Touches the request after it was claimed and before its result is committed, so the final
    // commit meets a changed document and fails. `Once` leaves the later rebuild undisturbed.
    vi.spyOn(server.context.storage, 'put').mockImplementationOnce(async (...args) => {
      await server.context.documents.commit([{ op: 'update', path: requestPath(ann, 'e2'), fields: { note: 'touched' } }], { asSystem: true });
      return put(...args);
    });
    vi.spyOn(server.context.log, 'error').mockImplementation(() => undefined);
    await pass();
    // Neither COMPLETED nor FAILED: a failed final commit leaves the status as it was, and the
    // lease stays in place.
    expect(await stored(requestPath(ann, 'e2'))).toMatchObject({ status: ExportStatus.PROCESSING, note: 'touched' });
    // Without this step the next pass would still find the request leased. The rebuild then keeps
    // `note`, as its commits update only their own fields.
    clock.time += LEASE_MS;
    await pass();
    expect(await stored(requestPath(ann, 'e2'))).toMatchObject({ status: ExportStatus.COMPLETED, note: 'touched' });
  });

  it('builds a committed request at once, its period still a day away, when this process commits it and, on PostgreSQL, when another does', async () => {
    // Both servers below close the database they are given, and the suite still needs it, so
    // closing is made to do nothing.
    const shared = { ...db, close: async () => undefined };
    const woken = await startExportServer(shared, [exportJob({ periodMs: 86_400_000, leaseMs: LEASE_MS })], clock);
    // A process without the producer, whose commits reach the other by NOTIFY.
    const other = await startTestServer({ db: shared, identity: new FakeIdentity(), seeds: [], jobs: [] });
    try {
      // The timetable is committed before the request, because the request's commit starts the
      // build at once and the build reads the timetable.
      await woken.seed({ [documentPaths.timetable(ann, 'tt')]: secondaryTimetable('2027-02-01', '2027-02-02') });
      await woken.seed({ [requestPath(ann, 'here')]: diaryRequest(ann, '2027-02-01') });
      // The shared server's producer ignores commits and no pass is run here, so only the woken
      // producer can have built this.
      await expect.poll(() => stored(requestPath(ann, 'here'))).toMatchObject({ status: ExportStatus.COMPLETED });
      // Commits of another process are announced only on PostgreSQL; elsewhere the case ends here,
      // and `finally` still closes both servers.
      if (name !== 'postgres') return;
      await other.context.documents.commit([{ op: 'set', path: requestPath(ann, 'there'), data: diaryRequest(ann, '2027-02-01') as never }], { asSystem: true });
      await expect.poll(() => stored(requestPath(ann, 'there'))).toMatchObject({ status: ExportStatus.COMPLETED });
    } finally {
      await other.close();
      await woken.server.close();
    }
  });

  it("prints a plan's pictures of this server's storage, read from storage itself, and leaves out every other", async () => {
    // Stores a file and returns its download address under a foreign host name.
    const store = async (path: string, bytes: Buffer, type: string) => {
      await server.context.storage.put(parseStoragePath(path), bytes, type);
      // As the teacher's browser wrote it: whichever host it used, only the path and token count.
      return `https://planner.school.example${await server.context.storage.downloadPath(parseStoragePath(path))}`;
    };
    const cat = await store('users/ann/attachments/a1/cat.png', solidPng(300, 150), 'image/png');
    const notPicture = await store('users/ann/attachments/a2/sheet.pdf', Buffer.from('%PDF-1.4 not a picture'), 'application/pdf');
    // Four pictures, of which only the cat should print: the dog lies on another host, the sheet
    // is in storage but is no picture, and the last has an unknown path and token.
    const plan = `<p>Before</p><p><img src="${cat}"></p><p><img src="https://elsewhere.example/dog.png"><img src="${notPicture}"><img src="/storage/v1/download/gone.png?token=nothing"></p><p>After</p>`;
    await seed({
      [documentPaths.timetable(ann, 'tt')]: secondaryTimetable('2027-02-01', '2027-02-01'),
      [documentPaths.diaryDay(ann, '2027-02-01')]: storedDay('2027-02-01', plan),
      [requestPath(ann, 'p1')]: diaryRequest(ann, '2027-02-01'),
    });
    await pass();
    const request = await stored(requestPath(ann, 'p1'));
    expect(request).toMatchObject({ status: ExportStatus.COMPLETED });
    const response = await fetch(`${server.url}${await server.context.storage.downloadPath(parseStoragePath(request!['filePath']))}`);
    const bytes = Buffer.from(await response.arrayBuffer());
    // Latin-1 maps each byte to one character, so the binary file can be searched as text for the
    // entries that describe its images.
    const images = bytes.toString('latin1').match(/\/Subtype \/Image[^>]*/g) ?? [];
    expect(images).toHaveLength(1);
    // The width identifies the 300 by 150 cat; `\b` keeps a longer number such as 3000 from
    // matching.
    expect(images[0]).toMatch(/\/Width 300\b/);
    const { text } = await download('ann', request!['filePath'] as string);
    // `[^]` also matches line breaks, which `.` does not, so the two words may stand on different
    // lines.
    expect(text).toMatch(/Before[^]*After/);
  });
});
