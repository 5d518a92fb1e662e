// What the PDF can print of a picture's bytes: PNG and JPEG (the formats the PDF library embeds),
// told by their first bytes rather than by any name, with their size in pixels.

export type PictureType = 'image/png' | 'image/jpeg';

/** The picture's width and height in pixels, or null when the bytes are not a PNG or JPEG it can read. */
export function pictureSize(bytes: Uint8Array): { type: PictureType; width: number; height: number } | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 24 && png.every((byte, i) => bytes[i] === byte)) {
    return positive('image/png', view.getUint32(16), view.getUint32(20));
  }
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  // Markers until a start of frame (SOF0–SOF15 but DHT, JPG and DAC), which holds the size.
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = view.getUint16(at + 2);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return positive('image/jpeg', view.getUint16(at + 7), view.getUint16(at + 5));
    }
    if (length < 2) return null;
    at += 2 + length;
  }
  return null;
}

function positive(type: PictureType, width: number, height: number) {
  return width > 0 && height > 0 ? { type, width, height } : null;
}
