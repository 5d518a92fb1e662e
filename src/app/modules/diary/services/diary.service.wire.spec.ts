// Runs under plain Vitest in Node (see vitest.config.ts), against a real server over the wire.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { connectBackend, type Backend, type WithId } from '@backend/client';
import type { DiaryDay, DiaryLesson, DiarySession, Termfolio } from '@lib/shared';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../../../../backend/server/testing/test-server';
import { BACKEND } from '../../../shared/data-access/backend.token';
import { StateService } from '../../../shared/services/state.service';
import { DiaryService, NO_DOCUMENT } from './diary.service';

/**
 * One server serves all the tests; they stay apart because each call of `app()` signs up its own
 * account, numbered by `counter`.
 */
let server: TestServer;
let counter = 0;
const PASSWORD = 'correct horse battery';

/**
 * The double cast is for the types alone: the `ws` class is not declared as the browser's
 * `WebSocket`, which the option expects.
 */
function client(name: string): Backend {
  return connectBackend(server.backendConfig, { name, persistence: 'memory', WebSocket: WebSocket as unknown as typeof globalThis.WebSocket });
}

/** The diary service over one signed-in client, as the root injector would make it, and a second device of the account. */
async function app() {
  const snackBar = { open: vi.fn() };
  const email = `diary.${++counter}@school.example`;
  const backend = client(`diary-${counter}`);
  const { user } = await backend.auth.createUser(email, PASSWORD);
  const other = client(`diary-other-${counter}`);
  await other.auth.signIn(email, PASSWORD);
  // `DiaryService` has no constructor parameters and takes its dependencies through `inject()`, so
  // its `deps` are empty. The snack bar is a stub, which lets a test read the messages meant for
  // the teacher.
  const injector = Injector.create({
    providers: [
      { provide: BACKEND, useValue: backend },
      { provide: StateService, deps: [] },
      { provide: DiaryService, deps: [] },
      { provide: MatSnackBar, useValue: snackBar },
    ],
  });
  const state = injector.get(StateService);
  // Publishing here is what switches the service to another Termfolio; null stands for none being
  // current.
  const current = (id: string | null) => state.termfolio.next(id ? ({ id, userId: user.uid, name: id } as WithId<Termfolio>) : null);
  const path = (termfolioId: string, day: string) => `users/${user.uid}/termfolios/${termfolioId}/diary/${day}`;
  // Getting `DiaryService` here constructs it, so its subscription to the whole diary is already
  // running, with null, before a test calls `current`.
  return { backend, other, uid: user.uid, state, current, path, snackBar, diary: injector.get(DiaryService) };
}

/**
 * No revision is set, so `saveLesson` takes such a lesson as typed on revision 0.
 */
const lesson = (id: string, content = ''): DiaryLesson => ({ id, lessonId: id, type: 'LESSON', content, sortIndex: 0, date: '2025-03-04' });
/**
 * A day fills either `lessons` or `sessions` and has null in the other; this one has a flat list,
 * `primaryDay` below nests its lessons in sessions.
 */
const secondaryDay = (day: string, notes = ''): DiaryDay => ({ day, notes, modified: false, sessions: null, lessons: [lesson('a'), lesson('b')] });
const session = (sortIndex: number, lessons: DiaryLesson[]): DiarySession => ({ title: `S${sortIndex}`, type: 'LESSON', sortIndex, lessons });
const primaryDay = (day: string): DiaryDay => ({ day, notes: '', modified: false, lessons: null, sessions: [session(0, [lesson('a'), lesson('b')]), session(1, [lesson('c')])] });

beforeAll(async () => {
  server = await startTestServer({ env: { SCRYPT_LOG_N: '10' } });
});
afterAll(() => server.close());

