import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The critical and serious findings on what the page shows now (or the part `scope` picks), one line each. */
export async function seriousFindings(page: Page, scope: (axe: AxeBuilder) => AxeBuilder = (axe) => axe): Promise<string[]> {
  // Dialogs and menus slide in; judge them once they stand still (endless ones, such as a shaking handle, never do).
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  const { violations } = await scope(new AxeBuilder({ page })).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((node) => `${v.impact} ${v.id}: ${node.target.join(' ')} (${node.failureSummary?.split('\n')[1]?.trim() ?? v.help})`));
}
