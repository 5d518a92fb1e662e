/*
 * Tests the lesson cards of the diary day as a teacher uses them: writing plans and notes, saving,
 * losing the connection, being refused, and the card menu. Typing happens in the browser, while
 * the outcome is mostly read by a second client in Node signed in to the same account, so a
 * passing check means the text reached the database and not just the screen. Saves happen after a
 * pause or on leaving a card, so stored values are polled. Both timetables put Maths first and
 * English second, which is why cards are addressed by position.
 */
import type { Backend } from '@backend/client';
import type { BrowserContext, Page } from '@playwright/test';
import type { DiaryDay } from '@lib/shared';
import { recordAnalytics } from './support/analytics-events';
import { routeDatabaseChannel } from './support/database-channel';
import { expect, test } from './support/fixtures';
import { logIn } from './support/accounts';
import { leave, startTyping, surface } from './support/lesson-card';
import { offlineSwitch } from './support/offline';
import { recordSentWrites } from './support/sent-writes';
import { nodeClient, TEACHER_PASSWORD } from './support/session';
import { colors, course, primaryTimetable, secondaryTimetable, slot, teacherWithTimetables, type TimetableTeacher } from './support/timetables';

const maths = course('c-maths', 'Maths', '7B', colors.blue);
const english = course('c-english', 'English', '', colors.red);
const DATE = '2030-02-05';
/**
 * The same two lessons as the secondary timetable below, but held inside a session, so one test
 * body can run on both kinds of day.
 */
const primary = primaryTimetable({ name: 'Year 3', startDate: '2030-02-04', endDate: '2030-04-12', weeks: 1 }, [{ title: 'Morning', type: 'LESSON', time: 32400 }], () => [
  slot.lesson(maths),
  slot.lesson(english),
]);
const term = secondaryTimetable({ name: 'Term 1', startDate: '2030-02-04', endDate: '2030-04-12', weeks: 1 }, () => [slot.lesson(maths), slot.lesson(english)]);
/** The two kinds of school day, each with its timetable. */
const DAY_KINDS = [
  ['periods', term],
  ['sessions', primary],
] as const;

/**
 * Position 0 is Maths and position 1 is English in both timetables.
 */
const cards = (page: Page) => page.locator('app-diary-day-view app-lesson-editor');

/** Reads the account's stored day of the date as another device would, signed in once per teacher. */
const readers = new Map<string, Promise<Backend>>();
/**
 * Reads through a client of its own, so text that is merely on the screen or waiting in the
 * browser's queue does not count as stored. Gives null while the day has no document, and the
 * polls simply try again.
 */
async function storedDay(teacher: TimetableTeacher, date = DATE): Promise<DiaryDay | null> {
  // The promise is kept, not the finished client, so a second call made during the sign-in shares
  // it instead of signing in again.
  if (!readers.has(teacher.email)) readers.set(teacher.email, nodeClient(teacher.email, `lesson-card-${teacher.email}`));
  const backend = await readers.get(teacher.email)!;
  const uid = (await backend.auth.currentUser)!.uid;
  return backend.database.doc<DiaryDay>(`users/${uid}/termfolios/${teacher.termfolioId}/diary/${date}`).get();
}

/** The stored plans of the day in order, of its periods or of its sessions' lessons. */
async function storedPlans(teacher: TimetableTeacher): Promise<string[] | null> {
  // Hides the difference between the two kinds of day: the day's own lessons if it has them,
  // otherwise those of its sessions joined in order. Maths written and English untouched gives a
  // list of two with an empty second entry, and a day not stored yet gives null.
  const day = await storedDay(teacher);
  return (day?.lessons ?? day?.sessions?.flatMap((s) => s.lessons))?.map((l) => l.content) ?? null;
}

/**
 * Opens the fixed date and waits for both cards. Without a teacher it creates one with the
 * secondary timetable; a teacher passed in must already be signed in on this page.
 */
