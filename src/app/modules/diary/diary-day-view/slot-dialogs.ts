import type { MatDialogConfig } from '@angular/material/dialog';
import type { DiaryLesson, SchoolType } from '@lib/shared';
import dayjs from 'dayjs';
import type { DialogLoader, DialogLoaders } from '../../../core/services/dialog-loaders';
import type { DialogsService } from '../../../core/services/dialogs.service';
import type { NewBreakDialogData, NewBreakDialogResult } from '../../timetable/dialogs/new-break-dialog/new-break-dialog.component';
import type { NewLessonDialogContent, NewLessonDialogData, NewLessonDialogResult } from '../../timetable/dialogs/new-lesson-dialog/new-lesson-dialog.component';
import type { SlotDialogChange } from '../../timetable/dialogs/slot-dialog-result';

/** What a changing dialog closed with: a removal, a new record for the lesson, or nothing. */
export type SlotChange = 'REMOVE' | SlotDialogChange | null;

const WIDTH = '320px';

/** The timetable's slot dialogs as the diary opens them; they come with the timetable module, fetched on first use. */
export class SlotDialogs {
  constructor(
    private readonly dialogs: DialogsService,
    private readonly loaders: DialogLoaders,
  ) {}

  /** The record for a new lesson, or none when dismissed; the add dialog offers no removal. */
  async askNewLesson(type: SchoolType): Promise<NewLessonDialogContent | null> {
    const result = await this.open<NewLessonDialogData, NewLessonDialogResult>(this.loaders.newLesson, { width: WIDTH, ariaLabel: 'New Lesson', data: { type } });
    return result && result !== 'REMOVE' ? result : null;
  }

  /** Breaks are renamed, lessons and free periods changed; other kinds open nothing. */
  async askChange(lesson: DiaryLesson, type: SchoolType): Promise<SlotChange> {
    const config = { width: WIDTH, autoFocus: false, data: { type, lesson } };
    if (lesson.type === 'BREAK') return this.open<NewBreakDialogData, NewBreakDialogResult>(this.loaders.newBreak, { ...config, ariaLabel: 'Break' });
    if (lesson.type === 'LESSON' || lesson.type === 'FREE') return this.open<NewLessonDialogData, NewLessonDialogResult>(this.loaders.newLesson, { ...config, ariaLabel: 'Lesson' });
    return null;
  }

  /** The question before a lesson leaves the date's day. */
  removalMessage(date: Date): string {
    return `\nAre you sure you want to remove this lesson? The lesson will only be removed from ${dayjs(date).format('ll')} and will not effect your timetable.\n`;
  }

  private async open<D, R>(load: DialogLoader, config: MatDialogConfig<D>): Promise<R | null> {
    return (await this.dialogs.askLazily<R, D>(load, config)) ?? null;
  }
}