describe('DiaryService over the wire', () => {
  it('hands one holder per local date: not known first, then no document, then the stored day without a key', async () => {
    const { other, current, path, diary } = await app();
    const morning = diary.getDiaryforDate(new Date(2025, 2, 4, 7, 30));
    // `toBe` compares identity: 7:30 and 23:59 both become the key 2025-03-04 (month 2 is March),
    // so they share one subject, while midnight of the next day gets another.
    expect(diary.getDiaryforDate(new Date(2025, 2, 4, 23, 59))).toBe(morning);
    expect(diary.getDiaryforDate(new Date(2025, 2, 5, 0, 0))).not.toBe(morning);
    expect(morning.value).toBeNull();
    current('t1');
    // The empty answer is awaited before the other device writes; otherwise the holder could go
    // straight from null to the stored day and this state would never be seen.
    await expect.poll(() => morning.value).toBe(NO_DOCUMENT);
    await other.database.doc(path('t1', '2025-03-04')).set({ ...secondaryDay('2025-03-04', 'from the phone') });
    await expect.poll(() => morning.value).toEqual(secondaryDay('2025-03-04', 'from the phone'));
    await expect.poll(() => diary.allDiaryEntries$.value).toEqual([secondaryDay('2025-03-04', 'from the phone')]);
  });

  it('goes back to not known when the Termfolio becomes another, refusing saves until the new one answers', async () => {
    const { other, current, path, diary, state } = await app();
    await other.database.doc(path('t1', '2025-03-04')).set({ ...secondaryDay('2025-03-04', 'year one') });
    current('t1');
    const holder = diary.getDiaryforDate(new Date(2025, 2, 4));
    await expect.poll(() => (holder.value as DiaryDay | null)?.notes).toBe('year one');

    // The same Termfolio published anew (any change to a Termfolio document) keeps what is known.
    state.termfolio.next({ ...state.termfolio.value! });
    // The new object has the same uid and Termfolio id, so `distinctUntilChanged` stops it.
    // Without that the holder would restart from null and saves would be refused until the next
    // answer.
    expect(holder.value).not.toBeNull();

    current('t2');
    // No polling: `startWith(null)` emits within the same call that publishes the new Termfolio,
    // so there is no moment in which the old year's day shows under the new one.
    expect(holder.value).toBeNull();
    expect(diary.allDiaryEntries$.value).toBeNull();
    // `commit` asks for the reference of each day before it builds anything, and `dayRef` throws
    // while the holder is null. As `commit` is async, the throw arrives as a rejection.
    await expect(diary.saveDiary(secondaryDay('2025-03-04', 'written too early'))).rejects.toThrow('has not loaded yet');
    await expect.poll(() => holder.value).toBe(NO_DOCUMENT);
    expect(await other.database.doc(path('t2', '2025-03-04')).get()).toBeNull();

    current(null);
    expect(holder.value).toBeNull();
    // The holder is null here too, but `dayRef` asks for the current key first, so the missing
    // Termfolio is the error reported.
    await expect(diary.saveDiary(secondaryDay('2025-03-04'))).rejects.toThrow('No Termfolio is current.');
  });

  it('saves a whole day at the edit-mode Save: a field missing from the record disappears', async () => {
    const { backend, current, path, diary } = await app();
    current('t1');
    const holder = diary.getDiaryforDate(new Date(2025, 2, 4));
    await expect.poll(() => holder.value).toBe(NO_DOCUMENT);
    await backend.database.doc(path('t1', '2025-03-04')).set({ ...secondaryDay('2025-03-04'), stray: true });
    await diary.saveDiary(secondaryDay('2025-03-04', 'replaced'));
    // Equality over the whole record proves that `stray` is gone: this save uses `set`, where the
    // lesson and notes saves use `update`. A direct read also carries the `id`, which the holder
    // strips.
    expect(await backend.database.doc(path('t1', '2025-03-04')).get()).toEqual({ id: '2025-03-04', ...secondaryDay('2025-03-04', 'replaced') });
  });

  it('saves one lesson of a secondary day without touching the lessons another device changed', async () => {
    const { other, current, path, diary } = await app();
    current('t1');
    await expect.poll(() => diary.getDiaryforDate(new Date(2025, 2, 4)).value).toBe(NO_DOCUMENT);
    // The first save creates the day from the template the screen showed.
    const template = secondaryDay('2025-03-04');
    await diary.saveLesson(template, { ...lesson('a'), content: '<p>mine</p>' });
    // The update replaces the whole list, and its `a` has no revision, so the next save of `a`,
    // typed on 0, is no conflict and simply replaces the text.
    await other.database.doc(path('t1', '2025-03-04')).update({ lessons: [lesson('a', '<p>mine</p>'), lesson('b', '<p>theirs</p>')], notes: 'their notes' });
    // This device still holds the old `b`; saving `a` again keeps theirs.
    await diary.saveLesson(template, { ...lesson('a'), content: '<p>mine, again</p>' });
    const stored = (await other.database.doc<DiaryDay>(path('t1', '2025-03-04')).get())!;
    expect(stored.lessons!.map((l) => l.content)).toEqual(['<p>mine, again</p>', '<p>theirs</p>']);
    expect(stored.notes).toBe('their notes');
  });

  it('saves one lesson of a primary day in its session, keeping the lessons another device changed, in that session too', async () => {
    const { other, current, path, diary } = await app();
    current('t1');
    await expect.poll(() => diary.getDiaryforDate(new Date(2025, 2, 3)).value).toBe(NO_DOCUMENT);
    const template = primaryDay('2025-03-03');
    // The card writes into the lesson the day holds, as on screen.
    const mine = template.sessions![0]!;
    // `mine` is the object inside `template`, so this changes the day itself, and the day created
    // by the first save already holds the text.
    mine.lessons[0]!.content = 'first';
    // Without `typed`, the lesson's own revision counts, or 0 when it has none. This save stores 0
    // + 1 = 1, which the other device's copy of `a` repeats below, so the later save finds no
    // newer plan and does not keep both.
    await diary.saveLesson(template, mine.lessons[0]!, mine);
    // Another device changes the other lesson of this session, and the other session.
    await other.database.doc(path('t1', '2025-03-03')).update({ sessions: [session(0, [{ ...lesson('a', 'first'), revision: 1 }, lesson('b', 'theirs')]), session(1, [lesson('c', 'theirs too')])] });
    mine.lessons[0]!.content = 'first, again';
    await diary.saveLesson(template, mine.lessons[0]!, mine);
    const stored = (await other.database.doc<DiaryDay>(path('t1', '2025-03-03')).get())!;
    // Session 0 shows both sides at once: `a` from this device, `b` from the other.
    expect(stored.sessions!.map((s) => s.lessons.map((l) => `${l.lessonId}:${l.content}`))).toEqual([['a:first, again', 'b:theirs'], ['c:theirs too']]);
  });

  it('saves the notes alone: a new day from the template, then only its notes field', async () => {
    const { other, current, path, diary } = await app();
    current('t1');
    await expect.poll(() => diary.getDiaryforDate(new Date(2025, 2, 4)).value).toBe(NO_DOCUMENT);
    const template = secondaryDay('2025-03-04');
    // `notes` writes the new revision into `template`: this call passes 0 and leaves 1 there,
    // which the second save then passes as `typedOn`. Passing 0 again would make that save look
    // typed on an outdated day.
    await diary.saveNotes(template, { text: '<p>Assembly</p>', typedOn: template.notesRevision ?? 0, keptBoth: false });
    expect((await other.database.doc<DiaryDay>(path('t1', '2025-03-04')).get())!.lessons).toEqual(template.lessons);
    // The list shrinks to one lesson while `template` still has two, so a notes save that wrote
    // the lessons as well would show up in the last check.
    await other.database.doc(path('t1', '2025-03-04')).update({ lessons: [lesson('a', '<p>theirs</p>')] });
    await diary.saveNotes(template, { text: '<p>Assembly moved</p>', typedOn: template.notesRevision ?? 0, keptBoth: false });
    const stored = (await other.database.doc<DiaryDay>(path('t1', '2025-03-04')).get())!;
    expect([stored.notes, stored.lessons!.map((l) => l.content)]).toEqual(['<p>Assembly moved</p>', ['<p>theirs</p>']]);
  });

  it.each([
    ['a plan', 'This lesson was also changed on another device. Both versions are kept.'],
    ['the notes', 'The notes were also changed on another device. Both versions are kept.'],
  ])('%s saved on a revision another device has saved over since keeps both, and the teacher is told', async (what, told) => {
    const { other, current, path, diary, snackBar } = await app();
    current('t1');
    const holder = diary.getDiaryforDate(new Date(2025, 2, 4));
    await expect.poll(() => holder.value).toBe(NO_DOCUMENT);
    const day = secondaryDay('2025-03-04');
    // Both kinds of save claim revision 0 each time, as an editor would that was opened before the
    // first save. The lesson is a copy, so `day` does not pick up the typed text.
    const save = (text: string) =>
      what === 'a plan' ? diary.saveLesson(day, { ...day.lessons![0]!, content: text, revision: 0 }, null, { typedOn: 0 }) : diary.saveNotes(day, { text, typedOn: 0, keptBoth: false });
    await save('<p>First</p>');
    expect(snackBar.open).not.toHaveBeenCalled();
    // Saved on another device on top of the first save, then this device saves what it typed on the day before it.
    const stored = (await other.database.doc<DiaryDay>(path('t1', '2025-03-04')).get())!;
    // The first save stored revision 1, so the other device's save on top of it is 2. A later save
    // typed on 0 is then behind.
    const theirs = what === 'a plan' ? { lessons: [{ ...stored.lessons![0]!, content: '<p>Theirs</p>', revision: 2 }, stored.lessons![1]!] } : { notes: '<p>Theirs</p>', notesRevision: 2 };
    await other.database.doc(path('t1', '2025-03-04')).update(theirs);
    // This device has received the other text before it saves again, yet both versions must still
    // be kept: what decides is the revision the text was typed on, not what has arrived since.
    await expect.poll(() => JSON.stringify(holder.value)).toContain('Theirs');
    await save('<p>Mine</p>');
    const after = (await other.database.doc<DiaryDay>(path('t1', '2025-03-04')).get())!;
    const text = what === 'a plan' ? after.lessons![0]!.content : after.notes;
    // The text just saved comes first, then the divider with its time left open, then the other
    // version. `keptBoth` relies on this order, as it looks for a stored text that starts with the
    // saved one plus the divider.
    expect(text).toMatch(/^<p>Mine<\/p><p>Also saved on another device, \w{3} \d+ \w{3} \d\d:\d\d:<\/p><p>Theirs<\/p>$/);
    // `keptBoth` was not set by the caller, so the message comes from comparing the stored day
    // after the commit, and it is sent before the save resolves.
    expect(snackBar.open).toHaveBeenCalledWith(told, undefined, { duration: 6000 });
  });
});
