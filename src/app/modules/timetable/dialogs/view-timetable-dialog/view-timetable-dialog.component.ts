import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatDialogRef } from '@angular/material/dialog';
import { filter, take } from 'rxjs';
import { DialogsService } from '../../../../core/services/dialogs.service';
import { StateService } from '../../../../shared/services/state.service';
import { TimetableComponent } from '../../components/timetable/timetable.component';
import { TimetableModel } from '../../models/timetable.model';
import { TimetableService } from '../../services/timetable.service';
import { FailureNotice } from '../../../../shared/services/failure-notice.service';

/** The timetables after the first: the editor around the one nearest today, its outputs turned into writes. */
@Component({
  selector: 'app-view-timetable-dialog',
  standalone: false,
  template: `
    <mat-dialog-content class="editor-content">
      @if (shown(); as timetable) {
        <app-timetable
          [editMode]="false"
          [timetable]="timetable"
          (timetableEdited)="timetableEdited($event)"
          (timetableDeleted)="timetableDeleted($event)"
          (newTimetableTriggered)="newTimetableTriggered()"
        />
      } @else {
        <p>Loading...</p>
      }
    </mat-dialog-content>
  `,
  // The editor's grid scrolls, not the dialog, so the toolbar with Save stays in view.
  styles: `
    .editor-content { display: flex; flex-direction: column; min-height: 0; max-height: none; overflow: hidden; }
    app-timetable { flex: 1 1 auto; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ViewTimetableDialogComponent {
  private readonly timetables = inject(TimetableService);
  private readonly state = inject(StateService);
  private readonly dialogs = inject(DialogsService);
  private readonly dialogRef = inject(MatDialogRef<ViewTimetableDialogComponent>);
  private readonly failures = inject(FailureNotice);
  private readonly destroyRef = inject(DestroyRef);
  private readonly editor = viewChild(TimetableComponent);

  protected readonly shown = signal<TimetableModel | null>(null);

  constructor() {
    // Only the first answer: afterwards the editor's own select chooses.
    this.showNearest(() => true);
  }

  protected async timetableEdited(model: TimetableModel): Promise<void> {
    console.log('Saving the edited timetable', model.id);
    if (!model.id) return;
    try {
      await this.timetables.update(model.id, model.params);
    } catch (err) {
      this.failures.show('Could not save the timetable. Please try again.', 'The timetable could not be saved.', err);
      this.editor()?.saveRefused(model);
    }
  }

  protected async timetableDeleted(model: TimetableModel): Promise<void> {
    // Counted before the deletion, which takes the timetable out of the list at once.
    const count = this.timetables.timetables$.value?.length ?? 0;
    const id = model.id;
    if (!id || count <= 0) return;
    if (count <= 1) this.dialogRef.close();
    try {
      await this.timetables.delete(id);
    } catch (err) {
      this.failures.show('Could not delete the timetable. Please try again.', 'The timetable could not be deleted.', err);
      return;
    }
    // A deleted timetable left on screen could only fail to save; the nearest remaining one takes its place.
    if (count > 1) this.showNearest((timetable) => timetable.id !== id);
  }

  protected newTimetableTriggered(): void {
    this.dialogRef.close();
    const termfolio = this.state.termfolio.value;
    if (termfolio) void this.dialogs.timetableSetup(termfolio);
  }

  private showNearest(accept: (timetable: { id?: string }) => boolean): void {
    this.timetables
      .getTimetableCloseToDate(new Date())
      .pipe(
        filter((timetable) => timetable !== null && accept(timetable)),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((timetable) => this.shown.set(new TimetableModel(timetable!)));
  }
}
