/*
 * Drives the students screen in a browser: its loading and empty states, adding students, the
 * cards, the way to the notes screen and back, and an add the server refuses. What the page shows
 * is checked against what a separate signed-in client reads from the database, so a card drawn
 * from the page's own cache cannot pass for a stored student. Tests that delay or refuse database
 * traffic route the socket before signing in, because only sockets opened after that are
 * intercepted.
 */
import type { Locator, Page } from '@playwright/test';
import { routeDatabaseChannel } from './support/database-channel';
import { answerDialog } from './support/dialogs';
import { expect, test } from './support/fixtures';
import { signedInTeacher, TEACHER_PASSWORD } from './support/session';
import { asAccount } from './support/termfolios';

/** The account's one Termfolio and what lies in one of its collections, read from another device. */
function readCollection(email: string, below: (termfolioPath: string) => string) {
  // The uid is known only once the account is signed in, so the caller passes a function that
  // extends the Termfolio path, such as `${t}/students`.
  return asAccount(email, TEACHER_PASSWORD, async (backend, uid) => {
    const [termfolio] = await backend.database.collection(`users/${uid}/termfolios`).get();
    return backend.database.collection(below(`users/${uid}/termfolios/${termfolio.id}`)).get();
  });
}

/** Stores students as another device would. */
function storeStudents(email: string, students: Record<string, string>[]): Promise<string[]> {
  return asAccount(email, TEACHER_PASSWORD, async (backend, uid) => {
    const [termfolio] = await backend.database.collection(`users/${uid}/termfolios`).get();
    const ids: string[] = [];
    // Each add is awaited before the next, so the returned ids stand in the order of the students
    // given.
    for (const student of students) ids.push((await backend.database.collection(`users/${uid}/termfolios/${termfolio.id}/students`).add(student)).id);
    return ids;
  });
}

const addDialog = (page: Page) => page.locator('app-add-student-dialog');
const cards = (page: Page) => page.locator('app-student-list-item');

/**
 * The state after an add with "Add Another Student" ticked: focus back on the first field, both
 * names empty without being marked invalid, and the box still ticked for the next one.
 */
async function expectCleanForm(dialog: Locator): Promise<void> {
  await expect(dialog.getByLabel('First Name')).toBeFocused();
  await expect(dialog.getByLabel('First Name')).toHaveValue('');
  await expect(dialog.getByLabel('Last Name')).toHaveValue('');
  await expect(dialog.locator('mat-form-field.mat-form-field-invalid')).toHaveCount(0);
  await expect(dialog.getByRole('checkbox', { name: 'Add Another Student' })).toBeChecked();
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
});

test('"/students" typed as an address shows Loading, then No Students, though the menu offers no way in', async ({ page }) => {
  const channel = await routeDatabaseChannel(page);
  await signedInTeacher(page);
  // Must be set before the page is opened: a listener is matched against the suffix when its
  // request passes, so a later call would miss it and "Loading" could vanish before it is seen.
  channel.holdResults('/students');
  await page.goto('/students');
  const list = page.locator('app-student-list-component');
  await expect(list).toHaveText('Loading');
  // Waiting for "Courses" proves the menu has rendered; without it, the zero count of "Students"
  // would also hold for a menu still empty.
  await expect(page.locator('app-left-nav-menu')).toContainText('Courses');
  await expect(page.locator('app-left-nav-menu').getByText('Students', { exact: true })).toHaveCount(0);
  channel.release();
  await expect(list).toHaveText('No Students');
  await expect(cards(page)).toHaveCount(0);
});

test('adds several students in a row, then one more that closes the dialog, each stored with exactly the names typed', async ({ page }) => {
  const { email } = await signedInTeacher(page);
  await page.goto('/students');
  await expect(page.getByText('No Students')).toBeVisible();

  await page.getByRole('button', { name: 'Add' }).click();
  const dialog = addDialog(page);
  await expect(dialog.getByLabel('First Name')).toBeFocused();
  // A missing last name stores nothing and keeps the dialog open.
  await dialog.getByLabel('First Name').fill('Ada');
  await dialog.getByRole('button', { name: 'Create' }).click();
  // The one-element array demands exactly one invalid field, so the filled First Name must not be
  // marked.
  await expect(dialog.locator('mat-form-field.mat-form-field-invalid')).toHaveText([/Last Name/]);

  await dialog.getByRole('checkbox', { name: 'Add Another Student' }).check();
  await dialog.getByLabel('Last Name').fill('King');
  await dialog.getByLabel('Last Name').press('Enter');
  await expectCleanForm(dialog);
  // The outer spaces are deliberate: the names must be stored as typed, ' Ben' and 'Ode ',
  // although the card title is compared trimmed.
  await dialog.getByLabel('First Name').fill(' Ben');
  await dialog.getByLabel('Last Name').fill('Ode ');
  await dialog.getByRole('button', { name: 'Create' }).click();
  await expectCleanForm(dialog);
  // The same names as the first student; the add must make a second record, not merge with or
  // replace the first.
  await dialog.getByLabel('First Name').fill('Ada');
  await dialog.getByLabel('Last Name').fill('King');
  await dialog.getByLabel('First Name').press('Enter');
  await expectCleanForm(dialog);

  // With the box unticked, a successful create closes the dialog, which answerDialog waits for.
  await dialog.getByRole('checkbox', { name: 'Add Another Student' }).uncheck();
  await dialog.getByLabel('First Name').fill('Cy');
  await dialog.getByLabel('Last Name').fill('Lu');
  await answerDialog(dialog, 'Create');

  await expect(cards(page)).toHaveCount(4);
  await expect(cards(page).locator('mat-card-subtitle')).toHaveText(Array(4).fill('(no email)'));
  // Generated ids are dropped and the rows sorted by "first|last", so the comparison depends on
  // neither; ' Ben' comes first because a space sorts before letters.
  const stored = async () =>
    (await readCollection(email, (t) => `${t}/students`))
      .map(({ id: _id, ...fields }) => fields)
      .sort((x, y) => `${x['firstName']}|${x['lastName']}`.localeCompare(`${y['firstName']}|${y['lastName']}`));
  // Polled because a card can appear before its write has reached the server.
  await expect.poll(stored).toEqual([
    { firstName: ' Ben', lastName: 'Ode ' },
    { firstName: 'Ada', lastName: 'King' },
    { firstName: 'Ada', lastName: 'King' },
    { firstName: 'Cy', lastName: 'Lu' },
  ]);
  // Cards come in the database's order of keys.
  expect((await cards(page).locator('mat-card-title').allInnerTexts()).map((t) => t.trim()).sort()).toEqual(['Ada King', 'Ada King', 'Ben Ode', 'Cy Lu']);
});