async function openDay(page: Page, teacher?: TimetableTeacher): Promise<TimetableTeacher> {
  const signedIn = teacher ?? (await teacherWithTimetables(page, { timetables: [term] }));
  await page.goto(`/diary?d=${DATE}`);
  await expect(cards(page)).toHaveCount(2);
  return signedIn;
}

test.describe('writing a lesson plan', () => {
  test('shows the plan read-only until the card is pressed, saves after the pause and keeps it over a reload', async ({ page }) => {
    const teacher = await openDay(page);
    // Here maths is the card on the page and hides the course of the same name above.
    const maths = cards(page).nth(0);
    // Before the press there is no editing surface at all, just the rendered plan.
    await expect(surface(maths)).toHaveCount(0);
    await startTyping(maths);
    // Only the pressed card has started its editor.
    await expect(page.locator('.ProseMirror')).toHaveCount(1);
    await page.keyboard.type('Fractions warm-up');
    // The empty second plan shows that saving one card stores the day with its other lesson
    // unchanged.
    await expect.poll(() => storedPlans(teacher), { timeout: 5000 }).toEqual(['<p>Fractions warm-up</p>', '']);
    // A save after a pause leaves the caret where the teacher is writing.
    await page.keyboard.press('Home');
    await page.keyboard.type('Quiz, ');
    await expect.poll(() => storedPlans(teacher), { timeout: 5000 }).toEqual(['<p>Quiz, Fractions warm-up</p>', '']);
    // This is the real test of the caret. Had the save moved it to the end, the words would land
    // after "warm-up" instead of after "Quiz, ".
    await page.keyboard.type('then ');
    await expect.poll(() => storedPlans(teacher), { timeout: 5000 }).toEqual(['<p>Quiz, then Fractions warm-up</p>', '']);
    await page.reload();
    await expect(cards(page).nth(0).locator('.rich-text-view')).toHaveText('Quiz, then Fractions warm-up');
    await expect(cards(page).nth(1)).not.toHaveClass(/open/);
  });

  test('saves at once when the card is left, and again when the screen is left before the pause ends', async ({ page }) => {
    const writes = recordSentWrites(page);
    const teacher = await openDay(page);
    const english = cards(page).nth(1);
    await startTyping(english);
    await page.keyboard.type('Poetry');
    // Taken before the card is left, so the time measured includes the leaving itself.
    const left = Date.now();
    await leave(page);
    await expect.poll(() => writes.length).toBeGreaterThan(0);
    // The pause alone would have waited a second after the last key.
    expect(Date.now() - left).toBeLessThan(900);
    await expect.poll(() => storedPlans(teacher)).toEqual(['', '<p>Poetry</p>']);

    await startTyping(english);
    await page.keyboard.type(' and songs');
    // Goes to another screen straight from the editor, without leaving the card first, so the text
    // has to be saved as the diary is taken down.
    await page.locator('.menu-link', { hasText: 'Courses' }).click();
    await expect.poll(() => storedPlans(teacher)).toEqual(['', '<p>Poetry and songs</p>']);
  });

  test('ten keys typed at 60 ms each from the moment of the press are all stored, in order', async ({ page }) => {
    const teacher = await openDay(page);
    // Deliberately no wait for the editor after this click. Ten keys at 60 ms take about 600 ms,
    // so the first ones may arrive while the editor is still starting, and none of them may be
    // lost or swapped.
    await cards(page).nth(1).locator('.card-title').click();
    await page.keyboard.type('Haiku unit', { delay: 60 });
    await expect(surface(cards(page).nth(1))).toBeFocused();
    await expect.poll(() => storedPlans(teacher), { timeout: 5000 }).toEqual(['', '<p>Haiku unit</p>']);
  });

  test('by the keyboard alone: Tab to a card, Enter, type, Tab away, and the plan is stored', async ({ page }) => {
    const teacher = await openDay(page);
    const maths = cards(page).nth(0).locator('.lesson-card');
    await page.locator('app-date-selector .date').focus();
    // Tabs on until the card has the focus. The limit of 20 turns an unreachable card into a
    // failed assertion on the next line instead of an endless loop.
    for (let i = 0; i < 20 && !(await maths.evaluate((card) => card === document.activeElement)); i++) await page.keyboard.press('Tab');
    await expect(maths).toBeFocused();
    await expect(maths).toHaveAccessibleName('Maths - 7B');
    await page.keyboard.press('Enter');
    await expect(surface(cards(page).nth(0))).toBeFocused();
    await page.keyboard.type('Long division');
    await page.keyboard.press('Tab');
    // Tab must leave the editor and not be swallowed as typed input, or a keyboard user would be
    // caught in the card.
    await expect(surface(cards(page).nth(0))).not.toBeFocused();
    await expect.poll(() => storedPlans(teacher), { timeout: 5000 }).toEqual(['<p>Long division</p>', '']);
  });

  // Periods and sessions keep their lessons in different places of the stored day, so closing the
  // app is tried on both.
  for (const [kind, timetable] of DAY_KINDS) {
    test(`a word typed just before the app is closed is stored, on a day of ${kind}`, async ({ page, context }) => {
      const teacher = await teacherWithTimetables(page, { timetables: [timetable] });
      await openDay(page, teacher);
      await startTyping(cards(page).nth(0));
      await page.keyboard.type('Last');
      // With this option the page runs its unload handlers as it would for a user, and the call
      // does not wait for the page to be gone.
      await page.close({ runBeforeUnload: true });
      // Whatever did not leave before the close waits in this browser's queue for the next start.
      const again = await context.newPage();
      // A new page in the same context shares the browser storage of the closed one, which is
      // where unsent writes would be found.
      await again.goto(`/diary?d=${DATE}`);
      await expect.poll(() => storedPlans(teacher), { timeout: 10_000 }).toEqual(['<p>Last</p>', '']);
      await expect(cards(again).nth(0).locator('.rich-text-view')).toHaveText('Last');
    });
  }

  test('the day notes save into the day', async ({ page }) => {
    const events = recordAnalytics(page);
    const teacher = await openDay(page);
    const notes = page.locator('app-diary-day-view app-common-editor');
    await expect(notes.locator('.card-title')).toHaveText('Notes');
    await notes.click();
    await expect(surface(notes)).toBeFocused();
    await page.keyboard.type('Assembly at 2pm');
    // Notes belong to the day and not to a lesson, so they are read from the day itself.
    await expect.poll(async () => (await storedDay(teacher))?.notes, { timeout: 5000 }).toBe('<p>Assembly at 2pm</p>');
    // A save after a pause leaves the caret where the teacher is writing.
    await page.keyboard.press('Home');
    await page.keyboard.type('Hall: ');
    await expect.poll(async () => (await storedDay(teacher))?.notes, { timeout: 5000 }).toBe('<p>Hall: Assembly at 2pm</p>');
    await page.keyboard.type('main ');
    await expect.poll(async () => (await storedDay(teacher))?.notes, { timeout: 5000 }).toBe('<p>Hall: main Assembly at 2pm</p>');
    await leave(page);
    // Given longer than the saves, since the event need not leave the page together with the note.
    await expect.poll(() => events.map((e) => e.name), { timeout: 15_000 }).toContain('Diary: Daily Notes Edited');
    await page.reload();
    await expect(notes.locator('.rich-text-view')).toHaveText('Hall: main Assembly at 2pm');
  });

  test('links: one set from the toolbar without a scheme, one typed, both outside addresses in a new window', async ({ page }) => {
    const teacher = await openDay(page);
    const maths = cards(page).nth(0);
    await startTyping(maths);
    await page.keyboard.type('Worksheet');
    // Selects the word back to the start of the line, so Bold and Link apply to it.
    await page.keyboard.press('Shift+Home');
    await maths.getByRole('button', { name: 'Bold' }).click();
    await maths.getByRole('button', { name: 'Link' }).click();
    await maths.getByLabel('Link address').fill('example.com/sheet');
    await maths.getByLabel('Link address').press('Enter');
    await expect(surface(maths)).toBeFocused();
    // Moves past the link and drops the selection, and pressing Bold again makes the following
    // words plain.
    await page.keyboard.press('End');
    await maths.getByRole('button', { name: 'Bold' }).click();
    // The typed address is followed by a space and a word, so the link has to end exactly at
    // "org".
    await page.keyboard.type(' and www.example.org ok');
    await leave(page);
    const rel = 'target="_blank" rel="noopener noreferrer nofollow"';
    // The stored markup is compared as one string, so the order of attributes and the nesting of
    // strong inside the link count too.
    await expect
      .poll(async () => (await storedPlans(teacher))?.[0])
      .toBe(`<p><a ${rel} href="http://example.com/sheet"><strong>Worksheet</strong></a> and <a ${rel} href="http://www.example.org">www.example.org</a> ok</p>`);
  });

  test.describe(() => {
    // Reading markup with a handler attribute, even into an inert document, makes the page's security policy report it; nothing runs.
    test.use({ allowedConsoleErrors: ['Executing inline event handler'] });

    test('pasted markup is stored and shown without its script or handlers', async ({ page }) => {
      const teacher = await openDay(page);
      const maths = cards(page).nth(0);
      await startTyping(maths);
      // The paste event is built inside the page, which gives exact control of the markup without
      // touching the system clipboard. It is cancelable so that the editor can take the paste over
      // from the browser.
      await surface(maths).evaluate((el) => {
        const data = new DataTransfer();
        data.setData('text/html', '<p>Pasted <b>plan</b><img src="nowhere.png" onerror="window.hacked=1"><script>window.hacked=2</script><a href="javascript:window.hacked=3">link</a></p>');
        el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
      });
      await leave(page);
      // The bold text survives as strong, the image and the script go, and the javascript link
      // keeps its word but not its address.
      await expect.poll(async () => (await storedPlans(teacher))?.[0]).toBe('<p>Pasted <strong>plan</strong>link</p>');
      await page.reload();
      await expect(cards(page).nth(0).locator('.rich-text-view')).toHaveText('Pasted planlink');
      // Looks for the elements themselves as well, because text alone would not show an image or
      // an attribute.
      await expect(page.locator('app-lesson-editor script, app-lesson-editor img, app-lesson-editor [onerror], app-lesson-editor a')).toHaveCount(0);
      // The image handler, the script and the link would each set this to a number of their own,
      // so undefined means that none of them ran in this page.
      expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    });
  });
});

