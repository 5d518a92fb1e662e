import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { nodeClient, signedInTeacher } from './session';

/** The page that places the attachment row with its two menu entries, for a lesson of its own. */
export const ATTACHMENTS_HOST = '/test-host/attachments';

/** Opens the uploader from its menu entry and hands it a file, as the chooser or a drop would. */
export async function attach(page: Page, entry: 'Attach Photo/Image' | 'Attach Document', file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByRole('button', { name: entry }).click();
  const dialog = page.locator('app-upload-dialog');
  await expect(dialog.getByText('Drag & Drop your file here')).toBeVisible();
  await dialog.getByLabel('Browse for file').setInputFiles(file);
}

/** A new teacher on the attachments host page, with a Node client of the same account. */
export async function openAttachmentsHost(page: Page) {
  const account = await signedInTeacher(page);
  const response = await page.goto(ATTACHMENTS_HOST);
  await expect(page.getByRole('button', { name: 'Attach Photo/Image' })).toBeVisible();
  const backend = await nodeClient(account.email, `attachments-${account.uid}`);
  const [termfolio] = await backend.database.collection(`users/${account.uid}/termfolios`).get();
  return { account, backend, termfolioId: termfolio!.id, policy: response!.headers()['content-security-policy'] };
}
