/*
 * Exercises the timetable viewer around the grid itself: choosing, adding and removing weeks,
 * discarding and saving, the settings dialog, a save the server refuses, deletion, and the way on
 * to the wizard. The tests share the starting point built by teacherWithTimetables, a past and a
 * coming timetable with none running today. Each step is checked on screen and then against the
 * database through the returned stored function, or against the recorded writes where the number
 * of writes matters. Ids rather than names identify the records, since some tests rename them.
 */
import type { Page } from '@playwright/test';
import { createAccount, logIn, newTeacherEmail } from './support/accounts';
import { answerDialog, titledDialog } from './support/dialogs';
import { expect, test } from './support/fixtures';
import { timetableWizard } from './support/guide';
import { recordSentWrites } from './support/sent-writes';
import { storeTermfolio } from './support/termfolios';
import { dayFromToday, deleteTimetable, readTimetables, storeTimetable } from './support/timetables';

const PASSWORD = 'Chalkboard42';

/** A teacher with two stored timetables, one over and one to come, signed in at the diary. */
async function teacherWithTimetables(page: Page) {
  const email = newTeacherEmail();
  await createAccount(email, PASSWORD);
  const termfolioId = await storeTermfolio(email, PASSWORD);
  // Today lies in neither range. The past one ended 30 days ago and the next starts in 10 days, so
  // the nearest, which the viewer has to open at, is "Term 2".
  const past = await storeTimetable(email, PASSWORD, termfolioId, { name: 'Term 1', startDate: dayFromToday(-120), endDate: dayFromToday(-30) });
  const next = await storeTimetable(email, PASSWORD, termfolioId, { name: 'Term 2', startDate: dayFromToday(10), endDate: dayFromToday(90) });
  // Recording starts before the sign-in, so the list holds what this page sends and the records
  // stored above are not part of it.
  const writes = recordSentWrites(page);
  await logIn(page, email, PASSWORD);
  await expect(page.locator('app-termfolio-switcher')).toContainText('Termfolio');
  // Returns the records keyed by id, read anew on each call. A deleted timetable shows as a
  // missing key, and the order of the list does not matter to callers that look one up.
  const stored = async () => {
    const list = await readTimetables(email, PASSWORD, termfolioId);
    return Object.fromEntries(list.map((doc) => [doc['id'] as string, doc]));
  };
  return { email, termfolioId, ids: { past, next }, stored, writes };
}

const viewer = (page: Page) => page.locator('app-view-timetable-dialog');
const weekSelect = (page: Page) => viewer(page).getByRole('combobox', { name: 'Week' });
const timetableSelect = (page: Page) => viewer(page).getByRole('combobox', { name: 'Timetable' });

async function openViewer(page: Page) {
  await page.getByRole('button', { name: 'Timetables' }).click();
  // The dialog can be open before its timetable is drawn; waiting for the grid keeps later steps
  // from acting on a half-loaded viewer.
  await expect(viewer(page).locator('app-timetable')).toBeVisible();
}

async function chooseWeek(page: Page, label: string) {
  // "Add a Week" is an option in the same list as the weeks, so this helper also adds a week. The
  // options open outside the viewer and are looked up on the page.
  await weekSelect(page).click();
  await page.getByRole('option', { name: label }).click();
}

/** The rows of the plain day lists, one text per day. */
const dayTexts = (page: Page) => viewer(page).locator('.timetable-day');

