/*
 * Checks in a browser a teacher's first sign-in, the life of a course from creation to soft
 * deletion, and how a second Termfolio is added and switched. Each test makes its own account, and
 * whatever the page should find at the start is stored from a separate backend session before the
 * page signs in. The page is then used as a teacher would use it. Where the stored form matters,
 * the documents are read back through the same account and compared field by field. The email and
 * the shared password are what link the page's session with the backend's.
 */
import type { Page } from '@playwright/test';
import { createAccount, logIn, newTeacherEmail } from './support/accounts';
import { answerDialog, titledDialog } from './support/dialogs';
import { expect, test } from './support/fixtures';
import { pictureFrames } from './support/picture';
import { asAccount, getStarted, storeTermfolio } from './support/termfolios';

/**
 * Accounts are created with this password, and both the page and the backend sessions sign in with
 * it, so they must all use the same value.
 */
const PASSWORD = 'Chalkboard42';

/** The account's stored documents of one collection, read from another device. */
function readAll(email: string, path: (uid: string) => string) {
  // The path is a function because the uid is known only once the account is signed in. The uid is
  // returned with the documents so a caller can compare it with stored fields. Nothing is filtered
  // out, so softly deleted documents come back too.
  return asAccount(email, PASSWORD, async (backend, uid) => ({ uid, docs: await backend.database.collection(path(uid)).get() }));
}

/**
 * The button's text carries the name of the current Termfolio, which is how the tests tell which
 * one is selected; pressing it opens the list.
 */
const switcher = (page: Page) => page.locator('app-termfolio-switcher button');

