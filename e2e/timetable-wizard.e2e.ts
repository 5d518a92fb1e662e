/*
 * Walks through the wizard that creates a timetable, from a new teacher's first one to a copy of
 * an existing one, and through the ways it can end: stored, discarded or refused by the server.
 * The steps follow a fixed order: the copy choice if a timetable exists, then name and dates, then
 * the typical day unless copying, then the grid with Save. Most tests enter through
 * teacherAtWizard or build their own account where the starting data differ. After the dialogs are
 * checked, the records are read back by the account and compared, and some tests also wait for the
 * analytics event.
 */
import type { Locator, Page } from '@playwright/test';
import { createAccount, logIn, newTeacherEmail } from './support/accounts';
import { recordAnalytics, type SentEvent } from './support/analytics-events';
import { answerDialog } from './support/dialogs';
import { expect, test } from './support/fixtures';
import { discardQuestion, guideDialog, registerTeacher, timetableWizard } from './support/guide';
import { WIDTHS } from './support/screen';
import { TEACHER_PASSWORD } from './support/session';
import { asAccount, getStarted, storeTermfolio } from './support/termfolios';
import { readTimetables, storeTimetable } from './support/timetables';

/** The seeded New South Wales terms of 2027. */
const NSW_TERMS = ['Term 1 2027', 'Term 2 2027', 'Term 3 2027', 'Term 4 2027'];

const wizard = timetableWizard;
/**
 * Limited to the sessions form, so pills drawn by the timetable grid at the last step are not
 * counted.
 */
const pills = (page: Page) => wizard(page).locator('app-create-sessions-form app-pill');
const sessionDialog = (page: Page) => page.locator('app-edit-session-dialog');
const snackBar = (page: Page) => page.locator('mat-snack-bar-container');

/** Types into the name field and picks a suggested term. */
async function pickTerm(page: Page, typed: string, term: string) {
  // Typing filters the suggestions, and the exact match then picks the one term, so the typed text
  // may be any fragment that leaves it in the list, such as "2 2027".
  await wizard(page).getByRole('combobox', { name: 'Timetable Name' }).fill(typed);
  await page.getByRole('option', { name: term, exact: true }).click();
}

/** Drags with small pointer steps, as the drag-and-drop list needs to see a drag start. */
async function drag(page: Page, from: Locator, to: Locator) {
  // Both positions are measured before the button goes down, because the list rearranges itself
  // once a drag is under way. An element that is not visible has no box and makes the helper fail.
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // These 8 pixels, in four small moves, let the list recognise a drag before the pointer heads
  // for the target. A single jump could pass unnoticed or count as a click.
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + 8, { steps: 4 });
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2 + 4, { steps: 12 });
  await page.mouse.up();
}

async function renameSession(page: Page, title: string, name: string, type?: 'Break' | 'Lesson') {
  // The filter matches part of a pill's text, so the title must fit exactly one pill; with two
  // matches the click fails.
  await pills(page).filter({ hasText: title }).click();
  // Focus reaches the name field once the dialog has opened. Filling earlier could be disturbed by
  // the focus still moving.
  await expect(sessionDialog(page).getByLabel('Name')).toBeFocused();
  await sessionDialog(page).getByLabel('Name').fill(name);
  // Without a type the session keeps the one it has: "Recess" stays a break when it becomes "Fruit
  // Break".
  if (type) {
    await sessionDialog(page).getByRole('combobox', { name: 'Type' }).click();
    await page.getByRole('option', { name: type, exact: true }).click();
  }
  await answerDialog(sessionDialog(page), 'Done');
}

/** The event of that name once its batch has left the page. */
async function sentEvent(events: SentEvent[], name: string): Promise<SentEvent> {
  // Events leave the page in batches, so the wait is longer than the usual one. If several events
  // share the name, the first is returned.
  await expect.poll(() => events.some((event) => event.name === name), { timeout: 15_000 }).toBe(true);
  return events.find((event) => event.name === name)!;
}

/** The account's only Termfolio id, read from another device. */
const termfolioIdOf = (email: string) =>
  asAccount(email, TEACHER_PASSWORD, async (backend, uid) => (await backend.database.collection(`users/${uid}/termfolios`).get())[0]!['id'] as string);

