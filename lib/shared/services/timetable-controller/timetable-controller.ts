import type { DayTemplate, Timetable, TimetableConfiguration } from '../../models/timetable.model';
import { fromDateText } from '../../utils/dates';

const DAY_MS = 60 * 60 * 24 * 1000;
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Local midnight in place; the milliseconds stay, as callers only read the calendar date afterwards. */
function toLocalMidnight(date: Date): void {
  date.setHours(0, 0, 0);
}

/** 00:00 local time of the Sunday on or before the given day. */
function sundayOnOrBefore(date: Date): Date {
  date.setDate(date.getDate() - date.getDay());
  date.setHours(0, 0, 0, 0);
  return date;
}

/** A: 0 … Z: 25, then AA, AB … so weeks past the alphabet still get a distinct label. */
export function weekLetter(weekIndex: number): string {
  let label = '';
  for (let n = weekIndex; n >= 0; n = Math.floor(n / LETTERS.length) - 1) label = LETTERS[n % LETTERS.length] + label;
  return label;
}

/** The rotation's two anchors as instants, for the start date and offset they were worked out from. */
interface Anchors {
  startDate: string;
  startOnIndex: TimetableConfiguration['startOnIndex'];
  /** `actualStartDate`'s instant. */
  start: number;
  /** `actualStartDateWithoutOffset`'s instant. */
  labelStart: number;
}

/**
 * The rotation engine of one stored timetable: which day template applies on a date and how the
 * date's week is labelled. The rotation is anchored to the calendar week of the start date, so
 * each date gets the template of its own weekday. It holds the record by reference and never writes it.
 */
export class TimetableController {
  /**
   * Every date asked about needs both anchors, and a view asks about hundreds of dates: they are
   * parsed once per start date and offset (the timetable editor changes both in place), not per date.
   */
  private anchors: Anchors | null = null;

  constructor(public timetable: Timetable) {}

  get configuration(): TimetableConfiguration {
    return this.timetable.configuration;
  }

  private currentAnchors(): Anchors {
    const { startDate, startOnIndex } = this.configuration;
    const held = this.anchors;
    if (held && held.startDate === startDate && held.startOnIndex === startOnIndex) return held;
    const labelStart = sundayOnOrBefore(fromDateText(startDate));
    const start = fromDateText(startDate);
    if (typeof startOnIndex === 'number' && Number.isFinite(startOnIndex) && startOnIndex !== 0) start.setDate(start.getDate() - startOnIndex);
    this.anchors = { startDate, startOnIndex, start: sundayOnOrBefore(start).getTime(), labelStart: labelStart.getTime() };
    return this.anchors;
  }

  /** Where the rotation starts: the Sunday of the start date's week, moved back by `startOnIndex` days first. */
  get actualStartDate(): Date {
    return new Date(this.currentAnchors().start);
  }

  /** Where week numbers count from: the Sunday of the start date's week. */
  get actualStartDateWithoutOffset(): Date {
    return new Date(this.currentAnchors().labelStart);
  }

  /** Whole local calendar days from the rotation's start; rounding absorbs 23- and 25-hour days. */
  getStartEndDifference(date: Date): number {
    return Math.round((date.getTime() - this.currentAnchors().start) / DAY_MS);
  }

  /** The position in `table.days` of the template in force on the date, or null on a day off; sets the date to local midnight. */
  getDayIndex(date: Date): number | null {
    toLocalMidnight(date);
    const flags = this.configuration.days;
    const length = flags.length;
    const difference = this.getStartEndDifference(date);
    // Truncating remainder: every date before the start is negative or lands on week A's Sunday.
    const position = difference % length;
    if (!(position >= 0) || !flags[position]) return null;
    let offTotal = 0;
    let offBefore = 0;
    for (let i = 0; i < length; i++) {
      if (flags[i]) continue;
      offTotal++;
      if (i < position) offBefore++;
    }
    const onDaysBefore = difference - Math.trunc(difference / length) * offTotal - offBefore;
    return onDaysBefore % this.configuration.rotationLength;
  }

  /** The day template in force on the date, or null on a day off or before the rotation starts. */
  getDayFromDate(date: Date): DayTemplate | null {
    const days = this.timetable.table.days;
    if (days.length === 0) throw new Error('This timetable has no days');
    const index = this.getDayIndex(date);
    if (index === null) return null;
    const day = index >= 0 ? days[index] : undefined;
    if (!day) throw new Error('Something went wrong. Trying to access a day that does not exist.');
    return day;
  }

  /** "Week 3 (B)": the calendar week from the start date's week and the rotation week's letter; empty on a day off. */
  getWeekFromDate(date: Date): string {
    const labelStart = Math.trunc(this.currentAnchors().labelStart / DAY_MS);
    const dateCount = Math.trunc(date.getTime() / DAY_MS);
    const day = this.getDayFromDate(date);
    const week = Math.floor((dateCount - labelStart) / 7 + 1);
    return day ? `Week ${week} (${weekLetter(day.weekIndex)})` : '';
  }
}
