/*
 * Drives PDF export through the browser, from pressing Export to the text and images inside the
 * saved file. Each test stores a timetable for a teacher, opens a page, starts an export and waits
 * for the heading the dialog ends on. Success is then judged by the downloaded PDF, while failure
 * and refusal are judged by the dialog and the export requests stored for the account. The order
 * matters in two places: the status watcher has to be installed before Export is pressed, and the
 * download helper needs a dialog that already offers Download.
 */
import fs from 'node:fs/promises';
import type { Page } from '@playwright/test';
import type { DiaryDay, DiaryLesson } from '@lib/shared';
import { pdfText } from '../backend/server/jobs/exports/testing/pdf-text';
import { answerDialog } from './support/dialogs';
import { picture } from './support/picture';
import { expect, test } from './support/fixtures';
import { lessonsMenu, storeCourses, storedExportRequests } from './support/lessons';
import { TEACHER_PASSWORD } from './support/session';
import { asAccount } from './support/termfolios';
import { colors, course, secondaryTimetable, slot, teacherWithTimetables } from './support/timetables';

/**
 * The same course objects feed the timetable slots, the planned lessons and the stored course
 * list, so the id c-maths in the lessons URL matches in each place.
 */
const maths = course('c-maths', 'Maths', '7B', colors.blue);
const english = course('c-english', 'English', '', colors.red);
/** Tuesday 5 Feb to Friday 15 Feb 2030: Maths in Room 4, then English, every school day. */
const term = secondaryTimetable({ name: 'Term 1', startDate: '2030-02-05', endDate: '2030-02-15', weeks: 1 }, () => [
  slot.lesson(maths, { room: 'Room 4' }),
  slot.lesson(english),
]);

/**
 * Builds a lesson dated 5 February 2030 in the shape a stored diary day holds. The id comes from
 * the course, so maths gives c-maths-0205, and a day built with this helper can hold one lesson
 * per course before ids collide.
 */
function lesson(placeholder: NonNullable<DiaryLesson['course']>, content: string, sortIndex: number): DiaryLesson {
  const id = `${placeholder.id}-0205`;
  return { id, lessonId: id, type: 'LESSON', course: placeholder, content, sortIndex, date: '2030-02-05', attachments: [] };
}

/** The day as the teacher planned it: the stored day wins over the timetable. */
const planned: DiaryDay = {
  day: '2030-02-05',
  notes: '<p>Assembly after lunch</p>',
  modified: false,
  sessions: null,
  lessons: [lesson(maths, '<p>Fractions on the <b>number line</b></p>', 0), lesson(english, '<p>Persuasive writing</p>', 1)],
};

/**
 * A locator is looked up again at each use, so this can be called before the dialog exists and
 * after it has redrawn.
 */
const exportDialog = (page: Page) => page.locator('app-export-dialog');

