import { BackendError } from '../errors';
import { checkFieldName } from './paths';
import { isMap, type DocumentFields } from './values';

/** Put between a written text and a stored one kept after it: `before`, the stored text's save time if known (", Tue 2 Mar 10:41"), `after`. */
export interface Divider {
  before: string;
  after: string;
  /** The writer's offset from UTC in minutes, for the save time. */
  utcOffsetMinutes: number;
}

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
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Tue 2 Mar 10:41": the moment on the writer's clock, the same text on every side. */
export function savedStamp(ms: number, utcOffsetMinutes: number): string {
  const at = new Date(ms + utcOffsetMinutes * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${WEEKDAYS[at.getUTCDay()]} ${at.getUTCDate()} ${MONTHS[at.getUTCMonth()]} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
}

/**
 * The text to store when `written` was typed on a revision that is no longer the stored one:
 * nothing is lost, the written text first, then the stored one under the divider. A stored text
 * that is empty or the same needs no keeping; an empty written text keeps the stored one alone.
 */
export function keepBoth(written: string, stored: string, storedSavedAt: unknown, divider: Divider): string {
  if (!stored || stored === written) return written;
  if (!written) return stored;
  const stamp = typeof storedSavedAt === 'number' && Number.isFinite(storedSavedAt) ? `, ${savedStamp(storedSavedAt, divider.utcOffsetMinutes)}` : '';
  return `${written}${divider.before}${stamp}${divider.after}${stored}`;
}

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
