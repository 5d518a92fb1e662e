import type { Backend } from '@backend/client';
import type { DiaryDay } from '@lib/shared';
import { expect, type Page } from '@playwright/test';
import { nodeClient } from './session';
import type { TimetableTeacher } from './timetables';

// A teacher's diary days as a day view shows them and as the server stored them.

/** The lesson cards of the day shown. */
export const dayCards = (page: Page) => page.locator('app-diary-day-view app-lesson-editor');

/** The notes card of the day shown. */
export const notesCard = (page: Page) => page.locator('app-diary-day-view app-common-editor');

/** Opens the diary on the date and waits for its cards. */
export async function openDiaryDay(page: Page, date: string, cardCount: number): Promise<void> {
  await page.goto(`/diary?d=${date}`);
  await expect(dayCards(page)).toHaveCount(cardCount);
}

/** Reads the account's stored day of the date from the server, as another device would, signed in once per teacher and server. */
const readers = new Map<string, Promise<Backend>>();
export async function storedDiaryDay(teacher: TimetableTeacher, date: string): Promise<DiaryDay | null> {
  const name = `diary-days-${teacher.email}-${process.env['TERMFOLIO_URL']}`;
  if (!readers.has(name)) readers.set(name, nodeClient(teacher.email, name));
  const backend = await readers.get(name)!;
  const uid = (await backend.auth.currentUser)!.uid;
  return backend.database.doc<DiaryDay>(`users/${uid}/termfolios/${teacher.termfolioId}/diary/${date}`).get();
}

/** The stored plans of the date in order, of its periods or of its sessions' lessons; null without a stored day. */
export async function storedDayPlans(teacher: TimetableTeacher, date: string): Promise<string[] | null> {
  const day = await storedDiaryDay(teacher, date);
  return (day?.lessons ?? day?.sessions?.flatMap((s) => s.lessons))?.map((l) => l.content) ?? null;
}
