import { readableShade, textOnFill, Time, type DiaryLesson } from '@lib/shared';

// What the lesson card's face shows, as pure rules of the lesson record.

export const GREY = '#999999';

/** "9 am", "9:30 am", "12 pm": the pattern "h:M a" without its first ":00"; empty for none or 0. */
export function startTimeText(time: number | null | undefined): string {
  return time ? new Time(time).format('h:M a').replace(':00', '') : '';
}

/** Grey for a free period, the course colour otherwise, none for a slot without a course (a break). */
export function stripColor(lesson: DiaryLesson): string | null {
  if (lesson.type === 'FREE') return GREY;
  return lesson.course?.color?.value ?? null;
}

export function titleColor(lesson: DiaryLesson): string {
  return lesson.course?.color?.value ?? GREY;
}

/** The card's fill in the light themes and the lightest fill it takes in the dark ones. */
const CARD_FILL = { light: '#f4f3f6', dark: '#424242' } as const;

/**
 * The title's colour drawn for reading: the course colour (grey without one) shaded until it
 * reaches 4.5:1 on the card, darker on a light card and lighter on a dark one. Null leaves the
 * card's text colour, for a colour that is not hex.
 */
export function readableTitleColor(lesson: DiaryLesson, dark: boolean): string | null {
  return readableShade(titleColor(lesson), CARD_FILL[dark ? 'dark' : 'light']);
}

/** White or black, whichever reads on the fill; null for none or a fill that is not hex. */
export function textOn(fill: string | null): string | null {
  return fill ? textOnFill(fill) : null;
}

/** The period pill's colour, or null when no pill shows (a break, or no period number). */
export function pillColor(lesson: DiaryLesson, sessionTitle: string | null | undefined): string | null {
  if (lesson.type === 'BREAK' || !sessionTitle) return null;
  return lesson.type === 'FREE' ? GREY : (lesson.course?.color?.value ?? GREY);
}

/** The course's subject, else the slot's own title ("Free Period", a break's name). */
export function lessonName(lesson: DiaryLesson): string {
  return lesson.course?.subject || lesson.title || '';
}

/** " (50min)" for a duration; in the diary, " (Room 4)" when there is no duration. */
export function durationOrRoom(lesson: DiaryLesson, showRoom: boolean): string {
  if (lesson.duration) return ` (${lesson.duration}min)`;
  return showRoom && lesson.room ? ` (${lesson.room})` : '';
}

/** The lessons view's address parameters; a parameter without a value is left out. */
export function lessonsLinkParams(lesson: DiaryLesson, timetableId: string | null | undefined): Record<string, string> {
  const params: Record<string, string | undefined> = { cid: lesson.course?.id, tid: timetableId ?? undefined, date: lesson.date };
  return Object.fromEntries(Object.entries(params).filter((entry): entry is [string, string] => !!entry[1]));
}

/** "Week 3 (A)" on narrow windows becomes "W3 (A)". */
export function shortWeekLabel(label: string, windowWidth: number): string {
  return windowWidth < 380 ? label.replace('Week ', 'W') : label;
}
