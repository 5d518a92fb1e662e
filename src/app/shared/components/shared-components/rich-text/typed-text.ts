import { keepBoth, keptVersionDivider } from '@lib/shared';

/** One stored version of a text: the text, its revision and when it was saved. */
export interface TextVersion {
  text: string;
  revision: number;
  savedAt?: number;
}

/** What an editor hands on at a save: the text, the stored revision it was typed on, and whether it keeps another device's version too. */
export interface TypedText {
  text: string;
  typedOn: number;
  keptBoth: boolean;
}

/**
 * The save of `typed`, typed over `base`, when `held` (another version of the same text) came
 * from elsewhere meanwhile: both are kept, the teacher's first, saved on the held revision. A held
 * version that is the editor's own earlier save with another device's text kept after it adds
 * only that part.
 */
export function typedOver(typed: string, base: TextVersion, held: TextVersion | null): TypedText {
  if (!held || held.text === typed) return { text: typed, typedOn: held?.revision ?? base.revision, keptBoth: false };
  const own = !!base.text && held.text.startsWith(base.text);
  const text = own ? typed + held.text.slice(base.text.length) : keepBoth(typed, held.text, held.savedAt, keptVersionDivider());
  return { text, typedOn: held.revision, keptBoth: text !== typed };
}
