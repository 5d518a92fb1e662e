import { inject, Injectable } from '@angular/core';
import type { WithId } from '@backend/client';
import { documentPaths, timestamps, type LessonTemplate, type LessonTemplateEntry } from '@lib/shared';
import { map, of, switchMap, type Observable } from 'rxjs';
import { BACKEND } from '../../../shared/data-access/backend.token';
import { StateService } from '../../../shared/services/state.service';

/** A listed template: its stored fields with its key. */
export type ListedTemplate = WithId<LessonTemplate>;

/** A stored template the app can show and load: a name to sort by and a list of entries. */
function readable(doc: WithId<LessonTemplate>): boolean {
  const ok = typeof doc.name === 'string' && Array.isArray(doc.lessons);
  if (!ok) console.warn(`The template ${doc.id} has no name or no lessons, so it is not listed.`, doc);
  return ok;
}

/** Device-locale order, so "apple" comes before "Banana"; equal names keep the delivered order. */
export function sortTemplates(templates: readonly ListedTemplate[]): ListedTemplate[] {
  return [...templates].sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * The user's lesson templates. They belong to the owner of the current Termfolio, not to the
 * Termfolio, so every Termfolio of the user lists the same ones.
 */
@Injectable({ providedIn: 'root' })
export class TemplatingService {
  private readonly database = inject(BACKEND).database;
  private readonly state = inject(StateService);

  /** Adds a template; settles on the server's acknowledgement. */
  async createTemplate({ name, lessons }: { name: string; lessons: LessonTemplateEntry[] }): Promise<void> {
    const uid = this.owner();
    const { created } = timestamps();
    const template: LessonTemplate = { created, modified: created, name, lessons };
    await this.database.collection(documentPaths.templates(uid)).add({ ...template });
  }

  async deleteTemplate(templateId: string): Promise<void> {
    await this.database.doc(documentPaths.template(this.owner(), templateId)).delete();
  }

  /** Live, sorted by name, opened anew at every publication of `termfolio`; null while none is current. */
  listTemplates(): Observable<ListedTemplate[] | null> {
    return this.state.termfolio.pipe(
      switchMap((termfolio) =>
        termfolio
          ? this.database
              .collection<LessonTemplate>(documentPaths.templates(termfolio.userId))
              .watch()
              .pipe(map((docs) => sortTemplates(docs.filter(readable))))
          : of(null),
      ),
    );
  }

  private owner(): string {
    return this.state.currentTermfolio().userId;
  }
}
