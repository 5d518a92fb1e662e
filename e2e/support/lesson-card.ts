import { expect, type Locator, type Page } from '@playwright/test';

// A lesson card, wherever it stands (the diary day, the lessons list): its writing surface and the
// steps a teacher takes to write in it.

/** The card's editor, present once the card was first pressed. */
export const surface = (card: Locator) => card.locator('.ProseMirror');

/** Presses the card and waits until its editor has the keyboard. */
export async function startTyping(card: Locator): Promise<void> {
  await card.locator('.card-title').click();
  await expect(surface(card)).toBeFocused();
}

/** Leaves the editor by pressing the day's empty space. */
export const leave = (page: Page) => page.locator('app-date-selector .date').focus();
