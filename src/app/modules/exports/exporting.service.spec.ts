/*
 * Checks what an export request looks like once stored and how it is followed afterwards. Requests
 * are written through the service and read back from the fake backend's documents under the
 * current Termfolio. For following, the test changes the document itself, as the server would, and
 * collects what the watcher receives. Both directions depend on a current Termfolio: without one,
 * creating rejects and watching ends in an error.
 */
import { TestBed } from '@angular/core/testing';
import { BackendError } from '@backend/client';
import { ExportStatus, type ExportRequest } from '@lib/shared';
import { StateService } from '../../shared/services/state.service';
import { termfolio } from '../../testing/termfolio-fixtures';
import { provideFakeBackend } from '../../testing/provide-fake-backend';
import { EXPORT_LIFETIME_MS, ExportingService } from './exporting.service';

const EXPORTS = 'users/u1/termfolios/t1/exports';

/**
 * With `current: false` no Termfolio is published, so looking up its key throws.
 */
function setUp({ current = true } = {}) {
  const fake = provideFakeBackend();
  TestBed.configureTestingModule({ providers: [fake.provider] });
  if (current) TestBed.inject(StateService).termfolio.next(termfolio('t1'));
  return { service: TestBed.inject(ExportingService), database: fake.database };
}

function storedRequests(database: ReturnType<typeof setUp>['database']) {
  return [...database.docs].filter(([path]) => path.startsWith(`${EXPORTS}/`));
}

describe('ExportingService', () => {
  // The creation tests fake `Date`; without this, the fixed time would carry over into the tests
  // after them.
  afterEach(() => vi.useRealTimers());

  // Late hours such as 23:59 show that the local day is kept: 5 February stays `2030-02-05` and
  // does not move on with the time.
  it.each([
    ['a diary request holds only its timetable and start date', (s: ExportingService) => s.createDiaryExport('tt1', new Date(2030, 1, 5, 23, 59)), 'diary', { timetableId: 'tt1', startDate: '2030-02-05' }],
    [
      'a lesson request holds timetable, start, end and course, in that order',
      (s: ExportingService) => s.createLessonExport('c1', 'tt1', new Date(2030, 1, 5), new Date(2030, 3, 12, 22, 30)),
      'lesson',
      { timetableId: 'tt1', startDate: '2030-02-05', endDate: '2030-04-12', courseId: 'c1' },
    ],
  ] as const)('%s, as local calendar dates, and resolves to its key', async (_name, create, type, data) => {
    // Faking `Date` alone pins the creation time and leaves real timers running for whatever
    // awaits them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_900_000_000_000);
    const { service, database } = setUp();
    const id = await create(service);
    const stored = database.docs.get(`${EXPORTS}/${id}`) as unknown as ExportRequest;
    // The expiry follows from the same clock reading as the creation time: 1,900,000,000,000 plus
    // 43,200,000 gives 1,900,043,200,000.
    expect(stored).toEqual({
      created: 1_900_000_000_000,
      expiry: 1_900_000_000_000 + 43_200_000,
      userId: 'u1',
      termfolioId: 't1',
      status: ExportStatus.CREATED,
      type,
      data,
    });
    // `toEqual` ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(stored.data)).toEqual(Object.keys(data));
    expect(EXPORT_LIFETIME_MS).toBe(43_200_000);
  });

  it('rejects and stores nothing when the database refuses the request or no Termfolio is current', async () => {
    const refused = setUp();
    refused.database.failWrites = new BackendError('permission-denied', 'Missing or insufficient permissions.');
    await expect(refused.service.createDiaryExport('tt1', new Date())).rejects.toThrow('insufficient permissions');
    expect(storedRequests(refused.database)).toEqual([]);

    // The test module cannot be configured again once something was injected from it, so it is
    // reset before the second set-up.
    TestBed.resetTestingModule();
    const none = setUp({ current: false });
    await expect(none.service.createLessonExport('c1', 'tt1', new Date(), new Date())).rejects.toThrow('No Termfolio is current.');
    expect(storedRequests(none.database)).toEqual([]);
  });

  it('follows a request live, without its key, and null while it does not exist', async () => {
    const { service, database } = setUp();
    const seen: (ExportRequest | null)[] = [];
    const watching = service.getExport('e1').subscribe((value) => seen.push(value));
    const request = { created: 1, expiry: 2, userId: 'u1', termfolioId: 't1', status: ExportStatus.CREATED, type: 'diary', data: { timetableId: 'tt1', startDate: '2030-02-05' } };
    database.put(`${EXPORTS}/e1`, request);
    database.put(`${EXPORTS}/e1`, { ...request, status: ExportStatus.COMPLETED, filePath: 'users/u1/exports/e1/diary.pdf' });
    watching.unsubscribe();
    // The first `null` comes from subscribing before the document exists; each `put` then adds one
    // value.
    expect(seen).toEqual([null, request, { ...request, status: 10, filePath: 'users/u1/exports/e1/diary.pdf' }]);
    // Unsubscribing must also release the database listener, or followed requests would go on
    // being watched.
    expect(database.listenersOf(`${EXPORTS}/e1`)).toBe(0);
  });

  it('reports a missing Termfolio to the watcher as an error', () => {
    const { service } = setUp({ current: false });
    const error = vi.fn();
    // Nothing is awaited: `defer` turns the throw into an error while `subscribe` is still
    // running.
    service.getExport('e1').subscribe({ error });
    expect(error).toHaveBeenCalledWith(new Error('No Termfolio is current.'));
  });
});
