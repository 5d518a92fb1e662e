import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { seriousFindings } from './axe';
import { iconsNotDrawn } from './icons';

/** The light theme and each dark one, as the root container's class. */
export const THEMES = ['theme-blue-light', 'theme-blue-dark', 'theme-green-dark'] as const;

/** Puts the theme's class on the root container, as the theme setting would. */
export async function useTheme(page: Page, theme: (typeof THEMES)[number]): Promise<void> {
  await page.locator('.app-container').evaluate((root, name) => {
    root.setAttribute('class', `app-container ${name}`);
  }, theme);
}

/** Content outside any landmark, a moderate finding, the same in every theme; menus and lists that pop up over a field belong to none. */
async function outsideLandmarks(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withRules(['region']).exclude('.cdk-overlay-connected-position-bounding-box').analyze();
  return violations.flatMap((v) => v.nodes.map((node) => `${v.impact} ${v.id}: ${node.target.join(' ')}`));
}

/**
 * Scans what the page shows in every theme and keeps the critical and serious findings by screen,
 * content outside landmarks and icons the icon font does not draw; `expectNone` fails with all of them at once, so one run names
 * every screen that needs work.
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
      const outside = await outsideLandmarks(page);
      if (outside.length) findings[`${screen} [landmarks]`] = outside;
      const icons = await iconsNotDrawn(page);
      if (icons.length) findings[`${screen} [icons not drawn]`] = icons;
    },
    expectNone(): void {
      expect(findings).toEqual({});
    },
  };
}
