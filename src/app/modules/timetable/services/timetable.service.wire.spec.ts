// Runs under plain Vitest in Node (see vitest.config.ts), against a real server over the wire.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { connectBackend, type Backend, type WithId } from '@backend/client';
import type { Termfolio, Timetable } from '@lib/shared';
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../../../../backend/server/testing/test-server';
import { BACKEND } from '../../../shared/data-access/backend.token';
import { StateService } from '../../../shared/services/state.service';
import { TermDatesService } from './term-dates.service';
import { TimetableService } from './timetable.service';

/**
 * One server serves the whole file and keeps its data between tests, so tests stay apart by using
 * a new account each, not a new database.
 */
let server: TestServer;
let counter = 0;

async function signedIn(): Promise<{ backend: Backend; uid: string }> {
  // The counter goes up here and is read again for the account below, so client name and account
  // share one number and no two calls collide.
  const backend = connectBackend(server.backendConfig, {
    name: `timetables-${++counter}`,
    persistence: 'memory',
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  const { user } = await backend.auth.createUser(`teacher.${counter}@school.example`, 'correct horse battery');
  return { backend, uid: user.uid };
}

/** The app's services over one signed-in client, as the root injector would make them. */
async function app() {
  const { backend, uid } = await signedIn();
  // Each call builds its own injector, so state and lists are not shared between tests. The empty
  // deps fit because the services fetch what they need through inject() while they are
  // constructed.
  const injector = Injector.create({
    providers: [
      { provide: BACKEND, useValue: backend },
      { provide: StateService, deps: [] },
      { provide: TimetableService, deps: [] },
      { provide: TermDatesService, deps: [] },
    ],
  });
  const state = injector.get(StateService);
  // Making a Termfolio current is just a push into the shared state, which both services follow.
  // The extra fields override the defaults, as the term dates tests do with country and state.
  const current = (id: string | null, fields: Partial<Termfolio> = {}) =>
    state.termfolio.next(id ? ({ id, userId: uid, country: 'AU', state: 'NSW', type: 'SECONDARY', ...fields } as WithId<Termfolio>) : null);
  return { backend, uid, state, current, timetables: injector.get(TimetableService), termDates: injector.get(TermDatesService) };
}

function timetable(name: string, startDate: string, endDate: string): Timetable {
  // The termfolioId and the zero times are placeholders that create() overwrites; a record stored
  // directly with set() keeps them.
  return {
    name,
    termfolioId: 'not-read',
    created: 0,
    modified: 0,
    configuration: { type: 'SECONDARY', startDate, endDate, days: [], rotationLength: 0, sessions: [] },
    table: { days: [] },
  };
}

/**
 * Keeps null apart from an empty list, since null means no Termfolio is current and [] means one
 * without timetables.
 */
const names = (list: Timetable[] | null) => list?.map((t) => t.name) ?? null;

beforeAll(async () => {
  server = await startTestServer({ env: { SCRYPT_LOG_N: '10' } });
});
afterAll(() => server.close());

describe('TimetableService over the wire', () => {
  it('follows the current Termfolio: null without one, each Termfolio’s own live list, the old list until the new one arrives', async () => {
    const { uid, current, timetables } = await app();
    const seen: (string[] | null)[] = [];
    timetables.timetables$.subscribe((list) => seen.push(names(list)));
    // The list starts as [], but the service's constructor already receives the null Termfolio and
    // replaces it before this subscription, so null is the first value seen.
    expect(seen).toEqual([null]);

    current('t1');
    await expect.poll(() => seen.at(-1)).toEqual([]);
    await timetables.create(uid, 't1', timetable('Term 1', '2025-01-28', '2025-04-11'));
    await expect.poll(() => seen.at(-1)).toEqual(['Term 1']);
    // Written by another device of the same teacher.
    const other = connectBackend(server.backendConfig, { name: `again-${counter}`, persistence: 'memory', WebSocket: WebSocket as unknown as typeof globalThis.WebSocket });
    // The counter has not moved since app() ran, so this signs in to the same account through a
    // second client.
    await other.auth.signIn(`teacher.${counter}@school.example`, 'correct horse battery');
    await other.database.collection<Timetable>(`users/${uid}/termfolios/t2/timetables`).add(timetable('Other year', '2026-01-28', '2026-04-11'));

    const before = seen.length;
    current('t2');
    // Nothing is awaited since the switch, so this sees the moment in between: switchMap has
    // dropped the old listener, the new one has not delivered, and the subject still holds the old
    // list.
    expect(seen.slice(before, before + 1)).toEqual([]);
    expect(timetables.timetables$.value?.map((t) => t.name)).toEqual(['Term 1']);
    await expect.poll(() => seen.at(-1)).toEqual(['Other year']);
    expect(timetables.timetables$.value![0]!.id).toMatch(/^\w{20}$/);

    current(null);
    // No poll is needed, because the null comes from of(null) within the call to current.
    expect(seen.at(-1)).toBeNull();
    expect(await firstValueFrom(timetables.getTimetableForDate(new Date(2026, 1, 2)))).toBeNull();
    expect(await firstValueFrom(timetables.getTimetableCloseToDate(new Date(2026, 1, 2)))).toBeNull();
  });

  it('creates, updates named fields with the key as id, deletes, and refuses writes it cannot place', async () => {
    const { backend, uid, current, timetables } = await app();
    current('t1');
    const before = Date.now();
    // The id passed in must not survive: create() takes it out of the fields, and the new document
    // is known by its own key.
    const ref = await timetables.create(uid, 't1', { ...timetable('Term 1', '2025-01-28', '2025-04-11'), id: 'stale' });
    const stored = await backend.database.doc<Timetable>(ref.path).get();
    expect(ref.path).toBe(`users/${uid}/termfolios/t1/timetables/${ref.id}`);
    expect(stored).toMatchObject({ id: ref.id, name: 'Term 1', termfolioId: 't1' });
    expect(stored!.created).toBeGreaterThanOrEqual(before);
    // Both times come from a single clock reading, so they match exactly.
    expect(stored!.modified).toBe(stored!.created);
    // A field the service knows nothing about, to show later that update() merges its fields and
    // does not replace the document.
    await backend.database.doc(ref.path).update({ keptByOthers: true });

    await expect.poll(() => timetables.timetables$.value?.length).toBe(1);
    const listed = timetables.timetables$.value![0]!;
    // The changed termfolioId and created must not reach the database, because update() picks out
    // name, configuration and table and sets the modified time itself.
    const record = { ...listed, name: 'Term 1 (changed)', termfolioId: 'elsewhere', created: 1 };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await timetables.update(listed.id, record);
    // Exactly one log line, with the document's path as second argument; the spy also keeps it out
    // of the test output.
    expect(log.mock.calls).toEqual([[expect.any(String), ref.path]]);
    log.mockRestore();
    const updated = await backend.database.doc<Record<string, unknown>>(ref.path).get();
    expect(updated).toMatchObject({ name: 'Term 1 (changed)', termfolioId: 't1', created: stored!.created, keptByOthers: true });
    expect(updated!['modified']).toBeGreaterThanOrEqual(stored!.modified);
    // The stored id field is the document's own key.
    const raw = await backend.database.collection<Record<string, unknown>>(`users/${uid}/termfolios/t1/timetables`).get();
    expect(raw.map((doc) => doc['id'])).toEqual([ref.id]);
    await expect.poll(() => timetables.timetables$.value?.map((t) => [t.id, t.name])).toEqual([[ref.id, 'Term 1 (changed)']]);

    await timetables.delete(ref.id);
    expect(await backend.database.doc(ref.path).get()).toBeNull();
    await expect(timetables.update(ref.id, record)).rejects.toMatchObject({ code: 'not-found' });
    // The failed update must not have brought the deleted document back.
    expect(await backend.database.doc(ref.path).get()).toBeNull();

    current(null);
    // update() and delete() are async, so the error thrown while building the path arrives as a
    // rejected promise, not as an exception at the call.
    await expect(timetables.update(ref.id, record)).rejects.toThrow('No Termfolio is current.');
    await expect(timetables.delete(ref.id)).rejects.toThrow('No Termfolio is current.');
  });

  it('keeps the last list through a refused listener and follows the next Termfolio again', async () => {
    const { uid, current, timetables, state } = await app();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    current('t1');
    await timetables.create(uid, 't1', timetable('Term 1', '2025-01-28', '2025-04-11'));
    await expect.poll(() => names(timetables.timetables$.value)).toEqual(['Term 1']);
    // Another account's Termfolio: the server refuses the listener.
    state.termfolio.next({ ...state.termfolio.value!, userId: 'someone-else' });
    await expect.poll(() => error.mock.calls.length).toBe(1);
    // The caught error ends just the inner stream without a value, so the list stays and the outer
    // subscription lives on for the next Termfolio.
    expect(names(timetables.timetables$.value)).toEqual(['Term 1']);
    current('t2');
    await expect.poll(() => timetables.timetables$.value).toEqual([]);
    error.mockRestore();
  });

  describe('lookups on a date', () => {
    let service: TimetableService;
    let firstList: string[] | null;

    beforeAll(async () => {
      const { backend, uid, current, timetables } = await app();
      // Keys chosen so the database lists the July timetable before the January one.
      const path = `users/${uid}/termfolios/t1/timetables`;
      // Stored before the Termfolio becomes current and under fixed keys, as create() would give
      // generated ones and the list order could not be foreseen.
      await backend.database.doc<Timetable>(`${path}/a-second-half`).set(timetable('Semester 2', '2025-07-14', '2025-12-12'));
      await backend.database.doc<Timetable>(`${path}/b-first-half`).set(timetable('Semester 1', '2025-01-28', '2025-06-27'));
      current('t1');
      await firstValueFrom(timetables.timetables$.pipe(filter((list) => list?.length === 2)));
      // Names are copied out now, because the first nearest lookup reorders the array itself and
      // the database's order would be lost.
      firstList = names(timetables.timetables$.value);
      service = timetables;
    });

    it('sorts the shared list in start-date order once a nearest lookup has seen it', async () => {
      expect(firstList).toEqual(['Semester 2', 'Semester 1']);
      const list = service.timetables$.value;
      await firstValueFrom(service.getTimetableCloseToDate(new Date(2025, 7, 1)));
      // The same array before and after: the lookup sorts in place and emits no new list.
      expect(service.timetables$.value).toBe(list);
      expect(names(list)).toEqual(['Semester 1', 'Semester 2']);
    });

    // Columns are label, date, timetable in force and nearest one. In the holidays semester 1 has
    // ended, so nothing is in force and semester 2 is the first not yet over. After both, the
    // search finds none and falls back to the last to start.
    it.each([
      ['the first day of semester 1', new Date(2025, 0, 28, 8), 'Semester 1', 'Semester 1'],
      ['the last day of semester 1, late in the evening', new Date(2025, 5, 27, 23, 30), 'Semester 1', 'Semester 1'],
      ['the first day of semester 2', new Date(2025, 6, 14), 'Semester 2', 'Semester 2'],
      ['the last day of semester 2', new Date(2025, 11, 12), 'Semester 2', 'Semester 2'],
      ['the holidays between them', new Date(2025, 6, 1), null, 'Semester 2'],
      ['before every timetable', new Date(2025, 0, 1), null, 'Semester 1'],
      ['after every timetable', new Date(2026, 0, 15), null, 'Semester 2'],
      ['a time value in the holidays', new Date(2025, 6, 1, 12).getTime(), null, 'Semester 2'],
    ])('%s', async (_name, date, inForce, nearest) => {
      expect((await firstValueFrom(service.getTimetableForDate(date)))?.name ?? null).toBe(inForce);
      expect((await firstValueFrom(service.getTimetableCloseToDate(date)))?.name ?? null).toBe(nearest);
    });
  });
});

describe('TermDatesService over the wire', () => {
  it('reads the seeded terms of the Termfolio’s state, and no terms without a state or without stored dates', async () => {
    const { current, termDates } = await app();
    expect(termDates.termDates$.value).toBeNull();
    current('t1');
    await expect.poll(() => termDates.termDates$.value?.terms.length).toBeGreaterThan(0);
    // Checks the shape of the first term and not its dates, so other seeded dates in the same form
    // still pass.
    expect(termDates.termDates$.value!.terms[0]).toEqual({ name: expect.stringMatching(/^Term 1/), startDate: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), endDate: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) });
    current('t2', { country: 'NZ', state: '' });
    // Read without a poll, since the service answers here with of(noTerms()) and opens no
    // listener.
    expect(termDates.termDates$.value).toEqual({ terms: [] });
    current('t3', { country: 'AU', state: 'XX' });
    await expect.poll(() => termDates.termDates$.value).toEqual({ terms: [] });
    current(null);
    expect(termDates.termDates$.value).toBeNull();
  });
});
