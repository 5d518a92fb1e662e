import { inject, Injectable } from '@angular/core';
import { BackendError } from '@backend/client';
import type { TimetableConfiguration } from '@lib/shared';
import { DIALOG_LOADERS } from '../../core/services/dialog-loaders';
import { DialogsService } from '../../core/services/dialogs.service';
import { AnalyticsService } from '../../shared/services/analytics.service';
import {
  lessonExportDialogData,
  type CreateLessonExportDialogResult,
} from './create-lesson-export-dialog/create-lesson-export-dialog-data';
import { ExportingService } from './exporting.service';
import { FailureNotice } from '../../shared/services/failure-notice.service';

/** The timetable a lesson export covers: its key and its first and last days. */
export interface ExportedTimetable {
  id: string;
  configuration: Pick<TimetableConfiguration, 'startDate' | 'endDate'>;
}

/**
 * Starts an export from a screen: adds the request, then opens the dialog that follows it. A refused
 * request logs nothing; the teacher is told (in the dialog when the server has too many of theirs in
 * progress) and the screen stays as it was.
 */
@Injectable({ providedIn: 'root' })
export class ExportStarterService {
  private readonly exporting = inject(ExportingService);
  private readonly dialogs = inject(DialogsService);
  private readonly loaders = inject(DIALOG_LOADERS);
  private readonly analytics = inject(AnalyticsService);
  private readonly failures = inject(FailureNotice);

  /** The diary from `startDate` on, in the timetable that covers that date. Resolves once the dialog opened, or the request was refused. */
  exportDiary(timetableId: string, startDate: Date): Promise<void> {
    return this.follow(() => this.exporting.createDiaryExport(timetableId, startDate), 'EXPORT_DIARY');
  }

  /** Asks for a date range within the timetable, then exports the course's lessons in it; a dismissed question does nothing. */
  async exportLessons(courseId: string, timetable: ExportedTimetable): Promise<void> {
    const range = await this.dialogs.askLazily<CreateLessonExportDialogResult>(this.loaders.lessonExport, { data: lessonExportDialogData(timetable.configuration) });
    if (!range) return;
    await this.follow(() => this.exporting.createLessonExport(courseId, timetable.id, range.startDate, range.endDate), 'EXPORT_LESSONS');
  }

  private async follow(create: () => Promise<string>, featureName: string): Promise<void> {
    let exportId: string;
    try {
      exportId = await create();
    } catch (err) {
      // Too many exports in progress: the dialog says so in the server's words.
      if (err instanceof BackendError && err.code === 'failed-precondition') {
        console.error('The export request was refused.', err);
        await this.dialogs.showExportRefused(err.message);
      } else this.failures.show('The export could not be started. Please try again.', 'The export request could not be added.', err);
      return;
    }
    await this.dialogs.showExport(exportId);
    this.analytics.logEvent('USED_FEATURE', { featureName: 'EXPORT' });
    this.analytics.logEvent('USED_FEATURE', { featureName });
  }
}
