import type { DatabaseApi, DocumentData, DocumentRef, WriteBatch } from '@backend/client';
import { findLesson, keptVersionDivider, type DiaryDay, type LessonUpsert } from '@lib/shared';
import type { TypedText } from '../../../shared/components/shared-components/rich-text/typed-text';
import { lessonUpsertFields, notesFields } from './lesson-upsert-fields';

export const LESSON_KEPT_BOTH = 'This lesson was also changed on another device. Both versions are kept.';
export const NOTES_KEPT_BOTH = 'The notes were also changed on another device. Both versions are kept.';

/** A text a commit saves, to be looked at again once it is stored. */
interface SavedText {
  day: string;
  /** None: the day's notes. */
  lessonId?: string;
  text: string;
}

/** The writes of one commit into diary days, each day made from its record first when its date has none. */
export class DayBatch {
  private readonly created = new Set<string>();
  readonly saved: SavedText[] = [];
  private readonly now = Date.now();
  private readonly divider = keptVersionDivider();

  constructor(
    private readonly batch: WriteBatch,
    private readonly ref: (day: string) => DocumentRef<DiaryDay>,
  ) {}

  /** The day from its record unless the date has one; later writes of the batch go on top of what is there. */
  ensure(day: DiaryDay): void {
    if (this.created.has(day.day)) return;
    this.created.add(day.day);
    this.batch.createIfAbsent(this.ref(day.day), { ...day });
  }

  /** The whole day as shown, replacing any stored day. */
  set(day: DiaryDay, data: DocumentData): void {
    this.created.add(day.day);
    this.batch.set(this.ref(day.day), data);
  }

  /**
   * One lesson by key, its plan on the revision it was typed on. The record then holds the
   * revision and save time the write stores (after the day was taken for its creation), so the
   * echo of this save equals the day on screen.
   */
  lesson(day: DiaryDay, upsert: LessonUpsert, typedOn: number): void {
    this.ensure(day);
    upsert.element.revision = typedOn + 1;
    upsert.element.savedAt = this.now;
    this.batch.update(this.ref(day.day), lessonUpsertFields(upsert, { typedOn, divider: this.divider }));
    this.saved.push({ day: day.day, lessonId: upsert.element.lessonId, text: upsert.element.content });
  }

  /** The day's notes alone, on the revision they were typed on. */
  notes(day: DiaryDay, save: TypedText): void {
    day.notes = save.text;
    this.ensure(day);
    day.notesRevision = save.typedOn + 1;
    day.notesSavedAt = this.now;
    this.batch.update(this.ref(day.day), notesFields(save.text, this.now, { typedOn: save.typedOn, divider: this.divider }));
    this.saved.push({ day: day.day, text: save.text });
  }

  /** The saved texts that came back with another device's version kept after them, by what this device now knows of their days. */
  keptBoth(known: (day: string) => DiaryDay | null): SavedText[] {
    return this.saved.filter((saved) => {
      const day = known(saved.day);
      const stored = saved.lessonId === undefined ? day?.notes : findLesson(day, saved.lessonId)?.lesson.content;
      return !!saved.text && stored !== undefined && stored !== saved.text && stored.startsWith(saved.text + this.divider.before);
    });
  }
}

/**
 * The one writer of diary days: every save of a day (a card, the notes, the day's edit-mode Save,
 * a shift or a template load in the lessons view) is one commit built here.
 */
export class DiaryDayWrites {
  constructor(
    private readonly database: DatabaseApi,
    private readonly ref: (day: string) => DocumentRef<DiaryDay>,
    private readonly known: (day: string) => DiaryDay | null,
    private readonly tell: (message: string) => void,
  ) {}

  /**
   * Builds and commits one batch. A text kept beside another device's version is told to the
   * teacher: at once when the editor already knew (`keptBoth`), else once the server has answered.
   */
  async commit(days: readonly DiaryDay[], build: (batch: DayBatch) => void, keptBoth = false): Promise<void> {
    const batch = this.database.batch();
    const writes = new DayBatch(batch, this.ref);
    for (const day of days) this.ref(day.day);
    build(writes);
    for (const day of days) writes.ensure(day);
    if (keptBoth) this.tellKept(writes.saved);
    await batch.commit();
    if (keptBoth) return;
    const kept = writes.keptBoth(this.known);
    if (kept.length) this.tellKept(kept);
  }

  private tellKept(saved: readonly SavedText[]): void {
    this.tell(saved.some((text) => text.lessonId !== undefined) ? LESSON_KEPT_BOTH : NOTES_KEPT_BOTH);
  }
}
