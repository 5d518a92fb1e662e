/** Bytes `start` to `end` of a file, both included. */
export interface ByteRange {
  start: number;
  end: number;
}

/** A `Range` header that names bytes, none of which the file has: answered 416. */
export class RangeNotSatisfiable extends Error {
  constructor(readonly size: number) {
    super(`No byte of the requested range lies within the file of ${size} bytes.`);
  }
}

const singleRange = /^bytes=(\d*)-(\d*)$/;

/**
 * The one range a `Range` header asks of a file of `size` bytes, or null to send the whole file:
 * no header, another unit, a malformed header or several ranges (a server may always answer those
 * whole). Throws RangeNotSatisfiable when the range starts past the end or asks for no bytes.
 */
export function pickRange(header: string | undefined, size: number): ByteRange | null {
  if (!header) return null;
  const match = singleRange.exec(header.replace(/\s+/g, ''));
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    // The suffix form: the last N bytes.
    const length = Number(last);
    if (length === 0 || size === 0) throw new RangeNotSatisfiable(size);
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) throw new RangeNotSatisfiable(size);
  const end = last === '' ? size - 1 : Number(last);
  return { start, end: Math.min(end, size - 1) };
}

/**
 * Does an `If-Range` validator still name the stored file? A strong entity tag must match exactly;
 * a date must be the file's own modification date. Anything else sends the whole file.
 */
export function ifRangeHolds(header: string | undefined, etag: string, lastModified: Date): boolean {
  if (header === undefined) return true;
  const value = header.trim();
  if (value.startsWith('"')) return value === etag;
  if (value.startsWith('W/')) return false;
  const date = Date.parse(value);
  return !Number.isNaN(date) && Math.floor(date / 1000) === Math.floor(lastModified.getTime() / 1000);
}