/** A teacher with a stored secondary New South Wales Termfolio and no timetable, signed in, with the wizard opened from the bar. */
async function teacherAtWizard(page: Page, termfolio: { state?: string } = {}) {
  const email = newTeacherEmail();
  await createAccount(email, TEACHER_PASSWORD);
  // An empty object leaves the defaults of the stored Termfolio in place; a state given by the
  // test replaces that one value.
  const termfolioId = await storeTermfolio(email, TEACHER_PASSWORD, termfolio);
  await logIn(page, email, TEACHER_PASSWORD);
  await expect(page.locator('app-termfolio-switcher')).toContainText('Termfolio');
  await page.getByRole('button', { name: 'Timetables' }).click();
  await expect(wizard(page)).toBeVisible();
  return { email, termfolioId };
}

// Registers one test for each screen, with the screen's name in the title so that the titles stay
// distinct.
for (const screen of WIDTHS) {
  test(`on a ${screen.name}, a new teacher goes from registering to a stored timetable on the first screen`, async ({ page }) => {
    // The size is set before the first page is loaded, so the layout is right from the start
    // instead of changing midway.
    await page.setViewportSize(screen);
    const events = recordAnalytics(page);
    const { email } = await registerTeacher(page);
    await getStarted(page, { country: 'Australia', state: 'New South Wales', level: 'Primary School' });
    await guideDialog(page).getByRole('button', { name: 'No Thanks' }).click();

    await expect(wizard(page).getByRole('heading', { name: 'Create Timetable' })).toBeVisible();
    // "New Timetable" is the heading of the copy choice. A teacher without any timetable has
    // nothing to copy and starts directly at name and dates.
    await expect(wizard(page).getByRole('heading', { name: 'New Timetable' })).toHaveCount(0);
    await wizard(page).getByRole('combobox', { name: 'Timetable Name' }).fill('Term');
    await expect(page.getByRole('option')).toHaveText(NSW_TERMS);
    await page.getByRole('option', { name: 'Term 1 2027' }).click();
    await expect(wizard(page).getByRole('combobox', { name: 'Timetable Name' })).toHaveValue('Term 1 2027');
    // Picking a term fills in both dates. The fields show day, month, year, while the record keeps
    // year, month, day: 28/01/2027 is stored as 2027-01-28.
    await expect(wizard(page).getByLabel('Start Date')).toHaveValue('28/01/2027');
    await expect(wizard(page).getByLabel('End Date')).toHaveValue('09/04/2027');
    await wizard(page).getByRole('button', { name: 'Next' }).click();

    await expect(wizard(page)).toContainText('What does a typical day look like for you?');
    await expect(pills(page)).toHaveText(['Morning', 'Recess', 'Midday', 'Lunch', 'Afternoon']);
    await renameSession(page, 'Recess', 'Fruit Break');
    await pills(page).filter({ hasText: 'Lunch' }).click();
    await sessionDialog(page).getByRole('button', { name: 'remove' }).click();
    await expect(pills(page)).toHaveText(['Morning', 'Fruit Break', 'Midday', 'Afternoon']);
    // Dropped on "Midday", the pill takes that place and pushes "Midday" one further.
    await drag(page, pills(page).filter({ hasText: 'Afternoon' }), pills(page).filter({ hasText: 'Midday' }));
    await expect(pills(page)).toHaveText(['Morning', 'Fruit Break', 'Afternoon', 'Midday']);
    // Letting go at the end of a drag must not count as a click on the pill, which would open its
    // dialog.
    await expect(sessionDialog(page)).toHaveCount(0);
    // "Lunch" was removed above and is now added again as a new break. It lands at the end, so its
    // new position tells it from the old one.
    await wizard(page).getByRole('button', { name: 'Add a session' }).click();
    await page.getByRole('menuitem', { name: 'Break' }).click();
    await sessionDialog(page).getByLabel('Name').fill('Lunch');
    await sessionDialog(page).getByRole('button', { name: 'Create' }).click();
    await expect(pills(page)).toHaveText(['Morning', 'Fruit Break', 'Afternoon', 'Midday', 'Lunch']);
    await wizard(page).getByRole('button', { name: 'Next' }).click();

    // The primary grid: the week's days across, the day's sessions (breaks among them) down.
    const days = wizard(page).locator('app-timetable .day-title');
    await expect(days).toHaveCount(5);
    await expect(days.first()).toHaveText('Monday');
    await expect(wizard(page).locator('app-timetable .session-title')).toHaveText(['Morning', 'Fruit Break', 'Afternoon', 'Midday', 'Lunch']);
    // The grid is the last step, with Save in place of Next. "Discard Changes" belongs to editing
    // in the viewer and must not appear in the wizard.
    await expect(wizard(page).getByRole('button', { name: 'Next' })).toHaveCount(0);
    await expect(wizard(page).getByRole('button', { name: 'Discard Changes' })).toHaveCount(0);
    await answerDialog(wizard(page), 'Save');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const termfolioId = await termfolioIdOf(email);
    // Splitting off the first record and requiring the rest to be empty shows that one Save made
    // exactly one timetable.
    const [stored, ...others] = await readTimetables(email, TEACHER_PASSWORD, termfolioId);
    expect(others).toEqual([]);
    const sessions = [
      { title: 'Morning', type: 'LESSON' },
      { title: 'Fruit Break', type: 'BREAK' },
      { title: 'Afternoon', type: 'LESSON' },
      { title: 'Midday', type: 'LESSON' },
      { title: 'Lunch', type: 'BREAK' },
    ];
    // The seven day flags begin with Sunday, so the five in the middle are Monday to Friday, and
    // the rotation of 5 is one such week. The sessions must match in number and order, with the
    // rename, removal and drag applied.
    expect(stored).toMatchObject({
      name: 'Term 1 2027',
      termfolioId,
      configuration: { type: 'PRIMARY', startDate: '2027-01-28', endDate: '2027-04-09', days: [false, true, true, true, true, true, false], rotationLength: 5, sessions },
    });
    const table = stored!['table'] as { days: { title: string; weekIndex: number; sessions: { title: string; lessons: unknown[] }[] }[] };
    expect(table.days.map((d) => [d.title, d.weekIndex])).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'].map((d) => [d, 0]));
    // Joining the titles compares names and order in one go: each of the five days must hold the
    // same sessions as the typical day.
    expect(table.days.every((d) => d.sessions.map((s) => s.title).join() === sessions.map((s) => s.title).join())).toBe(true);
    const event = await sentEvent(events, 'CREATED_FIRST_TIMETABLE');
    expect(event.params).toMatchObject({ isPrimary: true, termfolioId, termfolioType: 'PRIMARY' });
    // The size depends on the whole record, so a lower bound is checked and not an exact figure.
    expect(event.params['timetableSize']).toBeGreaterThan(500);

    await page.getByRole('button', { name: 'Timetables' }).click();
    const viewer = page.locator('app-view-timetable-dialog');
    await expect(viewer.getByRole('combobox', { name: 'Timetable' })).toHaveText('Term 1 2027');
    await expect(viewer.locator('.break-row').first()).toContainText('Fruit Break');
  });
}

