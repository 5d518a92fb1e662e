import type { Locator, Page } from '@playwright/test';

/**
 * Drags with the mouse the way a teacher does, in small steps (the drag-and-drop kit starts a drag
 * only after a few pixels), and lets go over `to`, `offsetY` pixels below its top edge, or above
 * its bottom edge when negative.
 */
export async function drag(page: Page, from: Locator, to: Locator, offsetY = 20): Promise<void> {
  await to.scrollIntoViewIfNeeded();
  await from.scrollIntoViewIfNeeded();
  const start = (await from.boundingBox())!;
  const end = (await to.boundingBox())!;
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  await page.mouse.move(start.x + start.width / 2 + 10, start.y + start.height / 2 + 10, { steps: 5 });
  const y = offsetY >= 0 ? end.y + Math.min(end.height - 4, offsetY) : end.y + end.height + offsetY;
  await page.mouse.move(end.x + end.width / 2, y, { steps: 15 });
  await page.mouse.up();
}
