import { expect, type Page } from '@playwright/test';
import { seriousFindings } from './axe';

/** The light theme and each dark one, as the root container's class. */
export const THEMES = ['theme-blue-light', 'theme-blue-dark', 'theme-green-dark'] as const;

/** Puts the theme's class on the root container, as the theme setting would. */
export async function useTheme(page: Page, theme: (typeof THEMES)[number]): Promise<void> {
  await page.locator('.app-container').evaluate((root, name) => {
    root.setAttribute('class', `app-container ${name}`);
  }, theme);
}

/**
 * Scans what the page shows in every theme and keeps the critical and serious findings by screen;
 * `expectNone` fails with all of them at once, so one run names every screen that needs work.
 */
export function themedScanner(page: Page) {
  const findings: Record<string, string[]> = {};
  return {
    async scan(screen: string): Promise<void> {
      for (const theme of THEMES) {
        await useTheme(page, theme);
        const found = await seriousFindings(page);
        if (found.length) findings[`${screen} [${theme}]`] = found;
      }
      await useTheme(page, THEMES[0]);
    },
    expectNone(): void {
      expect(findings).toEqual({});
    },
  };
}
