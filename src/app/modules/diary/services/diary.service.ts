import { inject, Injectable } from '@angular/core';
import type { DocumentRef, WithId } from '@backend/client';
import {
  documentPaths,
  lessonUpsert,
  termfolioKey,
  toDateText,
  withoutKey,
  type DiaryDay,
  type DiaryLesson,
  type DiarySession,
  type Termfolio,
  type TermfolioKey,
} from '@lib/shared';
import { BehaviorSubject, catchError, defer, distinctUntilChanged, EMPTY, map, of, startWith, switchMap, take, type Observable } from 'rxjs';
import { BACKEND } from '../../../shared/data-access/backend.token';
import { StateService } from '../../../shared/services/state.service';
import { lessonUpsertFields } from './lesson-upsert-fields';

/** The database has answered that the date has no stored day (distinct from null: not known yet). */
export const NO_DOCUMENT = 'no-document' as const;
/** What a date's holder publishes: not known yet (null), no stored day, or the stored day. */
export type DiaryDayState = DiaryDay | typeof NO_DOCUMENT | null;

type Key = TermfolioKey | null;
const sameKey = (a: Key, b: Key) => a?.uid === b?.uid && a?.termfolioId === b?.termfolioId;
const keyOf = (termfolio: WithId<Termfolio> | null): Key => (termfolio ? termfolioKey(termfolio) : null);

/**
 * Reads and writes the current Termfolio's diary days. Each date has one shared holder, made on its
 * first request and kept for the app's life. When the current Termfolio becomes another one, every
 * holder goes back to null until the new Termfolio answers, and writes of that date are refused
 * meanwhile: a day built while nothing is known must never replace a stored day not yet arrived.
 */
@Injectable({ providedIn: 'root' })
export class DiaryService {
  private readonly database = inject(BACKEND).database;
  private readonly state = inject(StateService);
  private readonly holders = new Map<string, BehaviorSubject<DiaryDayState>>();
  private readonly key$ = this.state.termfolio.pipe(map(keyOf), distinctUntilChanged(sameKey));

  /** Every stored day of the current Termfolio; null until the first answer and while none is current. */
  readonly allDiaryEntries$ = new BehaviorSubject<DiaryDay[] | null>(null);

  constructor() {
    this.watchAllDiaryEntries().subscribe((days) => this.allDiaryEntries$.next(days));
  }

  /** The shared holder of the date's local calendar day. */
  getDiaryforDate(date: Date | number): BehaviorSubject<DiaryDayState> {
    const day = toDateText(date);
    let holder = this.holders.get(day);
    if (!holder) {
      const created = new BehaviorSubject<DiaryDayState>(null);
      this.holders.set(day, created);
      this.key$.pipe(switchMap((key) => this.followDay(key, day))).subscribe((value) => created.next(value));
      holder = created;
    }
    return holder;
  }

  /** A new stream per call following the current Termfolio's stored days, holding nothing itself. */
  watchAllDiaryEntries(): Observable<DiaryDay[] | null> {
    return this.key$.pipe(switchMap((key) => this.followAll(key)));
  }

  /** The stored days of the Termfolio current now; one null and done when there is none. */
  getAllDiaryEntries(): Observable<DiaryDay[] | null> {
    const key = keyOf(this.state.termfolio.value);
    return key ? this.listen(key) : of(null).pipe(take(1));
  }

  /** Writes the whole day, replacing any stored day of that date. */
  async saveDiary(diary: DiaryDay): Promise<void> {
    const ref = this.dayRef(diary.day);
    console.log('Saving diary day', diary);
    await ref.set({ ...diary });
  }

  /** Writes every day whole, all of them or none. */
  async multiDaySave(diaryDays: DiaryDay[]): Promise<void> {
    console.log('multi-day save');
    if (this.allDiaryEntries$.value === null) throw notKnown('the diary');
    const batch = this.database.batch();
    for (const day of new Set(diaryDays)) batch.set(this.dayRef(day.day), { ...day });
    if (diaryDays.length) await batch.commit();
  }

  /**
   * Writes one lesson of a day and nothing else of it: the day is created from `day` when the
   * date has none, then only the stored lesson with the same `lessonId` is replaced, in the day's
   * list or, on a day of sessions, in its session's (found by `sortIndex`; a session no longer
   * stored is put back whole), so edits of other lessons (from another device, say) stay. One
   * queued write, online or off, so it also survives a page that closes.
   */
  async saveLesson(day: DiaryDay, lesson: DiaryLesson, session?: DiarySession | null): Promise<void> {
    const ref = this.dayRef(day.day);
    await this.database.batch().createIfAbsent(ref, { ...day }).update(ref, lessonUpsertFields(lessonUpsert(lesson, session))).commit();
  }

  /** Writes the day's notes and nothing else of it; the day is created from `day` when the date has none. */
  async saveNotes(day: DiaryDay, notes: string): Promise<void> {
    const ref = this.dayRef(day.day);
    await this.database.batch().createIfAbsent(ref, { ...day, notes }).update(ref, { notes }).commit();
  }

  /** The day's document under the current Termfolio; refused while none is current or the date's day is not known yet. */
  private dayRef(day: string): DocumentRef<DiaryDay> {
    const key = this.state.currentKey();
    if (this.holders.get(day)?.value === null) throw notKnown(day);
    return this.database.doc<DiaryDay>(documentPaths.diaryDay(key, day));
  }

  private followDay(key: Key, day: string): Observable<DiaryDayState> {
    if (!key) return of(null);
    const path = documentPaths.diaryDay(key, day);
    const answers: Observable<DiaryDayState> = defer(() => this.database.doc<DiaryDay>(path).watch()).pipe(
      map((stored) => (stored ? withoutKey(stored) : NO_DOCUMENT)),
      catchError((err: unknown) => {
        console.error(`Could not follow the diary day at ${path}.`, err);
        return EMPTY;
      }),
    );
    // Null first: nothing of the previous Termfolio stands while this one has not answered.
    return answers.pipe(startWith<DiaryDayState>(null));
  }

  private followAll(key: Key): Observable<DiaryDay[] | null> {
    return key ? this.listen(key).pipe(startWith(null)) : of(null);
  }

  private listen(key: TermfolioKey): Observable<DiaryDay[]> {
    const path = documentPaths.diary(key);
    return defer(() => this.database.collection<DiaryDay>(path).watch()).pipe(
      map((days) => days.map(withoutKey)),
      catchError((err: unknown) => {
        console.error(`Could not follow the diary at ${path}.`, err);
        return EMPTY;
      }),
    );
  }
}

function notKnown(what: string): Error {
  return new Error(`The diary for ${what} has not loaded yet; nothing was saved.`);
}
