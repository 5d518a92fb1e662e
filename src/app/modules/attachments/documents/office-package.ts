import JSZip from 'jszip';
import { DocumentNotShown } from './document-not-shown';

/** What the files of one document may unpack to, as their package declares: past this it is not shown. */
export const maxUnpackedBytes = 64 * 1024 * 1024;

/** The declared unpacked size of a part; the library keeps it beside the compressed bytes. */
function unpackedSize(file: JSZip.JSZipObject): number {
  const data = (file as unknown as { _data?: { uncompressedSize?: number } })._data;
  return data?.uncompressedSize ?? 0;
}

/**
 * Opens an Office file's package (a zip of XML parts) and checks it before anything is unpacked:
 * it must hold `requiredPart`, and its parts may not add up past the limit.
 */
export async function checkPackage(bytes: ArrayBuffer, requiredPart: string): Promise<JSZip> {
  let zip: JSZip;
  try {
    zip = await JSZip.loadAsync(bytes);
  } catch (err) {
    throw new DocumentNotShown('The file is not an Office document or it is damaged.', { cause: err });
  }
  if (!zip.file(requiredPart)) throw new DocumentNotShown(`The file has no ${requiredPart}.`);
  let total = 0;
  zip.forEach((_path, file) => {
    total += unpackedSize(file);
  });
  if (total > maxUnpackedBytes) throw new DocumentNotShown(`The file unpacks to ${total} bytes, more than can be shown here.`);
  return zip;
}
