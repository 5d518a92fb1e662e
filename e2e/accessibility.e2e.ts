/*
 * Walks the app's pages and dialogs and hands each state it reaches to a scanner under a label.
 * The walks are registered once per entry of WIDTHS. Expectations ahead of a scan wait until the
 * screen in question is drawn, so their order matters. Walks that only look sign in as the teacher
 * stored for the worker and must leave that teacher's data as they found it; the two that register
 * or add things use accounts of their own. The scanner's verdict falls after the test body, in its
 * fixture.
 */
import type { Page } from '@playwright/test';
import { createAccount, logIn, newTeacherEmail, resetPageUrl } from './support/accounts';
import { seriousFindings } from './support/axe';
import { useDeploymentSettings } from './support/deployment-settings';
import { titledDialog } from './support/dialogs';
import { expect, test as base } from './support/fixtures';
import { discardWizard, guideDialog, registerTeacher, timetableWizard } from './support/guide';
import { startTyping } from './support/lesson-card';
import { lessonsMenu } from './support/lessons';
import { WIDTHS } from './support/screen';
import { TEACHER_PASSWORD } from './support/session';
import { getStarted, storeTermfolio } from './support/termfolios';
import { themedScanner } from './support/themed-scan';
import { storeWalkTeacher, type WalkTeacher } from './support/walk-teacher';

// Every screen and dialog, in the light theme and each dark one, at both widths: no critical or
// serious finding. One stored teacher per worker serves every walk that only looks.
const test = base.extend<{ scanner: ReturnType<typeof themedScanner> }, { teacher: WalkTeacher }>({
  teacher: [async ({}, use) => use(await storeWalkTeacher()), { scope: 'worker' }],
  // What follows use runs when the test body is over, so expectNone judges the walk as a whole and
  // a test needs no closing check of its own.
  scanner: async ({ page }, use) => {
    const scanner = themedScanner(page);
    await use(scanner);
    scanner.expectNone();
  },
});

// The limit holds for a whole walk, and one walk can make more than a dozen scans.
test.describe.configure({ timeout: 120_000 });

/**
 * Matches only the lesson editors inside a day view, so those of the lessons list are not counted.
 */
const diaryCards = (page: Page) => page.locator('app-diary-day-view app-lesson-editor');

/**
 * Logging in comes first because the paths need a session; signed out, the diary would lead to the
 * login page instead.
 */
async function signIn(page: Page, teacher: WalkTeacher, path: string) {
  await logIn(page, teacher.email, TEACHER_PASSWORD);
  await page.goto(path);
}

/**
 * Expects no dialog at all afterwards, so it suits only a dialog that stands alone. Where one lies
 * over another that must stay open, the walks press Escape themselves and wait for the upper one
 * to go.
 */