test.describe('saving from two devices', () => {
  // Stands for a second device: a page in another browser context, with its own storage and its
  // own login to the same account. The offline switch is attached before the login, so it covers
  // the page's connections from the start.
  async function secondDevice(context: BrowserContext, teacher: TimetableTeacher) {
    const page = await context.newPage();
    const network = await offlineSwitch(page);
    await logIn(page, teacher.email, TEACHER_PASSWORD);
    await openDay(page, teacher);
    return { page, network };
  }

  for (const [kind, timetable] of DAY_KINDS) {
    // Lessons of one day share a stored document, so the danger is that the later save replaces
    // the earlier one.
    test(`two lessons of one day of ${kind} written on two devices, one of them offline, are both stored`, async ({ page, browser }) => {
      const teacher = await openDay(page, await teacherWithTimetables(page, { timetables: [timetable] }));
      const other = await browser.newContext();
      try {
        const { page: tablet, network } = await secondDevice(other, teacher);
        // The tablet has loaded the day before it goes offline, so it edits a copy that does not
        // know what is written next on the other device.
        await network.set(true);
        await startTyping(cards(tablet).nth(1));
        await tablet.keyboard.type('Written offline');
        await leave(tablet);

        await startTyping(cards(page).nth(0));
        await page.keyboard.type('Written online');
        await leave(page);
        // The second plan is still empty here, which confirms that the offline text has not been
        // sent yet.
        await expect.poll(() => storedPlans(teacher)).toEqual(['<p>Written online</p>', '']);

        await network.set(false);
        // The tablet's late write must change its own lesson alone. Had it sent the day as it knew
        // it, the first plan would be empty again.
        await expect.poll(() => storedPlans(teacher), { timeout: 20_000 }).toEqual(['<p>Written online</p>', '<p>Written offline</p>']);
        // The first device shows the other's text without a reload.
        await expect(cards(page).nth(1).locator('.rich-text-view')).toHaveText('Written offline');
      } finally {
        // This context was made by hand, so it is closed here even when an assertion above has
        // failed.
        await other.close();
      }
    });
  }
});

