import { inject, Injectable } from '@angular/core';
import {
  LessonShifter,
  loadTemplateIntoRows,
  renewDays,
  type LessonRow,
  type LessonTemplateEntry,
  type ShiftDirection,
} from '@lib/shared';
import { AnalyticsService } from '../../../shared/services/analytics.service';
import { DiaryService } from '../../diary/services/diary.service';
import { FailureNotice } from '../../../shared/services/failure-notice.service';

/**
 * Moves plans between the lessons view's rows (a shift, a template load) and stores what moved in
 * one batch through the diary's writer: each day is created from its record when the date has
 * none, then only the touched lessons are put in place by key, each on the revision the view saw.
 * So the write is atomic, works offline, and leaves what it did not touch as stored; a plan another
 * device wrote meanwhile in a touched lesson is kept beside the moved one.
 */
@Injectable({ providedIn: 'root' })
export class LessonRowsWriter {
  private readonly diary = inject(DiaryService);
  private readonly analytics = inject(AnalyticsService);
  private readonly failures = inject(FailureNotice);

  /**
   * Shifts the row's plan to the nearest empty lesson in the direction and stores the touched
   * lessons. Before the returned promise is handed back, `rows` holds fresh records of the touched
   * lessons (see `renewDays`), so their cards show them at once, also offline.
   */
  async shiftLesson(rows: LessonRow[], row: LessonRow, direction: ShiftDirection): Promise<void> {
    const touched = LessonShifter.createLessonShifter(rows, direction).shift(row);
    if (touched.length === 0) return;
    const fresh = renewDays(rows, touched);
    await this.store(fresh, fresh, 'Could not save the shifted lessons. Please try again.');
  }

  /** Pours the entries into the rows and stores them; every row's date gets a stored day. `rows` is renewed as above. */
  async loadTemplate(rows: LessonRow[], entries: readonly LessonTemplateEntry[]): Promise<void> {
    const changed = renewDays(rows, loadTemplateIntoRows(rows, entries));
    if (await this.store(changed, rows, 'Could not save the loaded template. Please try again.')) {
      this.analytics.logEvent('USED_FEATURE', { featureName: 'LESSONS' });
    }
  }

  /** Reports a refused write on screen and in the console; false then. The rows keep their change. */
  private async store(touched: readonly LessonRow[], days: readonly LessonRow[], message: string): Promise<boolean> {
    try {
      await this.commit(touched, days);
      return true;
    } catch (err) {
      this.failures.show(message, 'The lessons could not be saved.', err);
      return false;
    }
  }

  private async commit(touched: readonly LessonRow[], days: readonly LessonRow[]): Promise<void> {
    await this.diary.saveLessons([...new Set(days.map((row) => row.day))], touched);
  }
}
