/**
 * What a deployment sets for the screens to show or open. The server reads it from its environment
 * and serves it as `DEPLOYMENT_SETTINGS_FILE`; the app reads it before its first screen. Empty
 * texts are settings left unset. Nothing here is a secret: everything ends up in the page.
 */
export interface DeploymentSettings {
  /** The support e-mail address (help page, feedback dialog). */
  supportEmail: string;
  /** The learning page the help links open. */
  learnUrl: string;
  privacyUrl: string;
  termsUrl: string;
  appStoreUrl: string;
  playStoreUrl: string;
  /** The help page's getting-started video ids, by school level. */
  videoIds: { primary: string; secondary: string };
  /** The video service's embedding address (https), to which a video id is appended; empty embeds no player. */
  videoEmbedUrl: string;
}

/** The settings document's name, beside the app's own files (at the root of the server that serves them). */
export const DEPLOYMENT_SETTINGS_FILE = 'settings.json';

/** A deployment that sets nothing. */
export const NO_DEPLOYMENT_SETTINGS: DeploymentSettings = Object.freeze({
  supportEmail: '',
  learnUrl: '',
  privacyUrl: '',
  termsUrl: '',
  appStoreUrl: '',
  playStoreUrl: '',
  videoIds: Object.freeze({ primary: '', secondary: '' }),
  videoEmbedUrl: '',
});
