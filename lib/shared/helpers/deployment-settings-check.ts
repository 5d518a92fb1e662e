import { NO_DEPLOYMENT_SETTINGS, type DeploymentSettings } from '../models/deployment-settings.model';
import { isRecord } from '../utils/objects';

const TEXTS = ['supportEmail', 'learnUrl', 'privacyUrl', 'termsUrl', 'appStoreUrl', 'playStoreUrl', 'videoEmbedUrl'] as const;

/**
 * The settings a served settings document holds, each one missing left unset; throws naming the
 * first field that is not text, so a broken document is reported rather than half shown.
 */
export function readDeploymentSettings(value: unknown): DeploymentSettings {
  if (!isRecord(value)) throw new Error('the settings document is not a record');
  const settings = { ...NO_DEPLOYMENT_SETTINGS, videoIds: { ...NO_DEPLOYMENT_SETTINGS.videoIds } };
  for (const field of TEXTS) {
    const text = value[field] ?? '';
    if (typeof text !== 'string') throw new Error(`${field} is not text`);
    settings[field] = text;
  }
  const ids = value['videoIds'] ?? {};
  if (!isRecord(ids)) throw new Error('videoIds is not a record');
  for (const level of ['primary', 'secondary'] as const) {
    const id = ids[level] ?? '';
    if (typeof id !== 'string') throw new Error(`videoIds.${level} is not text`);
    settings.videoIds[level] = id;
  }
  return settings;
}
