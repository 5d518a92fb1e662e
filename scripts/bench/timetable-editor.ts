// The timetable editor's first render in the system Chromium on the production build: from a press
// of the bar's timetable button in a fresh run of the app (its timetables loaded) until the viewer's
// grid of a 2-week rotation with 8 periods a day is painted, for a secondary and a primary timetable.
import type { Browser } from '@playwright/test';
import type { Session, Timetable } from '@lib/shared';
import { clickUntilPainted, printTimings, withAppInChromium } from './in-chromium';

const RUNS = 7;
const WEEKS = 2;
const DAYS = 5;
const PERIODS = 8;

export const TIMETABLE_BUDGET_MS = 100;

type Grid = 'secondary' | 'primary';

/** Opens the viewer over a stored `timetable` in fresh runs of the app; milliseconds of each run. */
async function timeFirstRenders(browser: Browser, url: string, grid: Grid, timetable: Timetable): Promise<number[]> {
  const { teacherWithTimetables } = await import('../../e2e/support/timetables');
  const page = await (await browser.newContext({ baseURL: url, viewport: { width: 1280, height: 900 } })).newPage();
  await teacherWithTimetables(page, { timetables: [timetable] });
  const pills = `app-view-timetable-dialog app-${grid}-timetable app-pill`;
  // Week A's grid in full, its last pill the last period of Friday.
  const ready = `document.querySelectorAll(${JSON.stringify(pills)}).length === ${DAYS * PERIODS} &&
    !!document.querySelectorAll(${JSON.stringify(pills)})[${DAYS * PERIODS - 1}]?.textContent?.includes('Subject ${PERIODS}')`;
  const times: number[] = [];
  // The first open fetches the viewer's code into the HTTP cache, as any earlier visit would have.
  for (let run = -1; run < RUNS; run++) {
    await page.goto('/courses');
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const ms = await clickUntilPainted(page, 'app-nav-bar button[aria-label="Timetables"]', ready);
    if (run >= 0) times.push(ms);
  }
  return times;
}

export function measureTimetableEditor(): Promise<Record<Grid, number[]>> {
  return withAppInChromium(async (browser, url) => {
    const { addDays, course, primaryTimetable, secondaryTimetable, slot } = await import('../../e2e/support/timetables');
    const today = new Date();
    const range = { name: 'Bench', startDate: addDays(today, -30), endDate: addDays(today, 30), weeks: WEEKS };
    const courses = Array.from({ length: PERIODS }, (_, i) => course(`c${i}`, `Subject ${i + 1}`, `${7 + (i % 5)}A`));
    const secondary = secondaryTimetable(range, () => courses.map((c) => slot.lesson(c, { room: 'Room 1', duration: 50 })));
    const sessions: Session[] = courses.map((_, i) => ({ title: `Session ${i + 1}`, type: 'LESSON', time: 8 * 3600 + i * 3000 }));
    const primary = primaryTimetable(range, sessions, (s) => [slot.lesson(courses[s]!, { duration: 50 })]);
    return {
      secondary: await timeFirstRenders(browser, url, 'secondary', secondary),
      primary: await timeFirstRenders(browser, url, 'primary', primary),
    };
  });
}

/** Prints both grids' figures beside the budget. */
export function printTimetableEditor({ secondary, primary }: Record<Grid, number[]>): void {
  printTimings(`timetable editor (${WEEKS}×${DAYS}×${PERIODS}, ${RUNS} runs)`, [
    ['button press to painted grid (secondary)', secondary, TIMETABLE_BUDGET_MS],
    ['button press to painted grid (primary)', primary, TIMETABLE_BUDGET_MS],
  ]);
}
