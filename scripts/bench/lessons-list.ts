// The lessons view in the system Chromium on the production build: a course with one lesson on each
// of 200 school days, opened from a diary card's "View in Lessons" in a fresh run of the app, until
// the first screen of cards and then the whole list is painted; then the page scrolled to the end.
import type { Page } from '@playwright/test';
import { dayTemplateToDay, daysBetween, fromDateText, TimetableController, toDateText, type DiaryDay } from '@lib/shared';
import { printTimings, withAppInChromium } from './in-chromium';

const RUNS = 5;
const SCHOOL_DAYS = 200;
/** Cards of a 900 px window. */
const FIRST_SCREEN = 10;

export const LESSONS_BUDGETS = { firstScreenMs: 300, wholeListMs: 1000, scrollLongTaskMs: 50 };

interface Run {
  firstScreen: number;
  wholeList: number;
  longestScrollTask: number;
}

/** From the click on the open menu's link: both paints, then the longest task while scrolling down. */
function timedRun(page: Page): Promise<Run> {
  return page.evaluate(`(async () => {
    const count = () => document.querySelectorAll('app-lessons-list app-lesson-editor').length;
    const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const until = (ready) => new Promise((resolve, reject) => {
      if (ready()) return resolve();
      const timer = setTimeout(() => reject(new Error('The list never showed what the bench waits for.')), 15000);
      const observer = new MutationObserver(() => {
        if (!ready()) return;
        observer.disconnect();
        clearTimeout(timer);
        resolve();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    const start = performance.now();
    document.querySelector('a[mat-menu-item][href^="/lessons"]').click();
    await until(() => count() >= ${FIRST_SCREEN});
    await painted();
    const firstScreen = performance.now() - start;
    await until(() => count() >= ${SCHOOL_DAYS});
    await painted();
    const wholeList = performance.now() - start;

    let scroller = document.querySelector('app-lessons-list');
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
    scroller = scroller || document.scrollingElement;
    const tasks = [];
    const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((entry) => entry.duration)));
    observer.observe({ type: 'longtask' });
    let frames = 0;
    for (; frames < 600 && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1; frames++) {
      scroller.scrollBy(0, 120);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await painted();
    observer.disconnect();
    if (frames < 20) throw new Error('The bench found no list to scroll.');
    return { firstScreen, wholeList, longestScrollTask: Math.max(0, ...tasks) };
  })()`) as Promise<Run>;
}

export function measureLessonsList(): Promise<Run[]> {
  return withAppInChromium(async (browser, url) => {
    const { course, secondaryTimetable, slot, teacherWithTimetables } = await import('../../e2e/support/timetables');
    const { storeCourses } = await import('../../e2e/support/lessons');
    const page = await (await browser.newContext({ baseURL: url, viewport: { width: 1280, height: 900 } })).newPage();
    const maths = course('c-maths', 'Maths', '7B');
    const others = [course('c-english', 'English'), course('c-art', 'Art')];
    // 40 weeks of Monday to Friday from Monday 3 Feb 2031, four periods a day.
    const term = secondaryTimetable({ name: 'Bench year', startDate: '2031-02-03', endDate: '2031-11-07', weeks: 2 }, (week, weekday) => [
      slot.free(),
      slot.lesson(others[(week + weekday) % 2]!),
      slot.lesson(maths, { duration: 50 }),
      slot.break('Lunch'),
    ]);
    // Every fourth week planned already, as a teacher part-way through the year has it.
    const engine = new TimetableController({ ...term, id: 'bench' });
    const planned: DiaryDay[] = daysBetween(fromDateText('2031-02-03').getTime(), fromDateText('2031-11-07').getTime())
      .filter((date, i) => Math.floor(i / 7) % 4 === 0 && engine.getDayFromDate(new Date(date.getTime())))
      .map((date) => {
        const day = dayTemplateToDay(engine.getDayFromDate(new Date(date.getTime()))!, toDateText(date));
        for (const lesson of day.lessons ?? []) if (lesson.course?.id === maths.id) lesson.content = `<p>Plan for ${day.day}</p><ul><li>Warm-up</li><li>Practice</li></ul>`;
        return day;
      });
    const { email, termfolioId, timetables } = await teacherWithTimetables(page, { timetables: [term], days: planned });
    await storeCourses(email, termfolioId, [maths, ...others]);
    const cardsInDiary = page.locator('app-diary-day-view app-lesson-editor');
    const runs: Run[] = [];
    for (let run = 0; run <= RUNS; run++) {
      // A fresh run of the app on the term's first day, the card's menu open.
      await page.goto('/diary?d=2031-02-03');
      await cardsInDiary.nth(2).waitFor();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
      await cardsInDiary.nth(2).getByRole('button', { name: 'Lesson menu' }).click();
      await page.getByRole('menuitem', { name: 'View in Lessons' }).waitFor();
      const timed = await timedRun(page);
      // The first run fetches the lessons chunk and fills the offline cache; it is not counted.
      if (run > 0) runs.push(timed);
    }
    if (!(await page.url()).includes(`tid=${timetables[0]!.id}`)) throw new Error('The bench did not reach the lessons view of its timetable.');
    return runs;
  });
}

/** Prints the three figures beside their budgets. */
export function printLessonsList(runs: Run[]): void {
  printTimings(`lessons view (${SCHOOL_DAYS} school days, ${RUNS} runs)`, [
    ['first screen of cards painted', runs.map((r) => r.firstScreen), LESSONS_BUDGETS.firstScreenMs],
    ['whole list painted', runs.map((r) => r.wholeList), LESSONS_BUDGETS.wholeListMs],
    ['longest task while scrolling', runs.map((r) => r.longestScrollTask), LESSONS_BUDGETS.scrollLongTaskMs],
  ]);
}
