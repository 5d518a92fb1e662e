import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';

export interface TestAccount {
  uid: string;
  email: string;
}

/**
 * Creates a teacher's account and leaves its session cookie in the page's browser context, as
 * if the teacher had just registered in this browser.
 */
export async function signedInTeacher(page: Page): Promise<TestAccount> {
  const email = `teacher-${randomUUID().slice(0, 8)}@school.example`;
  const response = await page.request.post('/auth/v1/accounts', { data: { email, password: 'Chalkboard42' } });
  if (!response.ok()) throw new Error(`Could not create ${email}: ${response.status()} ${await response.text()}`);
  const body = (await response.json()) as { user: TestAccount };
  return body.user;
}
