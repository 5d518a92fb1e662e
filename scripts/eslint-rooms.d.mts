/** Why importing `source` from the repository file `fromFile` breaks the rooms, or null. */
export function fault(fromFile: string, source: string): string | null;
export const roomsPlugin: unknown;
