/*
 * Shows an Export button once there is a timetable, and hands that timetable and the course from
 * the address to the starter service, which asks for the range and adds the request.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { map } from 'rxjs';
import { TimetableService } from '../../timetable/services/timetable.service';
import { ExportStarterService, type ExportedTimetable } from '../export-starter.service';

/** Stands where the lessons page's menu will: exports the course `cid` over the first timetable. */
@Component({
  selector: 'app-exports-host',
  template: `
    @if (timetable(); as shown) {
      <button mat-stroked-button type="button" (click)="exportLessons(shown)">Export</button>
    }
  `,
  styles: `
    :host { display: block; padding: 24px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ExportsHostComponent {
  private readonly starter = inject(ExportStarterService);
  /**
   * Taken from the route snapshot when the component is built, so a later change of `cid` is not
   * picked up.
   */
  private readonly courseId = inject(ActivatedRoute).snapshot.queryParamMap.get('cid') ?? '';
  /**
   * Without a first timetable the value is null or undefined, and the template leaves the button
   * out.
   */
  protected readonly timetable = toSignal(inject(TimetableService).timetables$.pipe(map((list) => list?.[0] ?? null)));

  protected exportLessons(timetable: ExportedTimetable): void {
    void this.starter.exportLessons(this.courseId, timetable);
  }
}
