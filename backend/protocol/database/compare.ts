import { isMap } from './values';

/** Rank of each kind of value in the one order of the database: null < number < string < boolean < map < array. */
function rank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'number') return 1;
  if (typeof value === 'string') return 2;
  if (typeof value === 'boolean') return 3;
  if (Array.isArray(value)) return 5;
  if (isMap(value)) return 4;
  return 6;
}

/** Compares text by Unicode code points (the order of UTF-8 bytes), never by locale. */
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    // Both strings agree up to i, so i starts a code point in each.
    const x = a.codePointAt(i)!;
    const y = b.codePointAt(i)!;
    if (x !== y) return x < y ? -1 : 1;
    if (x > 0xffff) i++;
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

/** The one comparator of stored values, used for ordering on client and server alike. */
export function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
    case 2:
      return compareText(a as string, b as string);
    case 3:
      return a === b ? 0 : a === false ? -1 : 1;
    case 4: {
      const left = a as Record<string, unknown>;
      const right = b as Record<string, unknown>;
      const lk = Object.keys(left).sort(compareText);
      const rk = Object.keys(right).sort(compareText);
      for (let i = 0; i < Math.min(lk.length, rk.length); i++) {
        const byKey = compareText(lk[i]!, rk[i]!);
        if (byKey !== 0) return byKey;
        const byValue = compareValues(left[lk[i]!], right[rk[i]!]);
        if (byValue !== 0) return byValue;
      }
      return lk.length - rk.length === 0 ? 0 : lk.length < rk.length ? -1 : 1;
    }
    case 5: {
      const left = a as unknown[];
      const right = b as unknown[];
      for (let i = 0; i < Math.min(left.length, right.length); i++) {
        const byItem = compareValues(left[i], right[i]);
        if (byItem !== 0) return byItem;
      }
      return left.length === right.length ? 0 : left.length < right.length ? -1 : 1;
    }
    default:
      return 0;
  }
}
