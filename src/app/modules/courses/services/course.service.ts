import { inject, Injectable } from '@angular/core';
import type { WithId } from '@backend/client';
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

  /** Records the names, then adds the course; resolves with the stored record and its new key. */
  async createCourses(course: CourseInput): Promise<WithId<Course & CourseInput>> {
    const termfolio = this.state.currentTermfolio();
    await this.recordNames(course, termfolio);
    const fields = { ...course, deleted: false as const };
    const ref = await this.database.collection(documentPaths.courses(termfolioKey(termfolio))).add(fields);
    return { ...fields, id: ref.id };
  }

  /** Records the names, then writes the given fields into the stored course; `deleted` stays as stored. */
  async updateCourses(courseId: string, course: CourseInput): Promise<WithId<CourseInput>> {
    const termfolio = this.state.currentTermfolio();
    await this.recordNames(course, termfolio);
    await this.database.doc(documentPaths.course(termfolioKey(termfolio), courseId)).update({ ...course });
    return { ...course, id: courseId };
  }

  /** Soft delete: only `deleted` changes, to the time of deletion. */
  async deleteCourse(courseId: string): Promise<void> {
    await this.database.doc(documentPaths.course(this.state.currentKey(), courseId)).update({ deleted: Date.now() });
  }

  // Subject first, then class, each after the other's acknowledgement.
  private async recordNames(course: CourseInput, termfolio: WithId<Termfolio>): Promise<void> {
    await this.termfolios.addSubject(course.subject, termfolio);
    await this.termfolios.addClass(course.className, termfolio);
  }
}
