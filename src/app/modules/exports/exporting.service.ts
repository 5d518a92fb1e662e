import { inject, Injectable } from '@angular/core';
import { documentPaths, ExportStatus, toDateText, type ExportRequest, type ExportType, withoutKey } from '@lib/shared';
import { defer, map, type Observable } from 'rxjs';
import { BACKEND } from '../../shared/data-access/backend.token';
import { StateService } from '../../shared/services/state.service';

/** How long a request is meant to be kept: 12 hours. */
export const EXPORT_LIFETIME_MS = 60 * 60 * 12 * 1000;

/** Writes export requests under the current Termfolio and follows them while the server builds the file. */
@Injectable({ providedIn: 'root' })
export class ExportingService {
  private readonly backend = inject(BACKEND);
  private readonly state = inject(StateService);

  /** Asks for the diary from `startDate` on; resolves to the request's key once the server has it. */
  createDiaryExport(timetableId: string, startDate: Date): Promise<string> {
    return this.create('diary', { timetableId, startDate: toDateText(startDate) });
  }

  /** Asks for one course's lessons between two dates; resolves to the request's key once the server has it. */
  createLessonExport(courseId: string, timetableId: string, startDate: Date, endDate: Date): Promise<string> {
    return this.create('lesson', { timetableId, startDate: toDateText(startDate), endDate: toDateText(endDate), courseId });
  }

  /** The request of the Termfolio current now, live, without its key; null while it does not exist. */
  getExport(exportId: string): Observable<ExportRequest | null> {
    // Deferred, so a missing Termfolio reaches the watcher as the stream's error.
    return defer(() => this.backend.database.doc<ExportRequest>(documentPaths.exportRequest(this.state.currentKey(), exportId)).watch()).pipe(
      map((request) => (request ? withoutKey(request) : null)),
    );
  }

  private async create(type: ExportType, data: ExportRequest['data']): Promise<string> {
    const key = this.state.currentKey();
    const created = Date.now();
    const request: ExportRequest = {
      created,
      expiry: created + EXPORT_LIFETIME_MS,
      userId: key.uid,
      termfolioId: key.termfolioId,
      status: ExportStatus.CREATED,
      type,
      data,
    };
    const ref = await this.backend.database.collection<ExportRequest>(documentPaths.exports(key)).add(request);
    return ref.id;
  }
}
