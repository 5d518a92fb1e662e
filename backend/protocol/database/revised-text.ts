import { keepBoth, type Divider } from '@lib/shared';
import { BackendError } from '../errors';
import { checkFieldName } from './paths';
import { isMap, type DocumentFields } from './values';

/**
 * A text saved on the revision it was typed on: a keyed conditional write. `revision` and
 * `savedAt` name the fields beside the text that count its saves and hold the last save's time
 * (ms); `typedOn` is the stored revision the text was typed on (an absent one counts as 0).
 */
export interface Revision {
  revision: string;
  savedAt: string;
  typedOn: number;
  divider: Divider;
}

const MAX_DIVIDER = 200;

const storedRevision = (map: DocumentFields | undefined, name: string): number => {
  const value = map && Object.hasOwn(map, name) ? map[name] : undefined;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
};

/**
 * Puts the revision rule into `next`, which holds the written text in `text` (and the write's save
 * time): applied as written when `stored` (the map before the write; none when absent) is still
 * on `typedOn`, else both texts kept. Either way the revision becomes one past the greater of the
 * stored one and `typedOn`, so it never goes back.
 */
export function applyRevision(next: DocumentFields, stored: DocumentFields | undefined, text: string, revision: Revision): void {
  const current = storedRevision(stored, revision.revision);
  const storedText = stored && Object.hasOwn(stored, text) && typeof stored[text] === 'string' ? stored[text] : '';
  const written = typeof next[text] === 'string' ? next[text] : '';
  if (current !== revision.typedOn) {
    next[text] = keepBoth(written, storedText, stored && Object.hasOwn(stored, revision.savedAt) ? stored[revision.savedAt] : undefined, revision.divider);
  }
  next[revision.revision] = Math.max(current, revision.typedOn) + 1;
}

/** Checks a revision from outside. */
export function checkRevision(raw: unknown, where: string): Revision {
  const fail = (what: string) => new BackendError('invalid-argument', `The revision of ${where} ${what}.`);
  if (!isMap(raw)) throw fail('must be a map');
  const { revision, savedAt, typedOn, divider } = raw;
  checkFieldName(revision, where);
  checkFieldName(savedAt, where);
  if (!Number.isSafeInteger(typedOn) || (typedOn as number) < 0) throw fail('needs the revision it was typed on');
  if (!isMap(divider)) throw fail('needs a divider');
  const { before, after, utcOffsetMinutes } = divider;
  if (typeof before !== 'string' || typeof after !== 'string' || before.length + after.length > MAX_DIVIDER) throw fail(`needs a divider of at most ${MAX_DIVIDER} characters`);
  if (!Number.isSafeInteger(utcOffsetMinutes) || Math.abs(utcOffsetMinutes as number) > 18 * 60) throw fail('needs an offset from UTC in minutes');
  return { revision: revision as string, savedAt: savedAt as string, typedOn: typedOn as number, divider: { before, after, utcOffsetMinutes: utcOffsetMinutes as number } };
}