test('the bar opens the viewer at the nearest timetable; weeks are added, removed and discarded, and Save stores the whole record', async ({ page }) => {
  const { ids, stored } = await teacherWithTimetables(page);
  await openViewer(page);
  await expect(viewer(page)).not.toContainText('Loading...');
  await expect(timetableSelect(page)).toHaveText('Term 2');
  await expect(weekSelect(page)).toHaveText('Week A');
  // One pattern for each day, in order: the day's name, then the free period, then lunch. Five
  // patterns also fix the number of days at five.
  await expect(dayTexts(page)).toHaveText(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'].map((d) => new RegExp(`${d}.*Free Period.*Lunch`)));
  await expect(viewer(page).getByRole('button', { name: 'Save' })).toHaveCount(0);

  await viewer(page).getByRole('button', { name: 'Edit' }).click();
  // While edits are open, switching to another timetable is blocked, so the changes cannot lose
  // the record they belong to.
  await expect(timetableSelect(page)).toBeDisabled();
  await chooseWeek(page, 'Add a Week');
  await expect(weekSelect(page)).toHaveText('Week B');
  // Five and not ten, because the list shows the days of the selected week alone.
  await expect(dayTexts(page)).toHaveCount(5);

  // Refused first, then confirmed.
  await viewer(page).getByRole('button', { name: 'Remove week' }).click();
  await expect(titledDialog(page, 'Remove Week')).toContainText('Are you sure you want to delete week B?');
  await answerDialog(titledDialog(page, 'Remove Week'), 'No');
  await expect(weekSelect(page)).toHaveText('Week B');
  await viewer(page).getByRole('button', { name: 'Remove week' }).click();
  await titledDialog(page, 'Remove Week').getByRole('button', { name: 'Yes' }).click();
  await expect(weekSelect(page)).toHaveText('Week A');
  // With a single week left the button is disabled, so a timetable keeps at least one week.
  await expect(viewer(page).getByRole('button', { name: 'Remove week' })).toBeDisabled();

  await chooseWeek(page, 'Add a Week');
  await expect(weekSelect(page)).toHaveText('Week B');
  await viewer(page).getByRole('button', { name: 'Discard Changes' }).click();
  await expect(titledDialog(page, 'Discard Changes')).toContainText('Are you sure you with to discard your changes?');
  await titledDialog(page, 'Discard Changes').getByRole('button', { name: 'Yes' }).click();
  await expect(weekSelect(page)).toHaveText('Week A');
  await expect(viewer(page).getByRole('button', { name: 'Edit' })).toBeVisible();
  // Opening the list shows that the discarded week is really gone from the choices; the closed
  // select would show "Week A" even if week B still existed.
  await weekSelect(page).click();
  await expect(page.getByRole('option')).toHaveText(['Week A']);
  await page.keyboard.press('Escape');
  // The record was stored with 1000 as its modified time. Finding it unchanged shows that adding,
  // removing and discarding weeks wrote nothing.
  expect((await stored())[ids.next]!['modified']).toBe(1000);

  await viewer(page).getByRole('button', { name: 'Edit' }).click();
  await chooseWeek(page, 'Add a Week');
  await viewer(page).getByRole('button', { name: 'Save' }).click();
  const confirm = titledDialog(page, 'Confirm your changes to the timetable');
  await expect(confirm.locator('.message')).toHaveText(
    'Your changes will only effect days where you have not already entered any content.\n' +
      'For example, if you have already added lesson plans for future dates, the timetable for those days will not change.\n' +
      'However, you can change those days manually from the diary.',
  );
  // Taken just before the confirming click, so the time stamped on the record by this save cannot
  // be smaller.
  const before = Date.now();
  await confirm.getByRole('button', { name: 'Save Changes' }).click();
  await expect(viewer(page).getByRole('button', { name: 'Edit' })).toBeVisible();
  // Saving leaves the viewer on the week being edited, unlike discarding, which went back to week
  // A.
  await expect(weekSelect(page)).toHaveText('Week B');

  await expect.poll(async () => ((await stored())[ids.next]!['configuration'] as { rotationLength: number }).rotationLength).toBe(10);
  const saved = (await stored())[ids.next]!;
  expect(saved['modified']).toBeGreaterThanOrEqual(before);
  // Each week has seven flags starting at Sunday, so a Monday to Friday week is false, five times
  // true, false. Two weeks make fourteen flags but a rotation of 10, as the rotation counts school
  // days. The created time of 1000 must survive the save.
  expect(saved).toMatchObject({ id: ids.next, name: 'Term 2', created: 1000, configuration: { days: [false, true, true, true, true, true, false, false, true, true, true, true, true, false] } });
  // The index runs on through both weeks while weekIndex changes after five days: index 4 belongs
  // to week 0, index 5 to week 1.
  expect((saved['table'] as { days: { index: number; weekIndex: number }[] }).days.map((d) => [d.index, d.weekIndex])).toEqual(
    Array.from({ length: 10 }, (_, i) => [i, Math.floor(i / 5)]),
  );
  // The other timetable is untouched.
  expect((await stored())[ids.past]!['modified']).toBe(1000);
});

test('the settings dialog shows its date errors, stores at once outside edit mode and only by Save inside it', async ({ page }) => {
  const { ids, stored, writes } = await teacherWithTimetables(page);
  await openViewer(page);
  const settings = page.locator('app-timetable-congig-dialog');
  const openSettings = async () => {
    await viewer(page).getByRole('button', { name: 'Timetable settings' }).click();
    await expect(settings.getByLabel('Timetable Name')).toBeVisible();
  };
  // Leaving the field with blur makes the dialog take the typed date and run its checks; the
  // errors are looked for right afterwards.
  const type = async (label: string, date: Date) => {
    await settings.getByLabel(label).fill(date.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' }));
    await settings.getByLabel(label).blur();
  };
  // Works from the local date, and setDate carries over month and year ends, so offsets such as
  // -30 or 100 need no special care.
  const day = (offset: number) => {
    const date = new Date();
    date.setDate(date.getDate() + offset);
    return date;
  };

  await openSettings();
  await expect(settings.getByLabel('Timetable Name')).toHaveValue('Term 2');
  await expect(settings.getByRole('combobox', { name: 'Start On' })).toHaveText('Week A');
  // The timetable ends 90 days from now, so a start at day 100 lies after its end.
  await type('Start Date', day(100));
  await expect(settings).toContainText('The start date must be before the end date.');
  // Day -30 is the last day of "Term 1". Sharing that single day already counts as an overlap,
  // since a timetable includes its end date; day -29, tried below, is the first free one.
  await type('Start Date', day(-30));
  await expect(settings).not.toContainText('The start date must be before the end date.');
  await expect(settings).toContainText('There is already a timetable that exists between these dates.');
  await expect(settings).toContainText('Timetables cannot overlap each other.');
  // With an error showing, Done must leave the dialog open and the dates uncorrected.
  await settings.getByRole('button', { name: 'Done' }).click();
  await expect(settings).toBeVisible();

  await type('Start Date', day(-29));
  await expect(settings).not.toContainText('There is already a timetable');
  await settings.getByLabel('Timetable Name').fill('Term 2 (moved)');
  // Enter in the name field submits the dialog just as Done does. The viewer is not in edit mode
  // here, so the change is stored without a Save.
  await settings.getByLabel('Timetable Name').press('Enter');
  await expect(settings).toHaveCount(0);
  await expect(timetableSelect(page)).toHaveText('Term 2 (moved)');
  await expect.poll(async () => (await stored())[ids.next]!['name']).toBe('Term 2 (moved)');
  expect((await stored())[ids.next]!['configuration']).toMatchObject({ startDate: dayFromToday(-29), endDate: dayFromToday(90), startOnIndex: 0, firstPeriod: 0 });

  // In edit mode the settings wait for Save.
  await viewer(page).getByRole('button', { name: 'Edit' }).click();
  await openSettings();
  await settings.getByLabel('Timetable Name').fill('Term 2 (edited)');
  await answerDialog(settings, 'Done');
  await viewer(page).getByRole('button', { name: 'Save' }).click();
  await titledDialog(page, 'Confirm your changes to the timetable').getByRole('button', { name: 'Save Changes' }).click();
  await expect.poll(async () => (await stored())[ids.next]!['name']).toBe('Term 2 (edited)');
  await expect(timetableSelect(page)).toHaveText('Term 2 (edited)');
  // One write for the settings outside edit mode, one for Save: Done in edit mode wrote nothing.
  const timetableWrites = writes.filter((write) => write.path.endsWith(`/timetables/${ids.next}`));
  // The filter on the path leaves out writes to other documents. Comparing the whole list then
  // fixes both the number of writes and their order.
  expect(timetableWrites.map((write) => [write.op, write.fields?.['name']])).toEqual([
    ['update', 'Term 2 (moved)'],
    ['update', 'Term 2 (edited)'],
  ]);
});

test.describe('a refused save', () => {
  // The failing save is expected to log these texts. Allowing them inside this group keeps them
  // unexpected in the other tests.
  test.use({ allowedConsoleErrors: ['could not be saved', 'No document to update'] });

  test('keeps edit mode with the changes and says so', async ({ page, consoleErrors }) => {
    const { email, termfolioId, ids, stored } = await teacherWithTimetables(page);
    await openViewer(page);
    await viewer(page).getByRole('button', { name: 'Edit' }).click();
    await chooseWeek(page, 'Add a Week');
    // Week B must be in place before the record is deleted, so that there is a change to save and
    // to find again after the refusal.
    await expect(weekSelect(page)).toHaveText('Week B');
    // Deleted on another device meanwhile: the server refuses the update.
    await deleteTimetable(email, PASSWORD, termfolioId, ids.next);
    await viewer(page).getByRole('button', { name: 'Save' }).click();
    await titledDialog(page, 'Confirm your changes to the timetable').getByRole('button', { name: 'Save Changes' }).click();

    await expect(page.locator('mat-snack-bar-container')).toContainText('Could not save the timetable. Please try again.');
    await expect(viewer(page).getByRole('button', { name: 'Save' })).toBeVisible();
    await expect(viewer(page).getByRole('button', { name: 'Discard Changes' })).toBeVisible();
    await expect(weekSelect(page)).toHaveText('Week B');
    // Just the past timetable is left: the failed save must not bring the deleted record back.
    expect(Object.keys(await stored())).toEqual([ids.past]);
    // Allowing an error does not require it, so its presence is checked separately.
    expect(consoleErrors.some((text) => text.includes('could not be saved'))).toBe(true);
  });
});

test('deleting one of two timetables shows the other; deleting the last closes the viewer', async ({ page }) => {
  const { stored } = await teacherWithTimetables(page);
  await openViewer(page);
  const settings = page.locator('app-timetable-congig-dialog');
  // Deletes whichever timetable the viewer is showing. The name does not select it; it serves to
  // find the confirmation by its title, so a wrong name makes the step fail before anything is
  // deleted.
  const deleteShown = async (name: string) => {
    await viewer(page).getByRole('button', { name: 'Timetable settings' }).click();
    await settings.getByRole('button', { name: 'Delete Timetable' }).click();
    const confirm = titledDialog(page, `Delete ${name}`);
    await expect(confirm).toContainText(`Are you sure you wish to delete ${name}? This cannot be undone`);
    await confirm.getByRole('button', { name: 'Delete' }).click();
  };

  await deleteShown('Term 2');
  await expect(timetableSelect(page)).toHaveText('Term 1');
  await expect.poll(async () => Object.values(await stored()).map((t) => t['name'])).toEqual(['Term 1']);
  await timetableSelect(page).click();
  await expect(page.getByRole('option')).toHaveText(['Term 1', /Create new term\/timetable/]);
  // Closes the option list, whose overlay would otherwise take the click on the settings button
  // that comes next.
  await page.keyboard.press('Escape');

  await deleteShown('Term 1');
  await expect(viewer(page)).toHaveCount(0);
  await expect.poll(async () => Object.keys(await stored())).toEqual([]);
  // The same button that opened the viewer leads to the wizard once there is no timetable to show.
  await page.getByRole('button', { name: 'Timetables' }).click();
  await expect(timetableWizard(page)).toBeVisible();
});

test('"Create new term/timetable" closes the viewer and opens the wizard', async ({ page }) => {
  await teacherWithTimetables(page);
  await openViewer(page);
  await timetableSelect(page).click();
  await page.getByRole('option', { name: 'Create new term/timetable' }).click();
  // The viewer has to be gone and not merely covered, or two dialogs would lie on top of each
  // other.
  await expect(viewer(page)).toHaveCount(0);
  await expect(timetableWizard(page)).toBeVisible();
});
