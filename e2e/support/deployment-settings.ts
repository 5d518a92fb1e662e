import type { Page } from '@playwright/test';

/** The video service the run's server allows frames from (VIDEO_EMBED_URL), as a deployment configures it. */
export const TEST_VIDEO_EMBED_URL = 'https://video.example/embed/';

/** The deployment settings a test may fill in, as a deployment would before building. */
export interface DeploymentSettings {
  supportEmail?: string;
  privacyUrl?: string;
  termsUrl?: string;
  appStoreUrl?: string;
  playStoreUrl?: string;
  videoIds?: { primary: string; secondary: string };
  videoEmbedUrl?: string;
}

// How the production build spells the neutral defaults of src/environments/settings.ts.
const DEFAULTS: Record<keyof DeploymentSettings, string> = {
  supportEmail: 'supportEmail:""',
  privacyUrl: 'privacyUrl:""',
  termsUrl: 'termsUrl:""',
  appStoreUrl: 'appStoreUrl:""',
  playStoreUrl: 'playStoreUrl:""',
  videoIds: 'videoIds:{primary:"",secondary:""}',
  videoEmbedUrl: 'videoEmbedUrl:""',
};

function spelled(key: keyof DeploymentSettings, value: unknown): string {
  if (key === 'videoIds') {
    const ids = value as { primary: string; secondary: string };
    return `videoIds:{primary:${JSON.stringify(ids.primary)},secondary:${JSON.stringify(ids.secondary)}}`;
  }
  return `${key}:${JSON.stringify(value)}`;
}

/**
 * Serves the page's scripts with these settings in place of the build's empty defaults. Fails the
 * test when no script held the defaults, so a changed build cannot make it pass unseen.
 */
export async function useDeploymentSettings(page: Page, values: DeploymentSettings): Promise<() => void> {
  const pending = new Set(Object.keys(values) as (keyof DeploymentSettings)[]);
  await page.route(/\/(main|chunk)-[\w-]+\.js$/, async (route) => {
    const response = await route.fetch();
    let body = await response.text();
    for (const key of Object.keys(values) as (keyof DeploymentSettings)[]) {
      if (!body.includes(DEFAULTS[key])) continue;
      body = body.replace(DEFAULTS[key], spelled(key, values[key]));
      pending.delete(key);
    }
    await route.fulfill({ response, body });
  });
  return () => {
    if (pending.size) throw new Error(`No script held the default of ${[...pending].join(', ')}.`);
  };
}
