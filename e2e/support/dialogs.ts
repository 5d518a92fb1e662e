import { expect, type Locator, type Page } from '@playwright/test';

/** An open dialog by its heading. A closing one stays in the page for its animation, so it matches too. */
export const titledDialog = (page: Page, title: string) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title }) });

/** Presses a dialog's button and waits until the dialog has left, so the next one of that title is the only one. */
export async function answerDialog(dialog: Locator, button: string): Promise<void> {
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toHaveCount(0);
}