test.describe('a new teacher', () => {
  test('meets a Welcome dialog that cannot be dismissed, and Get Started stores the Termfolio and shows the app', async ({
    page,
    consoleErrors,
  }) => {
    // Unlike signIn further down, no Termfolio is stored for this account, and that is what brings
    // up the Welcome dialog.
    const email = newTeacherEmail();
    await createAccount(email, PASSWORD);
    await logIn(page, email, PASSWORD);

    const dialog = page.locator('app-init-dialog');
    await expect(dialog.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    await expect(dialog.getByText("Let's get you setup.")).toBeVisible();
    // The suggested name is left as it is, so the same text is expected later in the switcher and
    // in the stored document. The year is taken at run time.
    await expect(dialog.getByLabel('Name')).toHaveValue(`${new Date().getFullYear()} - Termfolio`);
    // Escape and a click near the window's left edge are both tried, and the dialog must survive
    // them.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 400);
    await expect(dialog).toBeVisible();
    // The app itself must not be rendered yet, which is more than being covered by the dialog.
    await expect(page.locator('.core-content')).toHaveCount(0);

    // The flags are our own pictures; "Other" has none.
    await dialog.getByRole('combobox', { name: 'Select Country' }).click();
    const australia = page.getByRole('option', { name: 'Australia' });
    await expect(australia.locator('img')).toHaveJSProperty('complete', true);
    // An image that failed to load also counts as complete; only a natural width above zero shows
    // that the picture was really decoded.
    expect(await australia.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(page.getByRole('option', { name: 'Other', exact: true }).locator('img')).toHaveCount(0);
    await australia.click();

    // Taken before the Termfolio is created, as the lower bound for its selected time.
    const before = Date.now();
    // The country is already chosen above, so only state and level are passed. They are stored as
    // codes: "New South Wales" as NSW and "High School" as SECONDARY.
    await getStarted(page, { state: 'New South Wales', level: 'High School' });

    await expect(page.locator('.core-content app-diary')).toBeVisible();
    await expect(switcher(page)).toHaveText(new RegExp(`${new Date().getFullYear()} - Termfolio`));
    const { uid, docs } = await readAll(email, (u) => `users/${u}/termfolios`);
    expect(docs).toHaveLength(1);
    // The id is generated, so it is checked by type alone. The remaining fields are compared as a
    // whole, which makes an additional stored field fail the test as well.
    const { id, ...stored } = docs[0];
    expect(id).toEqual(expect.any(String));
    expect(stored).toEqual({
      name: `${new Date().getFullYear()} - Termfolio`,
      country: 'AU',
      state: 'NSW',
      type: 'SECONDARY',
      product: 'TEACHER',
      yearLevel: '',
      selected: expect.any(Number),
      subjects: [],
      classes: [],
      breaks: [],
      rooms: [],
      userId: uid,
      created: expect.any(Number),
      modified: expect.any(Number),
      deleted: false,
    });
    expect(stored['selected']).toBeGreaterThanOrEqual(before);
    // A new document carries one and the same time in both fields, so the two must be equal and
    // not merely close.
    expect(stored['created']).toBe(stored['modified']);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('a teacher with a Termfolio', () => {
  // The Termfolio is stored before the page signs in, so the app opens without the Welcome dialog.
  // The fields passed in go into the stored Termfolio, and the returned ids let a test build the
  // paths of its documents.
  async function signIn(page: Page, fields: Record<string, unknown> = {}) {
    const email = newTeacherEmail();
    await createAccount(email, PASSWORD);
    const termfolioId = await storeTermfolio(email, PASSWORD, fields);
    await logIn(page, email, PASSWORD);
    return { email, termfolioId };
  }

  test('adds, edits and softly deletes a course, and can still edit it by its address', async ({ page }) => {
    // Music is there for the suggestions further down: it shares its first letter with Maths and
    // contains "us", yet must match neither "MA" nor "us".
    const { email, termfolioId } = await signIn(page, { subjects: ['Music'] });
    const courses = (u: string) => `users/${u}/termfolios/${termfolioId}/courses`;
    await page.goto('/courses');

    await page.getByRole('button', { name: 'Add course' }).click();
    const create = page.locator('app-create-course-dialog');
    await expect(create.getByRole('heading', { name: 'Create Course' })).toBeVisible();
    await create.getByRole('combobox', { name: 'Subject' }).fill('Maths');
    await create.getByRole('combobox', { name: 'Class Name' }).fill('7A');
    await create.locator('app-color-picker button').click();
    await page.locator('[data-color="green"]').click();
    const pressed = Date.now();
    await create.getByRole('button', { name: 'Create' }).click();
    // While the course is being saved the button is disabled, so a second press cannot create the
    // course twice.
    await expect(create.getByRole('button', { name: 'Create' })).toBeDisabled();
    await create.waitFor({ state: 'detached' });
    // The dialog has to stay for at least half a second, counted from just before the press; one
    // that closed after 300 ms would fail.
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(500);

    const rows = page.locator('app-courses-list app-course-row');
    await expect(rows).toHaveText([/Maths - 7A/]);
    let stored = (await readAll(email, courses)).docs;
    // A live course has deleted set to false; deleting it later replaces that with a number.
    expect(stored).toEqual([
      { id: expect.any(String), subject: 'Maths', className: '7A', color: { color: 'green', value: '#4caf50', contrast: 'dark' }, deleted: false },
    ]);
    const courseId = stored[0].id;

    await rows.first().click();
    await page.waitForURL(`**/courses/${courseId}/edit`);
    const edit = page.locator('app-edit-course');
    await expect(edit.getByRole('combobox', { name: 'Subject' })).toHaveValue('Maths');
    await edit.getByRole('combobox', { name: 'Subject' }).fill('Mathematics');
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    // The path is compared exactly, because the edit page's address begins with /courses as well.
    await page.waitForURL((url) => url.pathname === '/courses');
    await expect(rows).toHaveText([/Mathematics - 7A/]);

    // The Termfolio's names feed the suggestions, by case-insensitive prefix and in stored order.
    await page.getByRole('button', { name: 'Add course' }).click();
    await create.getByRole('combobox', { name: 'Subject' }).fill('MA');
    // The rename added Mathematics to the Termfolio's subjects without removing Maths, so both are
    // suggested although only one course exists.
    await expect(page.getByRole('listbox').getByRole('option')).toHaveText(['Maths', 'Mathematics']);
    await create.getByRole('combobox', { name: 'Subject' }).fill('us');
    // "us" occurs inside Music but does not begin any of the subjects, so no list may open.
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await create.getByRole('combobox', { name: 'Class Name' }).fill('7');
    await expect(page.getByRole('listbox').getByRole('option')).toHaveText(['7A']);
    // The suggestion list is still open at this point; clicking the heading takes the focus out of
    // the field before Cancel is pressed.
    await create.getByRole('heading', { name: 'Create Course' }).click();
    await create.getByRole('button', { name: 'Cancel' }).click();
    await create.waitFor({ state: 'detached' });

    await rows.first().click();
    // Delete is drawn in the warning colour, Cancel is not.
    const labelColour = (name: string) => edit.getByRole('button', { name }).evaluate((el) => getComputedStyle(el).color);
    // A throwaway element resolves the variable to the computed form the button's colour has, so
    // the two strings can be compared. It must be attached to the document, because a detached
    // element has no computed colour.
    expect(await labelColour('Delete')).toBe(await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--app-warn-text)';
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    }));
    expect(await labelColour('Cancel')).not.toBe(await labelColour('Delete'));
    await edit.getByRole('button', { name: 'Delete' }).click();
    const question = titledDialog(page, 'Are you sure');
    await expect(question.getByRole('heading')).toHaveText('Are you sure');
    await expect(question.getByText('Are you sure you want to delete this course?')).toBeVisible();
    // Answering no must leave the teacher on the edit page, from where Delete can be pressed
    // again.
    await answerDialog(question, 'no');
    await expect(page).toHaveURL(new RegExp(`/courses/${courseId}/edit$`));
    await edit.getByRole('button', { name: 'Delete' }).click();
    await question.getByRole('button', { name: 'yes' }).click();
    await page.waitForURL((url) => url.pathname === '/courses');
    await expect(rows).toHaveCount(0);
    // The row has left the list but the document is still stored. Its deletion number is kept to
    // compare with after the next edit.
    stored = (await readAll(email, courses)).docs;
    const deleted = stored[0]['deleted'];
    expect(deleted).toEqual(expect.any(Number));

    // Opened by address, since no row leads to the deleted course any more.
    await page.goto(`/courses/${courseId}/edit`);
    await expect(edit.getByRole('combobox', { name: 'Subject' })).toHaveValue('Mathematics');
    await edit.getByRole('combobox', { name: 'Subject' }).fill('Maths again');
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await page.waitForURL((url) => url.pathname === '/courses');
    await expect(rows).toHaveCount(0);
    stored = (await readAll(email, courses)).docs;
    // Saving must change the subject and keep the very same deletion number: neither set back to
    // false nor replaced by a newer one. Otherwise an edit would bring the course back or alter
    // when it was deleted.
    expect(stored[0]).toMatchObject({ subject: 'Maths again', deleted });
  });

  test('a primary Termfolio has no Class Name', async ({ page }) => {
    await signIn(page, { type: 'PRIMARY' });
    await page.goto('/courses');
    await page.getByRole('button', { name: 'Add course' }).click();
    const create = page.locator('app-create-course-dialog');
    // Waiting for Subject first means the dialog is drawn before Class Name is found missing.
    await expect(create.getByRole('combobox', { name: 'Subject' })).toBeVisible();
    await expect(create.getByRole('combobox', { name: 'Class Name' })).toHaveCount(0);
  });

  test('adds a second Termfolio, copies the first one\'s courses into it, and switches back', async ({ page }) => {
    const email = newTeacherEmail();
    await createAccount(email, PASSWORD);
    const firstId = await storeTermfolio(email, PASSWORD, { name: 'Year One' });
    await asAccount(email, PASSWORD, async (backend, uid) => {
      const courses = backend.database.collection(`users/${uid}/termfolios/${firstId}/courses`);
      const color = { color: 'red', value: '#f44336', contrast: 'light' };
      // Three cases for the copy step: a course with a class, one without, and one already
      // deleted. Two options are therefore expected, "History - 9B" and plain "Art" with no dash,
      // while Dropped must not be offered.
      await courses.add({ subject: 'History', className: '9B', color, deleted: false });
      await courses.add({ subject: 'Art', className: '', color, deleted: false });
      await courses.add({ subject: 'Dropped', className: '', color, deleted: 1700000000000 });
    });
    await logIn(page, email, PASSWORD);
    await expect(switcher(page)).toHaveText(/Year One/);

    await switcher(page).click();
    const list = page.locator('app-termfolios-list');
    await expect(list.getByRole('heading', { name: 'Termfolios' })).toBeVisible();
    await list.getByRole('button', { name: 'Add Termfolio' }).click();
    await getStarted(page, { name: 'Year Two', country: 'New Zeeland', level: 'Secondary' });

    const copy = page.locator('app-copy-courses');
    await expect(copy.getByRole('heading')).toHaveText('Would you like to copy your courses from Year One?');
    // Courses come in key order, and keys are random.
    await expect(copy.getByRole('option')).toHaveCount(2);
    expect((await copy.getByRole('option').allTextContents()).map((t) => t.trim()).sort()).toEqual(['Art', 'History - 9B']);
    const proceed = copy.getByRole('button', { name: 'Continue' });
    // Nothing is chosen in advance, so there is nothing to continue with until a course is picked.
    await expect(proceed).toBeDisabled();
    await copy.getByRole('option', { name: /Art/ }).click();
    await copy.getByRole('option', { name: /History/ }).click();
    await proceed.click();
    const done = page.locator('app-course-copy-complete');
    await expect(done.getByRole('heading', { name: 'Complete!' })).toBeVisible();
    await expect(done.getByText('Your courses have been copied over.')).toBeVisible();
    // The picture shows what its text says: an animation with text and controls drawn in, not an empty window.
    const picture = done.getByRole('img', { name: 'Loading a lesson from a template' });
    await expect(picture).toHaveJSProperty('complete', true);
    const { frames, colours } = await pictureFrames(picture);
    expect(frames).toBeGreaterThan(2);
    // Each count must pass the limit on its own, so a single nearly plain picture among them fails
    // the test.
    for (const count of colours) expect(count).toBeGreaterThan(50);
    await done.getByRole('button', { name: 'close' }).click();

    // The new Termfolio becomes the current one without being selected in the list, which is still
    // open behind the closed dialogs.
    await expect(switcher(page)).toHaveText(/Year Two/);
    await expect(list.getByRole('option')).toHaveText([/Year One/, /Year Two/]);
    await expect(list.getByRole('option', { name: /Year Two/ }).getByText('check')).toBeVisible();
    await page.keyboard.press('Escape');
    await page.goto('/courses');
    await expect(page.locator('app-courses-list app-course-row')).toHaveCount(2);

    await switcher(page).click();
    // The current Termfolio does not count as a choice: Select stays disabled until an option is
    // clicked.
    await expect(list.getByRole('button', { name: 'Select' })).toBeDisabled();
    await list.getByRole('option', { name: /Year One/ }).click();
    await list.getByRole('button', { name: 'Select' }).click();
    await list.waitFor({ state: 'detached' });
    await expect(switcher(page)).toHaveText(/Year One/);
    // The originals are still in Year One, so they were copied and not moved, and the deleted
    // Dropped stays hidden. Year Two also has two rows, so it is the name above that shows the
    // switch.
    await expect(page.locator('app-courses-list app-course-row')).toHaveCount(2);
  });
});
