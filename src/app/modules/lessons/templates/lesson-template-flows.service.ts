import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { suggestedTemplateName, templateEntriesFromRows, type Course, type LessonRow, type LessonTemplateEntry, type Timetable } from '@lib/shared';
import { firstValueFrom } from 'rxjs';
import { DialogsService } from '../../../core/services/dialogs.service';
import { AnalyticsService } from '../../../shared/services/analytics.service';
import { ChooseTemplateDialogComponent } from './choose-template-dialog.component';
import { CreateTemplateDialogComponent, type CreateTemplateDialogData, type CreateTemplateDialogResult } from './create-template-dialog.component';
import { TemplatingService, type ListedTemplate } from './templating.service';
import { FailureNotice } from '../../../shared/services/failure-notice.service';

/** Asked before a template replaces lessons that have plans. */
export const LOAD_WARNING = [
  'Your lessons are not empty.',
  'If you load this template, it will override all your existing lessons for this course/term.',
  ' Are you sure you want to continue?',
].join('\n\n');

/** The lessons page's "Save as Template" and "Load from Templates". */
@Injectable({ providedIn: 'root' })
export class LessonTemplateFlows {
  private readonly dialog = inject(MatDialog);
  private readonly dialogs = inject(DialogsService);
  private readonly templating = inject(TemplatingService);
  private readonly analytics = inject(AnalyticsService);
  private readonly failures = inject(FailureNotice);

  /** Asks a name (suggested from the timetable and course), then saves every row's plan under it. */
  async saveAs(timetable: Timetable, course: Course, rows: () => LessonRow[]): Promise<void> {
    const data: CreateTemplateDialogData = { templateName: suggestedTemplateName(timetable.name, course.subject, course.className) };
    const ref = this.dialog.open<CreateTemplateDialogComponent, CreateTemplateDialogData, CreateTemplateDialogResult>(CreateTemplateDialogComponent, { data });
    this.analytics.logEvent('USED_FEATURE', { featureName: 'TEMPLATES' });
    const result = await firstValueFrom(ref.afterClosed());
    if (result) this.createTemplate(result.name, rows());
  }

  /** Saves one entry per row, hidden and empty rows too; not waited for, a refusal is reported. */
  createTemplate(name: string, rows: readonly LessonRow[]): void {
    this.templating.createTemplate({ name, lessons: templateEntriesFromRows(rows) }).catch((err: unknown) => {
      this.failures.show('Could not save the template. Please try again.', 'The template could not be saved.', err);
    });
  }

  /** Lets the teacher choose a template and hands its entries to `loadInto`, asking first when any row has a plan. */
  async load(rows: () => LessonRow[], loadInto: (entries: LessonTemplateEntry[]) => Promise<void>): Promise<void> {
    const ref = this.dialog.open<ChooseTemplateDialogComponent, undefined, ListedTemplate>(ChooseTemplateDialogComponent, { maxHeight: '500px', minWidth: '320px' });
    this.analytics.logEvent('USED_FEATURE', { featureName: 'TEMPLATES' });
    const template = await firstValueFrom(ref.afterClosed());
    if (!template) return;
    if (rows().some((row) => row.lesson.content)) {
      const answer = await this.dialogs.confirmation(LOAD_WARNING, 'Warning', 'Continue');
      if (answer !== true) return;
    }
    try {
      await loadInto(template.lessons);
    } catch (err) {
      this.failures.show('Could not load the template. Please try again.', 'The template could not be loaded.', err);
    }
  }
}
