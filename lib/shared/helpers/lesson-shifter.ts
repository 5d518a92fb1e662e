import type { LessonRow } from '../models/lesson-row.model';
import { ShiftDirection } from '../models/shift-direction.model';

/** Empty text or none: such a lesson takes a moving plan; its attachments do not count. */
export function isEmptyLesson(row: LessonRow): boolean {
  return !row.lesson.content;
}

/**
 * Moves lesson notes along a course's rows (the lessons view's own rows, changed in place) to the
 * nearest empty lesson in one direction. Only `content` moves; every other field stays with its
 * lesson. Made for one tap and dropped after it.
 */
export abstract class LessonShifter {
  constructor(protected readonly lessons: LessonRow[]) {}

  /** The shifter of the direction; any other value is refused. */
  static createLessonShifter(lessons: LessonRow[], direction: ShiftDirection): LessonShifter {
    switch (direction) {
      case ShiftDirection.Forward:
        return new ForwardLessonShifter(lessons);
      case ShiftDirection.Backward:
        return new BackwardLessonShifter(lessons);
      default:
        throw new Error("Unknown value for 'direction'");
    }
  }

  /**
   * Shifts from the row (found by identity) and answers the rows it touched, each step's receiving
   * row then its giving row, so a row between the ends is listed twice; their days are the days to
   * save. Empty when nothing moved.
   */
  shift(row: LessonRow): LessonRow[] {
    if (isEmptyLesson(row)) return [];
    const position = this.lessons.indexOf(row);
    if (position < 0 || !this.canShift(position)) return [];
    const blank = this.findBlankLesson(position);
    if (blank === null) {
      console.warn('No room to shift');
      return [];
    }
    return this.performShift(position, blank);
  }

  /** The receiving row takes the giving row's notes; the giving row is left without any. */
  moveLesson(from: LessonRow, to: LessonRow): void {
    to.lesson.content = from.lesson.content;
    from.lesson.content = '';
  }

  protected abstract canShift(position: number): boolean;
  protected abstract findBlankLesson(position: number): number | null;
  protected abstract performShift(position: number, blank: number): LessonRow[];
}

/** Towards later rows. */
export class ForwardLessonShifter extends LessonShifter {
  protected canShift(position: number): boolean {
    return position < this.lessons.length - 1;
  }

  protected findBlankLesson(position: number): number | null {
    for (let k = position + 1; k < this.lessons.length; k++) if (isEmptyLesson(this.lessons[k]!)) return k;
    return null;
  }

  protected performShift(position: number, blank: number): LessonRow[] {
    const touched: LessonRow[] = [];
    for (let k = blank; k > position; k--) {
      this.moveLesson(this.lessons[k - 1]!, this.lessons[k]!);
      touched.push(this.lessons[k]!, this.lessons[k - 1]!);
    }
    return touched;
  }
}

/** Towards earlier rows. */
export class BackwardLessonShifter extends LessonShifter {
  protected canShift(position: number): boolean {
    return position > 0;
  }

  protected findBlankLesson(position: number): number | null {
    for (let k = position - 1; k >= 0; k--) if (isEmptyLesson(this.lessons[k]!)) return k;
    return null;
  }

  protected performShift(position: number, blank: number): LessonRow[] {
    const touched: LessonRow[] = [];
    for (let k = blank; k < position; k++) {
      this.moveLesson(this.lessons[k + 1]!, this.lessons[k]!);
      touched.push(this.lessons[k]!, this.lessons[k + 1]!);
    }
    return touched;
  }
}