test.describe('a refused save', () => {
  // The refusal is provoked, so its two console messages are expected in this group and nowhere
  // else.
  test.use({ allowedConsoleErrors: ['Could not save the lesson.', 'was refused and undone'] });

  test('tells the teacher and leaves the card usable', async ({ page }) => {
    // Routed before the day is opened, so the page's database connection passes through it.
    const channel = await routeDatabaseChannel(page);
    await openDay(page);
    // Refusing starts once the day is open, so loading is undisturbed, and it is aimed at diary
    // paths.
    channel.refuseWrites('/diary/');
    await startTyping(cards(page).nth(0));
    await page.keyboard.type('Refused');
    await leave(page);
    await expect(page.locator('mat-snack-bar-container')).toContainText('Could not save the lesson. Please try again.');
    // Pressing the card again shows that the failed save has not left it locked or half closed.
    await startTyping(cards(page).nth(0));
    await expect(surface(cards(page).nth(0))).toBeFocused();
  });
});

test.describe('the card menu', () => {
  test('attaching a photo adds a tile to the stored lesson and logs the features used', async ({ page }) => {
    // Recording starts before the day is opened, because opening the diary is itself one of the
    // features expected below.
    const events = recordAnalytics(page);
    const teacher = await openDay(page);
    const maths = cards(page).nth(0);
    await maths.getByRole('button', { name: 'Lesson menu' }).click();
    await page.getByRole('menuitem', { name: 'Attach Photo/Image' }).click();
    const dialog = page.locator('app-upload-dialog');
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
    // The image is handed over from memory, so the test needs no file on disk.
    await dialog.getByLabel('Browse for file').setInputFiles({ name: 'board.png', mimeType: 'image/png', buffer: png });
    await expect(maths.locator('app-attachment')).toHaveCount(1);
    // The tile alone could be a local preview; the name in the stored lesson shows that the
    // attachment was saved with it.
    await expect.poll(async () => (await storedDay(teacher))?.lessons?.[0]?.attachments?.map((a) => a.name)).toEqual(['board.png']);
    const used = () => events.filter((e) => e.name === 'USED_FEATURE').map((e) => e.params['featureName']);
    await expect.poll(used, { timeout: 15_000 }).toEqual(expect.arrayContaining(['ATTACHMENTS', 'ATTACHMENTS_IMAGE', 'DIARY']));
    // The check above ignores order, so the order is compared here. It relies on that check having
    // found both names, because a missing one would give -1.
    expect(used().indexOf('ATTACHMENTS')).toBeLessThan(used().indexOf('ATTACHMENTS_IMAGE'));
  });

  test('"View in Lessons" leads to the lessons of the course, timetable and date', async ({ page }) => {
    const teacher = await openDay(page);
    await cards(page).nth(1).getByRole('button', { name: 'Lesson menu' }).click();
    await page.getByRole('menuitem', { name: 'View in Lessons' }).click();
    // The second card is English, hence c-english. The pattern is anchored at its end, so anything
    // after the date would fail.
    await expect(page).toHaveURL(new RegExp(`/lessons\\?cid=c-english&tid=${teacher.timetables[0]!.id}&date=${DATE}$`));
  });
});
