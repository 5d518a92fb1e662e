/*
 * Puts two browser contexts signed in to one account to work on the same diary and checks that the
 * stored day keeps what was typed on both. Stored text is polled because a save runs some time
 * after the typing. The tests that cut a device's network do so to fix which save comes last: the
 * late device's text then comes first in the merged text that keptBoth matches. A second context
 * is closed in a finally block, so a failed check does not leave it open.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { logIn } from './support/accounts';
import { dayCards, notesCard, openDiaryDay, storedDayPlans, storedDiaryDay } from './support/diary-days';
import { leave, startTyping, surface } from './support/lesson-card';
import { lessonsPage, pickCourse, storeCourses } from './support/lessons';
import { offlineSwitch } from './support/offline';
import { TEACHER_PASSWORD } from './support/session';
import { TYPING_DATE, typingWhileAnotherDeviceSaves } from './support/typing-while-saved';
import { colors, course, secondaryTimetable, slot, teacherWithTimetables, type TimetableTeacher } from './support/timetables';

// A teacher's words against the other devices of the account: nothing typed is replaced or lost.
// The same on PostgreSQL: diary-concurrency-postgres.e2e.ts.

const DATE = TYPING_DATE;
/**
 * The day that the forward button leads to from DATE, which is 5 Feb 2030, as the card dates of
 * the lessons view below show.
 */
const NEXT_DATE = '2030-02-06';
const maths = course('c-maths', 'Maths', '7B', colors.blue);
/**
 * The callback ignores its arguments, so each school day has Maths as card 0 and English as card
 * 1. The plans read back with storedDayPlans come in that same order.
 */
const term = secondaryTimetable({ name: 'Term 1', startDate: '2030-02-04', endDate: '2030-04-12', weeks: 1 }, () => [
  slot.lesson(maths),
  slot.lesson(course('c-english', 'English', '', colors.red)),
]);
const snackBar = (page: Page) => page.locator('mat-snack-bar-container');
/** The text kept when `mine` was saved over `theirs` without having seen it. */
const keptBoth = (mine: string, theirs: string) => new RegExp(`^<p>${mine}</p><p>Also saved on another device, \\w{3} \\d+ \\w{3} \\d\\d:\\d\\d:</p><p>${theirs}</p>$`);

/** A second device of the teacher whose network the test can cut, signed in. */
async function secondDevice(browser: Browser, teacher: TimetableTeacher) {
  // A context of its own shares no cookies or storage with the first page, so this page has to
  // sign in for itself and acts as a separate device.
  const context = await browser.newContext();
  const page = await context.newPage();
  // The switch is put on the page before the login, while nothing has been loaded yet, and starts
  // to matter when a test calls network.set.
  const network = await offlineSwitch(page);
  await logIn(page, teacher.email, TEACHER_PASSWORD);
  return { context, page, network };
}

/** Types for about two seconds with no pause a save would wait for, and answers the text typed. */
async function typeSteadily(page: Page, prefix: string): Promise<string> {
  // With the prefix 'lap' the text is 'lap0 lap1' and so on up to 'lap11': 50 letters and digits
  // and 11 spaces, so 61 keys at 25 ms, about 1.5 seconds of delays alone.
  const words = Array.from({ length: 12 }, (_, i) => `${prefix}${i}`);
  await page.keyboard.type(words.join(' '), { delay: 25 });
  return words.join(' ');
}

// Two browsers typing for seconds each: slow on a busy machine.
test('typing without a pause keeps every word while another device saves another lesson and the notes', async ({ page, browser }) => {
  test.slow();
  await typingWhileAnotherDeviceSaves(page, browser);
});