test('a second wizard starts at the copy, refuses overlapping dates, skips the typical day and stores the copy', async ({ page }) => {
  const email = newTeacherEmail();
  await createAccount(email, TEACHER_PASSWORD);
  const termfolioId = await storeTermfolio(email, TEACHER_PASSWORD);
  // Has exactly the dates of the seeded "Term 1 2027", so picking that term later is certain to
  // overlap.
  const sourceId = await storeTimetable(email, TEACHER_PASSWORD, termfolioId, { name: 'Term 1', startDate: '2027-01-28', endDate: '2027-04-09' });
  const events = recordAnalytics(page);
  await logIn(page, email, TEACHER_PASSWORD);
  await expect(page.locator('app-termfolio-switcher')).toContainText('Termfolio');

  await page.getByRole('button', { name: 'Timetables' }).click();
  await page.locator('app-view-timetable-dialog').getByRole('combobox', { name: 'Timetable' }).click();
  await page.getByRole('option', { name: 'Create new term/timetable' }).click();
  await expect(wizard(page).getByRole('heading', { name: 'New Timetable' })).toBeVisible();
  // The copy choice is preselected, so Next alone accepts it.
  await expect(wizard(page).getByRole('combobox')).toHaveText('Copy from Term 1');
  await wizard(page).getByRole('button', { name: 'Next' }).click();

  await pickTerm(page, 'term 1', 'Term 1 2027');
  const overlap = 'There is already a timetable that exists between these dates.';
  await expect(wizard(page).getByRole('alert')).toContainText(overlap);
  // Next has to be without effect while the dates overlap; finding the same heading again shows
  // that the wizard did not move on.
  await wizard(page).getByRole('button', { name: 'Next' }).click();
  await expect(wizard(page).getByRole('heading', { name: 'Create Timetable' })).toBeVisible();

  await pickTerm(page, '2 2027', 'Term 2 2027');
  await expect(wizard(page).getByRole('alert')).not.toContainText(overlap);
  await wizard(page).getByRole('button', { name: 'Next' }).click();
  // The copied table already brings its lessons and breaks, so the wizard goes from the dates
  // straight to the grid.
  await expect(wizard(page).locator('app-timetable .timetable-day')).toHaveCount(5);
  await expect(wizard(page)).not.toContainText('What does a typical day look like for you?');
  await answerDialog(wizard(page), 'Save');

  const stored = Object.fromEntries((await readTimetables(email, TEACHER_PASSWORD, termfolioId)).map((t) => [t['id'] as string, t]));
  // The new record's id is not known beforehand. It is found as the one that differs from the
  // source, and the count of two below makes sure there is no further one.
  const [newId] = Object.keys(stored).filter((id) => id !== sourceId);
  expect(Object.keys(stored)).toHaveLength(2);
  const source = stored[sourceId]!;
  const copy = stored[newId!]!;
  expect(copy).toMatchObject({ name: 'Term 2 2027', configuration: { type: 'SECONDARY', startDate: '2027-04-27', endDate: '2027-07-02', rotationLength: 5 } });
  // The whole table must equal the source's; name and dates are what the teacher chose anew. The
  // source's modified time of 1000 then shows that copying did not write to it.
  expect(copy['table']).toEqual(source['table']);
  expect(source).toMatchObject({ name: 'Term 1', modified: 1000 });
  const event = await sentEvent(events, 'CREATED_ADDITIONAL_TIMETABLE');
  expect(event.params).toMatchObject({ isPrimary: true, copiedFromPrevious: true });
  // Looked up after the event for an additional timetable has arrived, so the first-timetable
  // event would have had its chance to be sent.
  expect(events.some((e) => e.name === 'CREATED_FIRST_TIMETABLE')).toBe(false);
});