test('a card shows the e-mail or a faded "(no email)", and leads to the notes screen, whose note stores nothing, and Back', async ({ page }) => {
  const { email } = await signedInTeacher(page);
  // Only the first id is kept: Ada's, since ids follow the input order. It is needed for the notes
  // address and the notes path.
  const [adaId] = await storeStudents(email, [
    { firstName: 'Ada', lastName: 'King' },
    { firstName: 'Ben', lastName: 'Ode', email: 'ben@school.example' },
  ]);
  await page.goto('/students');
  const ada = cards(page).filter({ hasText: 'Ada King' });
  const ben = cards(page).filter({ hasText: 'Ben Ode' });
  await expect(ada.locator('mat-card-subtitle')).toHaveText('(no email)');
  await expect(ben.locator('mat-card-subtitle')).toHaveText('ben@school.example');
  // Reads the computed style, so the fading counts however the stylesheet applies it; Ada's
  // placeholder must be below 1 and Ben's real address exactly 1.
  const opacity = (card: Locator) => card.locator('mat-card-subtitle').evaluate((el) => Number(getComputedStyle(el).opacity));
  expect(await opacity(ada)).toBeLessThan(1);
  expect(await opacity(ben)).toBe(1);

  await ada.getByRole('link', { name: 'Notes for Ada King' }).click();
  await page.waitForURL(`**/students/${adaId}/notes`);
  const notes = page.locator('app-student-notes');
  await notes.getByRole('button', { name: 'Add' }).click();
  const noteDialog = page.locator('app-add-student-note-dialog');
  await noteDialog.getByLabel('Date').fill('2025-03-03');
  await noteDialog.getByLabel('Topic').fill('Reading');
  await noteDialog.getByLabel('Notes').fill('Reads fluently');
  await noteDialog.getByRole('button', { name: 'Create' }).click();
  // Nothing happening cannot be waited for, so a fixed half second gives a store or a closing
  // dialog time to show before both are ruled out.
  await page.waitForTimeout(500);
  await expect(noteDialog).toBeVisible();
  expect(await readCollection(email, (t) => `${t}/students/${adaId}/notes`)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(noteDialog).toHaveCount(0);

  await notes.getByRole('link', { name: 'Back' }).click();
  await page.waitForURL((url) => url.pathname === '/students');
  await expect(cards(page)).toHaveCount(2);
});

test.describe('a refused add', () => {
  // Matched as part of the message; any other console error still fails the test through the
  // shared fixture.
  test.use({ allowedConsoleErrors: ['The student could not be added.'] });

  test('says so on the students screen, stores nothing and leaves the screen usable', async ({ page }) => {
    const channel = await routeDatabaseChannel(page);
    const { email } = await signedInTeacher(page);
    // Student documents lie below "/students/", so their writes are refused while writes to other
    // paths pass.
    channel.refuseWrites('/students/');
    await page.goto('/students');
    await expect(page.getByText('No Students')).toBeVisible();
    await page.getByRole('button', { name: 'Add' }).click();
    await addDialog(page).getByLabel('First Name').fill('Ada');
    await addDialog(page).getByLabel('Last Name').fill('King');
    await addDialog(page).getByRole('button', { name: 'Create' }).click();
    await expect(page.locator('mat-snack-bar-container')).toHaveText(/Could not add Ada King\. Please try again\./);
    // The card the cache showed at once goes again.
    await expect(page.getByText('No Students')).toBeVisible();
    // This read uses its own connection, which the page's routed socket does not affect, so it
    // shows what the server really holds.
    expect(await readCollection(email, (t) => `${t}/students`)).toEqual([]);
    await page.getByRole('button', { name: 'Add' }).click();
    await expect(addDialog(page).getByLabel('First Name')).toBeFocused();
  });
});
