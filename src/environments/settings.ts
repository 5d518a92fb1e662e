/**
 * Deployment settings the screens show or open. Neutral defaults: a deployment fills these in.
 * Nothing here is a secret; everything ends up in the page.
 */
export const settings = {
  /** Shown after the product name in the page title; empty shows the name alone. */
  pageSubtitle: 'Teacher Planner',
  supportEmail: '',
  learnUrl: '',
  privacyUrl: '',
  termsUrl: '',
  appStoreUrl: '',
  playStoreUrl: '',
  /** The help page's getting-started video ids, by school level. */
  videoIds: { primary: '', secondary: '' },
  /** The video service's embedding address (https), to which a video id is appended; empty embeds no player. */
  videoEmbedUrl: '',
  /** Session recording runs only with a site id; its script address must be https. */
  sessionRecording: { siteId: null as number | null, scriptUrl: '' },
};

export type Settings = typeof settings;
