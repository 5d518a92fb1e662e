/*
 * Checks that a served settings document is read into a full settings object, with defaults for
 * what is absent, and that a wrongly shaped one is refused with an error naming the field.
 */
import { describe, expect, it } from 'vitest';
import { NO_DEPLOYMENT_SETTINGS } from '../models/deployment-settings.model';
import { readDeploymentSettings } from './deployment-settings-check';

describe('readDeploymentSettings', () => {
  it('reads every setting, and leaves the ones a document lacks unset', () => {
    expect(readDeploymentSettings({ supportEmail: 'help@school.example', videoIds: { secondary: 'high-intro' } })).toEqual({
      ...NO_DEPLOYMENT_SETTINGS,
      supportEmail: 'help@school.example',
      videoIds: { primary: '', secondary: 'high-intro' },
    });
    const full = { ...NO_DEPLOYMENT_SETTINGS, privacyUrl: 'https://school.example/privacy', videoEmbedUrl: 'https://video.example/embed/' };
    // The round trip through JSON passes in a separate plain object, as a served document would
    // be.
    expect(readDeploymentSettings(JSON.parse(JSON.stringify(full)))).toEqual(full);
  });

  // An array is refused like null, although typeof calls both objects.
  it.each<[unknown, string]>([
    [null, 'the settings document is not a record'],
    [['help@school.example'], 'the settings document is not a record'],
    [{ supportEmail: 42 }, 'supportEmail is not text'],
    [{ videoIds: 'intro' }, 'videoIds is not a record'],
    [{ videoIds: { primary: ['a'] } }, 'videoIds.primary is not text'],
  ])('refuses %j: %s', (value, message) => {
    expect(() => readDeploymentSettings(value)).toThrow(message);
  });

  it('keeps a "__proto__" in the document a field it ignores', () => {
    // JSON.parse makes "__proto__" an ordinary own field, whereas an object literal would set the
    // prototype, so the input has to be parsed from text.
    const settings = readDeploymentSettings(JSON.parse('{"__proto__": {"supportEmail": "x@evil.example"}}'));
    expect(settings.supportEmail).toBe('');
    expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
  });
});