test('two devices typing at once into two lessons of one day keep both', async ({ page, browser }) => {
  // test.slow() triples the timeout of this test.
  test.slow();
  const teacher = await teacherWithTimetables(page, { timetables: [term] });
  await openDiaryDay(page, DATE, 2);
  const other = await browser.newContext();
  try {
    const tablet = await other.newPage();
    await logIn(tablet, teacher.email, TEACHER_PASSWORD);
    await openDiaryDay(tablet, DATE, 2);
    // The devices type into different lessons, the first into Maths and the tablet into English.
    // No merged text is expected here, and each plan must be exactly what its own device typed.
    await startTyping(dayCards(page).nth(0));
    await startTyping(dayCards(tablet).nth(1));
    // Each pauses once in the middle, so each device saves while the other is typing.
    const [first, second] = await Promise.all(
      [page, tablet].map(async (device, i) => {
        // The prefixes differ by device and by half, so a lost, doubled or misplaced word shows up
        // in the comparison. The halves are joined without a space, because none is typed between
        // them: '... lap11top0 ...'.
        const before = await typeSteadily(device, i ? 'tab' : 'lap');
        await device.waitForTimeout(1300);
        const after = await typeSteadily(device, i ? 'let' : 'top');
        await leave(device);
        return `${before}${after}`;
      }),
    );
    await expect.poll(() => storedDayPlans(teacher, DATE), { timeout: 10_000 }).toEqual([`<p>${first}</p>`, `<p>${second}</p>`]);
    // Each device is asked for its own lesson through the editing surface. The first one must also
    // show the tablet's lesson, which it never edited, so that text has to arrive from the server.
    await expect(surface(dayCards(page).nth(0))).toHaveText(first!);
    await expect(dayCards(page).nth(1).locator('.rich-text-view')).toHaveText(second!);
    await expect(surface(dayCards(tablet).nth(1))).toHaveText(second!);
  } finally {
    await other.close();
  }
});

test("the day's edit-mode Save keeps a plan another device saved while the day was being edited", async ({ page, browser }) => {
  const teacher = await teacherWithTimetables(page, { timetables: [term] });
  await openDiaryDay(page, DATE, 2);
  // Edit mode starts before the phone types, so the laptop's edit begins from a day without the
  // phone's plan.
  await page.getByRole('button', { name: 'Edit' }).click();
  const phone = await secondDevice(browser, teacher);
  try {
    await openDiaryDay(phone.page, DATE, 2);
    await startTyping(dayCards(phone.page).nth(0));
    await phone.page.keyboard.type('Phone plan');
    await leave(phone.page);
    await expect.poll(() => storedDayPlans(teacher, DATE)).toEqual(['<p>Phone plan</p>', '']);
    // Long enough for the laptop to have heard of it while its day is being edited.
    await page.waitForTimeout(1000);
    await page.getByRole('button', { name: 'Save' }).click();
    // The turn of `modified` to true is the sign that the laptop's Save has arrived. The plans are
    // read only after it, since they had the expected value before the Save and a poll on them
    // alone would pass too early.
    await expect.poll(async () => (await storedDiaryDay(teacher, DATE))?.modified).toBe(true);
    expect(await storedDayPlans(teacher, DATE)).toEqual(['<p>Phone plan</p>', '']);
    await expect(dayCards(page).nth(0)).toContainText('Phone plan');
  } finally {
    await phone.context.close();
  }
});

test('typing in the lessons view while another device saves the same lesson keeps every word and both plans', async ({ page, browser }) => {
  test.slow();
  const teacher = await teacherWithTimetables(page, { timetables: [term] });
  await storeCourses(teacher.email, teacher.termfolioId, [maths]);
  await page.locator('.menu-link', { hasText: 'Lessons' }).click();
  await pickCourse(page, 'Maths');
  // Cards of the lessons view are named day first: this is 5 Feb 2030, the same maths lesson that
  // the phone opens as card 0 of DATE.
  const planned = lessonsPage.card(page, '05/02/2030');
  const phone = await secondDevice(browser, teacher);
  try {
    await openDiaryDay(phone.page, DATE, 2);
    await startTyping(planned);
    let saved = false;
    // The phone works in the background while the loop below types. `saved` is set in finally, so
    // the loop ends even when the phone's part fails, and the failure then appears where phoneSave
    // is awaited.
    const phoneSave = (async () => {
      await startTyping(dayCards(phone.page).nth(0));
      await phone.page.keyboard.type('Phone plan');
      await leave(phone.page);
      await expect.poll(async () => (await storedDayPlans(teacher, DATE))?.[0]).toContain('Phone plan');
      // Long enough for the laptop to have heard of it.
      await page.waitForTimeout(800);
    })().finally(() => (saved = true));
    const words: string[] = [];
    // At least three words are typed, however fast the phone is. The first key press is 'w0', the
    // later ones ' w1', ' w2', which gives the same text as words.join(' ').
    while (!saved || words.length < 3) {
      await page.keyboard.type(`${words.length ? ' ' : ''}w${words.length}`, { delay: 20 });
      words.push(`w${words.length}`);
    }
    await phoneSave;
    // The other device's save must not take the focus from the editor, or the words typed after it
    // would have gone nowhere.
    await expect(surface(planned)).toBeFocused();
    // Moving the focus to another control ends the typing, so that the laptop's last words are
    // saved as well.
    await page.getByRole('button', { name: 'Lessons menu' }).focus();
    // The laptop saved last, so its words come first, for example 'w0 w1 w2', then the dated line,
    // then 'Phone plan'.
    await expect.poll(async () => (await storedDayPlans(teacher, DATE))?.[0], { timeout: 10_000 }).toMatch(keptBoth(words.join(' '), 'Phone plan'));
    await expect(snackBar(page)).toContainText('This lesson was also changed on another device. Both versions are kept.');
  } finally {
    await phone.context.close();
  }
});

