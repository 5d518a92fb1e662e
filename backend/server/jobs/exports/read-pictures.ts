import type { Readable } from 'node:stream';
import type { StorageService } from '../../storage/storage-service';
import { MAX_EXPORT_PICTURE_BYTES, MAX_EXPORT_PICTURES, MAX_PICTURE_BYTES } from './export-limits';
import { pictureAddress } from './picture-address';

/** Stored picture bytes by the `src` that named them. */
export type PictureBytes = Map<string, Uint8Array>;

const PICTURE_TYPES = new Set(['image/png', 'image/jpeg']);

async function readAll(stream: Readable, limit: number): Promise<Uint8Array | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream) {
    size += (chunk as Buffer).length;
    if (size > limit) {
      stream.destroy();
      return null;
    }
    chunks.push(chunk as Buffer);
  }
  return new Uint8Array(Buffer.concat(chunks));
}

/**
 * The bytes of the pictures a build asks for, read from this server's storage by their download
 * tokens: attachment pictures only (PNG or JPEG), within the export's limits. Anything else (another
 * address, a file that is gone, a document, too many or too large) is left out, and the PDF skips it.
 */
export async function readPictures(storage: StorageService, sources: readonly string[]): Promise<PictureBytes> {
  const pictures: PictureBytes = new Map();
  let total = 0;
  for (const src of sources.slice(0, MAX_EXPORT_PICTURES)) {
    const address = pictureAddress(src);
    if (!address || pictures.has(src)) continue;
    const file = await storage.openDownload(address.token, address.fileName);
    if (!file) continue;
    if (file.area !== 'attachments' || !PICTURE_TYPES.has(file.contentType) || file.size > MAX_PICTURE_BYTES || total + file.size > MAX_EXPORT_PICTURE_BYTES) {
      file.stream.destroy();
      continue;
    }
    const bytes = await readAll(file.stream, MAX_PICTURE_BYTES);
    if (!bytes) continue;
    total += bytes.length;
    pictures.set(src, bytes);
  }
  return pictures;
}
