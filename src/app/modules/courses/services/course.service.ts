import { inject, Injectable } from '@angular/core';
import type { WithId, WriteBatch } from '@backend/client';
import { documentPaths, termfolioKey, type Course, type Termfolio } from '@lib/shared';
import { map, of, switchMap, type Observable } from 'rxjs';
import { BACKEND } from '../../../shared/data-access/backend.token';
import { StateService } from '../../../shared/services/state.service';
import { TermfolioService } from '../../termfolio/services/termfolio.service';

/** What the course form gives: a course without `deleted`, with the key it was edited under or null. */
export interface CourseInput {
  id?: string | null;
  subject: string;
  className: string;
  color: Course['color'];
}

/** A Termfolio's courses: listed live (only those not deleted), read one by one, written and soft-deleted. */
@Injectable({ providedIn: 'root' })
export class CourseService {
  private readonly database = inject(BACKEND).database;
  private readonly state = inject(StateService);
  private readonly termfolios = inject(TermfolioService);

  /** The live courses of the given Termfolio, whatever Termfolio is current. */
  getCoursesForTermfolio(termfolio: Pick<WithId<Termfolio>, 'id' | 'userId'>): Observable<WithId<Course>[]> {
    return this.database.collection<Course>(documentPaths.courses(termfolioKey(termfolio))).where('deleted', '==', false).watch();
  }

  /** The live courses of the current Termfolio, re-pointed at every publication of `termfolio`. */
  getCourses(): Observable<WithId<Course>[]> {
    return this.state.termfolio.pipe(switchMap((termfolio) => (termfolio ? this.getCoursesForTermfolio(termfolio) : of([]))));
  }

  /** One course of the current Termfolio by its key, deleted or not; null while there is none. */
  getCourse(courseId: string): Observable<WithId<Course> | null> {
    return this.state.termfolio.pipe(
      switchMap((termfolio) =>
        termfolio
          ? this.database
              .doc<Course>(documentPaths.course(termfolioKey(termfolio), courseId))
              .watch()
              .pipe(map((course) => (course ? { ...course, id: courseId } : null)))
          : of(null),
      ),
    );
  }

  /**
   * Adds the course with the names it brings in one batch, so both are queued or neither; resolves
   * with the stored record and its new key once saved, or offline once queued on this device (a
   * refusal that comes later goes to `refusedLater`).
   */
  async createCourses(course: CourseInput, refusedLater: (err: unknown) => void = logRefusal): Promise<WithId<Course & CourseInput>> {
    const termfolio = this.state.currentTermfolio();
    const fields = { ...course, deleted: false as const };
    const ref = this.database.collection(documentPaths.courses(termfolioKey(termfolio))).doc();
    await saved(this.withNames(course, termfolio).createIfAbsent(ref, fields), refusedLater);
    return { ...fields, id: ref.id };
  }

  /** Writes the given fields into the stored course with the names they bring, in one batch; `deleted` stays as stored. */
  async updateCourses(courseId: string, course: CourseInput, refusedLater: (err: unknown) => void = logRefusal): Promise<WithId<CourseInput>> {
    const termfolio = this.state.currentTermfolio();
    const ref = this.database.doc(documentPaths.course(termfolioKey(termfolio), courseId));
    await saved(this.withNames(course, termfolio).update(ref, { ...course }), refusedLater);
    return { ...course, id: courseId };
  }

  /** Soft delete: only `deleted` changes, to the time of deletion. */
  async deleteCourse(courseId: string): Promise<void> {
    await this.database.doc(documentPaths.course(this.state.currentKey(), courseId)).update({ deleted: Date.now() });
  }

  private withNames(course: CourseInput, termfolio: WithId<Termfolio>): WriteBatch {
    return this.termfolios.recordNames(this.database.batch(), { subjects: course.subject, classes: course.className }, termfolio);
  }
}

const logRefusal = (err: unknown) => console.error('A course saved on this device was refused by the server.', err);

/** Online: the server's answer. Offline: queued on the device is saved; a later refusal goes to `refusedLater`. */
async function saved(batch: WriteBatch, refusedLater: (err: unknown) => void): Promise<void> {
  const { queued, done } = batch.queue();
  // Handled below: awaited online, handed on offline.
  done.catch(() => undefined);
  const { online } = await queued;
  if (online) return done;
  done.catch(refusedLater);
}
