import {
  FREE_PERIOD_TITLE,
  fromDateText,
  TimetableController,
  type DayTemplate,
  type LessonPlaceholder,
  type SchoolType,
  type Session,
  type Timetable,
  type TimetableConfiguration,
  type TimetableTable,
} from '@lib/shared';

const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];
/** Sunday first: a school week of Monday to Friday. */
const SCHOOL_WEEK = [false, true, true, true, true, true, false];
const DAYS_PER_WEEK = 5;

/**
 * A timetable record with behaviour: the rotation engine's answers, named access to its parts, a deep
 * copy, and week editing that keeps flags, rotation length and day templates in step. It changes the
 * record it holds in place, so editors work on a `copy`.
 */
export class TimetableModel extends TimetableController {
  get id(): string | undefined {
    return this.timetable.id;
  }

  get params(): Timetable {
    return this.timetable;
  }

  get rawTable(): TimetableTable {
    return this.timetable.table;
  }

  get name(): string {
    return this.timetable.name;
  }

  set name(name: string) {
    this.timetable.name = name;
  }

  get sessions(): Session[] {
    return this.configuration.sessions;
  }

  set sessions(sessions: Session[]) {
    this.configuration.sessions = sessions;
  }

  get type(): SchoolType {
    return this.configuration.type;
  }

  get weeks(): number {
    return this.configuration.days.length / 7;
  }

  get startDate(): Date {
    return fromDateText(this.configuration.startDate);
  }

  get endDate(): Date {
    return fromDateText(this.configuration.endDate);
  }

  /** The configuration's sessions, each with a new empty lesson list: one primary day. */
  get defaultSessions(): Session[] {
    return this.sessions.map((session) => ({ ...session, lessons: [] }));
  }

  setConfiguration(configuration: TimetableConfiguration): void {
    this.timetable.configuration = configuration;
  }

  setTable(table: TimetableTable): void {
    this.timetable.table = table;
  }

  /** Through JSON, so nothing is shared; a missing or NaN start offset comes back absent or null. */
  copy(): TimetableModel {
    return new TimetableModel(JSON.parse(JSON.stringify(this.timetable)) as Timetable);
  }

  /** Appends a rotation week of five default days. A record of an unknown type is left as it is. */
  addWeek(days: boolean[] = SCHOOL_WEEK): void {
    const type = this.type;
    if (type !== 'PRIMARY' && type !== 'SECONDARY') return;
    this.configuration.days.push(...days);
    this.configuration.rotationLength += DAYS_PER_WEEK;
    const weekIndex = this.configuration.days.length / 7 - 1;
    const first = this.rawTable.days.length;
    for (let i = 0; i < DAYS_PER_WEEK; i++) {
      const day: DayTemplate = { index: first + i, weekIndex, title: WEEKDAYS[i]! };
      if (type === 'PRIMARY') day.sessions = this.defaultSessions;
      else day.lessons = this.lessonDefaults();
      this.rawTable.days.push(day);
    }
  }

  /** Removes one rotation week and renumbers the later ones. The only week, or one that does not exist, stays. */
  removeWeek(weekIndex: number): void {
    if (!Number.isInteger(weekIndex) || weekIndex < 0 || weekIndex >= this.weeks || this.weeks <= 1) return;
    this.rawTable.days = this.rawTable.days.filter((day) => day.weekIndex !== weekIndex);
    for (const day of this.rawTable.days) {
      if (day.weekIndex > weekIndex) {
        day.weekIndex -= 1;
        day.index -= DAYS_PER_WEEK;
      }
    }
    this.configuration.days.splice(7 * weekIndex, 7);
    this.configuration.rotationLength -= DAYS_PER_WEEK;
  }

  /** One slot per session, each with its own id: free periods for lessons, named breaks for the rest. */
  lessonDefaults(): LessonPlaceholder[] {
    return this.sessions.map((session) =>
      session.type === 'LESSON'
        ? { id: crypto.randomUUID(), type: 'FREE', title: FREE_PERIOD_TITLE }
        : { id: crypto.randomUUID(), type: 'BREAK', title: session.title },
    );
  }

  /** The day records of one rotation week, in table order (not copies). */
  week(weekIndex: number): DayTemplate[] {
    return this.rawTable.days.filter((day) => day.weekIndex === weekIndex);
  }
}
