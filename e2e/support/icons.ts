import type { Page } from '@playwright/test';

/**
 * The icons on screen that are not drawn as one glyph of the icon font: a name the font lacks is
 * drawn as its letters, wider than the icon's square. Waits for the font first.
 */
export async function iconsNotDrawn(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.load('24px "Material Icons"');
    await document.fonts.ready;
    return [...document.querySelectorAll<HTMLElement>('mat-icon:not([svgicon])')]
      .filter((icon) => icon.getClientRects().length > 0)
      .filter((icon) => icon.scrollWidth > 1.5 * parseFloat(getComputedStyle(icon).fontSize))
      .map((icon) => icon.textContent?.trim() ?? '');
  });
}