test('a tap beside the wizard asks before discarding, Escape does nothing, and the secondary day offers periods', async ({ page }) => {
  const { email, termfolioId } = await teacherAtWizard(page);
  await pickTerm(page, 'Term 3', 'Term 3 2027');
  await wizard(page).getByRole('button', { name: 'Next' }).click();
  await expect(pills(page)).toHaveText(['Before School', 'Period 1', 'Period 2', 'Break 1', 'Period 3', 'Period 4', 'Break 2', 'Period 5', 'After School']);
  // Turning a lesson into a break also changes how its pill is drawn: it gets the mini class,
  // checked below beside its unchanged position.
  await renameSession(page, 'Period 5', 'Sport', 'Break');
  await expect(pills(page).nth(7)).toHaveText('Sport');
  await expect(pills(page).nth(7)).toHaveClass(/mini/);

  // Escape must neither close the wizard nor bring up the question; just a tap on the backdrop
  // asks.
  await page.keyboard.press('Escape');
  await expect(wizard(page)).toBeVisible();
  // A click normally lands in the middle of an element, where the dialog covers the backdrop. The
  // point near the corner hits the backdrop itself, and last picks the one on top if several
  // overlays are open.
  await page.locator('.cdk-overlay-backdrop').last().click({ position: { x: 4, y: 4 } });
  await expect(discardQuestion(page)).toContainText('Are you sure you with to discard your changes?');
  await answerDialog(discardQuestion(page), 'No');
  // Answering No returns to the same step with the edits kept, here the session renamed before the
  // question.
  await expect(pills(page).nth(7)).toHaveText('Sport');

  await page.locator('.cdk-overlay-backdrop').last().click({ position: { x: 4, y: 4 } });
  await discardQuestion(page).getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await readTimetables(email, TEACHER_PASSWORD, termfolioId)).toEqual([]);
});

