import type { Page } from '@playwright/test';
import type { DeploymentSettings } from '@lib/shared';

/** The video service the run's server allows frames from (VIDEO_EMBED_URL), as a deployment configures it. */
export const TEST_VIDEO_EMBED_URL = 'https://video.example/embed/';

/**
 * Serves the page these settings over what the run's server sets, as if its environment said so,
 * for tests that need a deployment but not a server of their own. The returned check fails the
 * test when the app never read the settings, so a changed app cannot make it pass unseen.
 */
export async function useDeploymentSettings(page: Page, values: Partial<DeploymentSettings>): Promise<() => void> {
  let served = false;
  await page.route(/\/settings\.json$/, async (route) => {
    const response = await route.fetch();
    const stored = (await response.json()) as DeploymentSettings;
    served = true;
    await route.fulfill({ response, json: { ...stored, ...values } });
  });
  return () => {
    if (!served) throw new Error('The app never read its deployment settings.');
  };
}
