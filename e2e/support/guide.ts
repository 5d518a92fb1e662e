import { expect, type Page } from '@playwright/test';
import { newTeacherEmail } from './accounts';
import { titledDialog } from './dialogs';
import { TEACHER_PASSWORD } from './session';

/** The getting-started guide's dialog, by the title of the seeded guide. */
export const guideDialog = (page: Page) => titledDialog(page, 'Welcome to Termfolio');

/** The new-timetable wizard, at whichever step. */
export const timetableWizard = (page: Page) => page.getByRole('dialog').filter({ has: page.locator('app-new-timetable-dialog') });

/** The question a tap beside the wizard asks. */
export const discardQuestion = (page: Page) => titledDialog(page, 'Discard Changes');

/** Taps beside the wizard (Escape does nothing there) and answers the question with "Yes". */
export async function discardWizard(page: Page): Promise<void> {
  await page.locator('.cdk-overlay-backdrop').last().click({ position: { x: 4, y: 4 } });
  await discardQuestion(page).getByRole('button', { name: 'Yes' }).click();
  await expect(timetableWizard(page)).toHaveCount(0);
}

/**
 * Registers a new teacher through the page, which stores the profile the guides need, and waits
 * for the Welcome dialog.
 */
export async function registerTeacher(page: Page): Promise<{ email: string; password: string }> {
  const email = newTeacherEmail();
  await page.goto('/auth/register');
  await page.getByLabel('Your Name').fill('Ann Teacher');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(TEACHER_PASSWORD);
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.locator('app-init-dialog')).toBeVisible();
  return { email, password: TEACHER_PASSWORD };
}

/** Answers the guide a new teacher meets after the first Termfolio with "No Thanks", then discards the wizard it leads to. */
export async function skipFirstUseGuide(page: Page): Promise<void> {
  await guideDialog(page).getByRole('button', { name: 'No Thanks' }).click();
  await expect(timetableWizard(page)).toBeVisible();
  await discardWizard(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
}