test('notes typed just before moving to the next day are stored on the day they were typed on', async ({ page }) => {
  const teacher = await teacherWithTimetables(page, { timetables: [term] });
  await openDiaryDay(page, DATE, 2);
  await notesCard(page).click();
  await expect(surface(notesCard(page))).toBeFocused();
  await page.keyboard.type('Excursion forms');
  // Short enough that the pause a save waits for has not yet run out when the day is changed.
  await page.waitForTimeout(150);
  await page.locator('app-date-selector .forward').click();
  await expect(page).toHaveURL(new RegExp(`d=${NEXT_DATE}$`));
  await expect.poll(async () => (await storedDiaryDay(teacher, DATE))?.notes).toBe('<p>Excursion forms</p>');
  // The pause that was cut short must not run again on the day now shown.
  await page.waitForTimeout(1500);
  // The next day may have no stored document at all; that passes just like a stored day with empty
  // notes.
  expect((await storedDiaryDay(teacher, NEXT_DATE))?.notes ?? '').toBe('');
  await expect(notesCard(page)).not.toContainText('Excursion forms');
  await page.locator('app-date-selector .back').click();
  await expect(notesCard(page).locator('.rich-text-view')).toHaveText('Excursion forms');
});

test.describe('one text saved on two devices, one of them offline', () => {
  // Cutting the network makes the browser log this error, so the tests of this group name it as
  // expected.
  test.use({ allowedConsoleErrors: ['ERR_INTERNET_DISCONNECTED'] });

  test('the same plan: the stored plan holds both versions and the device that saved last is told', async ({ page, browser }) => {
    const teacher = await teacherWithTimetables(page, { timetables: [term] });
    await openDiaryDay(page, DATE, 2);
    const tablet = await secondDevice(browser, teacher);
    try {
      await openDiaryDay(tablet.page, DATE, 2);
      // The day is opened before the network is cut, so the tablet can still type into it and
      // knows nothing of the plan stored next.
      await tablet.network.set(true);
      await startTyping(dayCards(tablet.page).nth(0));
      await tablet.page.keyboard.type('Offline plan');
      await leave(tablet.page);

      await startTyping(dayCards(page).nth(0));
      await page.keyboard.type('Online plan');
      await leave(page);
      // The online plan must be stored before the tablet reconnects. Only this order makes the
      // tablet the device that saved last, whose text comes first and which gets the message.
      await expect.poll(() => storedDayPlans(teacher, DATE)).toEqual(['<p>Online plan</p>', '']);

      await tablet.network.set(false);
      // The longer timeout leaves the tablet time to come back online and send its plan.
      await expect.poll(async () => (await storedDayPlans(teacher, DATE))?.[0], { timeout: 20_000 }).toMatch(keptBoth('Offline plan', 'Online plan'));
      await expect(snackBar(tablet.page)).toContainText('This lesson was also changed on another device. Both versions are kept.');
      // The merged plan must also reach the device that saved first, without a reload.
      for (const device of [page, tablet.page]) {
        await expect(dayCards(device).nth(0)).toContainText('Offline plan');
        await expect(dayCards(device).nth(0)).toContainText('Online plan');
      }
    } finally {
      await tablet.context.close();
    }
  });

  test('the same notes: the stored notes hold both versions and the device that saved last is told', async ({ page, browser }) => {
    const teacher = await teacherWithTimetables(page, { timetables: [term] });
    await openDiaryDay(page, DATE, 2);
    const tablet = await secondDevice(browser, teacher);
    try {
      await openDiaryDay(tablet.page, DATE, 2);
      await tablet.network.set(true);
      await notesCard(tablet.page).click();
      // Typing goes to whatever has the focus, so the test waits for the notes editor to have it
      // before the first key.
      await expect(surface(notesCard(tablet.page))).toBeFocused();
      await tablet.page.keyboard.type('Offline notes');
      await leave(tablet.page);

      await notesCard(page).click();
      await expect(surface(notesCard(page))).toBeFocused();
      await page.keyboard.type('Online notes');
      await leave(page);
      await expect.poll(async () => (await storedDiaryDay(teacher, DATE))?.notes, { timeout: 10_000 }).toBe('<p>Online notes</p>');

      await tablet.network.set(false);
      await expect.poll(async () => (await storedDiaryDay(teacher, DATE))?.notes, { timeout: 20_000 }).toMatch(keptBoth('Offline notes', 'Online notes'));
      await expect(snackBar(tablet.page)).toContainText('The notes were also changed on another device. Both versions are kept.');
      await expect(notesCard(page)).toContainText('Offline notes');
    } finally {
      await tablet.context.close();
    }
  });

  test('a shift made offline over a lesson another device planned meanwhile keeps that plan', async ({ page, browser }) => {
    const teacher = await teacherWithTimetables(page, { timetables: [term] });
    await storeCourses(teacher.email, teacher.termfolioId, [maths]);
    await openDiaryDay(page, '2030-02-04', 2);
    await startTyping(dayCards(page).nth(0));
    await page.keyboard.type('Fractions');
    await leave(page);
    await expect.poll(() => storedDayPlans(teacher, '2030-02-04')).toEqual(['<p>Fractions</p>', '']);

    const laptop = await secondDevice(browser, teacher);
    try {
      await laptop.page.locator('.menu-link', { hasText: 'Lessons' }).click();
      await pickCourse(laptop.page, 'Maths');
      // The laptop must have the plan on screen before its network is cut, since it could not
      // fetch it afterwards.
      await expect(lessonsPage.card(laptop.page, '04/02/2030').locator('.lesson-content')).toHaveText('Fractions');
      await laptop.network.set(true);
      await lessonsPage.card(laptop.page, '04/02/2030').getByRole('button', { name: 'Move plan down' }).click();
      // The move shows at once although nothing can be sent: Fractions goes from 4 Feb to the next
      // maths lesson, 5 Feb.
      await expect(lessonsPage.card(laptop.page, '05/02/2030').locator('.lesson-content')).toHaveText('Fractions');

      // Meanwhile the next maths lesson is planned on the phone.
      await openDiaryDay(page, DATE, 2);
      await startTyping(dayCards(page).nth(0));
      await page.keyboard.type('Decimals');
      await leave(page);
      await expect.poll(() => storedDayPlans(teacher, DATE)).toEqual(['<p>Decimals</p>', '']);

      await laptop.network.set(false);
      // The moved plan arrives last and meets Decimals in its target lesson, so Fractions is the
      // first text and Decimals the one kept below it.
      await expect.poll(async () => (await storedDayPlans(teacher, DATE))?.[0], { timeout: 20_000 }).toMatch(keptBoth('Fractions', 'Decimals'));
      // This is read once, without polling: by the time the target holds the merged text, the plan
      // must already be gone from the lesson it was moved from.
      expect(await storedDayPlans(teacher, '2030-02-04')).toEqual(['', '']);
      await expect(snackBar(laptop.page)).toContainText('This lesson was also changed on another device. Both versions are kept.');
      await expect(dayCards(page).nth(0)).toContainText('Fractions');
    } finally {
      await laptop.context.close();
    }
  });
});