test('a state whose terms for this year are not kept offers last year\'s, and the dates are chosen in the calendars', async ({ page }) => {
  // The seeded Northern Territory dates are those of 2026 only, a year already over.
  const { email, termfolioId } = await teacherAtWizard(page, { state: 'NT' });
  await wizard(page).getByRole('combobox', { name: 'Timetable Name' }).fill('term');
  await expect(page.getByRole('option')).toHaveText(['Term 1 2026', 'Term 2 2026', 'Term 3 2026', 'Term 4 2026']);
  // No suggestion bears this name, so it is kept as typed and fills in no dates. They have to be
  // chosen by hand below.
  await wizard(page).getByRole('combobox', { name: 'Timetable Name' }).fill('Semester 1');
  const now = new Date();
  // The calendars open at the current month, so the expected dates are built from today. March
  // gives "03", as the stored form has two digits.
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  // Days 12 and 26 exist in every month and lie in the right order, so the test does not depend on
  // the date it runs.
  for (const [label, day] of [['Start Date', '12'], ['End Date', '26']] as const) {
    await wizard(page).getByLabel(label).click();
    await page.locator('mat-calendar .mat-calendar-body-cell').filter({ hasText: new RegExp(`^\\s*${day}\\s*$`) }).click();
    // The first calendar must be closed before the next field is clicked, or its overlay would
    // take the click.
    await expect(page.locator('mat-calendar')).toHaveCount(0);
  }
  // Takes the text apart again: from "2027-03", slice(5) is "03" and slice(0, 4) is "2027", which
  // gives 12/03/2027.
  await expect(wizard(page).getByLabel('Start Date')).toHaveValue(`12/${month.slice(5)}/${month.slice(0, 4)}`);
  await wizard(page).getByRole('button', { name: 'Next' }).click();
  // The first Next leaves name and dates, the second accepts the typical day as offered.
  await wizard(page).getByRole('button', { name: 'Next' }).click();
  await answerDialog(wizard(page), 'Save');
  const [stored] = await readTimetables(email, TEACHER_PASSWORD, termfolioId);
  expect(stored).toMatchObject({ name: 'Semester 1', configuration: { startDate: `${month}-12`, endDate: `${month}-26` } });
});

test.describe('a refused store', () => {
  // Limited to this group, so the same error still counts as unexpected in the other tests.
  test.use({ allowedConsoleErrors: ['could not be stored'] });

  test('keeps the wizard at its last step with a snack bar, Save usable and the screen free', async ({ page }) => {
    const { email, termfolioId } = await teacherAtWizard(page);
    // The term is picked first to get valid dates. Replacing the name afterwards leaves them in
    // place, so the size of the record is the reason for the refusal.
    await pickTerm(page, 'Term 4', 'Term 4 2027');
    // A name past the database's document limit: the server refuses the record.
    await wizard(page).getByRole('combobox', { name: 'Timetable Name' }).fill('x'.repeat(1_100_000));
    await wizard(page).getByRole('button', { name: 'Next' }).click();
    await wizard(page).getByRole('button', { name: 'Next' }).click();
    await wizard(page).getByRole('button', { name: 'Save' }).click();

    await expect(snackBar(page)).toContainText('Could not save the timetable. Please try again.');
    // After the refusal the teacher can try again: Save is usable once more, the busy text is gone
    // and the grid still shows its five days.
    await expect(wizard(page).getByRole('button', { name: 'Save' })).toBeEnabled();
    await expect(wizard(page)).not.toContainText('Saving...');
    await expect(wizard(page).locator('app-timetable .timetable-day')).toHaveCount(5);
    expect(await readTimetables(email, TEACHER_PASSWORD, termfolioId)).toEqual([]);
    // The backdrop must react again after the failed store; an overlay left over from saving would
    // block this click and the question that follows.
    await page.locator('.cdk-overlay-backdrop').last().click({ position: { x: 4, y: 4 } });
    await discardQuestion(page).getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
