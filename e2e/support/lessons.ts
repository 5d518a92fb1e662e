import type { Page } from '@playwright/test';
import type { DiaryDay, LessonPlaceholder } from '@lib/shared';
import { TEACHER_PASSWORD } from './session';
import { asAccount } from './termfolios';

type StoredCourse = NonNullable<LessonPlaceholder['course']>;

// The lessons view for browser tests: its parts by meaning, and the records it reads, stored from
// another device of the account.

export const lessonsPage = {
  cards: (page: Page) => page.locator('app-lessons-list app-lesson-editor'),
  visibleCards: (page: Page) => page.locator('app-lessons-list app-lesson-editor:visible'),
  card: (page: Page, date: string) => page.locator('app-lessons-list app-lesson-editor').filter({ has: page.locator('.title-text', { hasText: date }) }),
  emptyHeading: (page: Page) => page.locator('app-lessons-list app-empty-message h2'),
  timetablePicker: (page: Page) => page.locator('app-lessons-list-filter app-timetable-picker mat-select'),
  coursePicker: (page: Page) => page.locator('app-lessons-list-filter app-course-picker mat-select'),
};

/** Picks a course in the filter by its subject. */
export async function pickCourse(page: Page, subject: string): Promise<void> {
  await lessonsPage.coursePicker(page).click();
  await page.getByRole('option', { name: subject }).click();
}

/** Opens the lessons view's menu and picks one of its entries. */
export async function lessonsMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Lessons menu' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** The Termfolio's stored export requests. */
export function storedExportRequests(email: string, termfolioId: string) {
  return asAccount(email, TEACHER_PASSWORD, (backend, uid) => backend.database.collection(`users/${uid}/termfolios/${termfolioId}/exports`).get());
}

/** Stores the courses under their own keys, as the course form would on another device. */
export function storeCourses(email: string, termfolioId: string, courses: StoredCourse[]): Promise<void> {
  return asAccount(email, TEACHER_PASSWORD, async (backend, uid) => {
    for (const { id, ...fields } of courses) await backend.database.doc(`users/${uid}/termfolios/${termfolioId}/courses/${id}`).set({ ...fields, deleted: false });
  });
}

/** Writes a whole diary day from another device. */
export function storeDay(email: string, termfolioId: string, day: DiaryDay): Promise<void> {
  return asAccount(email, TEACHER_PASSWORD, async (backend, uid) => {
    await backend.database.doc(`users/${uid}/termfolios/${termfolioId}/diary/${day.day}`).set({ ...day });
  });
}

/** Stores the account's profile with the guides it has completed. */
export function storeProfile(email: string, completedGuides: string[]): Promise<void> {
  return asAccount(email, TEACHER_PASSWORD, async (backend, uid) => {
    const now = Date.now();
    await backend.database.doc(`users/${uid}`).set({ product: 'TEACHER', name: 'Ann Teacher', email, created: now, referral: '', registeredOnMobile: false, completedGuides });
  });
}
