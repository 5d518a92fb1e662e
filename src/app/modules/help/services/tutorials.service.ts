import { inject, Injectable } from '@angular/core';
import { documentPaths, type Tutorial } from '@lib/shared';
import { defer, map, type Observable } from 'rxjs';
import { BACKEND } from '../../../shared/data-access/backend.token';

/** The read-only tutorials, without their keys. */
@Injectable({ providedIn: 'root' })
export class TutorialsService {
  private readonly backend = inject(BACKEND);

  /** Live; the collection is read only while something listens. */
  tutorials(): Observable<Tutorial[]> {
    return defer(() => this.backend.database.collection<Tutorial>(documentPaths.tutorials).watch()).pipe(
      map((list) => list.map(({ title, description, videoLink }) => ({ title, description, videoLink }))),
    );
  }
}
