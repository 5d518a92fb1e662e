import { inject, Injectable } from '@angular/core';
import { arrayUnion, type DocumentRef, type FieldTransform, type WithId, type WriteBatch } from '@backend/client';
import { documentPaths, needsName, type CopyCoursesRequest, type NameList, type Termfolio } from '@lib/shared';
import { of, switchMap, type Observable } from 'rxjs';
import { BACKEND } from '../../../shared/data-access/backend.token';
import { StateService } from '../../../shared/services/state.service';

/** The fields the Welcome dialog gives; the service adds the owner, the times and `deleted`. */
export type NewTermfolio = Omit<Termfolio, 'userId' | 'created' | 'modified' | 'deleted'>;

/** The signed-in teacher's Termfolio documents, their name lists and the course copy call. */
@Injectable({ providedIn: 'root' })
export class TermfolioService {
  private readonly backend = inject(BACKEND);
  private readonly state = inject(StateService);

  /** The signed-in account's Termfolios, greatest `selected` first; null while nobody is signed in. */
  getTermfolios(): Observable<WithId<Termfolio>[] | null> {
    return this.state.user.pipe(
      switchMap((user) =>
        user ? this.backend.database.collection<Termfolio>(documentPaths.termfolios(user.uid)).orderBy('selected', 'desc').watch() : of(null),
      ),
    );
  }

  /** Adds a Termfolio for the signed-in account; resolves once the server has it. */
  async createTermfolio(fields: NewTermfolio): Promise<DocumentRef<Termfolio>> {
    const uid = this.uid();
    const now = Date.now();
    return this.backend.database
      .collection<Termfolio>(documentPaths.termfolios(uid))
      .add({ ...fields, userId: uid, created: now, modified: now, deleted: false });
  }

  async updateTermfolio(id: string, fields: Partial<Termfolio>): Promise<void> {
    await this.backend.database.doc(documentPaths.termfolio({ uid: this.uid(), termfolioId: id })).update(fields);
  }

  addSubject(subject: string, termfolio: WithId<Termfolio>): Promise<void> {
    return this.addName('subjects', subject, termfolio);
  }

  addClass(className: string, termfolio: WithId<Termfolio>): Promise<void> {
    return this.addName('classes', className, termfolio);
  }

  addBreak(breakName: string, termfolio: WithId<Termfolio>): Promise<void> {
    return this.addName('breaks', breakName, termfolio);
  }

  addRoom(room: string | null | undefined, termfolio: WithId<Termfolio>): Promise<void> {
    return this.addName('rooms', room, termfolio);
  }

  /** Asks the server to copy the chosen courses; the caller only waits for it to finish. */
  async copyCourses(fromTermfolioId: string, toTermfolioId: string, courses: string[]): Promise<unknown> {
    const request: CopyCoursesRequest = { userId: this.uid(), fromTermfolioId, toTermfolioId, courses };
    return this.backend.functions.call('copyCourses', request);
  }

  /** `users/` and the current Termfolio's owner. */
  get userLoc(): string {
    return documentPaths.profile(this.state.currentTermfolio().userId);
  }

  /** The current Termfolio's document path. */
  get termfolioLoc(): string {
    return documentPaths.termfolio(this.state.currentKey());
  }

  /** The current Termfolio's document, through which its collections are reached. */
  get docRef(): DocumentRef<Termfolio> {
    return this.backend.database.doc<Termfolio>(this.termfolioLoc);
  }

  /**
   * Presence is decided on the caller's copy; the write is an add-to-list on the server, so names
   * another device added meanwhile are kept and none lands twice.
   */
  private async addName(kind: NameList, name: string | null | undefined, termfolio: WithId<Termfolio>): Promise<void> {
    await this.recordNames(this.backend.database.batch(), { [kind]: name }, termfolio).commit();
  }

  /**
   * Adds to `batch` one write recording the names the Termfolio does not hold yet (as `addSubject`
   * and its kin decide), so they land with the batch's other writes or not at all.
   */
  recordNames(batch: WriteBatch, names: Partial<Record<NameList, string | null | undefined>>, termfolio: WithId<Termfolio>): WriteBatch {
    const fields = new Map<NameList, FieldTransform>();
    for (const [kind, name] of Object.entries(names) as [NameList, string | null | undefined][]) {
      if (needsName(kind, termfolio[kind], name)) fields.set(kind, arrayUnion(name));
    }
    if (fields.size === 0) return batch;
    return batch.update(this.backend.database.doc(documentPaths.termfolio({ uid: this.uid(), termfolioId: termfolio.id })), Object.fromEntries(fields));
  }

  private uid(): string {
    const user = this.state.user.value;
    if (!user) throw new Error('No account is signed in.');
    return user.uid;
  }
}
