import type { ComponentType } from '@angular/cdk/portal';
import { inject, Injectable } from '@angular/core';
import { MatDialog, type MatDialogConfig, type MatDialogRef } from '@angular/material/dialog';
import type { WithId } from '@backend/client';
import type { DiaryLesson, Termfolio } from '@lib/shared';
import { firstValueFrom } from 'rxjs';
import type { ConfirmationDialogData } from '../../shared/dialogs/confirmation-dialog/confirmation-dialog-data';
import { ConfirmationDialogComponent } from '../../shared/dialogs/confirmation-dialog/confirmation-dialog.component';
import type { HelpBoxData } from '../../shared/dialogs/help-box/help-box-data';
import { HelpBoxComponent } from '../../shared/dialogs/help-box/help-box.component';
import { DIALOG_LOADERS, type DialogLoader } from './dialog-loaders';
import { FailureNotice } from '../../shared/services/failure-notice.service';

/** true for the confirming button, '' for the cancelling one, undefined for a backdrop click or Escape. */
export type ConfirmationAnswer = true | '' | undefined;

/** Below this window width the timetable dialogs may take the whole width. */
export const NARROW_WINDOW = 700;

/**
 * How the timetable wizard and viewer open: as wide as the week needs (up to the window less a
 * margin, the kit's own cap being far too narrow for a week), or over the whole screen on a narrow
 * window; the keyboard focus is left where it is.
 */
export function timetableDialogConfig(narrow: boolean): MatDialogConfig {
  return narrow
    ? { autoFocus: false, maxWidth: '100%', panelClass: ['timetable-dialog', 'timetable-dialog-full'] }
    : { autoFocus: false, panelClass: 'timetable-dialog' };
}

/** Opens the dialogs several screens share. */
@Injectable({ providedIn: 'root' })
export class DialogsService {
  private readonly dialog = inject(MatDialog);
  private readonly failures = inject(FailureNotice);
  private readonly loaders = inject(DIALOG_LOADERS);
  /** Dialogs being fetched: a second press meanwhile opens no second dialog. */
  private readonly loading = new Set<DialogLoader>();

  /**
   * Asks a yes/no question; callers go ahead only on a truthy answer. Defaults apply to left-out
   * arguments only: an empty text is passed on as it is.
   */
  confirmation(message: string, title = 'Continue?', confirm = 'Confirm', cancel = 'Cancel'): Promise<ConfirmationAnswer> {
    const data: ConfirmationDialogData = { message, title, confirm, cancel };
    const ref = this.dialog.open<ConfirmationDialogComponent, ConfirmationDialogData, ConfirmationAnswer>(
      ConfirmationDialogComponent,
      { data, autoFocus: false },
    );
    return firstValueFrom(ref.afterClosed());
  }

  helpTip(tip: HelpBoxData): void {
    this.dialog.open(HelpBoxComponent, { data: tip });
  }

  /** Opens the new-timetable wizard; the width is measured on every call. */
  async timetableSetup(termfolio: WithId<Termfolio>): Promise<void> {
    await this.openLazily(this.loaders.newTimetable, {
      ...timetableDialogConfig(window.innerWidth < NARROW_WINDOW),
      data: { termfolio },
      // The wizard has no title of its own; its steps bring their headings.
      ariaLabel: 'New Timetable',
    });
  }

  async addHomework(lesson: DiaryLesson): Promise<void> {
    await this.openLazily(this.loaders.homework, { data: { lesson } });
  }

  /** Follows an export request until its file can be downloaded. */
  async showExport(exportId: string): Promise<void> {
    await this.openLazily(this.loaders.exportFile, { data: { exportId }, ariaLabel: 'Export' });
  }

  /** The export dialog with the server's reason for taking no request now (too many in progress). */
  async showExportRefused(reason: string): Promise<void> {
    await this.openLazily(this.loaders.exportFile, { data: { refusal: reason } });
  }

  /**
   * Fetches a dialog of another area, then opens it. A failed fetch (offline, or a newer build
   * replaced the files) opens nothing and says so; null then, and while the same dialog is fetched.
   */
  async openLazily<D>(load: DialogLoader, config: MatDialogConfig<D>): Promise<MatDialogRef<unknown> | null> {
    if (this.loading.has(load)) return null;
    this.loading.add(load);
    let component: ComponentType<unknown>;
    try {
      component = await load();
    } catch (err) {
      this.failures.show('Could not open this. Please check your connection and try again.', 'A dialog could not be loaded.', err, 3000);
      return null;
    } finally {
      this.loading.delete(load);
    }
    return this.dialog.open(component, config);
  }

  /** Fetches and opens a dialog of another area, then its answer: undefined when dismissed or when nothing opened. */
  async askLazily<R, D = unknown>(load: DialogLoader, config: MatDialogConfig<D>): Promise<R | undefined> {
    const ref = await this.openLazily(load, config);
    return ref ? ((await firstValueFrom(ref.afterClosed())) as R | undefined) : undefined;
  }
}
