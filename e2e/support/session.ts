import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { connectBackend, type Backend } from '@backend/client';
import { IDBFactory } from 'fake-indexeddb';
import WebSocket from 'ws';
import { storeTermfolio } from './termfolios';

export interface TestAccount {
  uid: string;
  email: string;
}

/**
 * Creates a teacher's account and leaves its session cookie in the page's browser context, as
 * if the teacher had just registered in this browser.
 */
export async function signedInTeacher(page: Page, email = `teacher-${randomUUID().slice(0, 8)}@school.example`): Promise<TestAccount> {
  const response = await page.request.post('/auth/v1/accounts', { data: { email, password: TEACHER_PASSWORD } });
  if (!response.ok()) throw new Error(`Could not create ${email}: ${response.status()} ${await response.text()}`);
  const body = (await response.json()) as { user: TestAccount };
  // Past the Welcome dialog: an account without a Termfolio meets it before any screen.
  await storeTermfolio(email, TEACHER_PASSWORD);
  return body.user;
}

export const TEACHER_PASSWORD = 'Chalkboard42';

/** Signs the account in from Node, the way a second device would, to read what the app stored. */
export async function nodeClient(email: string, name: string): Promise<Backend> {
  const url = process.env['TERMFOLIO_URL'];
  if (!url) throw new Error('TERMFOLIO_URL is not set; run the browser tests through `npx playwright test`.');
  const backend = connectBackend(
    { auth: url, database: url, storage: url, functions: url, analytics: url, push: url },
    { name, indexedDB: new IDBFactory(), WebSocket: WebSocket as unknown as typeof globalThis.WebSocket, persistence: 'memory' },
  );
  await backend.auth.signIn(email, TEACHER_PASSWORD);
  return backend;
}
