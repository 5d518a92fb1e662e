import { DEPLOYMENT_SETTINGS_FILE, NO_DEPLOYMENT_SETTINGS, readDeploymentSettings, type DeploymentSettings } from '@lib/shared';

/**
 * The deployment's settings, read from the document served beside the app. Without it (offline
 * before anything cached it, a broken answer) the app starts with none set, and the console says why.
 */
export async function loadDeploymentSettings(fetchDocument: typeof fetch, baseUri: string): Promise<DeploymentSettings> {
  const address = new URL(DEPLOYMENT_SETTINGS_FILE, baseUri).href;
  try {
    const response = await fetchDocument(address);
    if (!response.ok) throw new Error(`${address} answered ${response.status}`);
    return readDeploymentSettings(await response.json());
  } catch (err) {
    console.error('The deployment settings could not be read; the app starts without them.', err);
    return NO_DEPLOYMENT_SETTINGS;
  }
}
