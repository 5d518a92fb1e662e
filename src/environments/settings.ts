/**
 * Deployment settings fixed at build time. Neutral defaults: a deployment fills these in. Nothing
 * here is a secret; everything ends up in the page. What the screens show or open of a deployment
 * (support address, pages, store listings, videos) comes from the server at start instead.
 */
export const settings = {
  /** Shown after the product name in the page title; empty shows the name alone. */
  pageSubtitle: 'Teacher Planner',
  /** Session recording runs only with a site id; its script address must be https. */
  sessionRecording: { siteId: null as number | null, scriptUrl: '' },
};
