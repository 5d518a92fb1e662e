import { inject, Injectable } from '@angular/core';
import type { DocumentRef, WithId } from '@backend/client';
import {
  documentPaths,
  lessonUpsert,
  lessonWritesByDay,
  termfolioKey,
  toDateText,
  withoutKey,
  type DiaryDay,
  type DiaryLesson,
  type DiarySession,
  type LessonRow,
  type Termfolio,
  type TermfolioKey,
} from '@lib/shared';
import { MatSnackBar } from '@angular/material/snack-bar';
import { BehaviorSubject, catchError, defer, distinctUntilChanged, EMPTY, map, of, startWith, switchMap, type Observable } from 'rxjs';
import { BACKEND } from '../../../shared/data-access/backend.token';
import { StateService } from '../../../shared/services/state.service';
import type { TypedText } from '../../../shared/components/shared-components/rich-text/typed-text';
import { DiaryDayWrites } from './diary-day-writes';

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
  private readonly snackBar = inject(MatSnackBar, { optional: true });
  private readonly writes = new DiaryDayWrites(this.database, (day) => this.dayRef(day), (day) => this.knownDay(day), (message) => this.tell(message));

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

  /** The day's edit-mode Save: writes the whole day, replacing any stored day of that date (its order, slots and texts as shown). */
  async saveDiary(diary: DiaryDay): Promise<void> {
    await this.writes.commit([diary], (batch) => batch.set(diary, { ...diary }));
  }

  /**
   * Writes one lesson of a day and nothing else of it: the day is created from `day` when the
   * date has none, then only the stored lesson with the same `lessonId` is replaced, in the day's
   * list or, on a day of sessions, in its session's (found by `sortIndex`; a session no longer
   * stored is put back whole), so edits of other lessons (from another device, say) stay. Its plan
   * is saved on the revision it was typed on (`typed.typedOn`, by default the lesson's own): when
   * another device saved it in between, both plans are kept and the teacher is told. One queued
   * write, online or off, so it also survives a page that closes.
   */
  async saveLesson(day: DiaryDay, lesson: DiaryLesson, session?: DiarySession | null, typed: Partial<Omit<TypedText, 'text'>> = {}): Promise<void> {
    const typedOn = typed.typedOn ?? lesson.revision ?? 0;
    await this.writes.commit([day], (batch) => batch.lesson(day, lessonUpsert(lesson, session), typedOn), typed.keptBoth);
  }

  /**
   * Writes the lessons of the rows into their days in one batch, each only itself and each on the
   * revision its record holds (a shift or a template load over plans another device changed keeps
   * theirs too); every day in `days` is created from its record when its date has none.
   */
  async saveLessons(days: readonly DiaryDay[], rows: readonly LessonRow[]): Promise<void> {
    await this.writes.commit(days, (batch) => {
      for (const { day, upserts } of lessonWritesByDay(rows)) for (const upsert of upserts) batch.lesson(day, upsert, upsert.element.revision ?? 0);
    });
  }

  /** Writes the day's notes and nothing else of it, on the revision they were typed on; the day is created from `day` when the date has none. */
  async saveNotes(day: DiaryDay, typed: TypedText): Promise<void> {
    await this.writes.commit([day], (batch) => batch.notes(day, typed), typed.keptBoth);
  }

  /** The day's document under the current Termfolio; refused while none is current or the date's day is not known yet. */
  private dayRef(day: string): DocumentRef<DiaryDay> {
    const key = this.state.currentKey();
    if (this.holders.get(day)?.value === null) throw notKnown(day);
    return this.database.doc<DiaryDay>(documentPaths.diaryDay(key, day));
  }

  /** The stored day of the date as this device knows it now, from its holder or the whole diary. */
  private knownDay(day: string): DiaryDay | null {
    const held = this.holders.get(day)?.value;
    if (held && held !== NO_DOCUMENT) return held;
    return this.allDiaryEntries$.value?.find((stored) => stored.day === day) ?? null;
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

  private tell(message: string): void {
    if (this.snackBar) this.snackBar.open(message, undefined, { duration: 6000 });
    else console.warn(message);
  }
}

function notKnown(what: string): Error {
  return new Error(`The diary for ${what} has not loaded yet; nothing was saved.`);
}
