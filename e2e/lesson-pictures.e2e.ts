/*
 * Checks pictures and paragraphs in a lesson plan from the editor through to the stored HTML.
 * openDay stores a teacher with one timetable and perhaps a planned day, opens the diary on that
 * day, and adds a plan function that reads the first lesson's content back from the database.
 * Tests type, paste or drop into the card, leave it so that it saves, and poll plan until the
 * expected HTML arrives. Where the time during an upload matters, the storage route is held back
 * by a promise that the test releases itself.
 */
import type { Locator, Page } from '@playwright/test';
import type { DiaryDay, DiaryLesson } from '@lib/shared';
import { logIn } from './support/accounts';
import { readDocumentAs } from './support/backend';
import { expect, test } from './support/fixtures';
import { leave, startTyping, surface } from './support/lesson-card';
import { lessonsPage, storeCourses } from './support/lessons';
import { picture } from './support/picture';
import { TEACHER_PASSWORD } from './support/session';
import { colors, course, secondaryTimetable, slot, teacherWithTimetables, type TimetableTeacher } from './support/timetables';

const maths = course('c-maths', 'Maths', '7B', colors.blue);
/**
 * A Tuesday, the second day of the term, so the timetable places a maths lesson on it.
 */
const DAY = '2030-02-05';
const term = secondaryTimetable({ name: 'Term 1', startDate: '2030-02-04', endDate: '2030-04-12', weeks: 1 }, () => [slot.lesson(maths)]);
const planned = (content: string): DiaryDay => {
  const lesson: DiaryLesson = { id: 'm', lessonId: 'm', type: 'LESSON', course: maths, content, sortIndex: 0, date: DAY };
  return { day: DAY, notes: '', modified: false, sessions: null, lessons: [lesson] };
};

const card = (page: Page) => page.locator('app-diary-day-view app-lesson-editor').first();

async function openDay(page: Page, days: DiaryDay[] = []): Promise<TimetableTeacher & { plan: () => Promise<string | undefined> }> {
  const teacher = await teacherWithTimetables(page, { timetables: [term], days });
  await page.goto(`/diary?d=${DAY}`);
  await expect(card(page)).toBeVisible();
  // Reads the document afresh at each call, so expect.poll can wait for a save. It gives undefined
  // while the day has no document or no lessons, which a poll treats as not there yet.
  const plan = async () => {
    const day = (await readDocumentAs(teacher.email, TEACHER_PASSWORD, (uid) => `users/${uid}/termfolios/${teacher.termfolioId}/diary/${DAY}`)) as DiaryDay | null;
    return day?.lessons?.[0]?.content;
  };
  return { ...teacher, plan };
}

/** Whether every picture in the place has loaded and has a size. */
const picturesShown = (place: Locator) => place.locator('img:not(.ProseMirror-separator)').evaluateAll((imgs) => imgs.length > 0 && imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0));

