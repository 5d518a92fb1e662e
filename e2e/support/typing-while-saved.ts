import type { Browser, Page } from '@playwright/test';
import { expect } from './fixtures';
import { logIn } from './accounts';
import { dayCards, notesCard, openDiaryDay, storedDayPlans, storedDiaryDay } from './diary-days';
import { leave, startTyping, surface } from './lesson-card';
import { TEACHER_PASSWORD } from './session';
import { colors, course, secondaryTimetable, slot, teacherWithTimetables } from './timetables';

export const TYPING_DATE = '2030-02-05';
const term = secondaryTimetable({ name: 'Term 1', startDate: '2030-02-04', endDate: '2030-04-12', weeks: 1 }, () => [
  slot.lesson(course('c-maths', 'Maths', '7B', colors.blue)),
  slot.lesson(course('c-english', 'English', '', colors.red)),
]);

/** Types words into the page's focused editor, never pausing long enough for a save, until `until` settles; then three more. */
async function typeWithoutPause(page: Page, until: Promise<unknown>): Promise<string[]> {
  let done = false;
  void until.finally(() => (done = true));
  const words: string[] = [];
  for (let extra = 3; extra > 0; done && extra--) {
    const word = `w${words.length}`;
    await page.keyboard.type(words.length ? ` ${word}` : word, { delay: 20 });
    words.push(word);
  }
  return words;
}

/**
 * One teacher types without a pause in the first lesson of a day while their second device saves
 * the other lesson and then the day's notes; every typed word must be stored, and the other device's too.
 */
export async function typingWhileAnotherDeviceSaves(page: Page, browser: Browser): Promise<void> {
  const teacher = await teacherWithTimetables(page, { timetables: [term] });
  await openDiaryDay(page, TYPING_DATE, 2);
  const other = await browser.newContext();
  try {
    const tablet = await other.newPage();
    await logIn(tablet, teacher.email, TEACHER_PASSWORD);
    await openDiaryDay(tablet, TYPING_DATE, 2);

    await startTyping(dayCards(page).nth(0));
    const tabletSaves = (async () => {
      await startTyping(dayCards(tablet).nth(1));
      await tablet.keyboard.type('Tablet plan');
      await leave(tablet);
      // The laptop has had the tablet's day while typing.
      await expect(dayCards(page).nth(1).locator('.rich-text-view')).toHaveText('Tablet plan');
      await notesCard(tablet).click();
      await expect(surface(notesCard(tablet))).toBeFocused();
      await tablet.keyboard.type('Tablet notes');
      await leave(tablet);
      await expect.poll(async () => (await storedDiaryDay(teacher, TYPING_DATE))?.notes, { timeout: 10_000 }).toBe('<p>Tablet notes</p>');
      await expect(notesCard(page).locator('.rich-text-view')).toHaveText('Tablet notes');
    })();
    const words = await typeWithoutPause(page, tabletSaves);
    await tabletSaves;
    await leave(page);
    await expect.poll(() => storedDayPlans(teacher, TYPING_DATE), { timeout: 10_000 }).toEqual([`<p>${words.join(' ')}</p>`, '<p>Tablet plan</p>']);
    expect((await storedDiaryDay(teacher, TYPING_DATE))?.notes).toBe('<p>Tablet notes</p>');
    await expect(surface(dayCards(page).nth(0))).toHaveText(words.join(' '));
  } finally {
    await other.close();
  }
}
