import type { Attachment, ColorEntry, DiaryDay, DiaryLesson } from '@lib/shared';
import { createAccount, newTeacherEmail } from './accounts';
import { storeCourses } from './lessons';
import { TEACHER_PASSWORD } from './session';
import { storeTemplates } from './templates';
import { asAccount, storeTermfolio } from './termfolios';
import { addDays, course, dayFromToday, secondaryTimetable, slot, storeTimetables } from './timetables';

// A teacher with something on every screen: a two-week rotation of eight periods over five days,
// six courses in colours of the colour table, a planned day with a link and two attachments, a
// template, a task with a reminder and a student. Stored once, then only read by the screens.

const entry = (color: string, value: string, contrast: ColorEntry['contrast']): ColorEntry => ({ color, value, contrast });
/** Light and dark colours from the colour table, the palest and the most saturated among them. */
export const WALK_COURSES = [
  course('c-maths', 'Maths', '7A', entry('blue', '#2196f3', 'light')),
  course('c-english', 'English', '8B', entry('cyan', '#00bcd4', 'light')),
  course('c-science', 'Science', '9C', entry('yellow', '#ffeb3b', 'dark')),
  course('c-history', 'History', '10D', entry('deep-orange', '#ff5722', 'light')),
  course('c-art', 'Art', '7B', entry('lime', '#cddc39', 'dark')),
  course('c-music', 'Music', '8A', entry('grey', '#9e9e9e', 'dark')),
];

/** Two rotation weeks of five days, each day eight slots: lessons in rooms, a free period and lunch. */
export const walkTimetable = () =>
  secondaryTimetable({ name: 'Term 1', startDate: dayFromToday(-28), endDate: dayFromToday(84), weeks: 2 }, (week, weekday) =>
    Array.from({ length: 8 }, (_, period) => {
      if (period === 4) return slot.break('Lunch');
      if (period === 6) return slot.free();
      return slot.lesson(WALK_COURSES[(weekday + period + week) % WALK_COURSES.length]!, { room: `B1${period}` });
    }),
  );

/** Next week's Monday, a school day of the rotation. */
export function walkMonday(): string {
  const today = new Date();
  return addDays(today, ((8 - today.getDay()) % 7) + 7);
}

const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj ' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);
/** A 1×1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

export interface WalkTeacher {
  email: string;
  termfolioId: string;
  timetableId: string;
  monday: string;
}

/** Stores the walk's teacher from another device; the page signs in afterwards. */
export async function storeWalkTeacher(): Promise<WalkTeacher> {
  const email = newTeacherEmail();
  await createAccount(email, TEACHER_PASSWORD);
  const termfolioId = await storeTermfolio(email, TEACHER_PASSWORD, { breaks: ['Lunch'], rooms: ['B10', 'B11'] });
  await storeCourses(email, termfolioId, WALK_COURSES);
  const monday = walkMonday();
  const attachments = await asAccount(email, TEACHER_PASSWORD, async (backend, uid) => {
    const stored: Attachment[] = [];
    for (const [id, name, type, bytes] of [
      ['walk-pdf', 'worksheet.pdf', 'application/pdf', PDF],
      ['walk-png', 'board.png', 'image/png', PNG],
    ] as const) {
      const path = `users/${uid}/attachments/${id}/${name}`;
      await backend.storage.upload(path, bytes.toString('base64'), type).result;
      await backend.database.doc(`users/${uid}/termfolios/${termfolioId}/attachments/${id}`).set({ type, name, status: 'upload_complete', storageLocation: path });
      stored.push({ id, name, type, url: await backend.storage.downloadUrl(path) });
    }
    const now = Date.now();
    await backend.database.collection(`users/${uid}/termfolios/${termfolioId}/todos`).add({
      content: 'Mark the essays', complete: false, cleared: false, created: now, modified: now,
      reminder: { dateString: monday, timestamp: new Date(`${monday}T07:00:00`).getTime(), notified: false },
    });
    await backend.database.collection(`users/${uid}/termfolios/${termfolioId}/students`).add({ firstName: 'Ada', lastName: 'King' });
    return stored;
  });
  const timetable = walkTimetable();
  const template = timetable.table.days[0]!.lessons!;
  const lessons: DiaryLesson[] = template.map((placeholder, sortIndex) => ({
    ...placeholder, lessonId: placeholder.id, sortIndex, date: monday, sessionTitle: String(sortIndex + 1),
    content: sortIndex === 0 ? '<p>Read <a href="https://example.com/sheet" target="_blank">the sheet</a></p>' : '',
    attachments: sortIndex === 0 ? attachments : [],
  }));
  const day: DiaryDay = { day: monday, notes: '<p>Assembly</p>', modified: false, sessions: null, lessons };
  const [stored] = await storeTimetables(email, termfolioId, [timetable], [day]);
  await storeTemplates(email, ['Term 1: Maths - 7A']);
  return { email, termfolioId, timetableId: stored!.id, monday };
}
