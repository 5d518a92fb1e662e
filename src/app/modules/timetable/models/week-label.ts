import { weekLetter } from '@lib/shared';

/** "Week A" for the first rotation week; past Z the letters go on as in the diary's week labels. */
export function weekLabel(weekIndex: number): string {
  return `Week ${weekLetter(weekIndex)}`;
}
