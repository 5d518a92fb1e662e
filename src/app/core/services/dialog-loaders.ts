import { InjectionToken } from '@angular/core';
import type { ComponentType } from '@angular/cdk/portal';

/** Fetches a dialog's component, with the module that declares it, on first use. */
export type DialogLoader = () => Promise<ComponentType<unknown>>;

/** The dialogs of areas that are not part of the first download. */
export interface DialogLoaders {
  newTimetable: DialogLoader;
  viewTimetable: DialogLoader;
  homework: DialogLoader;
  exportFile: DialogLoader;
  lessonExport: DialogLoader;
  newLesson: DialogLoader;
  newBreak: DialogLoader;
}

// Each loader takes the module file, so the dialog arrives with everything its module declares.
export const DIALOG_LOADERS = new InjectionToken<DialogLoaders>('DIALOG_LOADERS', {
  providedIn: 'root',
  factory: () => ({
    newTimetable: () => import('../../modules/timetable/timetable.module').then((m) => m.NewTimetableDialogComponent),
    viewTimetable: () => import('../../modules/timetable/timetable.module').then((m) => m.ViewTimetableDialogComponent),
    homework: () => import('../../modules/homework/homework.module').then((m) => m.HomeworkDialogComponent),
    exportFile: () => import('../../modules/exports/exports.module').then((m) => m.ExportDialogComponent),
    lessonExport: () => import('../../modules/exports/exports.module').then((m) => m.CreateLessonExportDialogComponent),
    newLesson: () => import('../../modules/timetable/timetable.module').then((m) => m.NewLessonDialogComponent),
    newBreak: () => import('../../modules/timetable/timetable.module').then((m) => m.NewBreakDialogComponent),
  }),
});
