import { type CdkDragDrop, moveItemInArray } from '@angular/cdk/drag-drop';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, EventEmitter, inject, Input, Output } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import type { Session, SessionType } from '@lib/shared';
import { firstValueFrom } from 'rxjs';
import type { PillComponent } from '../../../../shared/components/ui-components/pill/pill.component';
import { ENVIRONMENT } from '../../../../shared/data-access/environment.token';
import {
  EditSessionDialogComponent,
  type EditSessionDialogData,
  type EditSessionDialogResult,
} from '../../dialogs/edit-session-dialog/edit-session-dialog.component';

/** The sessions of a typical day, edited in the very list the host gives. */
@Component({
  selector: 'app-create-sessions-form',
  standalone: false,
  templateUrl: './create-sessions-form.component.html',
  styleUrl: './create-sessions-form.component.scss',
  // Dialog results change the list in place, after the event that opened the dialog.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CreateSessionsFormComponent {
  private readonly dialog = inject(MatDialog);
  private readonly changes = inject(ChangeDetectorRef);
  /** Phone build: a pill is tapped once to select it, then it can be opened or dragged. */
  protected readonly isMobile = inject(ENVIRONMENT).isMobile;

  @Input({ required: true }) sessions!: Session[];
  @Output() readonly sessionsCreated = new EventEmitter<Session[]>();

  /** The step's submit: hands on the list as it stands, whatever it holds. */
  next(): void {
    this.sessionsCreated.emit(this.sessions);
  }

  protected async editSession(session: Session): Promise<void> {
    const result = await this.openDialog({ isEdit: true, name: session.title, type: session.type });
    if (result?.action === 'done') {
      session.title = result.data.name;
      session.type = result.data.type;
    } else if (result?.action === 'delete') {
      // By identity: another session may have the same title and type.
      const at = this.sessions.indexOf(session);
      if (at >= 0) this.sessions.splice(at, 1);
    }
    this.changes.markForCheck();
  }

  protected addLesson(): Promise<void> {
    return this.addSession('LESSON');
  }

  protected addBreak(): Promise<void> {
    return this.addSession('BREAK');
  }

  protected drop(event: CdkDragDrop<Session[]>, pill: PillComponent): void {
    moveItemInArray(this.sessions, event.previousIndex, event.currentIndex);
    pill.isSelected = false;
    this.changes.markForCheck();
  }

  private async addSession(type: SessionType): Promise<void> {
    const result = await this.openDialog({ name: '', type });
    if (result?.action !== 'done') return;
    this.sessions.push({ title: result.data.name, type: result.data.type });
    this.changes.markForCheck();
  }

  private openDialog(data: EditSessionDialogData): Promise<EditSessionDialogResult | undefined> {
    const ref = this.dialog.open<EditSessionDialogComponent, EditSessionDialogData, EditSessionDialogResult>(EditSessionDialogComponent, { data });
    return firstValueFrom(ref.afterClosed());
  }
}