async function closeDialog(page: Page) {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

// The screen's name goes into the group's title, which keeps the titles of the repeated tests
// distinct.
for (const screen of WIDTHS) {
  test.describe(`on a ${screen.name}`, () => {
    test.use({ viewport: { width: screen.width, height: screen.height } });

    test('the sign-in pages, the first Termfolio and the wizard', async ({ page, scanner }) => {
      for (const [path, heading] of [
        ['/auth/login', 'Please Login'],
        ['/auth/forgot', 'Forgot your password?'],
        ['/auth/register', 'Register'],
      ] as const) {
        await page.goto(path);
        // Waits for the page that belongs to the path; a scan straight after goto could examine
        // one that is still being built.
        await expect(page.getByRole('heading', { name: heading })).toBeVisible();
        await scanner.scan(path);
      }
      // The browser build lets the teacher zoom.
      await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', 'width=device-width, initial-scale=1, viewport-fit=cover');

      // The reset page the auth service serves from the mailed link stands outside the app.
      const email = newTeacherEmail();
      await createAccount(email, 'first password');
      // Asks for the reset mail with a direct request rather than through the form. It has to
      // succeed before the next line can look for the link in that mail.
      expect((await page.request.post('/auth/v1/password-reset', { data: { email } })).ok()).toBe(true);
      await page.goto(await resetPageUrl(email));
      await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
      // This page is examined directly and not through the scanner, so a finding fails the test
      // here instead of at its end.
      expect(await seriousFindings(page)).toEqual([]);

      // No Termfolio is stored for this teacher beforehand, unlike in the next test, so the walk
      // meets the Welcome dialog and goes through getStarted.
      await registerTeacher(page);
      await expect(page.locator('app-init-dialog').getByRole('heading', { name: 'Welcome' })).toBeVisible();
      await scanner.scan('Welcome dialog');
      await getStarted(page, { country: 'Australia', state: 'New South Wales', level: 'High School' });
      await expect(guideDialog(page)).toBeVisible();
      await scanner.scan('guide dialog');
      // Declining the guide leads on to the timetable wizard, so the dialogs can only be walked in
      // this order.
      await guideDialog(page).getByRole('button', { name: 'No Thanks' }).click();
      await expect(timetableWizard(page)).toBeVisible();
      await scanner.scan('new-timetable wizard');
      await discardWizard(page);
      // The wizard has to be gone before the diary is scanned, or the scan would meet the dialog
      // lying over it.
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await expect(page.locator('app-diary')).toBeVisible();
      await scanner.scan('diary without a timetable');
    });

    test('courses, help, students, feedback and a second Termfolio', async ({ page, scanner }) => {
      // A deployment with a support address, so the help page shows its contact section.
      await useDeploymentSettings(page, { supportEmail: 'help@school.example' });
      // This walk adds a course, a student and a second Termfolio, so it takes an account of its
      // own. Done to the shared teacher, it would upset other walks, such as the one that expects
      // exactly one student.
      const email = newTeacherEmail();
      await createAccount(email, TEACHER_PASSWORD);
      // Storing a Termfolio up front lets the walk go straight to the courses, without the Welcome
      // dialog.
      await storeTermfolio(email, TEACHER_PASSWORD, { name: 'Year One' });
      await logIn(page, email, TEACHER_PASSWORD);
      await page.goto('/courses');
      await expect(page.getByRole('button', { name: 'Add course' })).toBeVisible();
      await scanner.scan('courses, empty');
      await page.getByRole('button', { name: 'Add course' }).click();
      const create = page.locator('app-create-course-dialog');
      await expect(create.getByRole('heading', { name: 'Create Course' })).toBeVisible();
      await scanner.scan('create course');
      // The pattern fixes only the start of the button's name, so whatever follows the word does
      // not matter.
      await create.getByRole('button', { name: /^Colour/ }).click();
      await expect(page.locator('.mat-mdc-menu-panel')).toBeVisible();
      await scanner.scan('colour picker');
      // Meant for the colour menu alone: the dialog under it stays open and is filled in next.
      await page.keyboard.press('Escape');
      await create.getByRole('combobox', { name: 'Subject' }).fill('Maths');
      await create.getByRole('combobox', { name: 'Class Name' }).fill('7A');
      // A click on the heading takes the focus out of the combobox, so no list of suggestions is
      // left over the Create button.
      await create.getByRole('heading', { name: 'Create Course' }).click();
      await create.getByRole('button', { name: 'Create' }).click();
      // Waits until the dialog has left the page, so the scan of the list does not include it.
      await create.waitFor({ state: 'detached' });
      const rows = page.locator('app-courses-list app-course-row');
      // Given an array, toHaveText checks the number too: there must be exactly one row, and its
      // text must match.
      await expect(rows).toHaveText([/Maths - 7A/]);
      await scanner.scan('courses, with a course');
      await rows.first().click();
      await expect(page.locator('app-edit-course').getByRole('heading', { name: 'Edit Course' })).toBeVisible();
      await scanner.scan('edit course');

      await page.goto('/help');
      await expect(page.locator('app-help').getByRole('heading', { name: 'Contact Us' })).toBeVisible();
      await scanner.scan('help');

      // The menu offers no way in while the feature is off; the address does.
      await page.goto('/students');
      await expect(page.getByText('No Students')).toBeVisible();
      await scanner.scan('students, empty');
      await page.getByRole('button', { name: 'Add' }).click();
      const addStudent = page.locator('app-add-student-dialog');
      // Focus in the first field shows that the dialog has finished opening and can be scanned and
      // filled.
      await expect(addStudent.getByLabel('First Name')).toBeFocused();
      await scanner.scan('add student');
      await addStudent.getByLabel('First Name').fill('Ada');
      await addStudent.getByLabel('Last Name').fill('King');
      await addStudent.getByRole('button', { name: 'Create' }).click();
      await addStudent.waitFor({ state: 'detached' });
      // No email was filled in, hence the note in brackets; the pattern allows any white space
      // between it and the name.
      await expect(page.locator('app-student-list-item')).toHaveText([/Ada King\s*\(no email\)/]);
      await scanner.scan('students, with a student');
      await page.getByRole('link', { name: 'Notes for Ada King' }).click();
      await expect(page.locator('app-student-notes').getByRole('link', { name: 'Back' })).toBeVisible();
      await scanner.scan('student notes');
      await page.locator('app-student-notes').getByRole('button', { name: 'Add' }).click();
      await expect(page.locator('app-add-student-note-dialog').getByLabel('Topic')).toBeVisible();
      await scanner.scan('add student note');
      await closeDialog(page);

      // The menu is opened anew before each use, since on a phone the drawer may have closed in
      // the meantime.
      await openMenu(page);
      await page.locator('app-termfolio-switcher button').click();
      await expect(page.getByRole('dialog').getByRole('heading', { name: 'Termfolios' })).toBeVisible();
      await scanner.scan('Termfolios dialog');
      await closeDialog(page);

      await openMenu(page);
      await page.locator('app-left-nav-menu').getByText('Feedback', { exact: true }).click();
      await expect(page.getByRole('dialog').getByRole('heading', { name: 'Leave Feedback' })).toBeVisible();
      await scanner.scan('feedback');
      await closeDialog(page);

      // A second Termfolio offers the first one's courses.
      await openMenu(page);
      await page.locator('app-termfolio-switcher button').click();
      await page.locator('app-termfolios-list').getByRole('button', { name: 'Add Termfolio' }).click();
      await getStarted(page, { name: 'Year Two', country: 'New Zeeland', level: 'Secondary' });
      // The one option is the course created at the start of this walk, so this step relies on
      // that one having been stored.
      await expect(page.locator('app-copy-courses').getByRole('option')).toHaveCount(1);
      await scanner.scan('copy courses');
    });

    test('the timetable viewer, its slot, break and settings dialogs, and the wizard’s grid', async ({ page, scanner, teacher }) => {
      await signIn(page, teacher, '/diary');
      await page.getByRole('button', { name: 'Timetables' }).click();
      const viewer = page.locator('app-view-timetable-dialog');
      await expect(viewer.locator('app-secondary-timetable')).toBeVisible();
      await scanner.scan('timetable viewer');
      await viewer.getByRole('button', { name: 'Edit' }).click();
      await scanner.scan('timetable viewer, editing');
      await viewer.locator('app-secondary-timetable app-pill').first().click();
      const lesson = page.locator('app-new-lesson-dialog');
      await expect(lesson).toBeVisible();
      await scanner.scan('slot dialog');
      // The course is put into editing first; the colour button pressed next belongs to its
      // fields.
      await lesson.getByRole('button', { name: 'Edit course' }).click();
      await lesson.getByRole('button', { name: /^Colour/ }).click();
      await expect(page.locator('.mat-mdc-menu-panel')).toBeVisible();
      await scanner.scan('slot dialog, colour picker');
      await page.keyboard.press('Escape');
      // The menu must be gone before Escape is pressed again, or both presses could go to it and
      // the slot dialog would stay. closeDialog does not fit here, because the viewer underneath
      // is still needed.
      await expect(page.locator('.mat-mdc-menu-panel')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(lesson).toHaveCount(0);
      await viewer.getByRole('button', { name: 'Add to day' }).first().click();
      // The menu is drawn in an overlay outside the viewer, so its item is looked up on the page.
      await page.getByRole('menuitem', { name: 'Break' }).click();
      await expect(page.locator('app-new-break-dialog')).toBeVisible();
      await scanner.scan('break dialog');
      await page.keyboard.press('Escape');
      // Waits for this dialog by its own element, as the viewer below it stays open.
      await expect(page.locator('app-new-break-dialog')).toHaveCount(0);
      await viewer.getByRole('button', { name: 'Timetable settings' }).click();
      await expect(page.locator('app-timetable-congig-dialog')).toBeVisible();
      await scanner.scan('timetable settings');
      await page.keyboard.press('Escape');
      await expect(page.locator('app-timetable-congig-dialog')).toHaveCount(0);
      // The timetable was put into edit mode above. Discarding leaves the shared teacher's
      // timetable as it was stored, and ends the editing before the wizard is opened.
      await viewer.getByRole('button', { name: 'Discard Changes' }).click();
      // The question lies over the viewer, so the button is sought in the dialog with that title.
      await titledDialog(page, 'Discard Changes').getByRole('button', { name: 'Yes' }).click();

      // The wizard copies the stored rotation into its last step.
      await viewer.getByRole('combobox', { name: 'Timetable' }).click();
      await page.getByRole('option', { name: 'Create new term/timetable' }).click();
      const wizard = timetableWizard(page);
      await expect(wizard).toBeVisible();
      await scanner.scan('wizard, copy from a timetable');
      // Goes on with the choice the wizard already shows; the step is only scanned, not changed.
      await wizard.getByRole('button', { name: 'Next' }).click();
      await wizard.getByRole('combobox', { name: 'Timetable Name' }).fill('Term 3');
      // An exact name picks this one suggestion even if another contains the same text, which
      // would make the click ambiguous.
      await page.getByRole('option', { name: 'Term 3 2027', exact: true }).click();
      await scanner.scan('wizard, dates');
      await wizard.getByRole('button', { name: 'Next' }).click();
      // Waits for the five day columns of the grid. The wizard is left at this step without being
      // finished, so no timetable is added to the shared teacher.
      await expect(wizard.locator('.day-column')).toHaveCount(5);
      await scanner.scan('wizard, last step');
    });

    test('the diary: a day, a card being written with its link panel, the week, exports and edit mode', async ({ page, scanner, teacher }) => {
      // The address names the day, so the cards shown do not depend on the date on which the test
      // runs.
      await signIn(page, teacher, `/diary?d=${teacher.monday}`);
      await expect(diaryCards(page)).toHaveCount(8);
      await scanner.scan('diary day');
      const first = diaryCards(page).first();
      // The card has to be in writing before its Link button is pressed, so this state is scanned
      // first and the panel after it.
      await startTyping(first);
      await scanner.scan('a card being written');
      await first.getByRole('button', { name: 'Link' }).click();
      await expect(first.getByLabel('Link address')).toBeVisible();
      await scanner.scan('link panel');
      // Moves the focus out of the card, so the lesson menu is opened on a card that is no longer
      // being typed in.
      await page.locator('app-date-selector .date').focus();

      await first.getByRole('button', { name: 'Lesson menu' }).click();
      await scanner.scan('lesson menu');
      await page.getByRole('menuitem', { name: 'Attach Photo/Image' }).click();
      await expect(page.locator('app-upload-dialog')).toBeVisible();
      await scanner.scan('upload dialog');
      // The dialog is closed without a file, so the lesson keeps the attachments it had.
      await closeDialog(page);

      // Nothing was uploaded in this walk: the picture opened here and the document after it come
      // with the stored teacher's first lesson.
      await first.locator('app-attachment .tile.image').click();
      await expect(page.locator('app-attachment-view .picture img')).toBeVisible();
      await scanner.scan('picture viewer');
      await page.locator('app-attachment-view').getByRole('button', { name: 'Close' }).click();
      await first.locator('app-attachment .tile.document').click();
      await expect(page.locator('app-attachment-view iframe')).toBeVisible();
      await scanner.scan('PDF viewer');
      // Closed with its button, not with Escape: a key pressed while a frame has the focus goes to
      // the document in the frame and not to the page.
      await page.locator('app-attachment-view').getByRole('button', { name: 'Close' }).click();

      await page.locator('.diary-head').getByRole('button', { name: 'Export' }).click();
      const exportDialog = page.locator('app-export-dialog');
      // The heading appears once the export is finished, so it is given more time than an ordinary
      // change on the screen.
      await expect(exportDialog.getByRole('heading', { name: 'Done!' })).toBeVisible({ timeout: 15_000 });
      await scanner.scan('export done');
      await closeDialog(page);

      const actions = page.locator('app-diary-day-view .actions');
      await actions.getByRole('button', { name: 'Edit' }).click();
      await scanner.scan('diary day, edit mode');
      // Cancels with nothing edited, which keeps the shared teacher's day unchanged. The name
      // matches whatever its case, as role names given as text do.
      await actions.getByRole('button', { name: 'cancel' }).click();

      // The week is walked only from a width of 700 up; on a narrower screen the walk ends with
      // the day.
      if (screen.width >= 700) {
        await page.getByRole('radio', { name: 'Week view' }).click();
        // Five day views, one for each day shown, must be there before the scan, or it could run
        // on a week that is half drawn.
        await expect(page.locator('app-diary-week-view app-diary-day-view')).toHaveCount(5);
        await scanner.scan('diary week');
      }
    });

    test('the lessons view, its templates and its export', async ({ page, scanner, teacher }) => {
      await signIn(page, teacher, `/diary?d=${teacher.monday}`);
      // Enters the lessons view through a card's menu instead of by address, so it opens from a
      // lesson that is known to exist.
      await diaryCards(page).first().getByRole('button', { name: 'Lesson menu' }).click();
      await page.getByRole('menuitem', { name: 'View in Lessons' }).click();
      await expect(page.locator('app-lessons-list app-lesson-editor').first()).toBeVisible();
      await scanner.scan('lessons view');
      await lessonsMenu(page, 'Save as Template');
      await expect(titledDialog(page, 'Create Template')).toBeVisible();
      await scanner.scan('save as template');
      // Closes the dialog without saving, so the shared teacher gains no template from this walk.
      await closeDialog(page);
      await lessonsMenu(page, 'Load from Templates');
      await expect(titledDialog(page, 'Templates')).toBeVisible();
      await scanner.scan('templates');
      await closeDialog(page);
      await lessonsMenu(page, 'Export');
      await expect(page.locator('app-create-lesson-export-dialog')).toBeVisible();
      await scanner.scan('lesson export');
      await closeDialog(page);
    });

    test('tasks with a reminder, and students', async ({ page, scanner, teacher }) => {
      await signIn(page, teacher, '/todo');
      await expect(page.locator('app-to-do-list-item')).toHaveCount(1);
      await scanner.scan('tasks');
      await page.locator('app-to-do-list-item').getByRole('button', { name: 'Reminder' }).click();
      await expect(page.locator('app-reminder')).toBeVisible();
      // No click asks for the calendar: it shows together with the reminder, and the scan waits
      // for both.
      await expect(page.locator('mat-calendar')).toBeVisible();
      await scanner.scan('reminder dialog');
      await page.keyboard.press('Escape');
      // The calendar takes the first Escape. Only when it is gone can the press in closeDialog
      // reach the reminder dialog and leave no dialog open.
      await expect(page.locator('mat-calendar')).toHaveCount(0);
      await closeDialog(page);
      await page.goto('/students');
      // The stored teacher has a single student, so one row means that the list has loaded.
      await expect(page.locator('app-student-list-item')).toHaveCount(1);
      await scanner.scan('students');
    });
  });
}

/** The side menu is a drawer on phones; open it when it is closed. */
async function openMenu(page: Page) {
  const menu = page.locator('app-left-nav-menu');
  // isVisible answers at once without waiting, so it only decides whether a click is needed; the
  // expectation after it does the waiting.
  if (!(await menu.isVisible())) await page.getByRole('button', { name: 'Menu' }).click();
  await expect(menu).toBeVisible();
}
