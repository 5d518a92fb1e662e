// The diary's day view in the system Chromium on the production build: a first navigation to a day
// of 8 lessons whose records the offline cache already holds (a fresh run of the app, its timetables
// loaded) until the cards are painted, and a step to the next day.
import type { Page } from '@playwright/test';
import { toDateText, type DiaryDay } from '@lib/shared';
import { clickUntilPainted, printTimings, withAppInChromium } from './in-chromium';

const RUNS = 7;
const LESSONS = 8;

export const DIARY_BUDGETS = { openMs: 100, stepMs: 50 };

/** Milliseconds from a click on `act` until the day's cards show `marker`, then one frame drawn. */
function timedInPage(page: Page, act: string, marker: string): Promise<number> {
  return clickUntilPainted(
    page,
    act,
    `document.querySelectorAll('app-diary-day-view app-lesson-editor').length === ${LESSONS} &&
      !!document.querySelector('app-diary-day-view app-lesson-editor')?.textContent?.includes(${JSON.stringify(marker)})`,
  );
}

export function measureDiaryDay(): Promise<{ open: number[]; step: number[] }> {
  return withAppInChromium(async (browser, url) => {
    const { addDays, course, secondaryTimetable, slot, teacherWithTimetables } = await import('../../e2e/support/timetables');
    const page = await (await browser.newContext({ baseURL: url, viewport: { width: 1280, height: 900 } })).newPage();
    const today = new Date();
    const courses = Array.from({ length: LESSONS }, (_, i) => course(`c${i}`, `Subject ${i + 1}`, `${7 + (i % 5)}A`));
    const everyDay = secondaryTimetable(
      { name: 'Bench', startDate: addDays(today, -30), endDate: addDays(today, 30), weeks: 2, week: [true, true, true, true, true, true, true] },
      () => courses.map((c) => slot.lesson(c, { room: 'Room 1', duration: 50 })),
    );
    const stored = (offset: number): DiaryDay => {
      const day = addDays(today, offset);
      const lessons = courses.map((c, i) => ({ id: `l${i}`, lessonId: `l${i}`, type: 'LESSON' as const, course: c, content: `<p>Plan ${day} ${i}</p><ul><li>Warm-up</li><li>Practice</li></ul>`, sortIndex: i, date: day }));
      return { day, notes: '<p>Notes</p>', modified: false, sessions: null, lessons };
    };
    await teacherWithTimetables(page, { timetables: [everyDay], days: Array.from({ length: RUNS + 1 }, (_, i) => stored(i)) });
    // Fill the offline cache with every day the runs will show.
    for (let i = 0; i <= RUNS; i++) {
      await page.goto(`/diary?d=${addDays(today, i)}`);
      await page.locator('app-lesson-editor').nth(LESSONS - 1).getByText(`Plan ${addDays(today, i)}`).waitFor();
    }
    const open: number[] = [];
    const step: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A fresh run of the app away from the diary, its timetables arrived.
      await page.goto('/courses');
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      // "/diary" reopens the date last shown in this run, which starts at today.
      open.push(await timedInPage(page, '.menu-link[href="/diary"]', `Plan ${toDateText(today)}`));
      // Move the diary's date to the run's day, then time the step to the next one.
      await page.goto(`/diary?d=${addDays(today, run)}`);
      await page.locator('app-lesson-editor').first().getByText(`Plan ${addDays(today, run)}`).waitFor();
      await page.waitForTimeout(300);
      step.push(await timedInPage(page, 'app-date-selector .forward', `Plan ${addDays(today, run + 1)}`));
    }
    return { open, step };
  });
}

/** Prints both figures beside their budgets. */
export function printDiaryDay({ open, step }: { open: number[]; step: number[] }): void {
  printTimings(`diary day view (${LESSONS} lessons, ${RUNS} runs)`, [
    ['first navigation to painted cards (cached)', open, DIARY_BUDGETS.openMs],
    ['step to the next day', step, DIARY_BUDGETS.stepMs],
  ]);
}
