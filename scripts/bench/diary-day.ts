// The diary's day view in the system Chromium on the production build: a first navigation to a day
// of 8 lessons whose records the offline cache already holds (a fresh run of the app, its timetables
// loaded) until the cards are painted, their editors not started; a step to the next day; and typing
// into one card of the day.
import type { Browser, Page } from '@playwright/test';
import { toDateText, type DiaryDay } from '@lib/shared';
import { clickUntilPainted, printTimings, withAppInChromium } from './in-chromium';

const RUNS = 7;
const LESSONS = 8;

const KEYSTROKES = 60;

export const DIARY_BUDGETS = { openMs: 100, stepMs: 50, keystrokeMs: 16 };

/** Milliseconds from a click on `act` until the day's cards show `marker`, then one frame drawn. */
function timedInPage(page: Page, act: string, marker: string): Promise<number> {
  return clickUntilPainted(
    page,
    act,
    `document.querySelectorAll('app-diary-day-view app-lesson-editor').length === ${LESSONS} &&
      !!document.querySelector('app-diary-day-view app-lesson-editor')?.textContent?.includes(${JSON.stringify(marker)})`,
  );
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  tid: number;
  args?: { data?: { type?: string } };
}

/**
 * Main-thread CPU milliseconds per keystroke typed into the first card: every task of the page's
 * main thread from the key going down until the next key (the text going in, the card's key-up
 * handler, the frame drawn), as the browser's trace counts thread time. Thread time, not wall time,
 * so a busy machine does not inflate the figure. Keys come 60 ms apart, well inside the typing
 * pause, so no save falls among them.
 */
async function typing(browser: Browser, page: Page): Promise<number[]> {
  const card = page.locator('app-diary-day-view app-lesson-editor').first();
  await card.locator('.card-title').click();
  await card.locator('.ProseMirror').waitFor();
  await page.waitForFunction(() => document.activeElement?.classList.contains('ProseMirror'));
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  for (let i = 0; i < KEYSTROKES; i++) {
    await page.keyboard.press(i % 12 === 11 ? 'Space' : 'KeyA');
    await page.waitForTimeout(60);
  }
  const events = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const keys = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown').sort((a, b) => a.ts - b.ts);
  if (keys.length !== KEYSTROKES) throw new Error(`The trace holds ${keys.length} of ${KEYSTROKES} keystrokes.`);
  const main = keys[0]!.tid;
  const tasks = events.filter((e) => e.tid === main && e.ph === 'X' && e.name === 'RunTask');
  return keys.map((key, i) => {
    const end = keys[i + 1]?.ts ?? key.ts + 60_000;
    // The task that dispatched the key began just before it.
    const inWindow = tasks.filter((t) => t.ts + (t.dur ?? 0) > key.ts && t.ts < end);
    return inWindow.reduce((sum, t) => sum + (t.tdur ?? t.dur ?? 0), 0) / 1000;
  });
}

export function measureDiaryDay(): Promise<{ open: number[]; step: number[]; keystroke: number[] }> {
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
      if (await page.locator('.ProseMirror').count()) throw new Error('An editor started before its card was touched.');
      // Move the diary's date to the run's day, then time the step to the next one.
      await page.goto(`/diary?d=${addDays(today, run)}`);
      await page.locator('app-lesson-editor').first().getByText(`Plan ${addDays(today, run)}`).waitFor();
      await page.waitForTimeout(300);
      step.push(await timedInPage(page, 'app-date-selector .forward', `Plan ${addDays(today, run + 1)}`));
    }
    return { open, step, keystroke: await typing(browser, page) };
  });
}

/** Prints both figures beside their budgets. */
export function printDiaryDay({ open, step, keystroke }: { open: number[]; step: number[]; keystroke: number[] }): void {
  printTimings(`diary day view (${LESSONS} lessons, ${RUNS} runs)`, [
    ['first navigation to painted cards (cached)', open, DIARY_BUDGETS.openMs],
    ['step to the next day', step, DIARY_BUDGETS.stepMs],
    [`a keystroke in a card, CPU (${KEYSTROKES} keys)`, keystroke, DIARY_BUDGETS.keystrokeMs],
  ]);
}
