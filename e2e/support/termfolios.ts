import { connectBackend, type Backend, type DocumentData } from '@backend/client';
import type { Page } from '@playwright/test';
import WebSocket from 'ws';

/** Signs in from Node as another device of the account would, runs `work`, signs out and closes its socket. */
export async function asAccount<R>(
  email: string,
  password: string,
  work: (backend: Backend, uid: string) => Promise<R>,
  url = process.env['TERMFOLIO_URL'],
): Promise<R> {
  if (!url) throw new Error('TERMFOLIO_URL is not set; run the browser tests through `npx playwright test`.');
  const base = { auth: url, database: url, storage: url, functions: url, analytics: url, push: url };
  const backend = connectBackend(base, { name: `e2e-tf-${email}-${Math.random()}`, persistence: 'memory', WebSocket: WebSocket as unknown as typeof globalThis.WebSocket });
  try {
    const { user } = await backend.auth.signIn(email, password);
    try {
      return await work(backend, user.uid);
    } finally {
      await backend.auth.signOut();
    }
  } finally {
    await backend.close();
  }
}

/** Stores a Termfolio for the account, as the Welcome dialog would on another device. */
export function storeTermfolio(email: string, password: string, fields: DocumentData = {}, url?: string): Promise<string> {
  return asAccount(email, password, async (backend, uid) => {
    const now = Date.now();
    const ref = await backend.database.collection(`users/${uid}/termfolios`).add({
      name: `${new Date().getFullYear()} - Termfolio`,
      country: 'AU',
      state: 'NSW',
      type: 'SECONDARY',
      product: 'TEACHER',
      yearLevel: '',
      selected: now,
      subjects: [],
      classes: [],
      breaks: [],
      rooms: [],
      userId: uid,
      created: now,
      modified: now,
      deleted: false,
      ...fields,
    });
    return ref.id;
  }, url);
}

/** Fills the Welcome dialog with a country, an optional state and a level, and presses Get Started. */
export async function getStarted(page: Page, choice: { name?: string; country?: string; state?: string; level: string }): Promise<void> {
  const dialog = page.locator('app-init-dialog');
  if (choice.name !== undefined) await dialog.getByLabel('Name').fill(choice.name);
  // Without a country here, the test has chosen one already.
  if (choice.country) {
    await dialog.getByRole('combobox', { name: 'Select Country' }).click();
    await page.getByRole('option', { name: choice.country, exact: true }).click();
  }
  if (choice.state) {
    await dialog.getByRole('combobox', { name: 'State' }).click();
    await page.getByRole('option', { name: choice.state }).click();
  }
  await dialog.getByRole('combobox', { name: 'What level do you teach?' }).click();
  await page.getByRole('option', { name: choice.level }).click();
  await dialog.getByRole('button', { name: 'Get Started' }).click();
  await dialog.waitFor({ state: 'detached' });
}
