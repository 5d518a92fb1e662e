import type { LessonTemplate } from '@lib/shared';
import { TEACHER_PASSWORD } from './session';
import { asAccount } from './termfolios';

// The account's lesson templates for browser tests, read and stored as another device would.

/** The stored templates of the account, without keys, in no particular order. */
export function readTemplates(email: string): Promise<LessonTemplate[]> {
  return asAccount(email, TEACHER_PASSWORD, async (backend, uid) => {
    const docs = await backend.database.collection<LessonTemplate>(`users/${uid}/templates`).get();
    return docs.map(({ id: _id, ...template }) => template);
  });
}

/** Adds templates of the given names, each with the given plans. */
export function storeTemplates(email: string, names: string[], contents: string[] = ['<p>Saved plan</p>']): Promise<void> {
  return asAccount(email, TEACHER_PASSWORD, async (backend, uid) => {
    const lessons = contents.map((content) => ({ content, attachments: [] }));
    for (const name of names) await backend.database.collection(`users/${uid}/templates`).add({ name, lessons, created: 1, modified: 1 });
  });
}