/** Pastes PNG bytes into the editor as a file, as a screenshot from the clipboard comes. */
async function pastePicture(editor: Locator, bytes: Buffer): Promise<void> {
  // Arguments to evaluate are serialised on their way into the browser, so the bytes travel as
  // base64 text. There atob turns them into a string with one character per byte, and the
  // character codes rebuild the file.
  await editor.evaluate((el, base64) => {
    const raw = atob(base64);
    const data = new DataTransfer();
    data.items.add(new File([Uint8Array.from(raw, (c) => c.charCodeAt(0))], 'board.png', { type: 'image/png' }));
    // The event must be cancelable for the editor to be able to take the paste over from the
    // browser.
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, bytes.toString('base64'));
}

test.describe('pictures in a lesson plan', () => {
  test('a stored plan keeps its picture, table and an element the editor cannot show when a word is typed', async ({ page }) => {
    const png = (await picture(page, 'image/png')).toString('base64');
    // The saved plan is searched for this very string, so the attributes stand in the order in
    // which the editor writes them back.
    const img = `<img src="data:image/png;base64,${png}" alt="Board" width="64" height="48">`;
    const stored = `<p>Plan</p><p>${img}</p><table><tbody><tr><td><p>Day</p></td><td><p>Task</p></td></tr></tbody></table><x-chart data-points="1,2">Sales</x-chart>`;
    const teacher = await openDay(page, [planned(stored)]);
    // The reading view is checked first, so a picture missing later was lost by editing and not by
    // loading.
    await expect.poll(() => picturesShown(card(page).locator('.rich-text-view'))).toBe(true);
    await expect(card(page).locator('.rich-text-view td')).toHaveText(['Day', 'Task']);

    await startTyping(card(page));
    // Puts the caret before "Plan", so that the typed word joins the first paragraph and the rest
    // stays untouched.
    await page.keyboard.press('Control+Home');
    await page.keyboard.type('Intro ');
    await leave(page);
    await expect.poll(teacher.plan).toMatch(/^<p>Intro Plan<\/p>/);
    const saved = (await teacher.plan())!;
    expect(saved).toContain(`<p>${img}</p>`);
    // The table may gain attributes when the editor writes it, so only its structure and texts are
    // matched. The picture and the unknown element must come back exactly.
    expect(saved).toMatch(/<table[^>]*>.*<td[^>]*><p>Day<\/p><\/td><td[^>]*><p>Task<\/p><\/td>.*<\/table>/);
    expect(saved).toContain('<x-chart data-points="1,2">Sales</x-chart>');
  });

  test('a pasted PNG shows at once, uploads with progress and is stored as its download address, shown after a reload and on another device', async ({ page, browser }) => {
    const teacher = await openDay(page);
    const bytes = await picture(page, 'image/png');
    // Uploads wait until the test lets them go, so the picture is seen while it uploads.
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release is the real resolver before any upload can
    // start. The empty function above merely gives the variable a first value.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/storage/v1/files**', async (route) => {
      await released;
      await route.continue();
    });
    await startTyping(card(page));
    await page.keyboard.type('Look: ');
    await pastePicture(surface(card(page)), bytes);
    const uploading = surface(card(page)).locator('.picture.uploading');
    await expect(uploading.locator('img')).toHaveAttribute('src', /^blob:/);
    await expect(uploading.locator('.upload-progress')).toHaveText(/^\d+%$/);
    await expect.poll(() => picturesShown(surface(card(page)))).toBe(true);
    // A save meanwhile stores no local address.
    await leave(page);
    // The picture is left out whole while it has no address, and the space typed before it stays.
    await expect.poll(teacher.plan).toBe('<p>Look: </p>');

    release();
    await expect(surface(card(page)).locator('.picture.uploading')).toHaveCount(0);
    // Nothing is typed after the release, so this second save comes from the upload ending, even
    // though the editor has already been left.
    await expect.poll(teacher.plan).toMatch(/^<p>Look: <img src="http:\/\/[^"]+\/storage\/v1\/[^"]+" alt=""><\/p>$/);
    const saved = (await teacher.plan())!;
    expect(saved).not.toMatch(/data:|blob:/);
    // Inside an HTML attribute an ampersand is written as an entity, which has to be turned back
    // before the address can be requested.
    const address = /src="([^"]+)"/.exec(saved)![1]!.replaceAll('&amp;', '&');
    const file = await page.request.get(address);
    expect([file.status(), file.headers()['content-type']]).toEqual([200, 'image/png']);
    // Equal bytes show that the picture was stored as pasted, neither scaled nor encoded again.
    expect(Buffer.from(await file.body()).equals(bytes)).toBe(true);

    // Local blob addresses do not outlive the page, so after this the picture can come from its
    // stored address alone.
    await page.reload();
    await expect.poll(() => picturesShown(card(page).locator('.rich-text-view'))).toBe(true);

    // A new context shares no cookies or storage with the first, so it stands for another device
    // and has to log in.
    const other = await browser.newContext();
    const second = await other.newPage();
    await logIn(second, teacher.email, TEACHER_PASSWORD);
    await second.goto(`/diary?d=${DAY}`);
    await expect.poll(() => picturesShown(card(second).locator('.rich-text-view'))).toBe(true);
    // The lessons view shows it too.
    await storeCourses(teacher.email, teacher.termfolioId, [maths]);
    await second.goto('/lessons?cid=c-maths&date=2030-02-05');
    await expect.poll(() => picturesShown(lessonsPage.card(second, '05/02/2030').locator('.rich-text-view'))).toBe(true);
    await other.close();
  });

  test('a JPEG dropped into a plan lands where it was dropped; undone while it uploads and redone after, it is stored as its address', async ({ page }) => {
    const teacher = await openDay(page, [planned('<p>Before</p><p>After</p>')]);
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/storage/v1/files**', async (route) => {
      await released;
      await route.continue();
    });
    await startTyping(card(page));
    const bytes = (await picture(page, 'image/jpeg')).toString('base64');
    const target = surface(card(page)).locator('p').first();
    // The drop lands one pixel inside the right edge of the first paragraph, halfway down. For a
    // box 400 wide starting at 100 that is x 499, past the word "Before", so the picture goes
    // after it.
    const box = (await target.boundingBox())!;
    await target.evaluate(
      (el, { base64, x, y }) => {
        const raw = atob(base64);
        const data = new DataTransfer();
        data.items.add(new File([Uint8Array.from(raw, (c) => c.charCodeAt(0))], 'photo.jpg', { type: 'image/jpeg' }));
        el.dispatchEvent(new DragEvent('drop', { dataTransfer: data, clientX: x, clientY: y, bubbles: true, cancelable: true }));
      },
      { base64: bytes, x: box.x + box.width - 1, y: box.y + box.height / 2 },
    );
    await expect(surface(card(page)).locator('p').first().locator('.picture.uploading')).toHaveCount(1);
    // Undo takes the picture out while its upload is still held, so the upload ends with no
    // picture in the text to update.
    await page.keyboard.press('Control+z');
    await expect(surface(card(page)).locator('.picture')).toHaveCount(0);

    // Its address known (the last call of an upload), the upload has ended while the picture was out.
    const addressed = page.waitForResponse((response) => response.url().includes('/storage/v1/url'));
    // The wait for the response is set up before this release; in the other order a quick answer
    // could pass unseen.
    release();
    await (await addressed).finished();
    await page.keyboard.press('Control+Shift+z');
    // The redone picture must carry the stored address, although the step being redone put in a
    // picture that was still uploading.
    await expect(surface(card(page)).locator('p').first().locator('img[src^="http"]')).toHaveCount(1);
    await expect(surface(card(page)).locator('.picture.uploading')).toHaveCount(0);
    await expect.poll(teacher.plan).toMatch(/^<p>Before<img src="http:\/\/[^"]+\/storage\/v1\/[^"]+" alt=""><\/p><p>After<\/p>$/);
  });

  // test.use holds for a whole describe block, so this block of its own keeps the allowed errors
  // to the one test that causes them.
  test.describe(() => {
    test.use({ allowedConsoleErrors: ['500', 'A picture could not be uploaded.'] });

    test('a failed upload says so and leaves no picture in the text or the stored plan', async ({ page }) => {
      const teacher = await openDay(page);
      await page.route('**/storage/v1/files**', (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'internal', message: 'Disk full.' }) }),
      );
      await startTyping(card(page));
      await page.keyboard.type('Plan');
      await pastePicture(surface(card(page)), await picture(page, 'image/png'));
      await expect(page.getByText('The picture could not be uploaded. Please try again.')).toBeVisible();
      // ProseMirror puts helper images of its own into the text, marked as separators, and they
      // must not count as pictures.
      await expect(surface(card(page)).locator('img:not(.ProseMirror-separator)')).toHaveCount(0);
      await leave(page);
      await expect.poll(teacher.plan).toBe('<p>Plan</p>');
    });
  });
});

