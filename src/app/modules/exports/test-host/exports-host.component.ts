import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { map } from 'rxjs';
import { DialogsService } from '../../../core/services/dialogs.service';
import { TimetableService } from '../../timetable/services/timetable.service';
import { ExportStarterService, type ExportedTimetable } from '../export-starter.service';

/**
 * Stands where the lessons page's menu will: exports the course `cid` over the first timetable.
 * With `exportId` it also follows a request the test stored itself.
 */
@Component({
  selector: 'app-exports-host',
  template: `
    @if (timetable(); as shown) {
      <button mat-stroked-button type="button" (click)="exportLessons(shown)">Export</button>
    }
    @if (exportId) {
      <button mat-stroked-button type="button" (click)="follow(exportId)">Follow Export</button>
    }
  `,
  styles: `
    :host { display: flex; gap: 16px; padding: 24px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ExportsHostComponent {
  private readonly starter = inject(ExportStarterService);
  private readonly dialogs = inject(DialogsService);
  private readonly params = inject(ActivatedRoute).snapshot.queryParamMap;
  protected readonly exportId = this.params.get('exportId');
  protected readonly timetable = toSignal(inject(TimetableService).timetables$.pipe(map((list) => list?.[0] ?? null)));

  protected exportLessons(timetable: ExportedTimetable): void {
    void this.starter.exportLessons(this.params.get('cid') ?? '', timetable);
  }

  protected follow(exportId: string): void {
    void this.dialogs.showExport(exportId);
  }
}
