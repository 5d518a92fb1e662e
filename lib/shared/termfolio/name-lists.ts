/** Which of a Termfolio's name lists a name goes into. */
export type NameList = 'subjects' | 'classes' | 'breaks' | 'rooms';

/**
 * Whether `name` still has to be appended to `list`, decided on the caller's copy of the list.
 * Names compare exactly (letter case counts); the empty name counts as a name except for rooms,
 * and a missing rooms list counts as empty.
 */
export function needsName(kind: NameList, list: readonly string[] | undefined, name: string | null | undefined): name is string {
  if (kind === 'rooms' && !name) return false;
  if (typeof name !== 'string') return false;
  return !(list ?? []).includes(name);
}

/**
 * Suggestions for a text field: every stored name that begins with the text, ignoring letter
 * case, in stored order. An empty text suggests nothing.
 */
export function suggestNames(names: readonly string[] | undefined, text: string | null | undefined): string[] {
  if (!text) return [];
  const prefix = text.toLowerCase();
  return (names ?? []).filter((name) => name.toLowerCase().startsWith(prefix));
}
