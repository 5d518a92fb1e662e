/*
 * Tests what the app can do with the files its service worker keeps: start and take edits without
 * network, keep scripts that were loaded later, and give way to a newer build. Each test waits
 * until the worker controls the page before it relies on those files. The first two cut the
 * network through offlineSwitch, while the third changes a copy of the build behind its own
 * server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DiaryDay, DiaryLesson } from '@lib/shared';
import { DOCX_TYPE, lessonPlanDocx } from '../src/app/modules/attachments/testing/office-files';
import { attach, openAttachmentsHost } from './support/attachments';
import { readDocumentAs } from './support/backend';
import { expect, test } from './support/fixtures';
import { leave, startTyping } from './support/lesson-card';
import { offlineSwitch } from './support/offline';
import { startServer } from './support/server';
import { TEACHER_PASSWORD } from './support/session';
import { course, secondaryTimetable, slot, teacherWithTimetables } from './support/timetables';

// The browser build keeps its files in our service worker, so it starts without network.

const DAY = '2030-02-06';
const maths = course('c-maths', 'Maths', '7B');
/**
 * DAY, 6 February, lies between the term's start on 5 February and its end on 12 April, so the
 * planned lesson falls in term time.
 */
const term = secondaryTimetable({ name: 'Term 1', startDate: '2030-02-05', endDate: '2030-04-12', weeks: 1 }, () => [slot.lesson(maths)]);
const lesson: DiaryLesson = { id: 'm', lessonId: 'm', type: 'LESSON', course: maths, content: '<p>Plan of Maths</p>', sortIndex: 0, date: DAY };
const planned: DiaryDay = { day: DAY, notes: '', modified: false, sessions: null, lessons: [lesson] };

/** Requests made while offline fail in the browser's console. */
test.use({ allowedConsoleErrors: ['ERR_INTERNET_DISCONNECTED'] });

test('a reload without network starts the app signed in from the kept files, and the plan queued offline lands once online', async ({ page }) => {
  const network = await offlineSwitch(page);
  const teacher = await teacherWithTimetables(page, { timetables: [term], days: [planned] });
  await page.goto(`/diary?d=${DAY}`);
  const card = page.locator('app-diary-day-view .lesson-container').first();
  await expect(card).toContainText('Plan of Maths');
  // The worker has kept the build once it controls the page.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);

  await network.set(true);
  await startTyping(card);
  await page.keyboard.press('End');
  await page.keyboard.type(' and a reload');
  await leave(page);
  const said: string[] = [];
  // Listening starts just before the reload, so said holds the messages of the offline start and
  // none from the edit before it.
  page.on('console', (msg) => said.push(msg.text()));
  await page.reload();
  await expect(page.locator('app-diary-day-view .lesson-container').first()).toContainText('Plan of Maths and a reload');
  await expect(page.getByRole('button', { name: 'Account' })).toBeVisible();
  // The deployment settings came from what the worker kept too.
  expect(said.filter((text) => text.includes('deployment settings'))).toEqual([]);

  await network.set(false);
  // Reads the day from the backend with the teacher's own login. The page shows the edit while it
  // is still queued, so its text alone would not prove that the plan was stored.
  const stored = async () => JSON.stringify(await readDocumentAs(teacher.email, TEACHER_PASSWORD, (uid) => `users/${uid}/termfolios/${teacher.termfolioId}/diary/${DAY}`));
  await expect.poll(stored).toContain('and a reload');
});

test('the worker keeps ahead the listed files, which leave the Word viewer out, and keeps the viewer once a document was shown', async ({ page }) => {
  const network = await offlineSwitch(page);
  await openAttachmentsHost(page);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
  // Lists the scripts in the first cache whose name starts with termfolio-app-. That cache must
  // exist already, which is why the first call comes after the wait for the controller. Full URLs
  // are cut to their path, such as /main.js, to compare with the entries of app-files.json.
  const scriptsKept = () =>
    page.evaluate(async () => {
      const cache = await caches.open((await caches.keys()).find((name) => name.startsWith('termfolio-app-'))!);
      return (await cache.keys()).map((request) => new URL(request.url).pathname).filter((name) => name.endsWith('.js'));
    });
  const { files } = (await (await page.request.get('/app-files.json')).json()) as { files: string[] };
  const before = await scriptsKept();
  // A kept script has to be in the list; a listed one that is not kept yet does not fail here.
  expect(before.every((name) => files.includes(name))).toBe(true);

  await attach(page, 'Attach Document', { name: 'Unit plan.docx', mimeType: DOCX_TYPE, buffer: Buffer.from(await lessonPlanDocx()) });
  await page.locator('app-attachment .tile').first().click();
  await expect(page.getByRole('document', { name: 'Unit plan.docx' }).getByText('Unit plan: Fractions')).toBeVisible();
  // The viewer and the zip reader it loads were not in the list; now they are kept, and answer without network.
  await expect.poll(async () => (await scriptsKept()).filter((name) => !files.includes(name)).length).toBeGreaterThanOrEqual(2);
  const added = (await scriptsKept()).filter((name) => !files.includes(name));
  await network.set(true);
  // The fetch runs inside the page, where the worker can answer it with the network off. With two
  // added scripts the expected result is [200, 200].
  expect(await page.evaluate((names) => Promise.all(names.map(async (name) => (await fetch(name)).status)), added)).toEqual(added.map(() => 200));
});

test('a new deployment\'s worker waiting says "A new version is available — reload", and Reload starts the new version', async ({ page }) => {
  // A server of its own over a copy of the build, so the next deployment reaches no other test.
  const build = fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-deployment-'));
  // The source path is resolved against the working directory, so the run has to start in the
  // folder that holds dist-e2e.
  fs.cpSync(path.resolve('dist-e2e/browser'), build, { recursive: true });
  const server = await startServer({ APP_DIR: build });
  try {
    await page.goto(`${server.url}/auth/login`);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
    const worker = path.join(build, 'push-worker.js');
    // A browser installs a new worker when the script's bytes differ, and the changed version
    // provides that difference. The same value ends the cache name expected further down. If the
    // pattern matched nothing, the file would stay the same and no notice would come.
    fs.writeFileSync(worker, fs.readFileSync(worker, 'utf8').replace(/const APP_VERSION = '[^']*';/, "const APP_VERSION = 'next-deployment';"));
    // Asks the browser to fetch the worker script now instead of waiting for a later check.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());

    const notice = page.locator('mat-snack-bar-container');
    await expect(notice).toContainText('A new version is available — reload');
    // The wait is set up before the click and awaited after it, so a quick reload cannot slip by
    // unseen.
    const reloaded = page.waitForEvent('load');
    await notice.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await expect(page.locator('app-login')).toBeVisible();
    // Exact equality also requires that the old version's cache is gone, not just that the new one
    // exists.
    await expect.poll(() => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('termfolio-app-')))).toEqual(['termfolio-app-next-deployment']);
    await expect(page.locator('mat-snack-bar-container')).toHaveCount(0);
  } finally {
    // The page goes first so that it stops asking the server for anything, then the server stops,
    // and last the folder it was serving is removed.
    await page.close();
    await server.stop();
    fs.rmSync(build, { recursive: true, force: true });
  }
});
