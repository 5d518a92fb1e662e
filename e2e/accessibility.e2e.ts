import { createAccount, newTeacherEmail, resetPageUrl } from './support/accounts';
import { seriousFindings } from './support/axe';
import { useDeploymentSettings } from './support/deployment-settings';
import { expect, test } from './support/fixtures';
import { discardWizard, guideDialog, registerTeacher, timetableWizard } from './support/guide';
import { getStarted } from './support/termfolios';

test('every built screen and dialog has no critical or serious accessibility finding', async ({ page }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  // A deployment with a support address, so the help page shows its contact section.
  await useDeploymentSettings(page, { supportEmail: 'help@school.example' });
  const findings: Record<string, string[]> = {};
  const judge = async (name: string) => {
    findings[name] = await seriousFindings(page);
  };

  for (const [path, heading] of [
    ['/auth/login', 'Please Login'],
    ['/auth/forgot', 'Forgot your password?'],
    ['/auth/register', 'Register'],
  ] as const) {
    await page.goto(path);
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await judge(path);
  }
  // The browser build lets the teacher zoom.
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', 'width=device-width, initial-scale=1, viewport-fit=cover');

  // The reset page the auth service serves from the mailed link.
  const email = newTeacherEmail();
  await createAccount(email, 'first password');
  expect((await page.request.post('/auth/v1/password-reset', { data: { email } })).ok()).toBe(true);
  await page.goto(await resetPageUrl(email));
  await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  await judge('password reset page');

  await registerTeacher(page);
  await expect(page.locator('app-init-dialog').getByRole('heading', { name: 'Welcome' })).toBeVisible();
  await judge('Welcome dialog');
  await getStarted(page, { country: 'Australia', state: 'New South Wales', level: 'High School' });
  await expect(guideDialog(page)).toBeVisible();
  await judge('guide dialog');
  await guideDialog(page).getByRole('button', { name: 'No Thanks' }).click();
  await expect(timetableWizard(page)).toBeVisible();
  await judge('new-timetable wizard');
  await discardWizard(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await expect(page.locator('app-diary')).toBeVisible();
  await judge('diary');

  await page.locator('app-left-nav-menu').getByText('Courses', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Add course' })).toBeVisible();
  await judge('courses, empty');
  await page.getByRole('button', { name: 'Add course' }).click();
  const create = page.locator('app-create-course-dialog');
  await expect(create.getByRole('heading', { name: 'Create Course' })).toBeVisible();
  await judge('create course');
  await create.getByRole('combobox', { name: 'Subject' }).fill('Maths');
  await create.getByRole('combobox', { name: 'Class Name' }).fill('7A');
  await create.getByRole('heading', { name: 'Create Course' }).click();
  await create.getByRole('button', { name: 'Create' }).click();
  await create.waitFor({ state: 'detached' });
  const rows = page.locator('app-courses-list app-course-row');
  await expect(rows).toHaveText([/Maths - 7A/]);
  await judge('courses, with a course');
  await rows.first().click();
  await expect(page.locator('app-edit-course').getByRole('heading', { name: 'Edit Course' })).toBeVisible();
  await judge('edit course');

  await page.locator('app-left-nav-menu').getByText('Help', { exact: true }).click();
  await expect(page.locator('app-help').getByRole('heading', { name: 'Contact Us' })).toBeVisible();
  await judge('help');

  // The menu offers no way in while the feature is off; the address does.
  await page.goto('/students');
  await expect(page.getByText('No Students')).toBeVisible();
  await judge('students, empty');
  await page.getByRole('button', { name: 'Add' }).click();
  const addStudent = page.locator('app-add-student-dialog');
  await expect(addStudent.getByLabel('First Name')).toBeFocused();
  await judge('add student');
  await addStudent.getByLabel('First Name').fill('Ada');
  await addStudent.getByLabel('Last Name').fill('King');
  await addStudent.getByRole('button', { name: 'Create' }).click();
  await addStudent.waitFor({ state: 'detached' });
  await expect(page.locator('app-student-list-item')).toHaveText([/Ada King\s*\(no email\)/]);
  await judge('students, with a student');
  await page.getByRole('link', { name: 'Notes for Ada King' }).click();
  await expect(page.locator('app-student-notes').getByRole('link', { name: 'Back' })).toBeVisible();
  await judge('student notes');
  await page.locator('app-student-notes').getByRole('button', { name: 'Add' }).click();
  await expect(page.locator('app-add-student-note-dialog').getByLabel('Topic')).toBeVisible();
  await judge('add student note');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.locator('app-termfolio-switcher button').click();
  await expect(page.getByRole('dialog').getByRole('heading', { name: 'Termfolios' })).toBeVisible();
  await judge('Termfolios dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.locator('app-left-nav-menu').getByText('Feedback', { exact: true }).click();
  await expect(page.getByRole('dialog').getByRole('heading', { name: 'Leave Feedback' })).toBeVisible();
  await judge('feedback');

  expect(Object.fromEntries(Object.entries(findings).filter(([, found]) => found.length))).toEqual({});
});