/** Every status text the export dialog showed from now on, with whether the spinner stood beside it. */
async function watchStatus(page: Page): Promise<() => Promise<string[]>> {
  // The recording runs inside the page because a status may be replaced sooner than a polling
  // assertion in the test process would notice it.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The list hangs on window because two evaluate calls share no variables. The reader returned
    // below fetches this same array, and a page load in between would lose it.
    (window as unknown as { statusSeen: string[] }).statusSeen = seen;
    // The callback runs after a batch of changes, so text and spinner are read from the same state
    // of the page. The whole body is observed because the dialog is not there yet when watching
    // starts.
    new MutationObserver(() => {
      const text = document.querySelector('app-export-dialog .status-text')?.textContent ?? '';
      const spinner = document.querySelector('app-export-dialog app-chunk-loader') ? ' (spinner)' : '';
      const entry = `${text}${spinner}`;
      // Empty text and repeats of the last entry are dropped. The spinner is part of the entry, so
      // "Done!" with a spinner and then without one would count as two entries, while ten redraws
      // of the same state count as one.
      if (text && seen.at(-1) !== entry) seen.push(entry);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Hands back a function rather than the list, because the entries are still to come when
  // watching starts.
  return () => page.evaluate(() => (window as unknown as { statusSeen: string[] }).statusSeen);
}

/** Presses Download and reads the PDF the browser saved, and its text. */
async function downloadedText(page: Page): Promise<{ text: string; fileName: string; bytes: Buffer }> {
  // Waiting starts before the click, otherwise a download that begins at once could fire its event
  // with nobody listening.
  const download = page.waitForEvent('download');
  await exportDialog(page).getByRole('button', { name: 'Download' }).click();
  const file = await download;
  // The path is given once the download has finished, so the file read here is complete.
  const bytes = await fs.readFile((await file.path())!);
  // The raw bytes go back beside the text because pictures leave no trace in the extracted text.
  return { text: await pdfText(bytes), fileName: file.suggestedFilename(), bytes };
}

test.describe('exports', () => {
  test('Export on the diary shows "Exporting...", then "Done!" with the tick, and Download saves a PDF of the days', async ({ page }) => {
    const { email, termfolioId, timetables } = await teacherWithTimetables(page, { timetables: [term], days: [planned] });
    await page.goto('/diary?d=2030-02-05');
    // Two editors mean the planned day has loaded, so the export starts from a settled screen.
    await expect(page.locator('app-diary-day-view app-lesson-editor')).toHaveCount(2);
    const seen = await watchStatus(page);
    await page.locator('.diary-head').getByRole('button', { name: 'Export' }).click();

    await expect(exportDialog(page).getByRole('heading', { name: 'Done!' })).toBeVisible({ timeout: 15_000 });
    await expect(exportDialog(page).locator('app-green-tick svg')).toBeVisible();
    // The exact list proves that nothing else was shown in between and that the spinner had gone
    // by the time "Done!" appeared.
    expect(await seen()).toEqual(['Exporting... (spinner)', 'Done!']);
    await expect(exportDialog(page).getByRole('button', { name: 'Close' })).toHaveCount(0);

    const { text, fileName } = await downloadedText(page);
    expect(fileName).toMatch(/\.pdf$/);
    // The planned day with its notes and content, and a later day built from the timetable.
    for (const shown of ['Maths', '7B', 'Room 4', 'English', 'Fractions on the number line', 'Persuasive writing', 'Assembly after lunch']) {
      // "Room 4" stands in the timetable slot and not in the planned lessons, so finding it shows
      // the timetable was used. "Fractions on the number line" must read as one phrase although
      // part of it is bold in the plan.
      expect(text).toContain(shown);
    }
    // The dialog stays open after the download.
    await expect(exportDialog(page).getByRole('heading', { name: 'Done!' })).toBeVisible();

    const [request] = await storedExportRequests(email, termfolioId);
    expect(request).toMatchObject({ type: 'diary', status: 10, data: { timetableId: timetables[0]!.id, startDate: '2030-02-05' } });
    // toMatchObject lets extra keys pass, so the keys of data are compared exactly as well.
    expect(Object.keys((request as unknown as { data: object }).data).sort()).toEqual(['startDate', 'timetableId']);
  });

  test('a lesson export of the course downloads its lessons in the chosen range', async ({ page }) => {
    const { email, termfolioId, timetables } = await teacherWithTimetables(page, { timetables: [term], days: [planned] });
    // The course is stored in its own right here, besides being named in the timetable, before the
    // lessons page is opened for it.
    await storeCourses(email, termfolioId, [maths]);
    await page.goto(`/lessons?cid=c-maths&tid=${timetables[0]!.id}`);
    await expect(page.locator('app-lesson-editor').first()).toBeVisible();
    await lessonsMenu(page, 'Export');
    // The range the dialog proposes is accepted as it stands, and it has to include 5 February for
    // the plan below to be found.
    await page.locator('app-create-lesson-export-dialog').getByRole('button', { name: 'Export' }).click();
    await expect(exportDialog(page).getByRole('heading', { name: 'Done!' })).toBeVisible({ timeout: 15_000 });
    const { text } = await downloadedText(page);
    expect(text).toContain('Fractions on the number line');
    // The English plan lies on the same day as the Maths one, so its absence shows selection by
    // course and not by date.
    expect(text).not.toContain('Persuasive writing');
  });

  test("a plan's picture, stored in the app's file storage, is printed in the exported PDF", async ({ page }) => {
    // No day is passed in, because the plan needs the picture's address and that exists only after
    // the upload.
    const { email, termfolioId } = await teacherWithTimetables(page, { timetables: [term] });
    const bytes = await picture(page, 'image/png');
    await asAccount(email, TEACHER_PASSWORD, async (backend, uid) => {
      const path = `users/${uid}/attachments/pic1/board.png`;
      // The upload is awaited to its end before the download address is asked for.
      await backend.storage.upload(path, bytes.toString('base64'), 'image/png').result;
      const src = await backend.storage.downloadUrl(path);
      const content = `<p>Before the picture</p><p><img src="${src}" alt="board"></p><p>After the picture</p>`;
      // Replaces the planned lessons with a single one whose content holds the picture, and keeps
      // the notes.
      await backend.database.doc(`users/${uid}/termfolios/${termfolioId}/diary/2030-02-05`).set({ ...planned, lessons: [lesson(maths, content, 0)] });
    });
    await page.goto('/diary?d=2030-02-05');
    // One editor instead of the timetable's two shows that the stored day has been loaded.
    await expect(page.locator('app-diary-day-view app-lesson-editor')).toHaveCount(1);
    await page.locator('.diary-head').getByRole('button', { name: 'Export' }).click();
    await expect(exportDialog(page).getByRole('heading', { name: 'Done!' })).toBeVisible({ timeout: 15_000 });
    const { text, bytes: pdf } = await downloadedText(page);
    // The class [^] also matches line breaks, which a dot would not, so the two paragraphs may lie
    // on different lines of the extracted text.
    expect(text).toMatch(/Before the picture[^]*After the picture/);
    // The picture itself, 64 by 48 pixels, with the mask of its transparency.
    const images = pdf.toString('latin1').match(/\/Subtype \/Image[^>]*/g) ?? [];
    // Each image becomes width, height and whether it refers to a mask. The mask is itself an
    // image of 64 by 48 without a mask of its own, hence two rows. Sorting makes the order of
    // objects in the file irrelevant.
    expect(images.map((image) => [/\/Width (\d+)/.exec(image)?.[1], /\/Height (\d+)/.exec(image)?.[1], /\/SMask/.test(image)]).sort()).toEqual([['64', '48', false], ['64', '48', true]]);
  });

  test('a request that cannot be built shows "Something went wrong." and only "Close"', async ({ page }) => {
    const { email, termfolioId } = await teacherWithTimetables(page, { timetables: [term] });
    // A course the Termfolio does not hold: the producer refuses the request.
    await page.goto('/test-host/exports?cid=c-gone');
    await page.getByRole('button', { name: 'Export' }).click();
    await page.locator('app-create-lesson-export-dialog').getByRole('button', { name: 'Export' }).click();

    await expect(exportDialog(page).getByRole('heading', { name: 'Something went wrong.' })).toBeVisible({ timeout: 15_000 });
    await expect(exportDialog(page).locator('app-chunk-loader, app-green-tick')).toHaveCount(0);
    await expect(exportDialog(page).getByRole('button', { name: 'Download' })).toHaveCount(0);
    await answerDialog(exportDialog(page), 'Close');
    const [request] = await storedExportRequests(email, termfolioId);
    expect(request).toMatchObject({ type: 'lesson', status: 11 });
    // Absence needs its own check, since toMatchObject says nothing about fields it was not given.
    expect(request).not.toHaveProperty('filePath');
  });

  test.describe('too many in progress', () => {
    // Sits in its own group so that this console error is tolerated for the refusal alone and
    // still fails the tests above.
    test.use({ allowedConsoleErrors: ['The export request was refused.'] });

    test('with five exports of the account in progress, a sixth is refused in the export dialog and nothing more is stored', async ({ page }) => {
      // A school year, so each of the five takes a while to build.
      const year = secondaryTimetable({ name: 'Year', startDate: '2030-02-04', endDate: '2030-11-29', weeks: 1 }, () => [slot.lesson(maths, { room: 'Room 4' }), slot.lesson(english)]);
      const { email, termfolioId, timetables } = await teacherWithTimetables(page, { timetables: [year] });
      await page.goto('/diary?d=2030-02-05');
      await expect(page.locator('app-diary-day-view app-lesson-editor')).toHaveCount(2);
      // A request written by hand in the stored form, expiring twelve hours after its creation
      // (43,200,000 ms).
      const waiting = { created: Date.now(), expiry: Date.now() + 43_200_000, termfolioId, status: 0, type: 'diary', data: { timetableId: timetables[0]!.id, startDate: '2030-02-04' } };
      await asAccount(email, TEACHER_PASSWORD, async (backend, uid) => {
        // One batch makes the five appear together. Written singly, the first might be finished
        // before the fifth was stored, and the sixth would then be accepted.
        const batch = backend.database.batch();
        for (let i = 0; i < 5; i++) batch.set(backend.database.doc(`users/${uid}/termfolios/${termfolioId}/exports/waiting${i}`), { ...waiting, userId: uid });
        await batch.commit();
      });
      await page.locator('.diary-head').getByRole('button', { name: 'Export' }).click();

      await expect(exportDialog(page).getByText('You already have 5 exports in progress. Please wait until one is done, then try again.')).toBeVisible();
      await expect(exportDialog(page).locator('app-chunk-loader')).toHaveCount(0);
      await answerDialog(exportDialog(page), 'Close');
      // The fixed ids make an extra request visible: a stored sixth would add an id to this list.
      expect((await storedExportRequests(email, termfolioId)).map((request) => (request as { id: string }).id).sort()).toEqual(['waiting0', 'waiting1', 'waiting2', 'waiting3', 'waiting4']);
    });
  });
});