test.describe('paragraphs of a plan', () => {
  test('a list left with Enter twice stores no empty paragraph at its end, and the text does not move when the editor starts', async ({ page }) => {
    const teacher = await openDay(page, [planned('<p>First</p><p>Second</p><ul><li><p>Point</p></li></ul><p>Last</p>')]);
    // Measures from the parent's top, so the place of the card on the page does not matter. The
    // selector takes direct children, so the stored plan gives four numbers, and the paragraph
    // inside the list item is not among them.
    const tops = (place: Locator) => place.locator(':scope > p, :scope > ul').evaluateAll((nodes) => nodes.map((n) => Math.round(n.getBoundingClientRect().top - n.parentElement!.getBoundingClientRect().top)));
    const shown = await tops(card(page).locator('.rich-text-view'));
    await startTyping(card(page));
    expect(await tops(surface(card(page)))).toEqual(shown);

    // From the end of "Last", Enter opens a new paragraph, which the button turns into a list.
    // After "Homework" the first Enter adds an empty item and the second leaves the list, so the
    // editor ends on an empty paragraph that must not be stored.
    await page.keyboard.press('Control+End');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Bullet list' }).click();
    await page.keyboard.type('Homework');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await leave(page);
    await expect.poll(teacher.plan).toBe('<p>First</p><p>Second</p><ul><li><p>Point</p></li></ul><p>Last</p><ul><li><p>Homework</p></li></ul>');
  });
});
