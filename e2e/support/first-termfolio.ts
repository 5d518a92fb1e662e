import { expect, type Page } from '@playwright/test';
import { newTeacherEmail } from './accounts';

/** Registers a new teacher through the page, which stores the profile, and waits for the Welcome dialog. */
export async function registerTeacher(page: Page): Promise<{ email: string; password: string }> {
  const email = newTeacherEmail();
  const password = 'Chalkboard42';
  await page.goto('/auth/register');
  await page.getByLabel('Your Name').fill('Ann Teacher');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.locator('#btn-register').click();
  await expect(page.getByRole('dialog').getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();
  return { email, password };
}

/** Creates the first Termfolio in the Welcome dialog, for a school in New South Wales. */
export async function createFirstTermfolio(page: Page, level: 'Primary School' | 'High School'): Promise<void> {
  const welcome = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Welcome', exact: true }) });
  await welcome.getByLabel('Select Country').click();
  await page.getByRole('option', { name: 'Australia' }).click();
  await welcome.getByLabel('State').click();
  await page.getByRole('option', { name: 'New South Wales' }).click();
  await welcome.getByLabel('What level do you teach?').click();
  await page.getByRole('option', { name: level }).click();
  await welcome.getByRole('button', { name: 'Get Started' }).click();
  await expect(welcome).toHaveCount(0);
}
