/** Put between a text and another version of it kept after it: `before`, the other's save time if known (", Tue 2 Mar 10:41"), `after`. */
export interface Divider {
  before: string;
  after: string;
  /** The writer's offset from UTC in minutes, for the save time. */
  utcOffsetMinutes: number;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Tue 2 Mar 10:41": the moment at the offset, the same text on every side. */
export function savedStamp(ms: number, utcOffsetMinutes: number): string {
  const at = new Date(ms + utcOffsetMinutes * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${WEEKDAYS[at.getUTCDay()]} ${at.getUTCDate()} ${MONTHS[at.getUTCMonth()]} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
}

/**
 * The text that keeps both when `written` was typed over an older version than `other`: the
 * written text first, then the other under the divider. An other text that is empty or the same
 * needs no keeping; an empty written text keeps the other alone.
 */
export function keepBoth(written: string, other: string, otherSavedAt: unknown, divider: Divider): string {
  if (!other || other === written) return written;
  if (!written) return other;
  const stamp = typeof otherSavedAt === 'number' && Number.isFinite(otherSavedAt) ? `, ${savedStamp(otherSavedAt, divider.utcOffsetMinutes)}` : '';
  return `${written}${divider.before}${stamp}${divider.after}${other}`;
}

/** The divider of a plan or notes kept from another device, at this clock's offset now. */
export function keptVersionDivider(now = new Date()): Divider {
  return { before: '<p>Also saved on another device', after: ':</p>', utcOffsetMinutes: -now.getTimezoneOffset() };
}
