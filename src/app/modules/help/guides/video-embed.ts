/**
 * The player address for a video id: the configured embedding address with the id appended,
 * URL-encoded, so stored content picks only the video, never the site. Null when no player may
 * be embedded: no id, or no https embedding address configured.
 */
export function videoEmbedAddress(embedUrl: string, videoId: string | null | undefined): string | null {
  if (!videoId || !embedUrl) return null;
  let base: URL;
  try {
    base = new URL(embedUrl);
  } catch {
    return null;
  }
  if (base.protocol !== 'https:') return null;
  return embedUrl + encodeURIComponent(videoId);
}
