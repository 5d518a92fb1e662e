/*
 * Helpers for checking images in the browser: one decodes a GIF that an image element shows and
 * measures its frames, the other has the page paint a small image and hands its bytes to Node.
 */
import type { Locator, Page } from '@playwright/test';

/** How many frames an animated picture has, and how many colours its first and last frames use. */
export function pictureFrames(img: Locator): Promise<{ frames: number; colours: number[] }> {
  return img.evaluate(async (el: HTMLImageElement) => {
    const data = await (await fetch(el.currentSrc)).arrayBuffer();
    const decoder = new ImageDecoder({ data, type: 'image/gif' });
    // The track list fills in only once this resolves; before that selectedTrack would be null.
    await decoder.tracks.ready;
    const frames = decoder.tracks.selectedTrack!.frameCount;
    const colours: number[] = [];
    // A one-frame picture gives [0, 0], so colours still gets two entries.
    for (const frameIndex of [0, frames - 1]) {
      const { image } = await decoder.decode({ frameIndex });
      const canvas = new OffscreenCanvas(image.displayWidth, image.displayHeight);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      const seen = new Set<number>();
      // Packs red, green and blue into one number, so 34, 170, 119 becomes 0x22aa77; alpha is left
      // out.
      for (let i = 0; i < pixels.length; i += 4) seen.add((pixels[i]! << 16) | (pixels[i + 1]! << 8) | pixels[i + 2]!);
      colours.push(seen.size);
    }
    return { frames, colours };
  });
}

/** A small picture drawn by the page itself, as PNG or JPEG bytes. */
export async function picture(page: Page, type: 'image/png' | 'image/jpeg'): Promise<Buffer> {
  const base64 = await page.evaluate((mime) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2a7';
    g.fillRect(0, 0, 64, 48);
    g.fillStyle = '#fff';
    g.fillRect(16, 12, 32, 24);
    // The base64 text follows the data URL's comma.
    return canvas.toDataURL(mime).split(',')[1]!;
  }, type);
  return Buffer.from(base64, 'base64');
}
