import { inject, Injectable } from '@angular/core';
import type { DocumentRef, WithId } from '@backend/client';
import { documentPaths, termfolioKey, type NewStudent, type Student, type StudentNote, withoutKey } from '@lib/shared';
import { map, of, switchMap, type Observable } from 'rxjs';
import { BACKEND } from '../../../shared/data-access/backend.token';
import { StateService } from '../../../shared/services/state.service';

export const NO_TERMFOLIO = 'Termfolio has not been set';

/** The current Termfolio's students and their notes. */
@Injectable({ providedIn: 'root' })
export class StudentService {
  private readonly database = inject(BACKEND).database;
  private readonly state = inject(StateService);

  /** The live students of the current Termfolio, re-pointed at every publication of `termfolio`; null without one. */
  getStudents(): Observable<WithId<Student>[] | null> {
    return this.state.termfolio.pipe(
      switchMap((termfolio) => (termfolio ? this.database.collection<Student>(documentPaths.students(termfolioKey(termfolio))).watch() : of(null))),
    );
  }

  /** Adds a student holding a shallow copy of the given fields; settles on the server's acknowledgement. */
  async createStudent(params: NewStudent): Promise<void> {
    await this.database.collection(documentPaths.students(this.state.currentKey(NO_TERMFOLIO))).add({ ...params });
  }

  /** The live notes of one student, without keys, below the Termfolio current at the call. */
  getNotesForStudent(studentId: string): Observable<StudentNote[]> {
    return this.database
      .collection<StudentNote>(documentPaths.studentNotes(this.state.currentKey(NO_TERMFOLIO), studentId))
      .watch()
      .pipe(map((notes) => notes.map(withoutKey)));
  }

  /** Adds a note: the student's key, then the given fields, then the times, a later field winning. */
  async addNotesForStudent(studentId: string, params: Record<string, unknown>): Promise<DocumentRef<StudentNote>> {
    const key = this.state.currentKey(NO_TERMFOLIO);
    const now = Date.now();
    const note: StudentNote = { studentId, ...params, created: now, modified: now };
    return this.database.collection<StudentNote>(documentPaths.studentNotes(key, studentId)).add(note);
  }
}
